import { afterEach, expect, it, vi } from 'vitest';
import { UploadBodyEncoder } from './uploadBody';

// Without this the second test's class would extend `Watched`, whose error listener fails the
// test.
afterEach(() => {
  vi.unstubAllGlobals();
});

const fields = { filename: 'صورة "الرخصة".jpg', mime_type: 'image/jpeg' };

function reference(content: Uint8Array): Uint8Array {
  let raw = '';
  // Spreading passes one argument per byte, and engines limit how many a call takes.
  for (let at = 0; at < content.length; at += 0x8000) raw += String.fromCharCode(...content.subarray(at, at + 0x8000));
  return new TextEncoder().encode(JSON.stringify({ ...fields, content_base64: btoa(raw) }));
}

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // `getRandomValues` refuses more than 65,536 bytes a call; `subarray` clamps the last piece.
  for (let at = 0; at < length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
  return bytes;
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

it('builds the body in a worker, leaves the caller its bytes and ends the worker after', async () => {
  const started: { answers: number; ended: boolean }[] = [];
  class Watched extends Worker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const seen = { answers: 0, ended: false };
      started.push(seen);
      this.addEventListener('message', () => seen.answers++);
      this.addEventListener('error', () => expect.fail('the worker did not start'));
      const terminate = this.terminate.bind(this);
      this.terminate = () => {
        seen.ended = true;
        terminate();
      };
    }
  }
  vi.stubGlobal('Worker', Watched);
  const encoder = new UploadBodyEncoder();

  // More than one slice: parts of 524,286 and 475,715 bytes, yet a single answer.
  const content = randomBytes(1_000_001);
  const body = await encoder.encode(fields, content);
  expect(same(body, reference(content))).toBe(true);
  // A transferred buffer would read 0 here.
  expect(content.byteLength).toBe(1_000_001);
  // Two at once share one worker; a view of a larger buffer is sent as just its bytes.
  const inside = content.subarray(7, 300_007);
  const [a, b] = await Promise.all([encoder.encode(fields, inside), encoder.encode(fields, content.subarray(0, 2))]);
  expect(same(a, reference(inside))).toBe(true);
  expect(same(b, reference(content.subarray(0, 2)))).toBe(true);
  expect(started).toEqual([
    { answers: 1, ended: true },
    { answers: 2, ended: true },
  ]);
});

it('builds the body on this thread when the worker cannot start', async () => {
  class Missing extends Worker {
    constructor(_url: string | URL, options?: WorkerOptions) {
      // A missing script raises an error event rather than throwing here, so the fallback starts
      // from `onerror`.
      super('/no-such-worker.js', options);
    }
  }
  vi.stubGlobal('Worker', Missing);
  const content = randomBytes(300_000);
  expect(same(await new UploadBodyEncoder().encode(fields, content), reference(content))).toBe(true);
});
