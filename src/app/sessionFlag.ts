import { STORE_KEYS } from '../api/KorvanaApi';
import type { SecureStore } from '../platform/store';

/**
 * Whether a session is stored, kept beside the secure store as a plain, non-secret mark: the
 * inline script of index.html reads it before the first paint (it cannot wait for the secure
 * store) to draw the start-up view instead of the sign-in form. It holds no token, only "1".
 * index.html names the same key.
 */
export const SESSION_FLAG_KEY = 'korvana.session';

const REFRESH_KEYS: ReadonlySet<string> = new Set([STORE_KEYS.productionRefresh, STORE_KEYS.reviewRefresh]);

/** The mark's own storage; a browser that refuses localStorage keeps no mark, and the form is drawn. */
export interface FlagStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function mark(storage: () => FlagStorage, stored: boolean) {
  try {
    if (stored) storage().setItem(SESSION_FLAG_KEY, '1');
    else storage().removeItem(SESSION_FLAG_KEY);
  } catch {
    // Only the first paint's guess is lost.
  }
}

export function sessionFlagged(storage: () => FlagStorage = () => localStorage): boolean {
  try {
    return storage().getItem(SESSION_FLAG_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * The secure store, keeping the mark equal to whether the scope in use holds a refresh token:
 * set when one is written, cleared when it is removed, and corrected whenever one is read.
 */
export function withSessionFlag(store: SecureStore, storage: () => FlagStorage = () => localStorage): SecureStore {
  return {
    async get(key) {
      const value = await store.get(key);
      if (REFRESH_KEYS.has(key)) mark(storage, value !== null);
      return value;
    },
    async set(key, value) {
      await store.set(key, value);
      if (REFRESH_KEYS.has(key)) mark(storage, true);
    },
    async remove(key) {
      await store.remove(key);
      if (REFRESH_KEYS.has(key)) mark(storage, false);
    },
    get volatile() {
      return store.volatile;
    },
    onVolatile: store.onVolatile && ((listener) => store.onVolatile!(listener)),
  };
}
