import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../core/json';
import { SLICE_BYTES, encodeUploadBody } from './uploadBody';

// Node has no Worker: these run the sliced path on the calling thread.

const reference = (fields: Record<string, JsonValue>, content: Uint8Array) =>
  new TextEncoder().encode(JSON.stringify({ ...fields, content_base64: Buffer.from(content).toString('base64') }));

// Buffer's comparison: a deep equal of megabytes takes seconds.
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);

/** Bytes that differ from slice to slice and from run to run of three. */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 2654435761) >>> 24);

const compliance = { filename: 'رخصة القيادة.pdf', mime_type: 'application/pdf' };
const application = {
  email: 'سائق@korvana.test',
  phone: '+96170123456',
  password: 'a"b\\c\n\u0000\u2028',
  filename: '"quoted" \\back\\slash\\.png',
  mime_type: 'image/png',
};

describe('the upload body', () => {
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  const inside = bytes(40);
  it.each<[string, Record<string, JsonValue>, Uint8Array]>([
    ['no content', compliance, new Uint8Array(0)],
    ['one byte', compliance, new Uint8Array([0xfb])],
    ['two bytes', compliance, new Uint8Array([0xff, 0xfe])],
    ['three bytes', compliance, new Uint8Array([0xfb, 0xff, 0xbf])],
    ['every byte value', application, all],
    ['a view inside a larger buffer', compliance, inside.subarray(5, 30)],
    ['no other fields', {}, bytes(7)],
    ['other kinds of value, an emoji and a lone surrogate', { n: 1.5, ok: true, none: null, list: [1, 'x'], '1': 'first', name: '🚗\ud800' }, bytes(5)],
    ['one byte past a slice', application, bytes(SLICE_BYTES + 1)],
    ['two bytes past the second slice', compliance, bytes(2 * SLICE_BYTES + 2)],
  ])('%s', async (_, fields, content) => {
    const before = content.slice();
    const body = await encodeUploadBody(fields, content);
    expect(same(body, reference(fields, content))).toBe(true);
    expect(same(content, before)).toBe(true);
  });
});

it('gives other tasks their turns between slices', async () => {
  let ticks = 0;
  let ticking = true;
  const tick = () => {
    ticks++;
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const content = bytes(3 * SLICE_BYTES + 1);
  const body = await encodeUploadBody(compliance, content);
  ticking = false;
  // Four slices, three turns: a single turn before or after the work would leave one tick.
  expect(ticks).toBeGreaterThanOrEqual(2);
  expect(body.length).toBe(reference(compliance, content).length);
});
