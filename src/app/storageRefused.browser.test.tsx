/*
 * Runs the driver app on the real web store while the browser refuses storage in one of five ways,
 * and checks that signing in still works from memory. Each case installs its refusal before the
 * store is created, then builds the services and state, renders the app and starts the state. A
 * fake HTTP responder knows one right password, so the same view goes through a refused sign-in, a
 * successful one and a logout. A mutation observer set up before the first render counts the
 * notices along the whole way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { STORE_KEYS } from '../api/KorvanaApi';
import { fakePlatform } from '../platform/fakes';
import type { Platform } from '../platform/platform';
import { createWebStore } from '../platform/webStore';
import { DriverState } from '../features/driver';
import type { TabPages } from './DriverScreen';
import { EMPTY_DASHBOARD } from '../test/driver';
import { TEST_SETTINGS } from '../test/harness';
import { DriverApp } from './DriverApp';
import { appServices } from './services';
import { STORAGE_REFUSED_TEXT } from './StorageNotice';

const TABS: TabPages = Array.from({ length: 6 }, (_, i) => () => <p>{`تبويب ${i}`}</p>);

/** An open request that the browser fails, as some private modes do. */
function refusedOpen(name: string) {
  // Only the error is present until a caller assigns onerror; the cast hides the absence of the
  // other request members, so code that calls one of them would throw here.
  const request = { error: new DOMException('The operation is not allowed.', name) } as unknown as IDBOpenDBRequest;
  // Fires in a later task because the caller can assign onerror only after open has returned;
  // fired at once, the optional call would find no handler and the request would stay pending.
  setTimeout(() => request.onerror?.(new Event('error')));
  return request;
}

/**
 * Each refusal is a function run inside its test, not while the table is built, because the
 * clean-up after each test removes it again.
 */
const REFUSALS: [string, () => void][] = [
  ['indexedDB.open throws SecurityError (a cross-origin frame)', () => {
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('Access to the IndexedDB API is denied in this context.', 'SecurityError');
    });
  }],
  ['the open request fails with InvalidStateError (a private mode)', () => {
    vi.spyOn(indexedDB, 'open').mockImplementation(() => refusedOpen('InvalidStateError'));
  }],
  ['the open request fails with QuotaExceededError (a full disk)', () => {
    vi.spyOn(indexedDB, 'open').mockImplementation(() => refusedOpen('QuotaExceededError'));
  }],
  ['indexedDB is missing', () => vi.stubGlobal('indexedDB', undefined)],
  ['touching localStorage throws', () => {
    // Replaces the getter, so merely reading window.localStorage throws, before a method such as
    // getItem is reached.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
  }],
];

afterEach(() => {
  vi.restoreAllMocks();
  // Needed beside restoreAllMocks, which undoes spies but not the stubbed indexedDB global.
  vi.unstubAllGlobals();
});

/** Every snack bar that appears with the notice, counted as it is inserted. */
function countNotices() {
  let count = 0;
  // Checks the added nodes themselves, not their descendants: a snack bar inserted inside a larger
  // new subtree would not be counted.
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.classList.contains('snackbar') && node.textContent === STORAGE_REFUSED_TEXT) count++;
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { get count() { return count; }, stop: () => observer.disconnect() };
}

describe('a browser that refuses storage', () => {
  it.each(REFUSALS)('%s: the sign-in view, a session in memory, the notice once', async (_name, refuse) => {
    // Must come before the refusal, since in the last case this access would itself throw.
    localStorage.clear();
    refuse();
    const platform: Platform = { ...fakePlatform(), store: createWebStore() };
    const http = (platform as ReturnType<typeof fakePlatform>).http;
    http.responder = (request) => {
      if (request.path === '/api/v1/auth/staff-phone-login') {
        const body = JSON.parse(request.body!) as { password: string };
        return body.password === 'secret-1'
          ? { status: 200, json: { activation_required: false, role: 'driver', access_token: 'access-1', refresh_token: 'refresh-1' } }
          : { status: 401, json: { detail: 'بيانات الدخول غير صحيحة' } };
      }
      if (request.method === 'GET' && EMPTY_DASHBOARD[request.path]) return EMPTY_DASHBOARD[request.path]!;
      return { status: 404, json: { detail: 'غير موجود' } };
    };
    const services = appServices(platform, TEST_SETTINGS);
    const state = new DriverState(services);
    const notices = countNotices();
    const view = await render(<DriverApp services={services} state={state} tabs={TABS} />);
    state.start();

    const signIn = view.getByRole('button', { name: 'تسجيل الدخول', exact: true });
    await expect.element(signIn).toBeVisible();
    const notice = view.getByText(STORAGE_REFUSED_TEXT);
    await expect.element(notice).toBeVisible();

    // A refused sign-in: its red line stays clear of the notice.
    state.phoneController.text = '+96170123456';
    state.passwordController.text = 'wrong';
    await signIn.click();
    const errorLine = view.getByRole('alert');
    await expect.element(errorLine).toHaveTextContent('بيانات الدخول غير صحيحة');
    await expect.element(notice).toBeVisible();
    const line = errorLine.element().getBoundingClientRect();
    const bar = notice.element().getBoundingClientRect();
    // No vertical overlap: a line ending at 500 px passes with a bar starting at 520, and touching
    // edges pass too.
    expect(line.bottom <= bar.top || line.top >= bar.bottom).toBe(true);

    state.passwordController.text = 'secret-1';
    await signIn.click();
    await expect.element(view.getByText('تبويب 0')).toBeVisible();
    expect(state.signedIn).toBe(true);
    // The session is there for this visit, and nowhere at rest.
    expect(await platform.store.get(STORE_KEYS.productionAccess)).toBe('access-1');
    expect(await platform.store.get(STORE_KEYS.productionRefresh)).toBe('refresh-1');
    expect(platform.store.volatile).toBe(true);
    // The storages are wrapped in functions so that a getter that throws does so inside the try;
    // that storage then counts as empty and the other is still read.
    const atRest = [() => localStorage, () => sessionStorage].flatMap((storage) => {
      try {
        const s = storage();
        return Object.keys(s).map((k) => `${k}=${s.getItem(k)}`);
      } catch {
        return [];
      }
    });
    expect(atRest.filter((entry) => entry.includes('korvana') || entry.includes('access-1') || entry.includes('refresh-1'))).toEqual([]);
    // The sign-in's requests carried the device identifier kept in memory.
    const deviceIds = new Set(http.requests.map((r) => r.headers['X-Korvana-Device-Id']));
    // The set merges equal values, so an identifier made anew for a later request would raise the
    // size to 2.
    expect(deviceIds.size).toBe(1);

    await state.logout();
    expect(await platform.store.get(STORE_KEYS.productionAccess)).toBeNull();
    // Read after the logout, so a second notice at any earlier step would make this 2.
    expect(notices.count).toBe(1);
    notices.stop();
    state.dispose();
  });
});
