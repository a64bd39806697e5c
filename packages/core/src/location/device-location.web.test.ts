/*
 * Runs the web location adapter against a fake `navigator.geolocation` and Permissions API. Each
 * test describes the browser in the shared `browser` object and calls `install`, then checks the
 * adapter's answer and often how many fixes it asked for. That count matters because asking for a
 * position is what would show a prompt to the user. The state has to be set before `install` when
 * the Permissions API is to be absent, since that choice is made there; the fix and the other
 * states are read at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../models/geo-point.ts';
import { WebDeviceLocation } from './device-location.web.ts';

/** What the fake browser answers: the Permissions API's state and the outcome of each fix. */
interface Browser {
  /**
   * "no-api" is no browser state: it makes `install` leave `navigator.permissions` undefined.
   */
  state: PermissionState | 'no-api';
  /** A fix's outcome: a position, or a GeolocationPositionError code. */
  fix: { lat: number; lng: number } | 1 | 2 | 3;
  /**
   * Counts the calls to `getCurrentPosition`, failed ones included.
   */
  fixes: number;
  /** The state a prompt leaves behind, when it is answered. */
  afterPrompt?: PermissionState;
}

let browser: Browser;

/**
 * Passing false leaves `navigator.geolocation` undefined, as in a browser without that API.
 */
function install(withGeolocation = true) {
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      browser.fixes += 1;
      const outcome = browser.fix;
      // The state changes before the callback runs, because the adapter reads the permission again
      // after a refusal and must see what the prompt left behind.
      if (browser.state === 'prompt' && browser.afterPrompt) browser.state = browser.afterPrompt;
      if (typeof outcome === 'number') {
        fail({ code: outcome, message: 'refused' } as GeolocationPositionError);
      } else {
        ok({
          coords: { latitude: outcome.lat, longitude: outcome.lng },
          timestamp: 0,
        } as GeolocationPosition);
      }
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
  const permissions = {
    // The state is read on each query, so a prompt answered in between shows up in the next one.
    query: () => Promise.resolve({ state: browser.state === 'no-api' ? 'prompt' : browser.state }),
  };
  // `configurable` lets a later `install` redefine the property and lets `afterEach` delete it.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: withGeolocation ? geolocation : undefined,
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: browser.state === 'no-api' ? undefined : permissions,
  });
}

beforeEach(() => {
  browser = { state: 'granted', fix: { lat: 33.3, lng: 44.4 }, fixes: 0 };
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
  Reflect.deleteProperty(navigator, 'permissions');
  vi.restoreAllMocks();
});

describe('WebDeviceLocation', () => {
  describe('the location service', () => {
    it.each([
      ['granted with a fix', 'granted', { lat: 1, lng: 2 }, true],
      ['granted but the position is unavailable', 'granted', 2, false],
      ['granted and the fix timed out', 'granted', 3, true],
      ['not asked yet: no fix is tried, so no prompt', 'prompt', 2, true],
      ['blocked', 'denied', 2, true],
      ['without the Permissions API', 'no-api', 2, true],
    ] as const)('%s: on is %s', async (_case, state, fix, on) => {
      // Only code 2 on a granted site counts as off. A timeout, code 3, still means the service is
      // on, and with any other state the prepared failure is never reached.
      browser.state = state;
      browser.fix = fix;
      install();
      expect(await new WebDeviceLocation().isServiceEnabled()).toBe(on);
      expect(browser.fixes).toBe(state === 'granted' ? 1 : 0);
    });

    it('is off without the geolocation API', async () => {
      install(false);
      expect(await new WebDeviceLocation().isServiceEnabled()).toBe(false);
    });
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['no-api', 'undetermined'],
  ] as const)('reads the permission state %s as %s', async (state, permission) => {
    browser.state = state;
    install();
    expect(await new WebDeviceLocation().checkPermission()).toBe(permission);
  });

  describe('asking for the permission through a fix', () => {
    it.each([
      ['allowed at the prompt', { lat: 1, lng: 2 }, 'granted', 'whileInUse'],
      ['dismissed', 1, 'prompt', 'denied'],
      ['blocked', 1, 'denied', 'deniedForever'],
    ] as const)('%s gives %s', async (_case, fix, afterPrompt, answer) => {
      // The adapter finds out by taking a fix: success gives `whileInUse`, while refusal code 1
      // makes it look at the state again, where "prompt" gives `denied` and "denied" gives
      // `deniedForever`.
      browser.state = 'prompt';
      browser.fix = fix;
      browser.afterPrompt = afterPrompt;
      install();
      expect(await new WebDeviceLocation().requestPermission()).toBe(answer);
    });

    it('passes on a failure that is no refusal', async () => {
      browser.state = 'prompt';
      browser.fix = 2;
      install();
      await expect(new WebDeviceLocation().requestPermission()).rejects.toMatchObject({ code: 2 });
    });
  });

  describe('the position', () => {
    it('hands on the fix the service check took, once, and takes a new one after', async () => {
      install();
      const location = new WebDeviceLocation();
      await location.isServiceEnabled();
      // The browser now answers (5, 6), so getting (33.3, 44.4) proves that the stored fix was
      // used. Handing it on also clears it, so the second call asks the browser: two fixes in all.
      browser.fix = { lat: 5, lng: 6 };
      expect(await location.currentPosition()).toEqual(new GeoPoint(33.3, 44.4));
      expect(await location.currentPosition()).toEqual(new GeoPoint(5, 6));
      expect(browser.fixes).toBe(2);
    });

    it('takes a new fix when the earlier one is older than five seconds', async () => {
      install();
      let now = 0;
      const location = new WebDeviceLocation(() => now);
      await location.requestPermission();
      // The fix was stored at 0, so its age is 5001 ms, one more than the limit; at exactly 5000
      // it would still be handed on.
      now = 5001;
      browser.fix = { lat: 5, lng: 6 };
      expect(await location.currentPosition()).toEqual(new GeoPoint(5, 6));
    });

    it('fails with the browser failure', async () => {
      browser.fix = 3;
      install();
      await expect(new WebDeviceLocation().currentPosition()).rejects.toMatchObject({ code: 3 });
    });
  });

  it('opens no settings page and says so in the debug log', async () => {
    install();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const location = new WebDeviceLocation();
    await location.openLocationSettings();
    await location.openAppSettings();
    expect(log).toHaveBeenCalledTimes(2);
    expect(browser.fixes).toBe(0);
  });
});
