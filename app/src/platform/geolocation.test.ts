/*
 * Checks that the browser and native geolocators give a fix as `{ lng, lat }` and answer failures
 * with `undefined` instead of rejecting, and that `geolocator()` chooses by platform. The shell
 * check and the plugin are mocks reading one shared `native` object, where a test sets the
 * platform and the plugin's answer. The choice is cached in the module under test, so it has to be
 * cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so an ordinary constant would not be initialised
 * when their factories need it; `vi.hoisted` creates this one earlier still.
 */
const native = vi.hoisted(() => ({ isNative: false, getCurrentPosition: vi.fn() }));
// `isNative` is read at each call, so a test can switch platform after the import.
vi.mock('./native/shellCheck', () => ({ isNativeShell: () => native.isNative }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: native.getCurrentPosition } }));

import { browserGeolocator, geolocator, nativeGeolocator, POSITION_DEADLINE_MS, POSITION_OPTIONS, setGeolocator } from './geolocation';

/**
 * Takes latitude first, while the results list `lng` first; the differing numbers in the tests
 * would reveal a swap.
 */
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

/** A browser Geolocation API that answers with `outcome`: a fix, or an error code. */
function browserApi(outcome: ReturnType<typeof fix> | number): Geolocation & { options: unknown[] } {
  const options: unknown[] = [];
  return {
    options,
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, given?: PositionOptions) {
      options.push(given);
      // Calls back before returning, which the geolocator can take because its deadline timer is
      // set before it asks.
      if (typeof outcome === 'number') failure?.({ code: outcome, message: 'no fix' } as GeolocationPositionError);
      else success(outcome as unknown as GeolocationPosition);
    },
  } as unknown as Geolocation & { options: unknown[] };
}

afterEach(() => {
  // Drops the cached geolocator, so that the next `geolocator()` call looks at the platform again.
  setGeolocator(undefined);
  native.isNative = false;
  native.getCurrentPosition.mockReset();
});

describe('the browser geolocator', () => {
  it('gives the fix as longitude and latitude, asking with a time limit', async () => {
    const api = browserApi(fix(30.284, 120.133));
    expect(await browserGeolocator(api).currentPosition()).toEqual({ lng: 120.133, lat: 30.284 });
    // The single entry also shows that the API was asked only once.
    expect(api.options).toEqual([POSITION_OPTIONS]);
  });

  it.each([
    ['permission denied', 1],
    ['position unavailable', 2],
    ['timeout', 3],
  ])('gives no position on %s', async (_label, code) => {
    expect(await browserGeolocator(browserApi(code)).currentPosition()).toBeUndefined();
  });

  // The API never calls back here, so only the deadline can answer: nothing at 11,999 ms,
  // `undefined` at 12,000. The async timer call also lets promise callbacks run, without which
  // `outcome` would not yet have been called.
  it('gives no position once the deadline passes while the permission prompt still waits', async () => {
    vi.useFakeTimers();
    try {
      const silent = { getCurrentPosition: () => undefined } as unknown as Geolocation;
      const outcome = vi.fn();
      void browserGeolocator(silent).currentPosition().then(outcome);
      await vi.advanceTimersByTimeAsync(POSITION_DEADLINE_MS - 1);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(undefined);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives no position where the browser has no Geolocation API', async () => {
    // An explicit `undefined` still selects the parameter's default,
    // `globalThis.navigator?.geolocation`, so this test relies on an environment without that API.
    expect(await browserGeolocator(undefined).currentPosition()).toBeUndefined();
  });
});

describe('the native geolocator', () => {
  it('asks the plugin and gives its fix', async () => {
    native.getCurrentPosition.mockResolvedValue(fix(32.06, 118.77));
    expect(await nativeGeolocator().currentPosition()).toEqual({ lng: 118.77, lat: 32.06 });
  });

  it('gives no position when the plugin fails (no permission, location services off)', async () => {
    native.getCurrentPosition.mockRejectedValue(new Error('Location services are not enabled'));
    expect(await nativeGeolocator().currentPosition()).toBeUndefined();
  });
});

describe('the platform choice', () => {
  it('uses the plugin inside the native shell', async () => {
    native.isNative = true;
    native.getCurrentPosition.mockResolvedValue(fix(1, 2));
    expect(await geolocator().currentPosition()).toEqual({ lng: 2, lat: 1 });
    expect(native.getCurrentPosition).toHaveBeenCalledOnce();
  });

  it('uses the browser API elsewhere', async () => {
    // The stub must be in place before `geolocator()` runs, since the browser's API is looked up
    // when the geolocator is created.
    vi.stubGlobal('navigator', { geolocation: browserApi(fix(3, 4)) });
    try {
      expect(await geolocator().currentPosition()).toEqual({ lng: 4, lat: 3 });
      expect(native.getCurrentPosition).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
