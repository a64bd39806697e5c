/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The backend's address (scheme, host, port); empty means the origin the app is served from. */
  readonly ZELKA_API_HOST?: string;
  /** The sign-in verification bot's handle on Telegram. */
  readonly ZELKA_VERIFY_BOT?: string;
  /** The app's package name, version and build number, written in by the build. */
  readonly ZELKA_PACKAGE_NAME?: string;
  readonly ZELKA_PACKAGE_VERSION?: string;
  readonly ZELKA_BUILD_NUMBER?: string;
  /** "true" when the build found the Android Firebase configuration file. */
  readonly ZELKA_FIREBASE_CONFIGURED?: string;
}
