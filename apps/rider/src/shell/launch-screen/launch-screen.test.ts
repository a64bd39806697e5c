/*
 * Checks that hiding the launch screen calls the Android plugin once on 'android' and not at all
 * on 'web', with the plugin module mocked and the platform name spied.
 */
import { nativePlatform } from '@zelka/core/app/native-platform.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';

const nativeHide = vi.fn(() => Promise.resolve());
vi.mock('./launch-screen.android.ts', () => ({ androidLaunchScreen: { hide: nativeHide } }));

const { platformLaunchScreen } = await import('./launch-screen.ts');

afterEach(() => {
  vi.restoreAllMocks();
  // Both cases share this mock, so its count must restart at zero.
  nativeHide.mockClear();
});

describe('platformLaunchScreen', () => {
  it.each([
    ['web', 0],
    ['android', 1],
  ] as const)('on %s lets the native launch screen go %i times', async (platform, calls) => {
    vi.spyOn(nativePlatform, 'name').mockReturnValue(platform);
    await platformLaunchScreen().hide();
    expect(nativeHide).toHaveBeenCalledTimes(calls);
  });
});
