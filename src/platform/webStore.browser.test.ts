/*
 * Runs the web store against a real browser's localStorage, IndexedDB and WebCrypto. Values go in
 * through the store and are then read or altered directly in localStorage, to check what is at
 * rest and how damage is handled. The last test opens the key database itself.
 */
import { expect, it } from 'vitest';
import { createWebStore } from './webStore';

it('keeps only ciphertext at rest and reads its own values back', async () => {
  localStorage.clear();
  const store = createWebStore();
  await store.set('korvana_fastapi_access_token_v1', 'token-ابc-123');
  const sealed = localStorage.getItem('korvana.sealed.korvana_fastapi_access_token_v1')!;
  expect(sealed).toBeTruthy();
  expect(sealed).not.toContain('token');
  // Decoding gives one character per byte, so the plain letters would show here if the value were
  // merely encoded.
  expect(atob(sealed)).not.toContain('token');
  // A second store over the same browser profile opens it with the key kept in IndexedDB.
  expect(await createWebStore().get('korvana_fastapi_access_token_v1')).toBe('token-ابc-123');
  expect(store.volatile).toBe(false);
  await store.remove('korvana_fastapi_access_token_v1');
  expect(await store.get('korvana_fastapi_access_token_v1')).toBeNull();
});

it('a tampered or moved value reads as absent and is dropped', async () => {
  localStorage.clear();
  const store = createWebStore();
  await store.set('a', 'one');
  const sealed = localStorage.getItem('korvana.sealed.a')!;
  // The bytes are intact, but they were sealed with the name 'a' as associated data; opening them
  // as 'b' fails authentication.
  localStorage.setItem('korvana.sealed.b', sealed);
  expect(await store.get('b')).toBeNull();
  const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
  // Flips one bit in the last byte, part of the authentication tag that AES-GCM appends to the
  // ciphertext.
  bytes[bytes.length - 1]! ^= 1;
  localStorage.setItem('korvana.sealed.a', btoa(String.fromCharCode(...bytes)));
  expect(await store.get('a')).toBeNull();
  expect(localStorage.getItem('korvana.sealed.a')).toBeNull();
});

it('the key cannot be exported', async () => {
  // Adds no upgrade handler, so it needs the database and key that the store created in the tests
  // above.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('korvana-secure-store', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('the store did not open'));
  });
  const key = await new Promise<CryptoKey>((resolve) => {
    const get = db.transaction('keys').objectStore('keys').get('aes-gcm-v1');
    get.onsuccess = () => resolve(get.result as CryptoKey);
  });
  db.close();
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});
