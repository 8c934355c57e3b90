import { LocationFailure, POSITION_TIMEOUT_MS, type LocationPermission, type LocationService, type Position } from './location';

// The browser's geolocation. The Permissions API tells granted, not yet asked ("prompt": asked
// by the request) and blocked; a read asks the user when needed.

// GeolocationPositionError's codes; the constants are not defined outside a browser.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function failureKind(error: GeolocationPositionError): LocationFailure['kind'] {
  if (error.code === PERMISSION_DENIED) return 'permission';
  if (error.code === TIMEOUT) return 'timeout';
  return 'unavailable';
}

function read(geo: Geolocation): Promise<Position> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (fix) => resolve({ lat: fix.coords.latitude, lon: fix.coords.longitude }),
      (error) => reject(new LocationFailure(failureKind(error), error)),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

export function createWebLocation(nav: Navigator = navigator): LocationService {
  async function check(): Promise<LocationPermission> {
    if (!nav.permissions) return 'unableToDetermine';
    try {
      const status = await nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }
  return {
    async isServiceEnabled() {
      return 'geolocation' in nav && nav.geolocation !== undefined;
    },
    checkPermission: check,
    async requestPermission() {
      try {
        await read(nav.geolocation);
        return 'whileInUse';
      } catch (error) {
        if (error instanceof LocationFailure && error.kind === 'permission') {
          const after = await check();
          return after === 'deniedForever' ? 'deniedForever' : 'denied';
        }
        // Answered, but without a fix: the permission itself is there.
        return check();
      }
    },
    currentPosition: () => read(nav.geolocation),
  };
}
