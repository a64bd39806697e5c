/** Settings compiled in at build time (environment variables of the build, see the README). */

function apiHost(): string {
  const configured = (import.meta.env.ZELKA_API_HOST ?? '').trim().replace(/\/+$/, '');
  return configured || window.location.origin;
}

/** Scheme, host and port of the backend. */
export const apiHostUrl = apiHost();

/** The REST base address. */
export const apiBaseUrl = `${apiHostUrl}/v1`;

/** The realtime namespace on the same host. */
export const socketUrl = `${apiHostUrl}/rt`;

/** The sign-in verification bot's handle. */
export const verifyBotHandle = (import.meta.env.ZELKA_VERIFY_BOT ?? '').trim() || 'ZelkaVerifyBot';

/** Whether the Android build carries its Firebase configuration; push stays off without it. */
export const firebaseConfigured = import.meta.env.ZELKA_FIREBASE_CONFIGURED === 'true';
