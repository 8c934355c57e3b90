import type { RandomSource } from '../platform/random';
import type { SecureStore } from '../platform/store';

export const DEVICE_ID_KEY = 'korvana_device_id_v1';
const DEVICE_ID_MIN_LENGTH = 16;
const DEVICE_ID_RANDOM_BYTES = 24;

function base64Url(bytes: Uint8Array): string {
  let raw = '';
  for (const b of bytes) raw += String.fromCharCode(b);
  return btoa(raw).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

/**
 * The installation's identifier, as the store keeps it. One generated here is kept for the
 * holder's life as well, so that it stays the same when the store cannot keep it; the
 * composition root makes the one holder of the app.
 */
export class DeviceId {
  private generated: string | null = null;

  constructor(
    private readonly store: SecureStore,
    private readonly random: RandomSource,
  ) {}

  async value(): Promise<string> {
    if (this.generated !== null) return this.generated;
    let stored: string | null = null;
    try {
      stored = await this.store.get(DEVICE_ID_KEY);
    } catch {
      stored = null;
    }
    if (stored !== null && stored.length >= DEVICE_ID_MIN_LENGTH) return stored;
    const id = `kv_${base64Url(this.random.bytes(DEVICE_ID_RANDOM_BYTES))}`;
    this.generated = id;
    try {
      await this.store.set(DEVICE_ID_KEY, id);
    } catch {
      // The identifier is still used; it is written again by a later installation.
    }
    return id;
  }
}
