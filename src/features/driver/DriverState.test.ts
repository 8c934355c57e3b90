/*
 * Drives a `DriverState` against a fake platform and checks what the driver would see: session,
 * banner, tab, busy flag and loaded values. `setup` seeds the store, gives the fake server a table
 * of answers by path and returns the state with both, so a test can change the answers or wrap the
 * responder before it acts. Tests then call `restore`, `start`, `action` or the sign-in functions
 * and read the state's fields and the recorded requests. Tests of the periodic reload run on fake
 * timers, and a state that was started has to be disposed, or its interval goes on ticking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SESSION_EXPIRED_TEXT } from '../../core/errors';
import { STORE_KEYS } from '../../api/KorvanaApi';
import { appServices } from '../../test/driver';
import { readSettings } from '../../core/settings';
import { fakePlatform, type FakeAnswer, type RecordedRequest } from '../../platform/fakes';
import { DriverState, REFRESH_PERIOD_MS } from './DriverState';
import { login, requestActivation, setUsePhone, verifyActivation } from '../signIn';

const BASE = 'https://api.korvana.test';

/**
 * Keyed by the request path as it is recorded, query string included: a key for
 * `/api/v1/driver/completed-activity` without `?period=today` would not match and the load would
 * get the 404.
 */
type Dashboard = Record<string, FakeAnswer>;

/**
 * The answers of a healthy server for the dashboard. The threads mix a whole number, a null, a
 * fraction and a missing count on purpose: 2, null, 3.7 and nothing must add up to 5.
 */
const DASHBOARD: Dashboard = {
  '/api/v1/rides': { status: 200, json: [{ id: 7, status: 'assigned' }] },
  '/api/v1/notifications/me': { status: 200, json: [{ id: 1, title: 'تنبيه' }] },
  '/api/v1/driver/direct-offers': { status: 200, json: [] },
  '/api/v1/driver/status': { status: 200, json: { approved: true } },
  '/api/v1/driver/completed-activity?period=today': { status: 200, json: { trips: 3 } },
  '/api/v1/communications/threads': { status: 200, json: [{ unread: 2 }, { unread: null }, { unread: 3.7 }, {}] },
  '/api/v1/auth/me': { status: 200, json: { id: 1, role: 'driver', full_name: 'رامي' } },
  '/api/v1/gender/me': { status: 200, json: { gender: 'male' } },
  '/api/v1/driver/vehicle': { status: 200, json: { vehicle: { plate: '123' } } },
};

/**
 * `options.answers` replaces entries of `DASHBOARD` path by path, the rest stay healthy. With no
 * `store` option there is no session to restore. The state is returned unstarted, so a test
 * chooses between `restore` alone and `start`, which also sets the periodic timer.
 */
function setup(options: { store?: Record<string, string>; answers?: Partial<Dashboard> } = {}) {
  const platform = fakePlatform();
  for (const [k, v] of Object.entries({ [STORE_KEYS.deviceId]: 'kv_device-for-tests', ...options.store })) platform.store.values.set(k, v);
  const answers: Dashboard = { ...DASHBOARD, ...(options.answers as Dashboard) };
  // The two paths answered here come before the table, so an entry for them in `answers` has no
  // effect. A path found nowhere gets a 404, which shows up in a test as a failed action rather
  // than a hanging one.
  platform.http.responder = (req: RecordedRequest) => {
    const path = req.path;
    if (path === '/api/v1/public/registration-options') return { status: 200, json: { networks: [], platform_plans: [] } };
    if (path === '/api/v1/auth/device/logout') return { status: 200, json: { ok: true } };
    return answers[path] ?? { status: 404, json: { detail: 'غير موجود' } };
  };
  const state = new DriverState(appServices(platform, readSettings({ VITE_KORVANA_BASE_URL: BASE })));
  return { state, platform, answers };
}

const signedInStore = { [STORE_KEYS.productionAccess]: 'access-1', [STORE_KEYS.productionRefresh]: 'refresh-1' };

