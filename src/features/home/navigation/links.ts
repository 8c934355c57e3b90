import type { JsonObject } from '../../../core/json';
import type { Position } from '../../../platform/location';
import { pointOf } from '../route/routeObject';

// Where the driver goes next, and the links that hand that point to a navigation app.

export type NavigationApp = 'googleMaps' | 'waze' | 'webMap';

/** The apps an Android phone may have, in the order they are offered. */
export const PHONE_APPS: readonly NavigationApp[] = ['googleMaps', 'waze'];

export const NAVIGATION_APP_NAMES: Readonly<Record<NavigationApp, string>> = {
  googleMaps: 'خرائط Google',
  waze: 'Waze',
  webMap: 'خرائط الويب',
};

/** Statuses of a ride still on its way to the pickup. */
const BEFORE_PICKUP: ReadonlySet<string> = new Set(['assigned', 'accepted']);

/** A point navigation can use: in range, and not the 0,0 that stands for "unknown". */
function usable(point: Position | null): Position | null {
  if (point === null || Math.abs(point.lat) > 90 || Math.abs(point.lon) > 180) return null;
  return point.lat === 0 && point.lon === 0 ? null : point;
}

/**
 * The pickup while the ride has not been picked up, else the destination; null when that point
 * is missing or unusable (no button then: the other point would send the driver the wrong way).
 * `status` is null for an offer, which no driver has taken yet.
 */
export function nextPoint(ride: JsonObject, status: string | null): Position | null {
  const toPickup = status === null || BEFORE_PICKUP.has(status);
  return usable(pointOf(toPickup ? ride.pickup_point : ride.destination_point));
}

/** At most 6 decimals (about 10 cm), a dot as separator, no trailing zeros, never "-0". */
export function coordinate(value: number): string {
  const text = value.toFixed(6).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

export function navigationLink(app: NavigationApp, point: Position, mapWebHost: string): string {
  const at = `${coordinate(point.lat)},${coordinate(point.lon)}`;
  switch (app) {
    case 'googleMaps':
      return `google.navigation:q=${at}`;
    case 'waze':
      return `https://waze.com/ul?ll=${at}&navigate=yes`;
    case 'webMap':
      return `https://${mapWebHost}/maps/dir/?api=1&destination=${at}`;
  }
}
