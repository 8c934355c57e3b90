import type { AppState } from '@capacitor/app';
import type { CanOpenURLOptions, OpenURLOptions } from '@capacitor/app-launcher';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Style } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import {
  createNativeLifecycle,
  createNativeLinks,
  createNativeStore,
  createNativeSystemBars,
  type AppApi,
  type AppLauncherApi,
  type SecureStorageApi,
} from './nativeAdapters';
import type { SystemBarStyle } from './shell';

/** A rejected native call: an Error with the native message and, when given, its code (@capacitor/android native-bridge.js). */
const nativeError = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code });

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The secure storage plugin's string calls as dist/esm/base.js runs them: getItem answers null for
 * an empty key and for one that holds nothing; setItem and removeItem throw a StorageError of code
 * "missingKey" for an empty key; a failing keystore rejects with a StorageError ("osError",
 * definitions.d.ts StorageErrorType).
 */
class FakeSecureStorage implements SecureStorageApi {
  readonly items = new Map<string, string>();
  osFailure: Error | null = null;
  private check(key: string) {
    if (!key) throw storageError('No key provided', 'missingKey');
    if (this.osFailure) throw this.osFailure;
  }
  async getItem(key: string) {
    if (!key) return null;
    this.check(key);
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check(key);
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.check(key);
    this.items.delete(key);
  }
}

/** The plugin's StorageError: an Error whose code is one of StorageErrorType's strings. */
const storageError = (message: string, code: string) => Object.assign(new Error(message), { name: 'StorageError', code });

describe('native secure store', () => {
  it('keeps, reads and forgets values; a key holding nothing reads as null', async () => {
    const store = createNativeStore(new FakeSecureStorage());
    expect(await store.get('session')).toBeNull();
    await store.set('session', '{"token":"t"}');
    expect(await store.get('session')).toBe('{"token":"t"}');
    await store.remove('session');
    expect(await store.get('session')).toBeNull();
    // Removing what is not there is no failure.
    await store.remove('session');
  });

  it.each([
    ['get', (s: ReturnType<typeof createNativeStore>) => s.get('session')],
    ['set', (s: ReturnType<typeof createNativeStore>) => s.set('session', 'v')],
    ['remove', (s: ReturnType<typeof createNativeStore>) => s.remove('session')],
  ])('%s passes the keystore failure through as it is', async (_, call) => {
    const plugin = new FakeSecureStorage();
    plugin.osFailure = storageError('Keystore unavailable', 'osError');
    await expect(call(createNativeStore(plugin))).rejects.toBe(plugin.osFailure);
  });

  it('an empty key is the plugin’s to refuse on a write', async () => {
    const store = createNativeStore(new FakeSecureStorage());
    expect(await store.get('')).toBeNull();
    await expect(store.set('', 'v')).rejects.toMatchObject({ code: 'missingKey' });
    await expect(store.remove('')).rejects.toMatchObject({ code: 'missingKey' });
  });
});

// Each event's listener takes its own event type: the fake keeps them all as taking some event.
type Listener = (event: never) => void;

/**
 * The App plugin as dist/esm/definitions.d.ts has it: getState answers { isActive }; addListener
 * registers at once and answers a Promise<PluginListenerHandle> whose remove() stops the events.
 * The handle crosses the bridge, so it may arrive late: `holdHandles` keeps it back.
 */
class FakeApp implements AppApi {
  readonly state = deferred<AppState>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private handleGate: Promise<void> = Promise.resolve();
  exits = 0;

