import { randomBytes } from 'node:crypto';

export interface Session {
  readonly userId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accessExpiresAt: number;
}

/** Issued tokens, in memory. Access tokens expire after `accessTtlMs`. */
export class Sessions {
  private readonly byAccess = new Map<string, Session>();
  private readonly byRefresh = new Map<string, Session>();

  constructor(public accessTtlMs: number = 15 * 60_000) {}

  issue(userId: string): Session {
    const session: Session = {
      userId,
      accessToken: `at-${randomBytes(18).toString('base64url')}`,
      refreshToken: `rt-${randomBytes(24).toString('base64url')}`,
      accessExpiresAt: Date.now() + this.accessTtlMs,
    };
    this.byAccess.set(session.accessToken, session);
    this.byRefresh.set(session.refreshToken, session);
    return session;
  }

  /** The session of a live access token. */
  byAccessToken(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    const session = this.byAccess.get(token);
    if (!session || session.accessExpiresAt <= Date.now()) return undefined;
    return session;
  }

  /** Whether a token was issued here but has expired. */
  isExpired(token: string | undefined): boolean {
    const session = token ? this.byAccess.get(token) : undefined;
    return session !== undefined && session.accessExpiresAt <= Date.now();
  }

  /** Spends a refresh token: the old pair is revoked and a new one issued. */
  rotate(refreshToken: string): Session | undefined {
    const old = this.byRefresh.get(refreshToken);
    if (!old) return undefined;
    this.revoke(old);
    return this.issue(old.userId);
  }

  revoke(session: Session): void {
    this.byAccess.delete(session.accessToken);
    this.byRefresh.delete(session.refreshToken);
  }
}
