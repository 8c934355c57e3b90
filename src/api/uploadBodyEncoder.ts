// Base64 written as ASCII bytes straight into the request body: no intermediate strings, so a
// 10 MB document costs one allocation. Shared by the worker and the calling thread's fallback.

const ALPHABET = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const PAD = 0x3d; // =
const QUOTE = 0x22;
const CLOSE = 0x7d; // }

/** The body with `prefix` in front and the closing `"}` at the end, room for the Base64 between. */
export function bodyFrame(prefix: Uint8Array, contentLength: number): Uint8Array {
  const body = new Uint8Array(prefix.length + Math.ceil(contentLength / 3) * 4 + 2);
  body.set(prefix);
  body[body.length - 2] = QUOTE;
  body[body.length - 1] = CLOSE;
  return body;
}

/**
 * Writes the Base64 of `content[from, to)` into `out` from `at` and returns where it stopped.
 * `from` is a multiple of 3, and so is `to` unless it is the end: only the end is padded.
 */
export function encodeBase64Into(content: Uint8Array, from: number, to: number, out: Uint8Array, at: number): number {
  const whole = from + Math.floor((to - from) / 3) * 3;
  let o = at;
  for (let i = from; i < whole; i += 3) {
    const n = (content[i]! << 16) | (content[i + 1]! << 8) | content[i + 2]!;
    out[o] = ALPHABET[n >>> 18]!;
    out[o + 1] = ALPHABET[(n >>> 12) & 63]!;
    out[o + 2] = ALPHABET[(n >>> 6) & 63]!;
    out[o + 3] = ALPHABET[n & 63]!;
    o += 4;
  }
  const rest = to - whole;
  if (rest > 0) {
    const n = (content[whole]! << 16) | (rest === 2 ? content[whole + 1]! << 8 : 0);
    out[o] = ALPHABET[n >>> 18]!;
    out[o + 1] = ALPHABET[(n >>> 12) & 63]!;
    out[o + 2] = rest === 2 ? ALPHABET[(n >>> 6) & 63]! : PAD;
    out[o + 3] = PAD;
    o += 4;
  }
  return o;
}

/** The whole body at once, for a thread that may block. */
export function buildBody(prefix: Uint8Array, content: Uint8Array): Uint8Array {
  const body = bodyFrame(prefix, content.length);
  encodeBase64Into(content, 0, content.length, body, prefix.length);
  return body;
}
