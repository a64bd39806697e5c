import { SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { render } from '@testing-library/react';
import { nativePlatform } from './native-platform.ts';
import { androidSystemBars } from './system-bars.android.ts';
import { useSystemBars, type SystemBarsLook } from './system-bars.ts';

const androidPort = vi.hoisted(() => ({ apply: vi.fn(), reset: vi.fn() }));
vi.mock('./system-bars.android.ts', async (original) => ({
  ...(await original<typeof import('./system-bars.android.ts')>()),
  androidBars: androidPort,
}));

function Screen(props: SystemBarsLook) {
  useSystemBars(props);
  return null;
}

const navyScreen: SystemBarsLook = {
  barColor: 0xff01173a,
  statusBarIcons: 'light',
  navigationBarIcons: 'dark',
};

describe('useSystemBars', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    androidPort.apply.mockClear();
    androidPort.reset.mockClear();
    document.head.innerHTML = '';
  });

  it('on Android gives each bar the style of its icons, the default back, and only logs a failure', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const setStyle = vi.fn().mockResolvedValue(undefined);
    const bars = androidSystemBars({ setStyle });
    bars.apply(navyScreen);
    bars.reset();
    expect(setStyle.mock.calls.map(([o]: unknown[]) => o)).toEqual([
      { bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark },
      { bar: SystemBarType.NavigationBar, style: SystemBarsStyle.Light },
      { style: SystemBarsStyle.Default },
    ]);
    setStyle.mockRejectedValue(new Error('not available'));
    bars.apply(navyScreen);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('SystemBars: Error: not available'));
  });

  it('in a browser tints the theme colour while shown and restores it after', () => {
    vi.spyOn(nativePlatform, 'name').mockReturnValue('web');
    document.head.innerHTML = '<meta name="theme-color" content="#0E3A6E">';
    const meta = document.querySelector('meta[name="theme-color"]')!;
    const view = render(<Screen {...navyScreen} />);
    expect(meta.getAttribute('content')).toBe('#01173a');
    view.unmount();
    expect(meta.getAttribute('content')).toBe('#0E3A6E');
  });

  it('gives the page below its own look back when the page above goes', () => {
    vi.spyOn(nativePlatform, 'name').mockReturnValue('web');
    document.head.innerHTML = '<meta name="theme-color" content="#0E3A6E">';
    const meta = document.querySelector('meta[name="theme-color"]')!;
    const below = render(<Screen {...navyScreen} barColor={0xfff4f5f8} />);
    const above = render(<Screen {...navyScreen} />);
    expect(meta.getAttribute('content')).toBe('#01173a');
    above.unmount();
    expect(meta.getAttribute('content')).toBe('#f4f5f8');
    below.unmount();
    expect(meta.getAttribute('content')).toBe('#0E3A6E');
  });

  it('on Android sets the look on top once the plugin code is here, and the default after', async () => {
    vi.spyOn(nativePlatform, 'name').mockReturnValue('android');
    const belowLook = { ...navyScreen, barColor: 0xfff4f5f8 };
    const aboveLook = { ...navyScreen, statusBarIcons: 'dark' as const };
    const below = render(<Screen {...belowLook} />);
    const above = render(<Screen {...aboveLook} />);
    await vi.waitFor(() => expect(androidPort.apply).toHaveBeenLastCalledWith(aboveLook));
    above.unmount();
    await vi.waitFor(() => expect(androidPort.apply).toHaveBeenLastCalledWith(belowLook));
    expect(androidPort.reset).not.toHaveBeenCalled();
    below.unmount();
    await vi.waitFor(() => expect(androidPort.reset).toHaveBeenCalled());
  });
});
