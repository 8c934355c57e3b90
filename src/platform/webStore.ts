import { FallbackStore } from './fallbackStore';
import type { SecureStore } from './store';

// Browser store: every value is sealed with AES-GCM under a non-extractable key that
// lives in IndexedDB; only ciphertext reaches localStorage. A value that can no longer
// be opened (key lost, data tampered) reads as absent and is dropped. When the browser
// refuses any of these (private modes, frames, a full disk) the values of the visit stay
// in memory instead.

const DB_NAME = 'korvana-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const VALUE_PREFIX = 'korvana.sealed.';
const IV_BYTES = 12;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Some browsers throw here rather than fail the request (SecurityError, InvalidStateError).
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB unavailable'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, mode);
    const request = run(tx.objectStore(KEY_STORE));
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  // Absent outside a secure context; a value must never be kept unsealed instead.
  if (!globalThis.crypto?.subtle) throw new Error('WebCrypto unavailable');
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB unavailable');
  const db = await openDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** The store at rest alone; its operations fail when the browser refuses storage. */
export function createSealedStore(storageOf: () => Storage = () => localStorage): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => (keyPromise ??= loadOrCreateKey().catch((e) => { keyPromise = null; throw e; }));
  const slot = (name: string) => VALUE_PREFIX + name;

  return {
    async get(name) {
      // Read on each use: merely touching localStorage throws where the browser refuses it.
      const storage = storageOf();
      const sealed = storage.getItem(slot(name));
      if (sealed === null) return null;
      const aes = await key();
      try {
        const bytes = fromBase64(sealed);
        const iv = bytes.slice(0, IV_BYTES);
        const data = bytes.slice(IV_BYTES);
        // The key name is bound as associated data so a value cannot be moved to another key.
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          aes,
          data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        storage.removeItem(slot(name));
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          await key(),
          new TextEncoder().encode(value),
        ),
      );
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      out.set(sealed, IV_BYTES);
      storageOf().setItem(slot(name), toBase64(out));
    },
    async remove(name) {
      storageOf().removeItem(slot(name));
    },
  };
}

export function createWebStore(storageOf?: () => Storage): FallbackStore {
  return new FallbackStore(createSealedStore(storageOf));
}
