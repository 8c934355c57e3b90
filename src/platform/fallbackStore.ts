import type { SecureStore } from './store';

/**
 * A store over a device store that may refuse to work (private browsing, a frame without
 * storage, a full disk). The first refused read or write turns it volatile: from then on,
 * values live in this object only, until the app is closed. Nothing is ever written
 * anywhere else instead.
 */
export class FallbackStore implements SecureStore {
  private isVolatile = false;
  /** Whether the device store still answers reads (a refused write can leave reads working). */
  private deviceReadable = true;
  /** The values of this visit once volatile; null marks a key removed meanwhile. */
  private readonly memory = new Map<string, string | null>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly device: SecureStore) {}

  get volatile() {
    return this.isVolatile;
  }

  onVolatile(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async get(key: string): Promise<string | null> {
    if (this.isVolatile) {
      if (this.memory.has(key)) return this.memory.get(key) ?? null;
      if (!this.deviceReadable) return null;
    }
    try {
      return await this.device.get(key);
    } catch {
      this.deviceReadable = false;
      this.turnVolatile();
      return this.memory.get(key) ?? null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.isVolatile) {
      try {
        await this.device.set(key, value);
        return;
      } catch {
        this.turnVolatile();
      }
    }
    this.memory.set(key, value);
    // An older value at rest must not outlive the one that replaced it.
    await this.dropAtRest(key);
  }

  async remove(key: string): Promise<void> {
    if (!this.isVolatile) {
      try {
        await this.device.remove(key);
        return;
      } catch {
        this.turnVolatile();
      }
    }
    this.memory.set(key, null);
    await this.dropAtRest(key);
  }

  private async dropAtRest(key: string) {
    try {
      await this.device.remove(key);
    } catch {
      // Nothing more can be done about a store that refuses even this.
    }
  }

  private turnVolatile() {
    if (this.isVolatile) return;
    this.isVolatile = true;
    for (const listener of [...this.listeners]) listener();
  }
}
