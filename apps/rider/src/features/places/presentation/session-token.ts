/** Microseconds since the epoch, as precise as the platform's clock allows. */
function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * A place-search session token: the prefix, the time in microseconds in lowercase hexadecimal, "-",
 * and 10 random lowercase hexadecimal digits. The random part needs no cryptographic source: it only
 * keeps two sessions of one moment apart.
 */
export function newSessionToken(
  prefix: 'rs-' | 'rp-',
  micros: number = nowMicros(),
  random: () => number = Math.random,
): string {
  let digits = '';
  for (let i = 0; i < 10; i++) digits += Math.floor(random() * 16).toString(16);
  return `${prefix}${Math.floor(micros).toString(16)}-${digits}`;
}