/**
 * `start` also asks for the registration options, beside the restore. They are left out here so
 * that counts and orders speak of the session and dashboard requests alone.
 */
function dashboardPaths(requests: RecordedRequest[]) {
  return requests.map((r) => r.path).filter((p) => !p.includes('registration-options'));
}

// A test that fails before its end would otherwise leave the fake clock to the next one, whose
// real `setTimeout` waits would then never end.
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('restores a driver session and loads the nine resources, all sent before any answer', async () => {
    const { state, platform } = setup({ store: signedInStore });
    let inFlight = 0;
    let maxInFlight = 0;
    const respond = platform.http.responder;
    // Holding each answer back for 5 ms lets requests sent together overlap. `inFlight` rises
    // before the wait and falls after it, so loads sent one after another would never bring the
    // maximum above 1.
    platform.http.responder = async (req) => {
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      return respond(req);
    };
    await state.restore();
    expect(state.signedIn).toBe(true);
    // The account is asked for twice: first alone, to confirm that the session is a driver's, then
    // again as one of the nine dashboard loads.
    expect(dashboardPaths(platform.http.requests)).toEqual([
      '/api/v1/auth/me',
      '/api/v1/rides',
      '/api/v1/notifications/me',
      '/api/v1/driver/direct-offers',
      '/api/v1/driver/status',
      '/api/v1/driver/completed-activity?period=today',
      '/api/v1/communications/threads',
      '/api/v1/auth/me',
      '/api/v1/gender/me',
      '/api/v1/driver/vehicle',
    ]);
    // Nine and not ten, because the account check has been answered before the dashboard requests
    // leave.
    expect(maxInFlight).toBe(9);
    expect(state.rides).toEqual([{ id: 7, status: 'assigned' }]);
    expect(state.unreadCount).toBe(5);
    expect(state.me.full_name).toBe('رامي');
    expect(state.vehicle).toEqual({ plate: '123' });
    expect(state.message).toBe('');
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['a stored session is checked with the server', signedInStore, ['store', 'server', 'done']],
    ['without one the sign-in view follows the store', {}, ['store', 'done']],
  ])('the start-up view: %s', async (_name, store, phases) => {
    const { state } = setup({ store });
    expect(state.startingUp).toBe(false);
    // The listener is told of other changes too, so a phase is noted just when it differs from the
    // last one. The first is read before `start`, as nothing announces it.
    const seen: string[] = [state.sessionCheck];
    const unsubscribe = state.subscribe(() => {
      if (seen.at(-1) !== state.sessionCheck) seen.push(state.sessionCheck);
    });
    // `begin` runs `restore` up to its first await, so the state must already count as starting up
    // right after this call, with the store as its first phase. Before the call `startingUp` is
    // false although `sessionCheck` is already 'store', since the state has not started.
    state.start();
    expect([state.startingUp, state.sessionCheck]).toEqual([true, 'store']);
    await vi.waitFor(() => expect(state.startingUp).toBe(false));
    expect(seen).toEqual(phases);
    unsubscribe();
    // This test runs on the real clock, and `start` set a 15-second interval that would outlive
    // it.
    state.dispose();
  });

  // Three ways to lose a stored session: the server names another role, the renewal is refused, or
  // the renewal succeeds but the account is still refused with the new token. In each the tokens
  // must go and the banner stay empty, because `restore` writes a message just for failures that
  // leave the driver signed in.
  it.each<[string, Partial<Dashboard>, Record<string, string>]>([
    ['a role other than driver', { '/api/v1/auth/me': { status: 200, json: { role: 'customer' } } }, signedInStore],
    ['a refused renewal', { '/api/v1/auth/driver-refresh': { status: 401, json: { detail: 'مستعمل' } } }, { [STORE_KEYS.productionRefresh]: 'refresh-1' }],
    ['an account refused after its renewal', { '/api/v1/auth/me': { status: 401, json: {} }, '/api/v1/auth/driver-refresh': { status: 200, json: { role: 'driver', access_token: 'a2' } } }, signedInStore],
  ])('%s signs the device out silently', async (_name, answers, store) => {
    const { state, platform } = setup({ store, answers });
    await state.restore();
    expect(state.signedIn).toBe(false);
    expect(state.message).toBe('');
    expect(platform.store.values.has(STORE_KEYS.productionAccess)).toBe(false);
    expect(platform.store.values.has(STORE_KEYS.productionRefresh)).toBe(false);
  });

  // None of these failures is the server's refusal of the session, so `restore` must keep both
  // tokens and set `signedIn`. That flag matters for recovery: `reload` returns at once for a
  // state that is not signed in.
  it.each<[string, Partial<Dashboard> | 'offline', string]>([
    ['no network', 'offline', 'Exception: تعذر الوصول إلى خادم كورفانا. تحقق من الاتصال ثم أعد المحاولة.'],
    ['one 503 among the dashboard loads', { '/api/v1/driver/status': { status: 503, json: { detail: 'مشغول' } } }, 'Exception: رفض السيرفر العملية HTTP 503: مشغول'],
    ['an account answer that is not an object', { '/api/v1/auth/me': { status: 200, json: ['driver'] } }, 'Exception: استجابة غير صحيحة: يفترض وجود كائن'],
    ['a renewal that fails', { '/api/v1/auth/me': { status: 401, json: {} }, '/api/v1/auth/driver-refresh': { status: 502, json: {} } }, 'Exception: رفض السيرفر العملية HTTP 502: '],
  ])('%s keeps the driver signed in with the banner; the next tick fills the dashboard', async (_name, answers, text) => {
    vi.useFakeTimers();
    const { state, platform } = setup({ store: signedInStore, answers: answers === 'offline' ? {} : answers });
    const respond = platform.http.responder;
    let broken = true;
    // Once `broken` is false the answers come from `DASHBOARD` itself, since `respond` would still
    // give the failing entry of this row.
    platform.http.responder = (req) => {
      if (!broken) return DASHBOARD[req.path] ?? respond(req);
      return answers === 'offline' ? 'transport-failure' : respond(req);
    };
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.signedIn).toBe(true);
    expect(state.message).toBe(text);
    expect(platform.store.values.get(STORE_KEYS.productionAccess)).toBe('access-1');
    expect(platform.store.values.get(STORE_KEYS.productionRefresh)).toBe('refresh-1');
    expect(platform.http.paths()).not.toContain('POST /api/v1/auth/device/logout');

    broken = false;
    // The clock stands at 10 ms, so this step reaches 15,010 ms and passes the first tick at
    // 15,000. Where the account check had failed, that tick repeats it before loading; after the
    // 503 the account was already confirmed and the dashboard alone is loaded again.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(state.message).toBe('');
    expect(state.rides).toEqual([{ id: 7, status: 'assigned' }]);
    expect(state.signedIn).toBe(true);
    state.dispose();
  });

  it('an account that answers too late keeps the session; a later tick finds it a customer and signs out', async () => {
    vi.useFakeTimers();
    const { state, platform } = setup({ store: signedInStore });
    // The two answers are used in turn: the first request for the account gets no answer at all,
    // the next one finds a customer.
    platform.http.on('/api/v1/auth/me', 'hang', { status: 200, json: { role: 'customer' } });
    state.start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(state.signedIn).toBe(true);
    expect(state.message).toBe('Exception: لا يوجد اتصال بخادم كورفانا. تحقق من الإنترنت ثم أعد المحاولة.');
    // The unanswered check left the session marked as unchecked, so the tick goes through the
    // account check again instead of a plain refresh. The role it now reads ends the session.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(state.signedIn).toBe(false);
    expect(platform.store.values.has(STORE_KEYS.productionRefresh)).toBe(false);
    state.dispose();
  });

  it('the 15-second tick refreshes only while signed in and not busy', async () => {
    vi.useFakeTimers();
    const { state, platform } = setup();
    state.start();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS * 2);
    expect(dashboardPaths(platform.http.requests)).toEqual([]);

    // Set by hand, this skips the restore and its account check, so the next tick sends the nine
    // dashboard requests and no tenth.
    state.signedIn = true;
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(dashboardPaths(platform.http.requests)).toHaveLength(9);

    // A tick that finds an action running is skipped, not postponed.
    let release!: () => void;
    // Not awaited, because the action ends when `release` is called; until then it holds the busy
    // flag.
    void state.action(() => new Promise<void>((r) => (release = r)));
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(dashboardPaths(platform.http.requests)).toHaveLength(9);
    release();
    await vi.advanceTimersByTimeAsync(1);
    expect(dashboardPaths(platform.http.requests)).toHaveLength(9);

    state.dispose();
    // Three further periods pass without a request, which shows that `dispose` cleared the
    // interval. The count stays at the nine of the one tick that ran.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS * 3);
    expect(dashboardPaths(platform.http.requests)).toHaveLength(9);
  });

  it('a banner message is cleared by the next tick', async () => {
    vi.useFakeTimers();
    const { state } = setup();
    state.start();
    state.signedIn = true;
    state.message = 'Exception: شيء ما';
    // `reload` empties the banner before it loads, and a load that succeeds writes nothing there.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(state.message).toBe('');
    state.dispose();
  });
});

