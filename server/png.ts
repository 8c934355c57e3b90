// A tiny PNG encoder, enough to draw the demo parcel photos without shipping image files.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/** An RGB picture of width × height whose pixel colours come from paint(x, y). */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** A cardboard parcel on a light background; the seed varies the tape colour. */
export function parcelPicture(seed: number): Buffer {
  const tapes: Rgb[] = [
    [255, 194, 26],
    [36, 91, 219],
    [46, 160, 90],
  ];
  const tape = tapes[Math.abs(seed) % tapes.length]!;
  return encodePng(240, 160, (x, y) => {
    const inBox = x >= 50 && x < 190 && y >= 30 && y < 140;
    if (!inBox) return [241, 245, 249];
    if (x >= 112 && x < 128) return tape;
    if (y >= 30 && y < 48) return [176, 124, 72];
    return [198, 148, 96];
  });
}

/** Avatar size in pixels: crisp in the app's 42-point circle on a dense screen. */
export const AVATAR_SIZE = 96;

/** A head and shoulders on a coloured disc; the id picks the colour, so a contact keeps its look. */
export function avatarPicture(id: number): Buffer {
  const backgrounds: Rgb[] = [
    [36, 91, 219],
    [46, 160, 90],
    [214, 96, 48],
    [128, 80, 200],
    [0, 137, 153],
  ];
  const bg = backgrounds[Math.abs(id) % backgrounds.length]!;
  const fg: Rgb = [250, 250, 250];
  const c = AVATAR_SIZE / 2;
  return encodePng(AVATAR_SIZE, AVATAR_SIZE, (x, y) => {
    const dx = x + 0.5 - c;
    const dy = y + 0.5 - c;
    if (dx * dx + dy * dy > c * c) return [255, 255, 255];
    const head = dx * dx + (dy + 12) ** 2 <= 17 ** 2;
    const shoulders = dy > 14 && dx * dx + (dy - 44) ** 2 <= 32 ** 2;
    return head || shoulders ? fg : bg;
  });
}
