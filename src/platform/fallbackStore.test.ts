/*
 * Checks how FallbackStore moves from a device store to memory when the device refuses, and that
 * createWebStore behaves the same way when the browser offers no usable storage. The device is a
 * MemoryStore told to fail, so a test can compare what the wrapper answers with what is really at
 * rest. Several cases also count the volatile notices, which must come once however many
 * operations fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { FallbackStore } from './fallbackStore';
import { MemoryStore } from './fakes';
import { createWebStore } from './webStore';

/** A full disk: values can be read and removed, but nothing new fits. */
class FullDisk extends MemoryStore {
  /**
   * Logs the attempt and then fails as a browser does when its quota is used up; reads and
   * removals keep the inherited behaviour.
   */
  override async set(key: string, value: string) {
    this.log.push(`set ${key}`);
    void value;
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

/**
 * Subscribes before any operation runs, so even a failure on the very first read is counted.
 */
function watched(device: MemoryStore) {
  const store = new FallbackStore(device);
  const notices = vi.fn();
  store.onVolatile(notices);
  return { store, notices };
}

describe('store that falls back to memory', () => {
  it('passes everything to a working device store and never turns volatile', async () => {
    const device = new MemoryStore({ kept: 'v0' });
    const { store, notices } = watched(device);
    expect(await store.get('kept')).toBe('v0');
    await store.set('a', '1');
    await store.remove('kept');
    expect(Object.fromEntries(device.values)).toEqual({ a: '1' });
    expect(store.volatile).toBe(false);
    expect(notices).not.toHaveBeenCalled();
  });

  it('a refused store: reads answer none, the visit keeps its values in memory, one notice', async () => {
    const device = new MemoryStore({ korvana_fastapi_access_token_v1: 'unreachable' });
    device.failReads = true;
    device.failWrites = true;
    const { store, notices } = watched(device);

    // The device does hold a value here, but its read throws; the caller gets null instead of an
    // error, and that one failure turns the store volatile.
    expect(await store.get('korvana_fastapi_access_token_v1')).toBeNull();
    expect(store.volatile).toBe(true);
    await store.set('korvana_fastapi_access_token_v1', 'access-1');
    await store.set('korvana_driver_refresh_token_v1', 'refresh-1');
    expect(await store.get('korvana_fastapi_access_token_v1')).toBe('access-1');
    expect(await store.get('korvana_driver_refresh_token_v1')).toBe('refresh-1');
    // The device refuses removals too, yet the call resolves and the value is gone from memory.
    await store.remove('korvana_fastapi_access_token_v1');
    expect(await store.get('korvana_fastapi_access_token_v1')).toBeNull();

    expect(notices).toHaveBeenCalledTimes(1);
    // Once refused, the device store is no longer asked to read.
    const reads = device.log.filter((l) => l.startsWith('get ')).length;
    // This key was never set during the visit, so memory has no answer for it, and still the
    // device's read count stays the same.
    await store.get('korvana_driver_application_id');
    expect(device.log.filter((l) => l.startsWith('get ')).length).toBe(reads);
  });

  it('a full disk: a refused write goes to memory, older values at rest are dropped, the rest still reads', async () => {
    const device = new FullDisk({
      korvana_fastapi_access_token_v1: 'old-access',
      korvana_driver_refresh_token_v1: 'old-refresh',
      korvana_driver_application_id: '12',
    });
    const { store, notices } = watched(device);
    expect(await store.get('korvana_driver_application_id')).toBe('12');
    expect(store.volatile).toBe(false);

    // The write fails on the device but resolves for the caller, with the new value kept in
    // memory.
    await store.set('korvana_fastapi_access_token_v1', 'new-access');
    expect(store.volatile).toBe(true);
    expect(await store.get('korvana_fastapi_access_token_v1')).toBe('new-access');
    // Had the old token stayed at rest, a later start with empty memory would read it back as if
    // it were current.
    expect(device.values.has('korvana_fastapi_access_token_v1')).toBe(false);
    // Not yet replaced this visit: still read from the device.
    expect(await store.get('korvana_driver_refresh_token_v1')).toBe('old-refresh');
    // Only writes failed, so unlike the refused store above, the device is still read for keys
    // that memory does not hold.
    expect(await store.get('korvana_driver_application_id')).toBe('12');

    // Signing out removes what is at rest as well as what is in memory.
    await store.remove('korvana_driver_refresh_token_v1');
    expect(await store.get('korvana_driver_refresh_token_v1')).toBeNull();
    expect(device.values.has('korvana_driver_refresh_token_v1')).toBe(false);
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('without IndexedDB (here: Node) the web store keeps the visit in memory and writes nothing at rest', async () => {
    const written: string[] = [];
    const storage = {
      getItem: () => null,
      setItem: (key: string) => void written.push(key),
      removeItem: () => {},
    } as unknown as Storage;
    const store = createWebStore(() => storage);
    const notices = vi.fn();
    store.onVolatile(notices);
    expect(await store.get('korvana_server_scope_v1')).toBeNull();
    await store.set('korvana_fastapi_access_token_v1', 'access-1');
    expect(await store.get('korvana_fastapi_access_token_v1')).toBe('access-1');
    expect(written).toEqual([]);
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('a browser that throws on merely touching localStorage', async () => {
    // The storage is passed as a function because merely reaching for it can throw; neither
    // creating the store nor using it may let that error out.
    const store = createWebStore(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    expect(await store.get('korvana_device_id_v1')).toBeNull();
    await store.set('korvana_device_id_v1', 'kv_x');
    expect(await store.get('korvana_device_id_v1')).toBe('kv_x');
    expect(store.volatile).toBe(true);
  });
});