describe('refresh', () => {
  it('stores nothing when a request fails, and reports the failure that happened first', async () => {
    vi.useFakeTimers();
    const { state, platform } = setup({ store: signedInStore });
    const respond = platform.http.responder;
    platform.http.responder = async (req) => {
      // The vehicle fails early, the rides fail late: the vehicle's error wins although it was sent last.
      if (req.path === '/api/v1/driver/vehicle') {
        await new Promise((r) => setTimeout(r, 10));
        return { status: 503, json: { detail: 'أولاً' } };
      }
      if (req.path === '/api/v1/rides') {
        await new Promise((r) => setTimeout(r, 50));
        return { status: 500, json: { detail: 'ثانياً' } };
      }
      return respond(req);
    };
    state.signedIn = true;
    const acting = state.action(() => state.refresh());
    // 100 ms covers both failures, the vehicle's at 10 ms and the rides' at 50 ms, so the later
    // one has had its chance to replace the first in the banner.
    await vi.advanceTimersByTimeAsync(100);
    await acting;
    expect(state.message).toBe('Exception: رفض السيرفر العملية HTTP 503: أولاً');
    // The notifications were answered with one entry, yet the list is still empty: `refresh`
    // assigns its fields after the whole load has succeeded, so one failed request keeps out the
    // good answers as well.
    expect(state.notifications).toEqual([]);
    expect(state.unreadCount).toBe(0);
    expect(state.busy).toBe(false);
  });

  it.each([
    ['gender missing', { '/api/v1/gender/me': { status: 200, json: {} } }, (s: DriverState) => expect(s.gender).toBe('unspecified')],
    ['gender null', { '/api/v1/gender/me': { status: 200, json: { gender: null } } }, (s: DriverState) => expect(s.gender).toBe('unspecified')],
    ['vehicle null', { '/api/v1/driver/vehicle': { status: 200, json: { vehicle: null } } }, (s: DriverState) => expect(s.vehicle).toEqual({})],
  ])('%s', async (_name, answers, check) => {
    const { state } = setup({ store: signedInStore, answers });
    // `refresh` has no check of its own for a signed-in driver; that rule sits in `reload`. A test
    // can therefore call it directly.
    await state.refresh();
    check(state);
  });

  // Here the requests succeed and the reading fails. `refresh` assigns in a fixed order, and the
  // unread sum comes after the rides and the activity but before the account: the first two are
  // stored, `me` keeps its empty start value. Moving the assignments would change what survives.
  it('a malformed answer fails at the step that reads it and keeps the earlier steps', async () => {
    const { state } = setup({
      store: signedInStore,
      answers: { '/api/v1/communications/threads': { status: 200, json: [{ unread: 'two' }] } },
    });
    state.signedIn = true;
    await state.action(() => state.refresh());
    expect(state.message).toMatch(/^Exception: /);
    expect(state.rides).toHaveLength(1);
    expect(state.activity).toEqual({ trips: 3 });
    expect(state.me).toEqual({});
    expect(state.signedIn).toBe(true);
  });
});

