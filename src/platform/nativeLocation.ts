/*
 * Adapts the geolocation plugin to the app's `LocationService`, keeping no state between calls.
 * Permission answers are mapped from the plugin's states, and their errors pass through unchanged.
 * A position read reports every failure as a `LocationFailure`, whose kind is chosen from the
 * error's code.
 */
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { LocationFailure, POSITION_TIMEOUT_MS, type LocationPermission, type LocationService } from './location';

// Android's location through the geolocation plugin it is given.

export type GeolocationApi = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

// The plugin's error codes (its README, "Errors"). It raises LOCATION_DISABLED from its
// permission calls while location is switched off.
export const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
export const PERMISSION_REFUSED = 'OS-PLUG-GLOC-0003';
export const POSITION_TIMED_OUT = 'OS-PLUG-GLOC-0010';

/** Capacitor's states onto ours: "prompt" may still be asked, "denied" may not (Android stops asking). */
function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'denied';
  // Reached only by a value outside the four states handled above.
  return 'unableToDetermine';
}

/**
 * Accepts whatever was thrown: null, a string or an object without `code` gives undefined, which
 * matches none of the constants.
 */
function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}

/**
 * Codes not named here, and errors without one, count as `unavailable`.
 */
function failureKind(error: unknown): LocationFailure['kind'] {
  const code = codeOf(error);
  if (code === PERMISSION_REFUSED) return 'permission';
  if (code === POSITION_TIMED_OUT) return 'timeout';
  return 'unavailable';
}

export function createNativeLocation(geolocation: GeolocationApi): LocationService {
  return {
    async isServiceEnabled() {
      try {
        // Only whether the call throws matters: a denied permission still means the service is on.
        await geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (codeOf(error) === LOCATION_DISABLED) return false;
        throw error;
      }
    },
    checkPermission: async () => permissionOf((await geolocation.checkPermissions()).location),
    // Unlike the check, this may show the system dialog.
    requestPermission: async () => permissionOf((await geolocation.requestPermissions({ permissions: ['location'] })).location),
    async currentPosition() {
      try {
        const fix = await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 });
        return { lat: fix.coords.latitude, lon: fix.coords.longitude };
      } catch (error) {
        throw new LocationFailure(failureKind(error), error);
      }
    },
  };
}
