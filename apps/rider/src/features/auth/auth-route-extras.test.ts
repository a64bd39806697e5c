/*
 * Pins how the untyped extras of two routes are read: an unexpected shape gives a fallback value
 * and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { otpArgsFromExtra, registrationTokenFromExtra } from './auth-route-extras.ts';

describe('the extra of "/otp"', () => {
  // Phone and country are read apart, so a numeric phone gives '' while its country '+964' still
  // comes through.
  it.each([
    ['a map with both', { phone: '7701234567', countryCode: '+964' }, '7701234567', '+964'],
    ['a map with the phone only', { phone: '7701234567' }, '7701234567', undefined],
    ['the bare phone text', '7701234567', '7701234567', undefined],
    ['nothing', undefined, '', undefined],
    ['a map whose phone is not text', { phone: 7701234567, countryCode: '+964' }, '', '+964'],
    ['a list', ['7701234567'], '', undefined],
    ['a number', 42, '', undefined],
  ])('reads %s', (_, extra, phone, countryCode) => {
    expect(otpArgsFromExtra(extra)).toEqual({ phone, countryCode });
  });
});

describe('the extra of "/name"', () => {
  // The empty text must stay '': only undefined sends the rider back to the phone screen.
  it.each([
    ['the token text', 'reg-123', 'reg-123'],
    ['an empty text', '', ''],
    ['nothing', undefined, undefined],
    ['a foreign object', { token: 'reg-123' }, undefined],
  ])('reads %s', (_, extra, token) => {
    expect(registrationTokenFromExtra(extra)).toBe(token);
  });
});