describe('action', () => {
  type Running = 'nothing' | 'an action' | 'a reload';
  type Started = 'an action' | 'a reload' | 'a read';
  // Each row names what is on its way, what is started beside it and whether that runs. Actions
  // exclude each other, a reload gives way to both an action and another reload, and a read is
  // never dropped.
  it.each<[Running, Started, boolean]>([
    ['nothing', 'an action', true],
    ['nothing', 'a reload', true],
    ['an action', 'an action', false],
    ['an action', 'a reload', false],
    ['an action', 'a read', true],
    ['a reload', 'an action', true],
    ['a reload', 'a reload', false],
    ['a reload', 'a read', true],
  ])('with %s on its way, %s runs: %s; only an action greys the controls out', async (running, started, runs) => {
    const { state, platform } = setup({ store: signedInStore });
    await state.restore();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const respond = platform.http.responder;
    platform.http.responder = async (req) => {
      // A reload is kept on its way by its rides request; an action is kept by awaiting `held`
      // itself.
      if (req.path === '/api/v1/rides' && running === 'a reload') await held;
      return respond(req);
    };
    const first = running === 'an action' ? state.action(() => held) : running === 'a reload' ? state.reload() : Promise.resolve();
    // Every request of the first is on its way.
    await new Promise((r) => setTimeout(r, 5));
    expect(state.busy).toBe(running === 'an action');
    // A dashboard load asks for the vehicle once, so a higher count later proves that a second
    // reload sent its requests. The number is taken after the first work has sent its own, so
    // those do not count.
    const loads = platform.http.requests.filter((r) => r.path === '/api/v1/driver/vehicle').length;
    const work = vi.fn(async () => {});
    const second = started === 'an action' ? state.action(work) : started === 'a read' ? state.read(work) : state.reload();
    // Awaited before `release` is called: if the second work waited for the first, the test would
    // hang here.
    await second;
    const ran = started === 'a reload' ? platform.http.requests.filter((r) => r.path === '/api/v1/driver/vehicle').length > loads : work.mock.calls.length === 1;
    expect(ran).toBe(runs);
    release();
    await Promise.all([first, second]);
    expect(state.busy).toBe(false);
  });

  it('the periodic reload greys nothing out; an action during it runs at once, and the reload\'s older answers are not stored', async () => {
    vi.useFakeTimers();
    const { state, platform } = setup({ store: signedInStore });
    await state.restore();
    let releaseRides!: () => void;
    const respond = platform.http.responder;
    platform.http.responder = async (req) => {
      // The condition holds for the first rides request after this point and no longer once
      // `releaseRides` is set, so later loads get the normal answer.
      if (req.path === '/api/v1/rides' && !releaseRides) {
        await new Promise<void>((r) => (releaseRides = r));
        return { status: 200, json: [{ id: 7, status: 'stale' }] };
      }
      if (req.path === '/api/v1/rides/7/accept') return { status: 200, json: { ok: true } };
      return respond(req);
    };
    state.start();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(releaseRides).toBeTypeOf('function');
    expect(state.busy).toBe(false);

    // The usual shape of a driver's action: change something, then load. `action` notes the number
    // of loads begun so far. If that is 3, its own refresh becomes number 4 and is stored, while
    // answers of loads up to 3 that arrive later are thrown away.
    const work = vi.fn(async () => {
      await state.api.request('/api/v1/rides/7/accept', { method: 'POST' });
      await state.refresh();
    });
    await state.action(work);
    expect(work).toHaveBeenCalledOnce();
    expect(state.rides).toEqual([{ id: 7, status: 'assigned' }]);
    // The 'stale' answer is let go after the action has stored its newer rides; they must stay
    // 'assigned'.
    releaseRides();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.rides).toEqual([{ id: 7, status: 'assigned' }]);
    expect(platform.http.paths().filter((p) => p === 'POST /api/v1/rides/7/accept')).toHaveLength(1);
    state.dispose();
  });

  it('a reload that fails after an action began leaves the banner to the action', async () => {
    vi.useFakeTimers();
    const { state, platform } = setup({ store: signedInStore });
    await state.restore();
    let failRides!: () => void;
    const respond = platform.http.responder;
    platform.http.responder = async (req) => {
      if (req.path === '/api/v1/rides' && !failRides) {
        await new Promise<void>((r) => (failRides = r));
        return { status: 500, json: { detail: 'قديم' } };
      }
      return respond(req);
    };
    state.start();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    // `action` empties the banner before the work and writes it again just on failure, so a
    // sentence set by the work itself is still there afterwards.
    await state.action(async () => {
      state.message = 'تم';
    });
    failRides();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.message).toBe('تم');
    state.dispose();
  });

  it('drops a second action while one runs; tabs and the banner still work', async () => {
    const { state } = setup();
    let release!: () => void;
    const first = state.action(() => new Promise<void>((r) => (release = r)));
    expect(state.busy).toBe(true);
    const second = vi.fn(async () => {});
    await state.action(second);
    expect(second).not.toHaveBeenCalled();
    // `selectTab` and `closeMessage` do not look at the busy flag, so the driver can move about
    // while the action is still held.
    state.signedIn = true;
    state.selectTab(4);
    state.message = 'x';
    state.closeMessage();
    expect([state.tabIndex, state.message]).toEqual([4, '']);
    release();
    await first;
    expect(state.busy).toBe(false);
  });

  it('on an expired session signs out locally, stops sharing and shows the session sentence', async () => {
    const { state, platform } = setup({ store: signedInStore, answers: { '/api/v1/rides': { status: 401, json: {} } } });
    platform.http.on('/api/v1/auth/driver-refresh', { status: 401, json: { detail: 'مستعمل' } });
    // Gives the client its stored tokens without the state's own `restore`, which would load the
    // dashboard and meet the 401 too early.
    await state.api.restore();
    state.signedIn = true;
    state.tracking = true;
    state.trackingTimer = setInterval(() => {}, 30_000);
    // The rides answer 401, the renewal is refused too, and the client reports an expired session.
    // `action` ends the session first and writes the sentence afterwards, so the driver reads the
    // reason on the sign-in view.
    await state.action(() => state.refresh());
    expect(state.message).toBe(SESSION_EXPIRED_TEXT);
    expect([state.signedIn, state.tracking, state.busy]).toEqual([false, false, false]);
    expect(platform.store.values.has(STORE_KEYS.productionAccess)).toBe(false);
    expect(platform.http.paths()).toContain('POST /api/v1/auth/device/logout');
    state.dispose();
  });

  it('a store failing during that sign-out clears busy and passes the error on', async () => {
    const { state, platform } = setup();
    platform.store.failWrites = true;
    const { SessionExpired } = await import('../../core/errors');
    // The failed write comes up while the session is being ended, so `action` passes it on to its
    // caller instead of showing it. The busy flag has to be cleared on this path too: left set, it
    // would make `action` ignore whatever the driver tries next.
    await expect(state.action(async () => { throw new SessionExpired(); })).rejects.toThrow('store write failed');
    expect(state.busy).toBe(false);
  });
});

