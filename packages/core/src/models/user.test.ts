/*
 * Checks reading a `User` from JSON: texts kept as sent, defaults for absent keys, and a
 * `JsonTypeError` for a missing name or id or a wrong type. Equality is tried one field at a time.
 */
import { JsonTypeError } from './json-readers.ts';
import { User } from './user.ts';

/**
 * Locale and gender differ from their defaults ('ar' and 'UNSPECIFIED'), so a rule that ignored
 * the sent value would be noticed.
 */
const profile = {
  id: 'u1',
  phone: '+9647700000000',
  fullName: 'Sara Ali',
  locale: 'en',
  avatarUrl: 'https://cdn/a.jpg',
  gender: 'FEMALE',
  birthDate: '1995-04-01',
  email: 's@example.com',
  city: 'Baghdad',
  alertSound: 'chime',
};

describe('User', () => {
  it('reads every field, the birth date as sent', () => {
    expect(User.fromJson(profile)).toMatchObject(profile);
  });

  it('applies the defaults', () => {
    expect(User.fromJson({ id: 'u1', fullName: 'Sara' })).toMatchObject({
      phone: undefined,
      locale: 'ar',
      avatarUrl: undefined,
      gender: 'UNSPECIFIED',
      birthDate: undefined,
      email: undefined,
      city: undefined,
      alertSound: undefined,
    });
  });

  it.each([
    ['no id', { fullName: 'Sara' }],
    ['no full name', { id: 'u1' }],
    ['a null full name', { id: 'u1', fullName: null }],
    ['a numeric phone', { ...profile, phone: 9647700000000 }],
    ['a birth date object', { ...profile, birthDate: { y: 1995 } }],
  ])('fails with a type error: %s', (_, json) => {
    expect(() => User.fromJson(json)).toThrow(JsonTypeError);
  });

  // The rows come from the fixture's keys, so a field added there gets its own case. The
  // replacement 'x' differs from all the fixture's values.
  it.each(Object.keys(profile).filter((key) => key !== 'id' && key !== 'fullName'))(
    'tells apart a different %s',
    (key) => {
      expect(User.fromJson(profile).equals(User.fromJson({ ...profile, [key]: 'x' }))).toBe(false);
    },
  );

  it('equals a copy', () => {
    expect(User.fromJson(profile).equals(User.fromJson({ ...profile }))).toBe(true);
  });
});
