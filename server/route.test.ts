/*
 * Tests the route endpoint through the app's HTTP layer, for rides and offers alike. The ids under
 * test are read from the production seed when the module loads, so seed rides added for this
 * driver are covered too. Each test calls karim() for an app, a signed-in token and a route()
 * helper, then compares answers with the seed, with the ride list or with an earlier answer.
 * metres and metresToLine measure the line independently of the server's own distance code.
 */
import { describe, expect, it } from 'vitest';
import { lineKm } from './route';
import { productionSeed } from './seed';
import { isArabicDetail, testApp, type Json } from './testkit';
import type { Point } from '../src/api/contract/common';

/**
 * If no seed driver has this phone, the next line throws while the module loads and no test runs.
 */
const KARIM = productionSeed().drivers.find((d) => d.account.phone === '+96170123456')!;
const RIDE_IDS = KARIM.rides.map((r) => r.id);
const OFFER_IDS = KARIM.offers.map((o) => o.ride_id);

/**
 * Kept in alphabetical order, because it is compared with the sorted keys of the answer; a new
 * field must be inserted in its place.
 */
const ROUTE_KEYS = [
  'cargo_description',
  'currency',
  'customer_proposed_fare_minor',
  'destination',
  'destination_point',
  'distance_km',
  'duration_seconds',
  'legal_declaration_accepted',
  'peak',
  'pickup',
  'pickup_point',
  'route_access_points',
  'route_geometry',
  'route_notice',
];

/** Metres between two points, and from a point to the nearest segment of a line (flat-earth, fine at city scale). */
function metres(a: Point, b: Point): number {
  // A degree of longitude shrinks with latitude: at 33.9° the factor is about 0.83, so 0.001° is
  // some 92 m east-west but 111 m north-south.
  const k = Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot((b.lat - a.lat) * 110_574, (b.lon - a.lon) * 110_574 * k);
}
/**
 * Puts p at the origin of a plane in metres, so the distance to a segment is the length of its
 * nearest point. A line with fewer than two points gives Infinity.
 */
function metresToLine(p: Point, line: Point[]): number {
  const k = Math.cos((p.lat * Math.PI) / 180) * 110_574;
  const xy = (q: Point) => ({ x: (q.lon - p.lon) * k, y: (q.lat - p.lat) * 110_574 });
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const a = xy(line[i - 1]!);
    const b = xy(line[i]!);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len = dx * dx + dy * dy;
    // The foot of the perpendicular, clamped to the segment. From (-30, 40) to (10, 40), t is 1200
    // / 1600 = 0.75, the nearest point is (0, 40) and the distance 40. A zero-length segment takes
    // t = 0, since 0 / 0 would turn best into NaN.
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(a.x * dx + a.y * dy) / len));
    best = Math.min(best, Math.hypot(a.x + t * dx, a.y + t * dy));
  }
  return best;
}

async function karim() {
  const t = testApp();
  const { access_token: token } = await t.signIn('+96170123456');
  const route = (id: number | string) => t.call('GET', `/api/v1/rides/${id}/route`, { token });
  return { t, token, route };
}