/**
 * Unlike `signedIn` below, this answer carries no refresh token.
 */
const signedIn200 = (): FakeAnswer => ({ status: 200, json: { activation_required: false, role: 'driver', access_token: 'a' } });

describe('sign-in', () => {
  const signedIn = { status: 200, json: { activation_required: false, role: 'driver', access_token: 'a', refresh_token: 'r' } };

  it('the e-mail is sent under "phone"; a completed sign-in empties the password and keeps the tab', async () => {
    const { state, platform } = setup();
    platform.http.on('/api/v1/auth/staff-phone-login', signedIn);
    setUsePhone(state, false);
    state.emailController.text = ' Rami@Korvana.app ';
    state.passwordController.text = 'secret-1';
    state.tabIndex = 3;
    await login(state);
    // The state was never started, so the first recorded request is the sign-in itself. The spaces
    // around the address are cut and its capitals kept.
    expect(JSON.parse(platform.http.requests[0]!.body!)).toEqual({ phone: 'Rami@Korvana.app', password: 'secret-1', role: 'driver' });
    expect(state.signedIn).toBe(true);
    expect(state.passwordController.text).toBe('');
    expect(state.tabIndex).toBe(3);
    // Nine requests follow the sign-in, without the separate account check that a restored session
    // goes through.
    expect(dashboardPaths(platform.http.requests.slice(1))).toHaveLength(9);
  });

  it.each([
    [true, 'أُرسل رمز OTP إلى البريد المسجل.'],
    [false, 'تم تسجيل طلب OTP في صندوق الإدارة المركزي؛ اطلب الرمز من الإدارة.'],
  ])('activation required with sent=%s asks for a code and opens the code step', async (sent, text) => {
    const { state, platform } = setup();
    platform.http.on('/api/v1/auth/staff-phone-login', { status: 200, json: { activation_required: true } });
    platform.http.on('/api/v1/auth/staff-activation/request', { status: 200, json: { sent } });
    state.phoneController.text = '+96171000002';
    state.passwordController.text = 'pw';
    await login(state);
    expect(state.activationPending).toBe(true);
    expect(state.message).toBe(text);
    expect(state.signedIn).toBe(false);
    // The exact list shows that `login` asks for the code by itself and loads no dashboard while
    // the activation is open.
    expect(platform.http.paths()).toEqual(['POST /api/v1/auth/staff-phone-login', 'POST /api/v1/auth/staff-activation/request']);

    // The switch returns to the first step and keeps the password.
    setUsePhone(state, false);
    expect([state.activationPending, state.passwordController.text]).toEqual([false, 'pw']);
  });

  it('requestActivation and verifyActivation: messages, then sign-in with the fields emptied', async () => {
    const { state, platform } = setup();
    platform.http.on('/api/v1/auth/staff-activation/request', { status: 200, json: { sent: false } });
    // Used in turn: the first try meets the wrong code, the second is accepted.
    platform.http.on('/api/v1/auth/staff-activation/verify', { status: 400, json: { detail: 'رمز خاطئ' } }, { status: 200, json: { verified: true, role: 'driver', access_token: 'a' } });
    state.phoneController.text = '+96171000003';
    state.passwordController.text = 'pw';
    await requestActivation(state);
    // For the same `sent: false` answer this sentence differs from the one `login` shows.
    expect(state.message).toBe('تم تسجيل طلب OTP في صندوق الإدارة؛ التسليم اليدوي مطلوب.');
    state.otpController.text = '000000';
    await verifyActivation(state);
    expect(state.message).toBe('Exception: رفض السيرفر العملية HTTP 400: رمز خاطئ');
    // A refused code leaves the step and both fields as they were, so the second try below can
    // send the same values without filling them in again.
    expect([state.activationPending, state.otpController.text, state.passwordController.text]).toEqual([true, '000000', 'pw']);
    await verifyActivation(state);
    expect(state.signedIn).toBe(true);
    expect([state.activationPending, state.otpController.text, state.passwordController.text]).toEqual([false, '', '']);
  });

  it.each<[string, FakeAnswer, boolean, string]>([
    ['a failed dashboard keeps the session and empties it', { status: 503, json: { detail: 'مشغول' } }, true, ''],
    ['a session refused at once keeps it for the next try', { status: 401, json: {} }, false, 'secret-1'],
  ])('the password stays while the dashboard loads; %s', async (_name, rides, stillSignedIn, password) => {
    const { state, platform } = setup();
    platform.http.on('/api/v1/auth/staff-phone-login', signedIn200());
    let answerRides: (answer: FakeAnswer) => void = () => {};
    const respond = platform.http.responder;
    platform.http.responder = (req) =>
      req.path === '/api/v1/rides' ? new Promise<FakeAnswer>((resolve) => (answerRides = resolve)) : respond(req);
    state.phoneController.text = '+96170000001';
    state.passwordController.text = 'secret-1';
    const done = login(state);
    // `answerRides` does nothing until the rides request is made. Answering sooner would call that
    // empty function and leave `login` waiting for good.
    await vi.waitFor(() => expect(platform.http.paths()).toContain('GET /api/v1/rides'));
    expect([state.busy, state.passwordController.text]).toEqual([true, 'secret-1']);
    answerRides(rides);
    await done;
    // With the 503 the driver is in and the password is no longer needed. With the 401 the sign-in
    // did not hold, so the password stays in its field. The busy flag is cleared either way.
    expect([state.signedIn, state.passwordController.text, state.busy]).toEqual([stillSignedIn, password, false]);
  });

  it('a sign-in answer without activation_required stores nothing; the dashboard then ends in SessionExpired', async () => {
    const { state, platform } = setup({ answers: { '/api/v1/rides': { status: 401, json: {} } } });
    platform.http.on('/api/v1/auth/staff-phone-login', { status: 200, json: { role: 'driver', access_token: 'a' } });
    await login(state);
    expect(state.signedIn).toBe(false);
    expect(state.message).toBe(SESSION_EXPIRED_TEXT);
  });
});

