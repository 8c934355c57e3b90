/*
 * Checks that the plain mark beside the secure store follows the refresh token through writes,
 * removals and reads. Each test wraps a fake secure store with a storage held in memory, acts
 * through the wrapper, and then looks at the mark both directly and through sessionFlagged. The
 * last test swaps in a storage that throws, where the store has to go on working without a mark.
 */
import { describe, expect, it } from 'vitest';
import { STORE_KEYS } from '../api/KorvanaApi';
import { fakePlatform } from '../platform/fakes';
import { SESSION_FLAG_KEY, sessionFlagged, withSessionFlag, type FlagStorage } from './sessionFlag';

/**
 * Absent keys answer null, as localStorage does, and the map is exposed so that a test can inspect
 * everything written.
 */
function memoryStorage(): FlagStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value), removeItem: (key) => void items.delete(key) };
}

describe('the stored-session mark', () => {
  it.each([
    ['a production refresh token written', (s: ReturnType<typeof withSessionFlag>) => s.set(STORE_KEYS.productionRefresh, 'r1'), '1'],
    ['a review refresh token written', (s: ReturnType<typeof withSessionFlag>) => s.set(STORE_KEYS.reviewRefresh, 'r1'), '1'],
    ['an access token written', (s: ReturnType<typeof withSessionFlag>) => s.set(STORE_KEYS.productionAccess, 'a1'), null],
    ['the refresh token removed', async (s: ReturnType<typeof withSessionFlag>) => {
      await s.set(STORE_KEYS.productionRefresh, 'r1');
      await s.remove(STORE_KEYS.productionRefresh);
    }, null],
    ['a refresh token read back', async (s: ReturnType<typeof withSessionFlag>) => void (await s.get(STORE_KEYS.productionRefresh)), '1'],
  ])('%s: the mark is %s, and never the token', async (_, act, mark) => {
    const platform = fakePlatform();
    const storage = memoryStorage();
    // Seeds the token in the store beneath the wrapper, so no write has set the mark and it can
    // come from the read alone.
    if (_ === 'a refresh token read back') await platform.store.set(STORE_KEYS.productionRefresh, 'r0');
    const store = withSessionFlag(platform.store, () => storage);
    await act(store);
    expect(storage.items.get(SESSION_FLAG_KEY) ?? null).toBe(mark);
    // Looks at all stored values, not just the mark's key, so a token written under another name
    // would be caught too.
    expect([...storage.items.values()].every((value) => value === '1')).toBe(true);
    expect(sessionFlagged(() => storage)).toBe(mark === '1');
  });

  it('a stale mark is cleared when the store is found empty', async () => {
    const storage = memoryStorage();
    // A mark left without a token, as when the store was emptied by other means; the read below
    // finds null and removes it.
    storage.setItem(SESSION_FLAG_KEY, '1');
    const store = withSessionFlag(fakePlatform().store, () => storage);
    expect(await store.get(STORE_KEYS.productionRefresh)).toBeNull();
    expect(sessionFlagged(() => storage)).toBe(false);
  });

  it('a storage that refuses to be touched leaves the store working and reads as no session', async () => {
    // Throws when the storage is obtained, before any item is touched, as a browser can do when
    // localStorage itself is denied.
    const refusing = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const store = withSessionFlag(fakePlatform().store, refusing);
    await store.set(STORE_KEYS.productionRefresh, 'r1');
    expect(await store.get(STORE_KEYS.productionRefresh)).toBe('r1');
    expect(sessionFlagged(refusing)).toBe(false);
  });
});
