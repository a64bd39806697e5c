/*
 * Holds user records in one map keyed by a generated id, and push tokens in a second map that is
 * filled separately. Lookups hand out the stored object itself, so a field changed by one caller
 * is seen by the next.
 */
import { randomUUID } from 'node:crypto';

export interface User {
  readonly id: string;
  phone: string;
  fullName: string;
  locale: string;
  avatarUrl: string | null;
  gender: string;
  birthDate: string | null;
  email: string | null;
  city: string | null;
  alertSound: string | null;
}

/** Riders known to the stand-in, in memory, with the push tokens their devices sent. */
export class Users {
  private readonly byId = new Map<string, User>();
  /** user id → device id → push token */
  readonly pushTokens = new Map<string, Map<string, string>>();

  create(phone: string, fullName: string): User {
    const user: User = {
      id: randomUUID(),
      phone,
      fullName,
      locale: 'ar',
      avatarUrl: null,
      gender: 'UNSPECIFIED',
      birthDate: null,
      email: null,
      city: null,
      alertSound: null,
    };
    this.byId.set(user.id, user);
    return user;
  }

  get(id: string): User | undefined {
    return this.byId.get(id);
  }

  byPhone(phone: string): User | undefined {
    // Scans the current values, so an edited `phone` needs no index update; if two users share a
    // number, the one created first wins.
    for (const user of this.byId.values()) if (user.phone === phone) return user;
    return undefined;
  }

  savePushToken(userId: string, deviceId: string, token: string): void {
    let devices = this.pushTokens.get(userId);
    if (!devices) {
      devices = new Map();
      this.pushTokens.set(userId, devices);
    }
    // A device that sends again replaces its old token, while the user's other devices keep
    // theirs.
    devices.set(deviceId, token);
  }
}
