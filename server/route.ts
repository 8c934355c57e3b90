// The route of a ride or an offer, as the platform's router would plan it: a line along a
// street grid (turned and bent a little, like Beirut's) from a point on the road near the
// pickup to a point on the road near the destination. The places themselves lie a few dozen
// metres off the line, as customers' pins do, and the app draws a dotted connector to them.
//
// Everything is drawn from a generator seeded by the ride id, so a ride keeps its route
// across requests, resets and restarts.

import type { RouteTraits } from './ridesState';
import type { Currency, Point } from '../src/api/contract/common';
import type { RouteJson } from '../src/api/contract/rides';

/** A repeatable generator of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = (Math.imul(seed | 0, 0x9e3779b1) ^ 0x5bd1e995) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const M_PER_DEG_LAT = 110_574;
const EARTH_KM = 6371;
/** Planned speed, km/h: ordinary traffic and the peak hours. */
const SPEED_KMH = 30;
const PEAK_SPEED_KMH = 18;

interface Vec {
  x: number;
  y: number;
}

const add = (a: Vec, b: Vec, k = 1): Vec => ({ x: a.x + b.x * k, y: a.y + b.y * k });
const dot = (a: Vec, b: Vec) => a.x * b.x + a.y * b.y;
const sign = (n: number) => (n < 0 ? -1 : 1);

export function haversineKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return EARTH_KM * 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function lineKm(line: Point[]): number {
  let km = 0;
  for (let i = 1; i < line.length; i++) km += haversineKm(line[i - 1]!, line[i]!);
  return km;
}

/** Round to six decimals (about 10 cm): enough for a map, short in JSON. */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * The road line from near `from` to near `to`, 20–80 vertices. Its first vertex is where the
 * pickup meets the road, its last where the destination does.
 */
export function roadLine(id: number, from: Point, to: Point): Point[] {
  const rand = seededRandom(id);
  // Metres on a plane tangent at the pickup: fine over the few dozen km of a ride.
  const mPerDegLon = M_PER_DEG_LAT * Math.cos((from.lat * Math.PI) / 180);
  const toPoint = (v: Vec): Point => ({ lat: round6(from.lat + v.y / M_PER_DEG_LAT), lon: round6(from.lon + v.x / mPerDegLon) });
  const target: Vec = { x: (to.lon - from.lon) * mPerDegLon, y: (to.lat - from.lat) * M_PER_DEG_LAT };
  const span = Math.hypot(target.x, target.y);

  // The grid's turn: one that splits the trip into two real components, so both kinds of
  // street are driven (a grid along the trip's own direction would give a straight line).
  let angle = ((8 + rand() * 30) * Math.PI) / 180;
  let axes: [Vec, Vec] = [
    { x: 1, y: 0 },
    { x: 0, y: 1 },
  ];
  for (let tries = 0; tries < 8; tries++, angle += (17 * Math.PI) / 180) {
    axes = [
      { x: Math.cos(angle), y: Math.sin(angle) },
      { x: -Math.sin(angle), y: Math.cos(angle) },
    ];
    if (Math.min(Math.abs(dot(target, axes[0])), Math.abs(dot(target, axes[1]))) >= 0.2 * span) break;
  }

  const legs = 3 + Math.floor(rand() * 6); // 3..8 straight stretches
  const first = rand() < 0.5 ? 0 : 1; // axis of the first stretch
  const axisOf = (leg: number) => (leg % 2 === 0 ? first : 1 - first);
  const last = axisOf(legs - 1);
  const along = (axis: number) => dot(target, axes[axis]!);

  // The places sit off the road, across the first and the last stretch, on the side the
  // route never goes: behind the start, beyond the end.
  const across = (axis: number) => 1 - axis;
  const offset = (axis: number) => Math.min(40 + rand() * 80, Math.max(30, 0.3 * Math.abs(along(axis))));
  const startAxis = across(first);
  const endAxis = across(last);
  const start = add({ x: 0, y: 0 }, axes[startAxis]!, sign(along(startAxis)) * offset(startAxis));
  const end = add(target, axes[endAxis]!, -sign(along(endAxis)) * offset(endAxis));

  // Split each axis' share of the way among its stretches.
  const drive: Vec = { x: end.x - start.x, y: end.y - start.y };
  const lengths = new Array<number>(legs).fill(0);
  for (const axis of [0, 1]) {
    const mine = [...lengths.keys()].filter((leg) => axisOf(leg) === axis);
    const weights = mine.map(() => 0.5 + rand());
    const total = weights.reduce((a, b) => a + b, 0);
    mine.forEach((leg, i) => (lengths[leg] = (dot(drive, axes[axis]!) * weights[i]!) / total));
  }

  const pieces = Math.ceil((22 + Math.floor(rand() * 38)) / legs);
  const points: Vec[] = [start];
  let corner = start;
  for (let leg = 0; leg < legs; leg++) {
    const dir = axes[axisOf(leg)]!;
    const side = axes[1 - axisOf(leg)]!;
    const length = lengths[leg]!;
    // A gentle bow, as streets have; away from the places on the stretches next to them.
    const bowSign =
      leg <= 1 ? sign(along(1 - axisOf(leg))) : leg >= legs - 2 ? -sign(along(1 - axisOf(leg))) : rand() < 0.5 ? -1 : 1;
    const bow = bowSign * Math.min(12, 0.04 * Math.abs(length)) * (0.4 + rand() * 0.6);
    const next = leg === legs - 1 ? end : add(corner, dir, length);
    for (let j = 1; j <= pieces; j++) {
      const f = j / pieces;
      const on = { x: corner.x + (next.x - corner.x) * f, y: corner.y + (next.y - corner.y) * f };
      points.push(j === pieces ? next : add(on, side, bow * Math.sin(Math.PI * f)));
    }
    corner = next;
  }
  return points.map(toPoint);
}

/** What a route answer is made of: the ride's or the offer's own fields. */
export interface RouteSource {
  id: number;
  pickup: string;
  destination: string;
  pickupPoint: Point;
  destinationPoint: Point;
  notice: string | null;
  currency: Currency;
  customerProposedMinor: number | null;
  cargo: string | null;
  hasParcel: boolean;
  traits: RouteTraits | undefined;
}

export function routeJson(src: RouteSource): RouteJson {
  const line = roadLine(src.id, src.pickupPoint, src.destinationPoint);
  const km = lineKm(line);
  const peak = src.traits?.peak ?? false;
  return {
    route_geometry: { type: 'LineString', coordinates: line.map((p) => [p.lon, p.lat]) },
    pickup_point: { ...src.pickupPoint },
    destination_point: { ...src.destinationPoint },
    route_access_points: { pickup: line[0]!, destination: line.at(-1)! },
    pickup: src.pickup,
    destination: src.destination,
    distance_km: Math.round(km * 10) / 10,
    duration_seconds: src.traits?.noDuration ? null : Math.round((km / (peak ? PEAK_SPEED_KMH : SPEED_KMH)) * 3600),
    peak,
    route_notice: src.notice,
    customer_proposed_fare_minor: src.customerProposedMinor,
    currency: src.currency,
    cargo_description: src.cargo,
    legal_declaration_accepted: src.hasParcel,
  };
}
