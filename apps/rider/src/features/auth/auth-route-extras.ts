/** The code screen's input from the extra of "/otp": a map with "phone" and "countryCode", or the bare phone text. */
export function otpArgsFromExtra(extra: unknown): {
  readonly phone: string;
  readonly countryCode: string | undefined;
} {
  const map =
    typeof extra === 'object' && extra !== null && !Array.isArray(extra)
      ? (extra as Record<string, unknown>)
      : {};
  const given = map['phone'];
  const phone = typeof given === 'string' ? given : typeof extra === 'string' ? extra : '';
  const country = map['countryCode'];
  return { phone, countryCode: typeof country === 'string' ? country : undefined };
}

/** The name screen's registration token from the extra of "/name"; undefined when none came with it. */
export function registrationTokenFromExtra(extra: unknown): string | undefined {
  return typeof extra === 'string' ? extra : undefined;
}
