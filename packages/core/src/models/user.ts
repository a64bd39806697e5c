import { listedFieldsEqual } from '../utils/value-equality.ts';
import { asJsonMap, readText, requireText } from './json-readers.ts';

export interface UserFields {
  readonly id: string;
  readonly phone?: string | undefined;
  readonly fullName: string;
  readonly locale: string;
  readonly avatarUrl?: string | undefined;
  readonly gender: string;
  /** As the server sends it; never parsed. */
  readonly birthDate?: string | undefined;
  readonly email?: string | undefined;
  readonly city?: string | undefined;
  readonly alertSound?: string | undefined;
}

/** The rider's own profile. */
export class User implements UserFields {
  readonly id: string;
  readonly phone: string | undefined;
  readonly fullName: string;
  readonly locale: string;
  readonly avatarUrl: string | undefined;
  readonly gender: string;
  readonly birthDate: string | undefined;
  readonly email: string | undefined;
  readonly city: string | undefined;
  readonly alertSound: string | undefined;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.fullName = fields.fullName;
    this.locale = fields.locale;
    this.avatarUrl = fields.avatarUrl;
    this.gender = fields.gender;
    this.birthDate = fields.birthDate;
    this.email = fields.email;
    this.city = fields.city;
    this.alertSound = fields.alertSound;
  }

  static fromJson(json: unknown): User {
    const map = asJsonMap(json, 'User');
    return new User({
      id: requireText(map, 'id'),
      phone: readText(map, 'phone'),
      fullName: requireText(map, 'fullName'),
      locale: readText(map, 'locale') ?? 'ar',
      avatarUrl: readText(map, 'avatarUrl'),
      gender: readText(map, 'gender') ?? 'UNSPECIFIED',
      birthDate: readText(map, 'birthDate'),
      email: readText(map, 'email'),
      city: readText(map, 'city'),
      alertSound: readText(map, 'alertSound'),
    });
  }

  equals(other: unknown): boolean {
    return listedFieldsEqual<User>(this, other, [
      'id',
      'phone',
      'fullName',
      'locale',
      'avatarUrl',
      'gender',
      'birthDate',
      'email',
      'city',
      'alertSound',
    ]);
  }
}
