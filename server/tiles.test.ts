/*
 * Checks the map tiles by what a client receives: the app is asked without a socket, the PNG is
 * decoded here, and its pixels are counted by colour. tileOf turns a place into a tile address,
 * and readPng turns the answer into a size and colour counts to compare with SEA. The refusal
 * tests look at the status and the JSON detail instead. The last test uses TileCache directly,
 * because it compares buffer identity, which an HTTP answer cannot show.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { testApp } from './testkit';
import { TILE_CACHE_SIZE, TileCache } from './tiles';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The tile numbers of a point at a zoom (Web Mercator). */
function tileOf(lat: number, lon: number, z: number): [number, number] {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  // For 33.89, 35.47 at zoom 13, n is 8192: x is floor(4903.14) = 4903 and y is floor(3275.46) =
  // 3275, counted from the north.
  return [Math.floor(((lon + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)];
}

/** Width, height and the set of RGB colours of one of our PNGs (8-bit RGB, filter 0 rows). */
function readPng(bytes: Uint8Array) {
  const png = Buffer.from(bytes);
  expect([...png.subarray(0, 8)]).toEqual(SIGNATURE);
  expect(png.toString('ascii', 12, 16)).toBe('IHDR');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + len));
    // A chunk is length, type, data and CRC, so 12 bytes surround the data: IHDR with its 13 bytes
    // starts at 8 and the next chunk at 33.
    at += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const colours = new Map<string, number>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each row opens with a filter byte, which is skipped unchecked: at width 256 a row takes
      // 769 bytes, and pixel (2, 1) starts at 769 + 1 + 6 = 776.
      const o = y * (width * 3 + 1) + 1 + x * 3;
      const key = `${raw[o]},${raw[o + 1]},${raw[o + 2]}`;
      colours.set(key, (colours.get(key) ?? 0) + 1);
    }
  }
  return { width, height, colours };
}

/**
 * Written as readPng writes its keys; it must match the sea colour in tiles.ts.
 */
const SEA = '170,211,223';

describe('demo map tiles', () => {
  it('serves a 256×256 PNG, cached for a day, with sea and land on the coast at Beirut', async () => {
    const t = testApp();
    // This point is a corner of the coastline itself, so the line surely crosses the tile.
    const [x, y] = tileOf(33.89, 35.47, 13);
    const res = await t.app.request(`/demo-tiles/13/${x}/${y}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    const png = readPng(new Uint8Array(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(png.colours.get(SEA)).toBeGreaterThan(256 * 20);
    expect(png.colours.get(SEA)).toBeLessThan(256 * 236);
  });

  it.each([
    ['the open sea west of Beirut', 33.9, 34.9, true],
    ['inland, in the Bekaa', 33.85, 35.9, false],
  ])('draws %s as such, with streets on land only', async (_, lat, lon, sea) => {
    const t = testApp();
    const [x, y] = tileOf(lat, lon, 15);
    const res = await t.app.request(`/demo-tiles/15/${x}/${y}.png`);
    const { colours } = readPng(new Uint8Array(await res.arrayBuffer()));
    // The rest is the one-pixel border of the tile.
    if (sea) expect(colours.get(SEA)).toBe(255 * 255);
    else {
      expect(colours.has(SEA)).toBe(false);
      expect(colours.size).toBeGreaterThanOrEqual(3); // land, border and at least one kind of street
    }
  });

  it('shows finer streets as one zooms in: the same place differs from zoom to zoom', async () => {
    const t = testApp();
    const bytes = async (z: number) => {
      const [x, y] = tileOf(33.88, 35.52, z);
      return Buffer.from(await (await t.app.request(`/demo-tiles/${z}/${x}/${y}.png`)).arrayBuffer());
    };
    // Base64 text makes the set compare contents; buffers would count as different by identity
    // alone.
    const seen = new Set<string>();
    // Each step of two zooms admits one more street level: level 16 is 16 pixels apart at zoom 12,
    // under the minimum of 24, but 64 at zoom 14.
    for (const z of [12, 14, 16, 18]) seen.add((await bytes(z)).toString('base64'));
    expect(seen.size).toBe(4);
  });

  // Covers a zoom above 19, x or y equal to 2^z (zoom 3 ends at 7), signs, fractions, letters,
  // wrong extensions and absent parts.
  it.each([
    '/demo-tiles/20/0/0.png',
    '/demo-tiles/0/1/0.png',
    '/demo-tiles/0/0/1.png',
    '/demo-tiles/3/8/0.png',
    '/demo-tiles/3/0/8.png',
    '/demo-tiles/-1/0/0.png',
    '/demo-tiles/3/-1/0.png',
    '/demo-tiles/3/1.5/0.png',
    '/demo-tiles/a/0/0.png',
    '/demo-tiles/3/0/0.jpg',
    '/demo-tiles/3/0/0',
    '/demo-tiles/3/0/0.png.png',
    '/demo-tiles/3/0/x.png',
    '/demo-tiles/3/0',
  ])('answers 404 with a JSON detail for %s', async (path) => {
    const t = testApp();
    const res = await t.call('GET', path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.body.detail).toMatch(/[\u0600-\u06FF]/);
  });

  it('serves the corners of zoom 19, and tiles with dev controls off', async () => {
    const t = testApp({ devControls: false });
    const last = 2 ** 19 - 1;
    for (const path of ['/demo-tiles/0/0/0.png', `/demo-tiles/19/${last}/${last}.png`]) {
      expect((await t.app.request(path)).status).toBe(200);
    }
  });

  it(`keeps at most ${TILE_CACHE_SIZE} tiles and answers a kept tile without drawing it again`, () => {
    const cache = new TileCache();
    const first = cache.tile(10, 0, 0);
    expect(cache.tile(10, 0, 0)).toBe(first);
    // Adds 552 tiles to the first, so 41 are dropped; zoom 10 has columns up to 1023, so every
    // address is a real one.
    for (let i = 1; i <= TILE_CACHE_SIZE + 40; i++) cache.tile(10, i, 0);
    expect(cache.size).toBe(TILE_CACHE_SIZE);
    // The oldest went first: the first tile is drawn anew, equal but not the same buffer.
    const again = cache.tile(10, 0, 0);
    expect(again).not.toBe(first);
    expect(again.equals(first)).toBe(true);
  });
});