describe('ride and offer routes', () => {
  // The kind only fills the test's title; rides and offers are asked for at the same path.
  it.each([...RIDE_IDS.map((id) => ['ride', id] as const), ...OFFER_IDS.map((id) => ['offer', id] as const)])(
    'the %s %i has a road-like line between its places',
    async (_, id) => {
      const k = await karim();
      const res = await k.route(id);
      expect(res.status).toBe(200);
      const r = res.body;
      // Exact equality, so an extra field fails as well as a missing one.
      expect(Object.keys(r).sort()).toEqual(ROUTE_KEYS);

      expect(r.route_geometry.type).toBe('LineString');
      const coords: [number, number][] = r.route_geometry.coordinates;
      // roadLine gives legs × pieces + 1 vertices, which works out at 23 to 65, inside these
      // bounds.
      expect(coords.length).toBeGreaterThanOrEqual(20);
      expect(coords.length).toBeLessThanOrEqual(80);
      // GeoJSON order: longitude first. Around Lebanon longitudes are 35–36.7, latitudes 33–34.7.
      for (const [lon, lat] of coords) {
        expect(lon).toBeGreaterThan(35);
        expect(lon).toBeLessThan(36.7);
        expect(lat).toBeGreaterThan(33);
        expect(lat).toBeLessThan(34.7);
      }
      const line = coords.map(([lon, lat]) => ({ lat, lon }));

      // The access points are the line's ends; the places lie off it, as a pin would.
      expect(r.route_access_points.pickup).toEqual(line[0]);
      expect(r.route_access_points.destination).toEqual(line.at(-1));
      for (const [place, access] of [
        [r.pickup_point, r.route_access_points.pickup],
        [r.destination_point, r.route_access_points.destination],
      ] as [Point, Point][]) {
        // roadLine shifts each end 30 to 120 m from its place, depending on the trip's length
        // along that axis.
        expect(metres(place, access)).toBeGreaterThanOrEqual(30);
        expect(metres(place, access)).toBeLessThanOrEqual(150);
        // A lower floor than 30, as another part of the line may pass nearer than the access
        // point.
        expect(metresToLine(place, line)).toBeGreaterThanOrEqual(25);
      }

      // Not a straight line: longer than the chord between its ends, and bending away from it.
      const chord = metres(line[0]!, line.at(-1)!);
      // lineKm uses a sphere and metres a flat plane; they differ by about 0.6%, far less than the
      // 5% asked for here.
      expect(lineKm(line) * 1000).toBeGreaterThan(chord * 1.05);
      expect(r.distance_km).toBe(Math.round(lineKm(line) * 10) / 10);
      expect(typeof r.peak).toBe('boolean');
      expect(r.duration_seconds === null || Number.isInteger(r.duration_seconds)).toBe(true);
      expect(['USD', 'LBP']).toContain(r.currency);
      expect(typeof r.pickup === 'string' && typeof r.destination === 'string').toBe(true);
    },
  );

  it('answers the same line every time, and after a reset', async () => {
    const k = await karim();
    const first = (await k.route(5101)).body;
    expect((await k.route(5101)).body).toEqual(first);
    await k.t.call('POST', '/__dev/reset');
    const again = await k.t.signIn('+96170123456');
    // Uses a token issued after the reset, so the comparison does not depend on the earlier
    // session surviving it.
    expect((await k.t.call('GET', '/api/v1/rides/5101/route', { token: again.access_token })).body).toEqual(first);
    expect((await k.route(5102)).body?.route_geometry).not.toEqual(first.route_geometry);
  });

  it('carries the ride\'s facts: places, notice, parcel, speed', async () => {
    const k = await karim();
    const rides: Json[] = (await k.t.call('GET', '/api/v1/rides', { token: k.token })).body;
    const byId = (id: number) => rides.find((r) => r.id === id);

    const plain = (await k.route(5101)).body;
    // The route prefers the ride's full pickup label to its short name.
    expect(plain).toMatchObject({
      pickup: byId(5101).pickup_label,
      destination: byId(5101).destination_label,
      pickup_point: byId(5101).pickup_point,
      peak: false,
      route_notice: null,
      customer_proposed_fare_minor: null,
      cargo_description: null,
      legal_declaration_accepted: false,
      currency: 'USD',
    });
    // About 30 km/h out of the peak.
    expect(plain.duration_seconds / 3600).toBeCloseTo(plain.distance_km / 30, 1);

    const peak = (await k.route(5102)).body;
    expect(peak).toMatchObject({ peak: true, route_notice: byId(5102).route_notice });
    // At 18 km/h, 9 km takes 0.5 h, above the 0.36 h that 25 km/h would give.
    expect(peak.duration_seconds / 3600).toBeGreaterThan(peak.distance_km / 25);

    expect((await k.route(5103)).body).toMatchObject({ cargo_description: byId(5103).cargo_description, legal_declaration_accepted: true, currency: 'LBP' });
    // The pin-only pickup: the place text is the bare coordinates, and the duration is left to the app.
    const pin = (await k.route(5104)).body;
    expect(pin.duration_seconds).toBeNull();
    // With a null pickup_label the route falls back to the ride's pickup text.
    expect(pin.pickup).toBe(byId(5104).pickup);
  });

  it('an offer\'s route carries the customer\'s proposal; once accepted it is a ride\'s route on the same line', async () => {
    const k = await karim();
    const offer = (await k.route(5202)).body;
    expect(offer).toMatchObject({ customer_proposed_fare_minor: 900_000, currency: 'LBP', legal_declaration_accepted: false, cargo_description: null });
    expect(offer.route_notice).toEqual(expect.any(String));

    // Must be fetched before the accept, which moves the offer into the rides under the same id.
    const before = (await k.route(5201)).body;
    await k.t.call('POST', '/api/v1/rides/5201/driver-response', { token: k.token, body: { action: 'accept' } });
    const after = (await k.route(5201)).body;
    expect(after.customer_proposed_fare_minor).toBeNull();
    expect(after.route_geometry).toEqual(before.route_geometry);
  });

  it('keeps the route of a cancelled ride, drops that of a completed one', async () => {
    const k = await karim();
    await k.t.call('POST', '/api/v1/operations/rides/5101/cancel', { token: k.token, body: { reason: '' } });
    expect((await k.route(5101)).status).toBe(200);
    // Only an accepted ride can be completed; a refusal here would leave it listed and the next
    // check would see 200.
    await k.t.call('POST', '/api/v1/rides/5102/complete', { token: k.token });
    expect((await k.route(5102)).status).toBe(404);
  });

  // The malformed id is refused by pathId before any lookup; the others are simply absent from
  // this driver's rides and offers.
  it.each([
    ['an unknown ride', '9999'],
    ['another driver\'s ride', '5401'],
    ['another driver\'s offer', '5501'],
    ['a completed trip', '5001'],
    ['a non-integer id', '5101.5'],
  ])('answers 404 for %s', async (_, id) => {
    const k = await karim();
    const res = await k.route(id);
    expect(res.status).toBe(404);
    expect(isArabicDetail(res.body)).toBe(true);
  });
});