  getState() {
    return this.state.promise;
  }
  async exitApp() {
    this.exits++;
  }
  addListener(eventName: string, listenerFunc: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? this.listeners.set(eventName, new Set()).get(eventName)!;
    set.add(listenerFunc);
    return this.handleGate.then(() => ({ remove: async () => void set.delete(listenerFunc) }));
  }
  /** Handles answered from now on wait for the returned release. */
  holdHandles() {
    const gate = deferred<void>();
    this.handleGate = gate.promise;
    return () => gate.resolve();
  }
  emit(eventName: 'appStateChange' | 'backButton', event: unknown) {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) (listener as (event: unknown) => void)(event);
  }
  count(eventName: string) {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

describe('native lifecycle', () => {
  it('takes its first state from getState', async () => {
    const app = new FakeApp();
    const lifecycle = createNativeLifecycle(app);
    // Running this code, the app counts as shown until the plugin answers.
    expect(lifecycle.isForeground()).toBe(true);
    app.state.resolve({ isActive: false });
    await flush();
    expect(lifecycle.isForeground()).toBe(false);
  });

  it('tells each change once, to the handlers still subscribed', async () => {
    const app = new FakeApp();
    const lifecycle = createNativeLifecycle(app);
    app.state.resolve({ isActive: true });
    await flush();
    const first = vi.fn();
    const second = vi.fn();
    lifecycle.onForegroundChange(first);
    const unsubscribe = lifecycle.onForegroundChange(second);

    for (const isActive of [true, false, false, true]) app.emit('appStateChange', { isActive });
    expect(first.mock.calls).toEqual([[false], [true]]);
    expect(second.mock.calls).toEqual([[false], [true]]);

    unsubscribe();
    app.emit('appStateChange', { isActive: false });
    expect(first.mock.calls).toEqual([[false], [true], [false]]);
    expect(second).toHaveBeenCalledTimes(2);
    expect(lifecycle.isForeground()).toBe(false);
  });

  it('a change seen before getState answers is not undone by the older answer', async () => {
    const app = new FakeApp();
    const lifecycle = createNativeLifecycle(app);
    app.emit('appStateChange', { isActive: false });
    app.state.resolve({ isActive: true });
    await flush();
    expect(lifecycle.isForeground()).toBe(false);
  });

  it('calls the back handler for each back button press until unsubscribed', async () => {
    const app = new FakeApp();
    const lifecycle = createNativeLifecycle(app);
    const handler = vi.fn();
    const unsubscribe = lifecycle.onBackRequest(handler);
    app.emit('backButton', { canGoBack: false });
    app.emit('backButton', { canGoBack: true });
    expect(handler).toHaveBeenCalledTimes(2);
    unsubscribe();
    await flush();
    expect(app.count('backButton')).toBe(0);
    app.emit('backButton', { canGoBack: false });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('removes the back listener whose handle arrives after the unsubscribe', async () => {
    const app = new FakeApp();
    const lifecycle = createNativeLifecycle(app);
    const release = app.holdHandles();
    const unsubscribe = lifecycle.onBackRequest(() => {});
    unsubscribe();
    await flush();
    expect(app.count('backButton')).toBe(1);
    release();
    await flush();
    expect(app.count('backButton')).toBe(0);
  });
});

/**
 * The App Launcher plugin (dist/esm/definitions.d.ts): openUrl answers { completed }, canOpenUrl
 * { value }. Its Android side rejects a call without a url.
 */
class FakeAppLauncher implements AppLauncherApi {
  completed = true;
  openable = true;
  readonly calls: string[] = [];
  async openUrl({ url }: OpenURLOptions) {
    this.calls.push(`open ${url}`);
    if (!url) throw nativeError('Must provide a url to open');
    return { completed: this.completed };
  }
  async canOpenUrl({ url }: CanOpenURLOptions) {
    this.calls.push(`can ${url}`);
    if (!url) throw nativeError('Must supply a url');
    return { value: this.openable };
  }
}

describe('native link opener', () => {
  it.each([true, false])('answers the plugin’s word (%s) for opening and for whether it could', async (answer) => {
    const plugin = new FakeAppLauncher();
    plugin.completed = answer;
    plugin.openable = answer;
    const links = createNativeLinks(plugin);
    expect(await links.open('tel:+96170000000')).toBe(answer);
    expect(await links.canOpen('whatsapp://send?phone=96170000000')).toBe(answer);
    expect(plugin.calls).toEqual(['open tel:+96170000000', 'can whatsapp://send?phone=96170000000']);
  });

  it('passes the plugin’s refusals through', async () => {
    const links = createNativeLinks(new FakeAppLauncher());
    await expect(links.open('')).rejects.toThrow('Must provide a url to open');
    await expect(links.canOpen('')).rejects.toThrow('Must supply a url');
  });
});

// The status bar plugin's Style values (definitions.d.ts): Dark is light text, Light dark text.
const STYLES = { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } as unknown as typeof Style;

describe('native system bars', () => {
  it.each([
    [true, 'LIGHT'],
    [false, 'DARK'],
  ])('dark status bar icons %s ask for the style %s', async (darkIcons, expected) => {
    const calls: unknown[] = [];
    const record = (name: string) => async (options: unknown) => void calls.push([name, options]);
    const bars = createNativeSystemBars(
      { setOverlaysWebView: record('overlay'), setBackgroundColor: record('background'), setStyle: record('style') },
      { setNavigationBarColor: record('navigation') },
      STYLES,
    );
    const style: SystemBarStyle = {
      statusBarColor: '#00000000',
      statusBarDarkIcons: darkIcons,
      navigationBarColor: '#FFFBFE',
      navigationBarDividerColor: '#E7E0EC',
      navigationBarDarkIcons: true,
      navigationBarContrastEnforced: false,
    };
    await bars.apply(style);
    expect(calls).toEqual([
      ['overlay', { overlay: true }],
      ['background', { color: '#00000000' }],
      ['style', { style: expected }],
      ['navigation', { color: '#FFFBFE', darkButtons: true, dividerColor: '#E7E0EC' }],
    ]);
  });
});
