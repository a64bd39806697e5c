/*
 * Runs the Android location adapter against mocks of its two Capacitor plugins. A test puts the
 * permission answers into the shared `plugin` object, calls the adapter, and compares the result
 * or the options that the mocks recorded there. The adapter is imported with a top-level await
 * below the mocks. Before each test the permissions go back to granted and the records are
 * emptied.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../models/geo-point.ts';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so state that their factories use has to be
 * lifted with them.
 */
const plugin = vi.hoisted(() => ({
  check: undefined as unknown,
  request: undefined as unknown,
  opened: [] as unknown[],
  positionOptions: [] as unknown[],
}));

/**
 * An Error becomes a rejection and any other value an answer, so one field can drive both
 * outcomes.
 */
const answer = (value: unknown) =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: () => answer(plugin.check),
    requestPermissions: () => answer(plugin.request),
    getCurrentPosition: (options: unknown) => {
      plugin.positionOptions.push(options);
      return Promise.resolve({ coords: { latitude: 33.31, longitude: 44.36 } });
    },
  },
}));

vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { Location: 'location', ApplicationDetails: 'application_details' },
  NativeSettings: {
    openAndroid: (options: unknown) => {
      plugin.opened.push(options);
      return Promise.resolve({ status: true });
    },
  },
}));

const { androidDeviceLocation } = await import('./device-location.android.ts');

/**
 * The adapter looks at `code`; the message repeats it so that `toThrow` can match the same text.
 */
function pluginError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

beforeEach(() => {
  plugin.check = { location: 'granted', coarseLocation: 'granted' };
  plugin.request = undefined;
  plugin.opened = [];
  plugin.positionOptions = [];
});

describe('androidDeviceLocation', () => {
  it('reads the service as off from the plugin code for it, and passes other failures on', async () => {
    expect(await androidDeviceLocation.isServiceEnabled()).toBe(true);
    plugin.check = pluginError('OS-PLUG-GLOC-0007');
    expect(await androidDeviceLocation.isServiceEnabled()).toBe(false);
    plugin.check = pluginError('OS-PLUG-GLOC-0018');
    await expect(androidDeviceLocation.isServiceEnabled()).rejects.toThrow('OS-PLUG-GLOC-0018');
  });

  it.each([
    ['granted', 'granted', 'whileInUse'],
    ['approximate only', 'prompt-with-rationale', 'whileInUse'],
    ['never asked', 'prompt', 'denied'],
    ['refused once', 'prompt-with-rationale', 'denied'],
    ['refused for good', 'denied', 'deniedForever'],
  ] as const)('reads %s as %s, when checking and when asking', async (name, location, want) => {
    // Only the approximate row splits the two fields: precise is "prompt-with-rationale", coarse
    // is "granted", and the result is `whileInUse`. With both at "prompt-with-rationale" it is
    // `denied`.
    const status = {
      location,
      coarseLocation: name === 'approximate only' ? 'granted' : location,
    };
    plugin.check = status;
    plugin.request = status;
    expect(await androidDeviceLocation.checkPermission()).toBe(want);
    expect(await androidDeviceLocation.requestPermission()).toBe(want);
  });

  it('takes a fix without a time limit of its own', async () => {
    expect(await androidDeviceLocation.currentPosition()).toEqual(new GeoPoint(33.31, 44.36));
    // The limit is 2147483647 ms, a little under 25 days.
    expect(plugin.positionOptions).toEqual([{ timeout: 2 ** 31 - 1 }]);
  });

  it('opens the location page and the app page of the settings', async () => {
    await androidDeviceLocation.openLocationSettings();
    await androidDeviceLocation.openAppSettings();
    expect(plugin.opened).toEqual([{ option: 'location' }, { option: 'application_details' }]);
  });
});
