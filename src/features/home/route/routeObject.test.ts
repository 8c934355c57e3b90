/*
 * Feeds literal route objects to the route readers and compares what comes out. The first group
 * covers the shape drawn on the map: the line, the two end points, their access points and the
 * combined list. The second covers the details card, from the rounding of seconds to minutes up to
 * the optional lines. Many rows hold malformed values, since the readers are expected to drop a
 * bad part and carry on with the rest.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../core/json';
import { estimatedMinutes, readRoute, routeDetails } from './routeObject';

/**
 * Points are objects with named lat and lon, while the geometry rows below are [lon, lat] arrays.
 * Latitudes near 33 and longitudes near 35 make a swapped pair show up as a mismatch.
 */
const P = { lat: 33.9, lon: 35.5 };
const D = { lat: 33.8, lon: 35.6 };

describe('reading the route object', () => {
  // Numbers held in strings are not converted: '35.5' drops its whole position, and the next one
  // is still read. An object with the key 0 resembles a list but fails Array.isArray, so it gives
  // an empty line.
  it.each<[string, JsonValue, { lat: number; lon: number }[]]>([
    ['one position', { coordinates: [[35.5, 33.9]] }, [{ lat: 33.9, lon: 35.5 }]],
    ['three numbers: the third is ignored', { coordinates: [[35.5, 33.9, 120], [35.6, 33.8, 0]] }, [{ lat: 33.9, lon: 35.5 }, { lat: 33.8, lon: 35.6 }]],
    ['a non-number first item is skipped', { coordinates: [['35.5', 33.9], [35.6, 33.8]] }, [{ lat: 33.8, lon: 35.6 }]],
    ['short, null and non-array items are skipped', { coordinates: [[35.5], null, 7, { lon: 1, lat: 2 }, [35.6, 33.8]] }, [{ lat: 33.8, lon: 35.6 }]],
    ['coordinates not an array', { coordinates: { 0: [35.5, 33.9] } }, []],
    ['geometry not an object', [[35.5, 33.9], [35.6, 33.8]], []],
    ['geometry missing', null, []],
  ])('route line: %s', (_name, geometry, line) => {
    expect(readRoute({ route_geometry: geometry }).line).toEqual(line);
  });

  // Each expected value is partial, and toMatchObject leaves the fields a row does not name
  // unchecked. Arrays are still compared in full, so `all` must match in length and order. The
  // first row also shows that access points stay out of `all`.
  it.each<[string, JsonObject, Partial<ReturnType<typeof readRoute>>]>([
    [
      'both points and both access points',
      { pickup_point: P, destination_point: D, route_access_points: { pickup: { lat: 1, lon: 2 }, destination: { lat: 3, lon: 4 } } },
      { pickup: P, destination: D, pickupAccess: { lat: 1, lon: 2 }, destinationAccess: { lat: 3, lon: 4 }, all: [P, D] },
    ],
    ['points missing', {}, { pickup: null, destination: null, pickupAccess: null, destinationAccess: null, all: [] }],
    [
      'a point with a non-number lat, and one that is not an object',
      { pickup_point: { lat: '33.9', lon: 35.5 }, destination_point: [33.8, 35.6] },
      { pickup: null, destination: null, all: [] },
    ],
    ['route_access_points not an object', { pickup_point: P, route_access_points: [P, D] }, { pickup: P, pickupAccess: null, destinationAccess: null }],
    [
      'all points: pickup, the line in order, destination',
      { pickup_point: P, destination_point: D, route_geometry: { coordinates: [[35.51, 33.89], [35.59, 33.81]] } },
      { all: [P, { lat: 33.89, lon: 35.51 }, { lat: 33.81, lon: 35.59 }, D] },
    ],
    ['only a destination', { destination_point: D }, { pickup: null, destination: D, all: [D] }],
  ])('%s', (_name, route, expected) => {
    expect(readRoute(route)).toMatchObject(expected);
  });
});

describe('details', () => {
  // Part of a minute counts as a whole one: 61 / 60 is just over 1 and gives 2, while 59.5 gives
  // 1. The string '600' gives 0, not 10, because it is not a number.
  it.each<[JsonValue | undefined, number]>([
    [61, 2],
    [60, 1],
    [0, 0],
    [59.5, 1],
    [null, 0],
    [undefined, 0],
    ['600', 0],
  ])('duration %j gives %i minutes', (seconds, minutes) => {
    expect(estimatedMinutes(seconds)).toBe(minutes);
  });

  it('reads every line of a full answer', () => {
    expect(
      routeDetails({
        pickup: 'الحمرا',
        destination: 'جونية',
        distance_km: 18.4,
        duration_seconds: 1500,
        peak: true,
        route_notice: 'طريق مزدحم',
        customer_proposed_fare_minor: 1250,
        currency: 'USD',
        cargo_description: 'Books',
        legal_declaration_accepted: true,
      }),
    ).toEqual({
      pickup: 'الحمرا',
      destination: 'جونية',
      distance: '18.4',
      minutes: 25,
      peak: true,
      notice: 'طريق مزدحم',
      proposedFare: '12.50 USD',
      cargo: 'Books',
      declarationAccepted: true,
    });
  });

  // The two flags need a real true, so 'yes' and 'true' both read as false.
  it('leaves the optional lines out when absent, null or empty', () => {
    expect(
      routeDetails({ route_notice: null, customer_proposed_fare_minor: null, cargo_description: '', peak: 'yes', legal_declaration_accepted: 'true' }),
    ).toMatchObject({ pickup: '', destination: '', minutes: 0, peak: false, notice: null, proposedFare: null, cargo: null, declarationAccepted: false });
    // Minor units depend on the currency: 150000 in LBP keeps its full value and gains a
    // separator, whereas 1250 in USD was shown above as 12.50.
    expect(routeDetails({ customer_proposed_fare_minor: 150000, currency: 'LBP' }).proposedFare).toBe('150,000 LBP');
  });
});
