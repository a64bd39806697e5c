/*
 * Reads the rider's profile from JSON through one table of text rules. `id` and `fullName` must be
 * present, locale and gender have defaults, the rest may be undefined, and equality compares every
 * field.
 */
import { readText, requireText } from './json-readers.ts';
import { defineRecord, or, type FieldsInit, type RecordFields } from './record.ts';

const UserRecord = defineRecord('User', {
  id: requireText,
  phone: readText,
  fullName: requireText,
  locale: or(readText, 'ar'),
  avatarUrl: readText,
  gender: or(readText, 'UNSPECIFIED'),
  /** As the server sends it; never parsed. */
  birthDate: readText,
  email: readText,
  city: readText,
  alertSound: readText,
});

export type UserFields = FieldsInit<RecordFields<typeof UserRecord>>;

/** The rider's own profile. */
export class User extends UserRecord {
  static fromJson(json: unknown): User {
    return User.read(json);
  }
}
