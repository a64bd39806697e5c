/*
 * Puts different bridge objects on the global scope and checks the name read from each, where an
 * unknown or absent platform counts as the web.
 */
import { nativePlatform } from './native-platform.ts';

describe('nativePlatform', () => {
  afterEach(() => {
    // A bridge left on the global object would leak into later tests.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['no bridge in the page', undefined, 'web'],
    ['a bridge without getPlatform', {}, 'web'],
    ['the Android bridge', { getPlatform: () => 'android' }, 'android'],
    ['the iOS bridge', { getPlatform: () => 'ios' }, 'ios'],
    ['a platform the app is not built for', { getPlatform: () => 'electron' }, 'web'],
  ])('with %s reads %s', (_case, bridge, expected) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(nativePlatform.name()).toBe(expected);
    expect(nativePlatform.isAndroid()).toBe(expected === 'android');
  });
});
