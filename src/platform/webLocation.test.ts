/*
 * Runs createWebLocation over a fake navigator that gives one preset answer to every position read
 * and one preset permission state. The tests follow a read from the options it passes to the
 * position or LocationFailure it ends in, and a permission request from a failed read to the
 * Permissions API.
 */
import { describe, expect, it } from 'vitest';
import { LocationFailure, POSITION_TIMEOUT_MS } from './location';
import { createWebLocation } from './webLocation';

/** A GeolocationPositionError: 1 refused, 2 no position, 3 out of time. */
const positionError = (code: number) =>
  ({ code, message: `error ${code}`, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

/** A navigator whose one position read answers `outcome`, and whose Permissions API says `state`. */
function fakeNavigator(outcome: GeolocationPositionError | { lat: number; lon: number }, state: PermissionState = 'granted') {
  // Collects the options of every read, so a test can check both their values and how many reads
  // were made.
  const asked: (PositionOptions | undefined)[] = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
      asked.push(options);
      // Answers only after getCurrentPosition has returned, as the browser's callback does.
      queueMicrotask(() => {
        // Only an error carries a code, which tells the two kinds of outcome apart.
        if ('code' in outcome) failure?.(outcome);
        else success({ coords: { latitude: outcome.lat, longitude: outcome.lon }, timestamp: 0 } as GeolocationPosition);
      });
    },
  };
  const permissions = { query: async () => ({ state }) };
  return { asked, nav: { geolocation, permissions } as unknown as Navigator };
}

describe('web location', () => {
  it('asks for one fresh, accurate fix within the app-wide limit', async () => {
    const { asked, nav } = fakeNavigator({ lat: 33.89, lon: 35.5 });
    expect(await createWebLocation(nav).currentPosition()).toEqual({ lat: 33.89, lon: 35.5 });
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 }]);
  });

  it.each<[number, LocationFailure['kind']]>([
    [1, 'permission'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('the error code %s fails with the kind %s', async (code, kind) => {
    const error = positionError(code);
    // Turns the rejection into a value to inspect; a read that wrongly succeeded would yield a
    // plain position and fail the instance check.
    const failure = await createWebLocation(fakeNavigator(error).nav).currentPosition().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationFailure);
    expect(failure).toMatchObject({ kind, cause: error });
  });

  it('a request that runs out of time is no refusal: the permission answers', async () => {
    // Code 3 becomes the kind 'timeout', not 'permission', so the request falls through to the
    // permission query, where 'granted' maps to 'whileInUse'.
    expect(await createWebLocation(fakeNavigator(positionError(3), 'granted').nav).requestPermission()).toBe('whileInUse');
  });
});
