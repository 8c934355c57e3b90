export interface RandomSource {
  /** `count` independent bytes from a cryptographically secure source. */
  bytes(count: number): Uint8Array;
}

export const cryptoRandom: RandomSource = {
  bytes(count) {
    const out = new Uint8Array(count);
    globalThis.crypto.getRandomValues(out);
    return out;
  },
};
