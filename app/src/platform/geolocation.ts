/**
 * The phone's current position, in decimal degrees (WGS84, as the backend's community search expects).
 * In the browser it comes from the Geolocation API; inside the native shell from Capacitor's geolocation
 * plugin, which is loaded only there. Every failure (no permission, no fix in time, no API) gives
 * `undefined`: the caller decides what to tell the customer.
 */
import { isNativeShell } from './native/shellCheck';

export interface GeoPoint {
  lng: number;
  lat: number;
}

export interface Geolocator {
  currentPosition(): Promise<GeoPoint | undefined>;
}

/** A fix may be a minute old, and we give up after ten seconds rather than leave the screen waiting. */
export const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 } as const;
/**
 * The browser's own timeout does not run while its permission prompt is open; past this the answer is
 * "no position" even if the prompt is still waiting.
 */
export const POSITION_DEADLINE_MS = 12_000;

interface Coordinates {
  coords: { longitude: number; latitude: number };
}

function toPoint({ coords }: Coordinates): GeoPoint | undefined {
  const { longitude: lng, latitude: lat } = coords;
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : undefined;
}

export function browserGeolocator(api: Geolocation | undefined = globalThis.navigator?.geolocation): Geolocator {
  return {
    currentPosition: () =>
      new Promise((resolve) => {
        if (!api) {
          resolve(undefined);
          return;
        }
        const deadline = setTimeout(() => resolve(undefined), POSITION_DEADLINE_MS);
        const settle = (point: GeoPoint | undefined) => {
          clearTimeout(deadline);
          resolve(point);
        };
        api.getCurrentPosition(
          (position) => settle(toPoint(position)),
          () => settle(undefined),
          POSITION_OPTIONS,
        );
      }),
  };
}

export function nativeGeolocator(): Geolocator {
  return {
    async currentPosition() {
      try {
        const { Geolocation } = await import('@capacitor/geolocation');
        return toPoint(await Geolocation.getCurrentPosition(POSITION_OPTIONS));
      } catch {
        return undefined;
      }
    },
  };
}

/** For tests: answers with the given point, or with no position at all. */
export function fakeGeolocator(point: GeoPoint | undefined): Geolocator & { asked: number } {
  const fake = {
    asked: 0,
    currentPosition: async () => {
      fake.asked += 1;
      return point;
    },
  };
  return fake;
}

let active: Geolocator | undefined;

/** The geolocator of this platform (or the one a test put in place). */
export function geolocator(): Geolocator {
  active ??= isNativeShell() ? nativeGeolocator() : browserGeolocator();
  return active;
}

/** Puts a geolocator in place; `undefined` returns to the platform's own. */
export function setGeolocator(replacement: Geolocator | undefined): void {
  active = replacement;
}