describe('back handler and sign-out', () => {
  // `handleBack` tries the tab, then the application form, then the code step, and takes back one
  // of them per call. An answer of false means that it changed nothing, as on tab 0 or the first
  // sign-in step.
  it.each<[string, (s: DriverState) => void, boolean, (s: DriverState) => void]>([
    ['tab 3 goes to tab 0', (s) => { s.signedIn = true; s.tabIndex = 3; }, true, (s) => expect(s.tabIndex).toBe(0)],
    ['tab 0 is not handled', (s) => { s.signedIn = true; }, false, () => {}],
    ['the application form returns to sign-in', (s) => { s.applying = true; }, true, (s) => expect(s.applying).toBe(false)],
    ['the code step returns to the first step, emptied', (s) => { s.activationPending = true; s.otpController.text = '12'; s.message = 'm'; s.googleIdToken = 'g'; }, true,
      (s) => expect([s.activationPending, s.googleOtpPending, s.otpController.text, s.message, s.googleIdToken]).toEqual([false, false, '', '', null])],
    ['the sign-in root is not handled', () => {}, false, () => {}],
  ])('%s', (_name, arrange, handled, check) => {
    const { state } = setup();
    arrange(state);
    expect(state.handleBack()).toBe(handled);
    check(state);
  });

  it('logout keeps the tab, clears rides and alerts, and stops sharing', async () => {
    const { state, platform } = setup({ store: signedInStore });
    await state.restore();
    state.tabIndex = 2;
    state.tracking = true;
    await state.logout();
    expect([state.signedIn, state.tabIndex, state.tracking, state.rides, state.notifications]).toEqual([false, 2, false, [], []]);
    // The sign-out is the last request: it is sent after the sharing has stopped, and no dashboard
    // load follows it.
    expect(platform.http.paths().at(-1)).toBe('POST /api/v1/auth/device/logout');
  });

  it('dispose stops both timers and releases the text fields', async () => {
    vi.useFakeTimers();
    const { state } = setup();
    state.start();
    await Promise.resolve();
    state.trackingTimer = setInterval(() => {}, 30_000);
    // One is the refresh interval set by `start`, the other the tracking interval above. `dispose`
    // has to clear both, or they would go on firing for a state whose fields are already released.
    expect(vi.getTimerCount()).toBe(2);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(state.passwordController.isDisposed).toBe(true);
  });
});
