import { randomBytes, randomInt } from 'node:crypto';

export interface Country {
  readonly code: string;
  readonly name: string;
  readonly phonePrefix: string;
}

/** The countries the stand-in serves; the first is the default the phone screen selects. */
export const countries: readonly Country[] = [
  { code: 'IQ', name: 'العراق', phonePrefix: '+964' },
  { code: 'JO', name: 'الأردن', phonePrefix: '+962' },
  { code: 'SA', name: 'السعودية', phonePrefix: '+966' },
  { code: 'AE', name: 'الإمارات', phonePrefix: '+971' },
  { code: 'TR', name: 'تركيا', phonePrefix: '+90' },
];

/** Numbers with a fixed part in the stand-in's sign-in, in international form. */
export const devNumbers = {
  /** A rider who already has an account: the code signs straight in. */
  known: '+9647700000001',
  /** Never shared with the verification bot: every code request is refused. */
  unlinked: '+9647700000099',
  /** Its first code of a run is issued for another purpose, so the first check is refused. */
  otherPurpose: '+9647700000077',
} as const;

export type OtpPurpose = 'login' | 'account_delete';

interface IssuedCode {
  readonly code: string;
  readonly purpose: OtpPurpose;
  readonly expiresAt: number;
}

interface RegistrationGrant {
  readonly phone: string;
  readonly expiresAt: number;
}

/**
 * A number as the server keeps it: "+" and digits. Blanks and dashes are dropped, "00" stands for
 * "+", and a local number takes the chosen country's prefix in place of its leading 0. Anything else
 * is not a number.
 */
export function normalizePhone(raw: string, countryCode?: string): string | undefined {
  let digits = raw.replace(/[\s-]/g, '');
  if (digits.startsWith('00')) digits = `+${digits.slice(2)}`;
  if (!digits.startsWith('+')) {
    const country = countries.find((c) => c.code === countryCode);
    if (!country) return undefined;
    digits = `${country.phonePrefix}${digits.replace(/^0/, '')}`;
  }
  return /^\+[1-9]\d{6,14}$/.test(digits) ? digits : undefined;
}

/** The stand-in's one-time codes and registration tokens, in memory. */
export class OtpDesk {
  codeTtlMs = 5 * 60_000;
  registrationTtlMs = 15 * 60_000;
  /** Numbers the verification bot does not know. */
  readonly unlinked = new Set<string>([devNumbers.unlinked]);
  /** Numbers whose next code is issued for another purpose than signing in. */
  readonly nextCodeOtherPurpose = new Set<string>([devNumbers.otherPurpose]);
  /** Where a new code goes: the stand-in's console, never the client. */
  announce: (phone: string, code: string) => void = (phone, code) => {
    console.log(`stand-in: sign-in code for ${phone}: ${code}`);
  };

  private readonly codes = new Map<string, IssuedCode>();
  private readonly lastCodes = new Map<string, string>();
  private readonly grants = new Map<string, RegistrationGrant>();

  issue(phone: string): IssuedCode {
    const purpose: OtpPurpose = this.nextCodeOtherPurpose.delete(phone)
      ? 'account_delete'
      : 'login';
    const issued: IssuedCode = {
      code: randomInt(0, 1_000_000).toString().padStart(6, '0'),
      purpose,
      expiresAt: Date.now() + this.codeTtlMs,
    };
    this.codes.set(phone, issued);
    this.lastCodes.set(phone, issued.code);
    this.announce(phone, issued.code);
    return issued;
  }

  /** The last code made for a number (for tests); the number may be written as the client sends it. */
  lastCode(phone: string, countryCode?: string): string | undefined {
    const normalized = normalizePhone(phone, countryCode);
    return normalized ? this.lastCodes.get(normalized) : undefined;
  }

  /** Checks a code; a matching login code is spent. */
  check(phone: string, code: string): 'ok' | 'wrong' | 'expired' | 'otherPurpose' {
    const issued = this.codes.get(phone);
    if (!issued || issued.code !== code) return 'wrong';
    if (issued.expiresAt <= Date.now()) {
      this.codes.delete(phone);
      return 'expired';
    }
    if (issued.purpose !== 'login') return 'otherPurpose';
    this.codes.delete(phone);
    return 'ok';
  }

  grantRegistration(phone: string): string {
    const token = `reg-${randomBytes(18).toString('base64url')}`;
    this.grants.set(token, { phone, expiresAt: Date.now() + this.registrationTtlMs });
    return token;
  }

  /** The number a live registration token was made for. */
  registrationPhone(token: string): string | undefined {
    const grant = this.grants.get(token);
    if (!grant) return undefined;
    if (grant.expiresAt > Date.now()) return grant.phone;
    this.grants.delete(token);
    return undefined;
  }

  spendRegistration(token: string): void {
    this.grants.delete(token);
  }
}
