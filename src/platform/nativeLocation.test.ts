/*
 * Checks how `createNativeLocation` translates the geolocation plugin's states, positions and
 * errors into the app's own terms. `setup` pairs a fresh client with a `FakeGeolocation`; a test
 * then changes the fake's fields to choose what the next call answers or throws. The fake also
 * keeps the arguments it was given, so the tests can check what was asked for as well as what came
 * back. Permission errors must arrive unchanged, while position errors must arrive wrapped in a
 * `LocationFailure`.
 */
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPluginPermissions, PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { LocationFailure, POSITION_TIMEOUT_MS, type LocationPermission } from './location';
import { createNativeLocation, type GeolocationApi } from './nativeLocation';

/**
 * A rejected native call: the bridge copies the native error's message and code onto a
 * CapacitorException, an Error (@capacitor/android native-bridge.js).
 */
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

// The plugin's codes, from the "Errors" table of its README.
const DISABLED = nativeError('OS-PLUG-GLOC-0007', 'Location services are not enabled.');

/**
 * The geolocation plugin as dist/esm/definitions.d.ts describes it: both permission calls answer a
 * PermissionStatus of Capacitor's PermissionState and "will throw if system location services are
 * disabled" (code 0007); getCurrentPosition answers a Position or rejects with a coded error.
 */
class FakeGeolocation implements GeolocationApi {
  /**
   * The fields can be changed after the client is built, since the fake reads them at each call.
   * The defaults stand for permission granted and location switched on.
   */
  state: PermissionState = 'granted';
  servicesOn = true;
  /** Raised by the permission calls in place of their answer (location off aside). */
  permissionFailure: Error | null = null;
  /**
   * Only `getCurrentPosition` looks at this; the permission calls ignore it.
   */
  positionFailure: Error | null = null;
  requested: (GeolocationPluginPermissions | undefined)[] = [];
  positionOptions: (PositionOptions | undefined)[] = [];

  /**
   * It throws synchronously, but both callers are async, so the client sees a rejected promise as
   * it would from the bridge.
   */
  private status(): PermissionStatus {
    if (!this.servicesOn) throw DISABLED;
    if (this.permissionFailure) throw this.permissionFailure;
    // The client maps `location` alone; `coarseLocation` completes the type.
    return { location: this.state, coarseLocation: this.state };
  }
  async checkPermissions() {
    return this.status();
  }
  async requestPermissions(permissions?: GeolocationPluginPermissions) {
    // Recorded before `status` can throw, so a request that fails still counts as made.
    this.requested.push(permissions);
    return this.status();
  }
  async getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.positionOptions.push(options);
    if (this.positionFailure) throw this.positionFailure;
    // Of all these values only latitude and longitude should reach the caller, renamed `lat` and
    // `lon`.
    return {
      timestamp: 1_700_000_000_000,
      coords: {
        latitude: 33.8938,
        longitude: 35.5018,
        accuracy: 8,
        altitudeAccuracy: null,
        altitude: null,
        speed: null,
        heading: null,
        magneticHeading: undefined,
        trueHeading: undefined,
        headingAccuracy: undefined,
        course: undefined,
      },
    };
  }
}

function setup() {
  const plugin = new FakeGeolocation();
  return { plugin, location: createNativeLocation(plugin) };
}

describe('native location permission', () => {
  it.each<[PermissionState, LocationPermission]>([
    ['granted', 'whileInUse'],
    // Android asks again, with or without a rationale first.
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    // Android no longer shows the dialog.
    ['denied', 'deniedForever'],
  ])('the plugin state %s is %s, checked or asked', async (state, expected) => {
    const { plugin, location } = setup();
    plugin.state = state;
    // Checking and asking must agree on every state, because both go through the same mapping.
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
    // One entry after two calls: the check must not ask for permission itself. The request names
    // `location` explicitly.
    expect(plugin.requested).toEqual([{ permissions: ['location'] }]);
  });

  it('location switched off is the service being off; the permission calls pass the error on', async () => {
    const { plugin, location } = setup();
    // Tested with location on first, so that the `false` below can only come from the switch.
    expect(await location.isServiceEnabled()).toBe(true);
    plugin.servicesOn = false;
    expect(await location.isServiceEnabled()).toBe(false);
    // `toBe` compares identity, so a wrapped or copied error would fail here.
    await expect(location.checkPermission()).rejects.toBe(DISABLED);
    await expect(location.requestPermission()).rejects.toBe(DISABLED);
  });

  it('any other failure of the permission calls passes through, the service check included', async () => {
    const { plugin, location } = setup();
    // This code is not the one for location being off. If the service check answered `false` for
    // it, a faulty setup would look like a switch the user could turn on.
    const failure = nativeError('OS-PLUG-GLOC-0018', 'Location permissions are not declared in manifest.');
    plugin.permissionFailure = failure;
    await expect(location.isServiceEnabled()).rejects.toBe(failure);
    await expect(location.checkPermission()).rejects.toBe(failure);
    await expect(location.requestPermission()).rejects.toBe(failure);
  });
});

describe('native position read', () => {
  it('asks for one fresh, accurate fix within the app-wide limit', async () => {
    const { plugin, location } = setup();
    // The comparison is exact: accuracy or a timestamp leaking into the result would fail it.
    expect(await location.currentPosition()).toEqual({ lat: 33.8938, lon: 35.5018 });
    // A `maximumAge` of 0 refuses a cached position, and the time limit comes from the shared
    // constant, so a change there is followed here.
    expect(plugin.positionOptions).toEqual([{ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 }]);
  });

  // The last three rows share one fallback: two codes that the client does not single out, and an
  // error with no code at all.
  it.each<[string, Error, LocationFailure['kind']]>([
    ['refused permission', nativeError('OS-PLUG-GLOC-0003', 'Location permission request was denied.'), 'permission'],
    ['no fix in time', nativeError('OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.'), 'timeout'],
    ['no position', nativeError('OS-PLUG-GLOC-0002', 'There was en error trying to obtain the location.'), 'unavailable'],
    ['location and network off', nativeError('OS-PLUG-GLOC-0017', 'Unable to retrieve location.'), 'unavailable'],
    ['an error without a code', new Error('bridge gone'), 'unavailable'],
  ])('%s fails with the kind %s, the error as its cause', async (_, error, kind) => {
    const { plugin, location } = setup();
    plugin.positionFailure = error;
    const failure = await location.currentPosition().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationFailure);
    // The original error stays reachable as `cause`, the same object the fake threw.
    expect(failure).toMatchObject({ kind, cause: error });
  });
});
