/*
 * Pins the text that errorText gives for thrown values of several kinds, including some that are
 * not errors and one on which String() itself throws.
 */
import { ApiException } from '../network/api-exception.ts';
import { errorText } from './debug-log.ts';

class OwnText {
  toString(): string {
    return 'OwnText(7)';
  }
}

/**
 * Without a prototype there is no toString to inherit, so String() throws a TypeError and
 * errorText has to answer from its catch branch.
 */
const unprintable: unknown = Object.create(null);

describe('errorText', () => {
  it.each([
    {
      name: 'an API failure in its own form, not its message',
      error: new ApiException(401, 'error.auth.invalid_token', 'token expired'),
      text: 'ApiException(401, error.auth.invalid_token)',
    },
    { name: 'a plain error', error: new Error('bad padding'), text: 'Error: bad padding' },
    { name: 'an error without a message', error: new TypeError(''), text: 'TypeError' },
    { name: 'a value with its own text form', error: new OwnText(), text: 'OwnText(7)' },
    { name: 'a thrown text', error: 'offline', text: 'offline' },
    { name: 'a thrown nothing', error: undefined, text: 'undefined' },
    { name: 'a value without a text form', error: unprintable, text: '[object Object]' },
  ])('$name', ({ error, text }) => {
    expect(errorText(error)).toBe(text);
  });
});
