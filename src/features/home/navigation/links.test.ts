/*
 * Checks the pure half of navigation: which point of a ride the driver is sent to, and the text of
 * the link that carries that point to an app. Both work on plain values, so the cases are tables
 * with no platform or store behind them. The two shared points differ in both coordinates, so a
 * mix-up of pickup and destination shows in the result.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json';
import { coordinate, navigationLink, nextPoint } from './links';

const PICKUP = { lat: 33.8209, lon: 35.4884 };
const DESTINATION = { lat: 33.9771, lon: 35.6183 };
const BOTH: JsonObject = { pickup_point: PICKUP, destination_point: DESTINATION };

describe('the next point of a ride', () => {
  // A status outside assigned and accepted leads to the destination, and the match minds case, so
  // 'ACCEPTED' goes there too. When the chosen point is missing or unusable the answer is null;
  // the other point is no fallback.
  it.each<[string, string | null, JsonObject, { lat: number; lon: number } | null]>([
    ['assigned: the pickup', 'assigned', BOTH, PICKUP],
    ['accepted: the pickup', 'accepted', BOTH, PICKUP],
    ['an offer: the pickup', null, BOTH, PICKUP],
    ['picked up: the destination', 'picked_up', BOTH, DESTINATION],
    ['in progress: the destination', 'in_progress', BOTH, DESTINATION],
    ['a status it does not know: the destination', 'ACCEPTED', BOTH, DESTINATION],
    ['accepted without a pickup: none, never the destination', 'accepted', { destination_point: DESTINATION }, null],
    ['picked up without a destination: none, never the pickup', 'picked_up', { pickup_point: PICKUP }, null],
    ['a point with a text coordinate', 'accepted', { pickup_point: { lat: '33.8', lon: 35.4 } }, null],
    ['a point as an array', 'accepted', { pickup_point: [33.8, 35.4] }, null],
    ['a latitude out of range', 'accepted', { pickup_point: { lat: 95, lon: 35.4 } }, null],
    ['a longitude out of range', 'accepted', { pickup_point: { lat: 33.8, lon: -181 } }, null],
    ['0,0 stands for unknown', 'accepted', { pickup_point: { lat: 0, lon: 0 } }, null],
    ['one zero is a place', 'accepted', { pickup_point: { lat: 0, lon: 35.5 } }, { lat: 0, lon: 35.5 }],
    ['the edges are places', 'accepted', { pickup_point: { lat: -90, lon: 180 } }, { lat: -90, lon: 180 }],
  ])('%s', (_name, status, ride, point) => {
    expect(nextPoint(ride, status)).toEqual(point);
  });
});

describe('navigation links', () => {
  // Rounding comes first and the zeros go after it: -0.0000004 becomes '-0.000000', then '-0', and
  // at last '0'. 35 loses its dot together with its zeros.
  it.each<[number, string]>([
    [33.8209, '33.8209'],
    [35.12345678, '35.123457'],
    [35.1234565, '35.123457'],
    [35, '35'],
    [100.5, '100.5'],
    [-33.1000004, '-33.1'],
    [0.0000004, '0'],
    [-0.0000004, '0'],
    [0.000001, '0.000001'],
    [-0, '0'],
  ])('coordinate %d reads %s', (value, text) => {
    expect(coordinate(value)).toBe(text);
  });

  it.each([
    ['googleMaps', 'google.navigation:q=33.8209,35.4884'],
    ['waze', 'https://waze.com/ul?ll=33.8209,35.4884&navigate=yes'],
    ['webMap', 'https://maps.example.test/maps/dir/?api=1&destination=33.8209,35.4884'],
  ] as const)('%s', (app, link) => {
    expect(navigationLink(app, PICKUP, 'maps.example.test')).toBe(link);
  });

  // The longer latitude is rounded, not cut, hence the final 7; 151.2 gets no padding.
  it('keeps a dot as separator whatever the locale, and six decimals at most', () => {
    const link = navigationLink('webMap', { lat: -33.123456789, lon: 151.2 }, 'www.google.com');
    expect(link).toBe('https://www.google.com/maps/dir/?api=1&destination=-33.123457,151.2');
  });
});
