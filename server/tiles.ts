// Map tiles drawn by the server, for the tests and for machines without internet: land, the
// sea west of a rough Lebanese coastline, and a pale street grid whose finer levels appear as
// one zooms in. Web Mercator, 256 × 256, the usual {z}/{x}/{y} numbering.

import { encodePng, type Rgb } from './png';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
/** Tiles kept in memory; the oldest one goes first. */
export const TILE_CACHE_SIZE = 512;

/** The coast, south to north, as [lat, lon]: the sea lies west of the line. */
const COAST: readonly (readonly [number, number])[] = [
  [33.05, 35.1],
  [33.27, 35.19],
  [33.55, 35.36],
  [33.89, 35.47],
  [33.98, 35.61],
  [34.12, 35.64],
  [34.45, 35.81],
  [34.7, 35.97],
];

const LAND: Rgb = [242, 239, 233];
const SEA: Rgb = [170, 211, 223];
const BORDER: Rgb = [226, 222, 214];
/** Street levels by spacing on screen: the wider apart, the more important. */
const STREETS: { minSpacing: number; width: number; colour: Rgb }[] = [
  { minSpacing: 512, width: 3, colour: [248, 226, 170] },
  { minSpacing: 128, width: 2, colour: [255, 255, 255] },
  { minSpacing: 24, width: 1, colour: [251, 250, 247] },
];
/** A street in every 1/2^level of the world; at zoom z that is 256 · 2^(z − level) pixels apart. The finest is a side street. */
const LEVELS = [6, 8, 10, 12, 14, 16, 18, 20];

/** Longitude of the coast at a latitude; straight on past the ends. */
function coastLon(lat: number): number {
  let i = 1;
  while (i < COAST.length - 1 && lat > COAST[i]![0]) i++;
  const [lat0, lon0] = COAST[i - 1]!;
  const [lat1, lon1] = COAST[i]!;
  return lon0 + ((lat - lat0) / (lat1 - lat0)) * (lon1 - lon0);
}

/** A repeatable number in [0, 1) for one street of a level: where it runs inside its cell. */
function streetPlace(index: number, level: number, axis: number): number {
  let h = Math.imul(index ^ (level << 23) ^ (axis << 30), 0x9e3779b1);
  h ^= h >>> 15;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return (h >>> 0) / 2 ** 32;
}

/** Per pixel of one axis (0: x, 1: y): the street colour crossing there, or undefined. */
function streetsAlong(first: number, z: number, axis: number): (Rgb | undefined)[] {
  const out = new Array<Rgb | undefined>(TILE_SIZE).fill(undefined);
  // Coarse levels first, so a main road is not painted over by a side street.
  for (const level of LEVELS) {
    const spacing = TILE_SIZE * 2 ** (z - level);
    const style = STREETS.find((s) => spacing >= s.minSpacing);
    if (!style) continue;
    // One street per cell of the level, somewhere in its middle: an uneven grid that stays
    // where it is on the ground from zoom to zoom.
    for (let i = 0; i < TILE_SIZE; i++) {
      if (out[i] !== undefined) continue;
      const g = first + i;
      const cell = Math.floor(g / spacing);
      const at = Math.floor(spacing * (0.2 + 0.6 * streetPlace(cell, level, axis)));
      const into = g - cell * spacing - at;
      if (into >= 0 && into < style.width) out[i] = style.colour;
    }
  }
  return out;
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const world = TILE_SIZE * 2 ** z;
  const lonOf = (px: number) => ((x * TILE_SIZE + px + 0.5) / world) * 360 - 180;
  const latOf = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y * TILE_SIZE + py + 0.5)) / world))) * 180) / Math.PI;
  const lons = Array.from({ length: TILE_SIZE }, (_, px) => lonOf(px));
  const coast = Array.from({ length: TILE_SIZE }, (_, py) => coastLon(latOf(py)));
  const across = streetsAlong(x * TILE_SIZE, z, 0);
  const down = streetsAlong(y * TILE_SIZE, z, 1);
  return encodePng(TILE_SIZE, TILE_SIZE, (px, py) => {
    if (px === 0 || py === 0) return BORDER;
    if (lons[px]! < coast[py]!) return SEA;
    return across[px] ?? down[py] ?? LAND;
  });
}

/** The tile of a path's parts, or undefined when they name none. */
export function tileAddress(zText: string, xText: string, file: string): { z: number; x: number; y: number } | undefined {
  const name = /^(\d{1,7})\.png$/.exec(file);
  if (!name || !/^\d{1,2}$/.test(zText) || !/^\d{1,7}$/.test(xText)) return undefined;
  const z = Number(zText);
  const x = Number(xText);
  const y = Number(name[1]);
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return undefined;
  return { z, x, y };
}

/** Drawn tiles by address, at most TILE_CACHE_SIZE. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  get size(): number {
    return this.tiles.size;
  }

  tile(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    let png = this.tiles.get(key);
    if (!png) {
      png = drawTile(z, x, y);
      this.tiles.set(key, png);
      if (this.tiles.size > TILE_CACHE_SIZE) this.tiles.delete(this.tiles.keys().next().value!);
    }
    return png;
  }
}
