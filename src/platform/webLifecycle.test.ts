/*
 * Drives createWebLifecycle through a small in-memory window whose history is a plain array with a
 * current position. Moving back within the app fires popstate, which is how the lifecycle learns
 * of the back button, while reaching the page before the app only marks it as left. The exit tests
 * also move a faked clock, because exitApp waits before it decides whether the page is still
 * there.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLifecycle } from './web';

/**
 * A symbol equals nothing but itself, so no state pushed by the app can be mistaken for this page.
 */
const OTHER_PAGE = Symbol('the page before the app');

/** Just enough of a window: a history of entries (the page before the app first), popstate, visibility. */
function fakeWindow(entries: unknown[] = [OTHER_PAGE, null]) {
  let at = entries.length - 1;
  const listeners = new Map<string, Set<() => void>>();
  // The set for an event type is made at its first registration; Map.set returns the map, which
  // allows the chained get.
  const on = (type: string, fn: () => void) => (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(fn);
  const off = (type: string, fn: () => void) => listeners.get(type)?.delete(fn);
  // Runs over a copy, so a handler may unsubscribe while the event is being delivered.
  const fire = (type: string) => [...(listeners.get(type) ?? [])].forEach((fn) => fn());
  const doc = { visibilityState: 'visible' as DocumentVisibilityState, addEventListener: on, removeEventListener: off };
  const win = {
    document: doc,
    history: {
      get state() {
        return entries[at];
      },
      get length() {
        return entries.length;
      },
      pushState(state: unknown) {
        // Pushing drops the entries ahead, as a browser does. After a back from position 2 to 1
        // the old top entry goes and the new one takes its place, so the length stays 3.
        entries.splice(at + 1);
        entries.push(state);
        at = entries.length - 1;
      },
      go(delta: number) {
        const to = at + delta;
        // Out of range does nothing, as in a browser; another page's entry leaves the app.
        if (to < 0 || to >= entries.length) return;
        at = to;
        // No popstate here: a page that has been left no longer hears events.
        if (entries[to] === OTHER_PAGE) left = true;
        else fire('popstate');
      },
      back() {
        this.go(-1);
      },
    },
    addEventListener: on,
    removeEventListener: off,
    // Looks up the global setTimeout at each call, so the faked clock applies once a test has
    // installed it.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  };
  let left = false;
  return { win: win as unknown as Window, doc, fire, left: () => left, position: () => at, entries };
}

describe('browser lifecycle', () => {
  it('the back button reaches the handler through the entry on top, which comes back each time', () => {
    const w = fakeWindow();
    const handler = vi.fn();
    createWebLifecycle(w.win).onBackRequest(handler);
    // The page before, the app's own page and the entry put on top.
    expect(w.entries).toHaveLength(3);
    w.win.history.back();
    w.win.history.back();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(w.win.history.state).toEqual({ korvanaBackTrap: true });
  });

  it('leaving goes back past the app; with nowhere to go the entry stays on top', async () => {
    vi.useFakeTimers();
    const w = fakeWindow();
    const lifecycle = createWebLifecycle(w.win);
    lifecycle.onBackRequest(() => {});
    const leaving = lifecycle.exitApp();
    // The promise is not awaited first: exitApp waits 300 ms on the faked clock, which moves only
    // here.
    await vi.advanceTimersByTimeAsync(300);
    await leaving;
    expect(w.left()).toBe(true);

    // Opened in a tab of its own: the app's entry and the one on top are all there is.
    const alone = fakeWindow([null]);
    const staying = createWebLifecycle(alone.win);
    staying.onBackRequest(() => {});
    // From position 1, going back by 2 would land on -1, so nothing moves and no popstate fires.
    // The top entry is still in place after the wait, and no second one is pushed.
    const pending = staying.exitApp();
    await vi.advanceTimersByTimeAsync(300);
    await pending;
    expect(alone.left()).toBe(false);
    expect(alone.entries).toEqual([null, { korvanaBackTrap: true }]);
    expect(alone.win.history.state).toEqual({ korvanaBackTrap: true });
    vi.useRealTimers();
  });

  it('tells when the page is hidden and shown again', () => {
    const w = fakeWindow();
    const lifecycle = createWebLifecycle(w.win);
    const seen: boolean[] = [];
    const stop = lifecycle.onForegroundChange((f) => seen.push(f));
    w.doc.visibilityState = 'hidden';
    w.fire('visibilitychange');
    expect(lifecycle.isForeground()).toBe(false);
    w.doc.visibilityState = 'visible';
    w.fire('visibilitychange');
    stop();
    // Fired after the unsubscribe: a third value in the list would mean the handler was still
    // attached.
    w.fire('visibilitychange');
    expect(seen).toEqual([false, true]);
  });
});
