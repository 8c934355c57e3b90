/*
 * Exercises KorvanaApi against a fake transport and an in-memory store: what is sent, how answers
 * become values or error sentences, how an expired token is renewed, and how the production and
 * review scopes keep their tokens apart. A case gets a client from setup(), scripts answers with
 * http.on for one path or http.responder for the others, and then reads http.requests and
 * store.values. Most token cases follow one path: a 401 leads to a renewal with the stored refresh
 * token, the new tokens are saved, and the request is repeated once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureText } from '../test/api';
import { readSettings } from '../core/settings';
import { FakeHttp, MemoryStore, SeededRandom, type FakeAnswer } from '../platform/fakes';
import { MessageError, SESSION_EXPIRED_TEXT, SessionExpired } from '../core/errors';
import { DeviceId } from './deviceId';
import { KorvanaApi, STORE_KEYS, TEXTS, base64, timeLimitFor, type KorvanaApiServices } from './KorvanaApi';
import { type JsonObject } from '../core/json';
import { STAFF_LOGIN_PATH } from './contract/auth';
import { driverDocumentPath } from './contract/driver';
import { ObservableValue } from '../core/observable';

const BASE = 'https://api.korvana.test';

function setup(options: { store?: Record<string, string>; baseUrl?: string; env?: Record<string, string> } = {}) {
  const http = new FakeHttp();
  // The default identifier has 20 characters, above the 16 needed to be kept, so requests carry a
  // known value. options.store is spread last and can replace it.
  const store = new MemoryStore({ [STORE_KEYS.deviceId]: 'kv_installation-0001', ...options.store });
  const settings = readSettings({ VITE_KORVANA_BASE_URL: options.baseUrl ?? BASE, ...options.env });
  // The client publishes its scope here; the case on restoring a stored scope checks that this
  // value and api.reviewScope agree.
  const review = new ObservableValue(false);
  const services: KorvanaApiServices = { http, store, random: new SeededRandom(), settings, review };
  const api = new KorvanaApi(services);
  return { api, http, store, review };
}

/**
 * Without a refresh argument the key is absent from the answer, which stands for a renewal that
 * issues no new refresh token.
 */
const session = (access: string, refresh?: string): FakeAnswer => ({
  status: 200,
  json: { role: 'driver', access_token: access, ...(refresh ? { refresh_token: refresh } : {}) },
});


afterEach(() => {
  // Done after each case, so that one failing while fake timers are on does not leave a stopped
  // clock to those that follow.
  vi.useRealTimers();
});

describe('request pipeline', () => {
  it('sends the six headers in order, the bearer token last, and JSON bodies only with POST, PUT and PATCH', async () => {
    const { api, http } = setup();
    api.accessToken = 'tok-1';
    http.responder = () => ({ status: 200, json: { ok: true } });

    await api.request('/api/v1/driver/status');
    await api.request('/api/v1/x', { method: 'POST', body: { a: 'ب', n: 1 } });
    await api.request('/api/v1/x', { method: 'PUT' });
    await api.request('/api/v1/x', { method: 'DELETE', body: { ignored: true } });
    // Method names are matched by exact case: 'post' is not recognised, goes out as GET, and loses
    // its body.
    await api.request('/api/v1/x', { method: 'post', body: { ignored: true } });
    await api.request('/api/v1/public/registration-options', { anonymous: true });

    const [get, post, put, del, lower, anon] = http.requests;
    // Comparing the entries as a list checks the order of the headers too, which a comparison of
    // plain objects would not.
    expect(Object.entries(get!.headers)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['X-Korvana-Device-Id', 'kv_installation-0001'],
      ['X-Korvana-Device-Type', 'android'],
      ['X-Korvana-Device-Label', 'Korvana Driver android'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    expect(get!.url).toBe(`${BASE}/api/v1/driver/status`);
    expect(get!.body).toBeNull();
    expect(post).toMatchObject({ method: 'POST', body: '{"a":"ب","n":1}' });
    // A PUT without a body still sends an empty JSON object, unlike GET and DELETE, which send
    // none.
    expect(put).toMatchObject({ method: 'PUT', body: '{}' });
    expect(del).toMatchObject({ method: 'DELETE', body: null });
    expect(lower).toMatchObject({ method: 'GET', body: null });
    // The access token is set, yet an anonymous request must leave it out.
    expect(anon!.headers.Authorization).toBeUndefined();
  });

  it('asks for images and returns the raw bytes of a successful answer', async () => {
    const { api, http } = setup();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // The answers are used up in this order by the three calls below: bytes, a refusal in JSON, a
    // refusal that is not JSON.
    http.on('/api/v1/photo', { status: 200, bytes: png }, { status: 404, json: { detail: 'لا صورة' } }, { status: 404, text: '<html>' });

    expect(await api.request('/api/v1/photo', { rawBytes: true })).toEqual(png);
    expect(http.requests[0]!.headers.Accept).toBe('image/*');
    // Asking for raw bytes affects a successful answer only; a refusal is still read as JSON for
    // its text.
    expect(await failureText(api.request('/api/v1/photo', { rawBytes: true }))).toBe(`Exception: ${TEXTS.refusedPrefix}404: لا صورة`);
    expect(await failureText(api.request('/api/v1/photo', { rawBytes: true }))).toBe(`Exception: ${TEXTS.unintelligible}`);
  });

  // A null detail gives way to message, but an empty one does not: { detail: '', message: 'x' }
  // ends in "422: " with nothing after it. Details that are not text are written out, lists and
  // objects without quotes around keys or strings.
  it.each([
    ['detail text', 400, { detail: 'الرصيد غير كاف' }, 'الرصيد غير كاف'],
    ['null detail falls back to message', 409, { detail: null, message: 'محجوز' }, 'محجوز'],
    ['empty detail is kept, message not consulted', 422, { detail: '', message: 'x' }, ''],
    ['neither entry', 500, { error: 'x' }, ''],
    ['array body', 400, [1, 2], ''],
    ['detail list of objects', 422, { detail: [{ loc: ['body', 'phone'], msg: 'field required', ok: false, n: 2.5 }] }, '[{loc: [body, phone], msg: field required, ok: false, n: 2.5}]'],
    ['numeric detail', 400, { detail: 7 }, '7'],
  ])('refusal text: %s', async (_name, status, json, detail) => {
    const { api, http } = setup();
    http.on('/api/v1/x', { status, json });
    expect(await failureText(api.request('/api/v1/x'))).toBe(`Exception: ${TEXTS.refusedPrefix}${status}: ${detail}`);
  });

  // In the invalid UTF-8 case quote marks surround the bad bytes. A lenient decoder would turn
  // that into a valid JSON string, so the error shows that decoding is strict.
  it.each<[string, FakeAnswer]>([
    ['an empty success (204)', { status: 204, text: '' }],
    ['HTML', { status: 200, text: '<html>oops</html>' }],
    ['invalid UTF-8', { status: 200, bytes: new Uint8Array([0x22, 0xff, 0xfe, 0x22]) }],
    ['an empty refusal', { status: 500, text: '' }],
  ])('%s is unintelligible', async (_name, answer) => {
    const { api, http } = setup();
    http.on('/api/v1/x', answer);
    const error = await api.request('/api/v1/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageError);
    expect(String(error)).toBe(`Exception: ${TEXTS.unintelligible}`);
  });

  it('reports transport failures and the 15-second time-out with their own sentences', async () => {
    const { api, http } = setup();
    http.on('/api/v1/down', 'transport-failure');
    expect(await failureText(api.request('/api/v1/down'))).toBe(`Exception: ${TEXTS.unreachable}`);

    // The clock must be faked before the request starts, or its time-out would be set on the real
    // timer and the steps below would not reach it.
    vi.useFakeTimers();
    http.on('/api/v1/slow', 'hang');
    const pending = failureText(api.request('/api/v1/slow'));
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the then callback above a turn to run. Without it the flag could still be false for a
    // request that had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(`Exception: ${TEXTS.timeout}`);
  });

  // The limit is 15 s up to 65,536 bytes, plus one second for every further 32,768 bytes begun.
  // For 1,000,000 bytes, 934,464 remain above the base, which is 28.5 blocks, so 29 are counted:
  // 15 + 29 = 44 s.
  it.each([
    [0, 15_000],
    [65_536, 15_000],
    [65_537, 16_000],
    [65_536 + 32_768, 16_000],
    [65_536 + 32_769, 17_000],
    [1_000_000, 44_000],
    // A 10 MiB document as Base64 JSON: well within reach of a 1 Mbit/s uplink (112 s).
    [13_981_100, 440_000],
  ])('a body of %i bytes has %i ms', (bytes, ms) => {
    expect(timeLimitFor(bytes)).toBe(ms);
  });

  it('a large body is waited for longer; the exchange is abandoned at its own limit', async () => {
    vi.useFakeTimers();
    const { api, http } = setup();
    let aborted = false;
    http.responder = () => 'hang';
    // Bound to the fake because the replacement below calls it as a plain function. The
    // replacement passes the request on unchanged and only watches the abort signal.
    const send = http.send.bind(http);
    http.send = (request, signal) => {
      signal.addEventListener('abort', () => (aborted = true));
      return send(request, signal);
    };
    // Three full blocks above the base allow 15 + 3 = 18 s, hence the steps of 17,999 ms and 1 ms.
    const encodedBody = new Uint8Array(65_536 + 3 * 32_768);
    const pending = failureText(api.request('/api/v1/up', { method: 'POST', encodedBody }));
    await vi.advanceTimersByTimeAsync(17_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(`Exception: ${TEXTS.timeout}`);
    // The time-out must also abort the exchange, not just reject the promise while the transport
    // keeps waiting.
    expect(aborted).toBe(true);
    expect(http.requests[0]!.body).toHaveLength(encodedBody.length);
  });

  it('removes exactly one trailing slash from the base address', async () => {
    // Of the two slashes one is removed. The other stays and shows up as a double slash in the
    // address expected below.
    const { api, http } = setup({ baseUrl: 'https://api.korvana.test//' });
    http.responder = () => ({ status: 200, json: {} });
    await api.request('/api/v1/auth/me');
    expect(http.requests[0]!.url).toBe('https://api.korvana.test//api/v1/auth/me');
  });

  it('list copies objects, refuses a non-array and fails on a non-object element', async () => {
    const { api, http } = setup();
    const rows = [{ id: 1, nested: { a: 1 } }];
    // One answer for each call: a proper list, an object where a list is due, and a list with a
    // number among its objects.
    http.on('/api/v1/rides', { status: 200, json: rows }, { status: 200, json: { id: 1 } }, { status: 200, json: [{ id: 1 }, 3] });
    const listed = await api.list('/api/v1/rides');
    expect(listed).toEqual(rows);
    expect(await failureText(api.list('/api/v1/rides'))).toBe(`Exception: ${TEXTS.notAList}`);
    // A bad element surfaces as a TypeError, not as the sentence used when the whole answer is no
    // list.
    await expect(api.list('/api/v1/rides')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('device identifier', () => {
  // The shortest stored identifier that is kept has 16 characters; anything shorter is replaced
  // like a missing one.
  it.each([
    ['nothing stored', undefined, true],
    ['15 characters stored', 'a'.repeat(15), true],
    ['16 characters stored', 'b'.repeat(16), false],
  ])('%s', async (_name, stored, replaced) => {
    const { api, http, store } = setup({ store: stored === undefined ? {} : { [STORE_KEYS.deviceId]: stored } });
    // setup() always stores a default identifier, so the empty case has to take it out again. That
    // works here because the client reads it when a request is made, not when it is built.
    if (stored === undefined) store.values.delete(STORE_KEYS.deviceId);
    http.responder = () => ({ status: 200, json: {} });
    await api.request('/api/v1/a');
    await api.request('/api/v1/b');
    const ids = http.requests.map((r) => r.headers['X-Korvana-Device-Id']);
    if (replaced) {
      // 24 bytes 0..23 in base64url, no padding.
      expect(ids[0]).toBe('kv_AAECAwQFBgcICQoLDA0ODxAREhMUFRYX');
      // 24 bytes become 24 / 3 * 4 = 32 characters, and the prefix adds 3.
      expect(ids[0]).toHaveLength(35);
      expect(store.values.get(STORE_KEYS.deviceId)).toBe(ids[0]);
      // Cached: the store is not read again.
      expect(store.log.filter((l) => l === `get ${STORE_KEYS.deviceId}`)).toHaveLength(1);
    } else {
      expect(ids[0]).toBe(stored);
      // An identifier found in the store is read again for each of the two requests; only a
      // generated one is remembered.
      expect(store.log.filter((l) => l === `get ${STORE_KEYS.deviceId}`)).toHaveLength(2);
    }
    expect(ids[1]).toBe(ids[0]);
  });

  it('a failing store neither fails the request nor changes the identifier', async () => {
    const { api, http, store } = setup();
    // With reads and writes both failing, the store can neither supply an identifier nor keep one,
    // and still both requests must go out with the same value.
    store.failReads = true;
    store.failWrites = true;
    http.responder = () => ({ status: 200, json: {} });
    await api.request('/api/v1/a');
    await api.request('/api/v1/b');
    expect(http.requests[0]!.headers['X-Korvana-Device-Id']).toMatch(/^kv_[A-Za-z0-9_-]{32}$/);
    expect(http.requests[1]!.headers['X-Korvana-Device-Id']).toBe(http.requests[0]!.headers['X-Korvana-Device-Id']);
  });

  it('clients of one holder send the identifier it generated, though the store could not keep it', async () => {
    const http = new FakeHttp();
    http.responder = () => ({ status: 200, json: {} });
    const store = new MemoryStore({});
    store.failWrites = true;
    const deviceId = new DeviceId(store, new SeededRandom());
    const settings = readSettings({ VITE_KORVANA_BASE_URL: BASE });
    for (const path of ['/api/v1/a', '/api/v1/b']) {
      // Each path gets a client of its own. The identifier holder is passed to both, and the store
      // they share refuses writes.
      await new KorvanaApi({ http, store, random: new SeededRandom(), settings, deviceId }).request(path);
    }
    expect(http.requests.map((r) => r.headers['X-Korvana-Device-Id'])).toEqual(['kv_AAECAwQFBgcICQoLDA0ODxAREhMUFRYX', 'kv_AAECAwQFBgcICQoLDA0ODxAREhMUFRYX']);
  });
});

describe('401 and token renewal', () => {
  it('an anonymous 401 is a refusal, with no renewal', async () => {
    const { api, http } = setup();
    http.on('/api/v1/auth/staff-phone-login', { status: 401, json: { detail: 'كلمة المرور غير صحيحة' } });
    const signIn = api.postAnonymous(STAFF_LOGIN_PATH, { phone: '+96171000001', password: 'bad', role: 'driver' });
    expect(await failureText(signIn)).toBe(`Exception: ${TEXTS.refusedPrefix}401: كلمة المرور غير صحيحة`);
    // A single entry means the refused password led to no renewal and no repetition.
    expect(http.paths()).toEqual(['POST /api/v1/auth/staff-phone-login']);
  });

  it('concurrent 401s share one renewal and each repeats once with the new token', async () => {
    const { api, http, store } = setup({ store: { [STORE_KEYS.productionRefresh]: 'r-1' } });
    api.accessToken = 'old';
    let refreshes = 0;
    // The answer depends on the token: anything but the new one gets a 401, so all nine requests
    // fail first and succeed when repeated.
    http.responder = (req) => {
      if (req.path === '/api/v1/auth/driver-refresh') {
        refreshes++;
        return session('new', 'r-2');
      }
      return req.headers.Authorization === 'Bearer new' ? { status: 200, json: { path: req.path } } : { status: 401, json: { detail: 'expired' } };
    };
    const paths = Array.from({ length: 9 }, (_, i) => `/api/v1/r${i}`);
    const results = await Promise.all(paths.map((p) => api.request(p)));
    expect(results).toEqual(paths.map((path) => ({ path })));
    expect(refreshes).toBe(1);
    // Nine first attempts, one shared renewal and nine repetitions make 19. A renewal for each
    // request would make 27.
    expect(http.requests).toHaveLength(19);
    const refresh = http.requests.find((r) => r.path === '/api/v1/auth/driver-refresh')!;
    expect(refresh.body).toBe('{"refresh_token":"r-1"}');
    // The renewal goes out without the old access token; the refresh token in the body is its only
    // credential.
    expect(refresh.headers.Authorization).toBeUndefined();
    expect(store.values.get(STORE_KEYS.productionAccess)).toBe('new');
    // The renewal brought a new refresh token, so it must replace the one that was just used.
    expect(store.values.get(STORE_KEYS.productionRefresh)).toBe('r-2');
  });

  it('a 401 that arrives after a renewal finished repeats with the new token without renewing again', async () => {
    const { api, http } = setup({ store: { [STORE_KEYS.productionRefresh]: 'r-1' } });
    api.accessToken = 'old';
    let releaseSlow!: () => void;
    let refreshes = 0;
    http.responder = (req) => {
      if (req.path === '/api/v1/auth/driver-refresh') {
        refreshes++;
        // Numbering the tokens makes an extra renewal visible: the slow request would then come
        // back with new-2.
        return session(`new-${refreshes}`, `r-${refreshes + 1}`);
      }
      if (req.headers.Authorization === 'Bearer old') {
        const denied: FakeAnswer = { status: 401, json: {} };
        // Holds back the 401 of the slow request until the case calls releaseSlow, which is set
        // when that request reaches the transport.
        return req.path === '/api/v1/slow' ? new Promise<FakeAnswer>((r) => (releaseSlow = () => r(denied))) : denied;
      }
      return { status: 200, json: { path: req.path, auth: req.headers.Authorization } };
    };
    const slow = api.request('/api/v1/slow');
    // The client does asynchronous work before it sends. Without this wait releaseSlow might not
    // be assigned yet, and the fast request could overtake the slow one.
    await vi.waitFor(() => expect(releaseSlow).toBeTypeOf('function'));
    expect(await api.request('/api/v1/fast')).toEqual({ path: '/api/v1/fast', auth: 'Bearer new-1' });
    releaseSlow();
    // The 401 concerns the old token while a newer one is already held, so the client repeats with
    // that one.
    expect(await slow).toEqual({ path: '/api/v1/slow', auth: 'Bearer new-1' });
    expect(refreshes).toBe(1);
  });

  it('a 401 again after a successful renewal ends in SessionExpired after exactly one repetition', async () => {
    const { api, http } = setup({ store: { [STORE_KEYS.productionRefresh]: 'r-1' } });
    api.accessToken = 'old';
    http.on('/api/v1/auth/driver-refresh', session('new'));
    // Refuses every token, the renewed one included, so a client that kept renewing would loop
    // here.
    http.responder = () => ({ status: 401, json: { detail: 'no' } });
    const error = await api.request('/api/v1/rides').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionExpired);
    expect(String(error)).toBe(SESSION_EXPIRED_TEXT);
    // The whole exchange: first attempt, renewal, one repetition. The second 401 starts nothing
    // more.
    expect(http.paths()).toEqual(['GET /api/v1/rides', 'POST /api/v1/auth/driver-refresh', 'GET /api/v1/rides']);
  });

  // The least a store must hold for a production renewal to be tried.
  const R = { [STORE_KEYS.productionRefresh]: 'r' };
  // These outcomes are final: there is nothing to renew with, the server refuses the token with
  // 400, 401 or 403, or the answer names a role other than driver. Compare the next table, where
  // the failure may pass and the session is kept.
  it.each<[string, Record<string, string>, FakeAnswer | null]>([
    ['no stored refresh token', {}, null],
    ['a renewal refused with 401', { [STORE_KEYS.productionRefresh]: 'dead' }, { status: 401, json: { detail: 'used' } }],
    ['a renewal refused with 400', R, { status: 400, json: { detail: 'bad' } }],
    ['a renewal refused with 403', R, { status: 403, json: { detail: 'blocked' } }],
    ['a renewal for another role', R, { status: 200, json: { role: 'customer', access_token: 'c' } }],
  ])('%s ends the session: SessionExpired, stored tokens untouched', async (_name, stored, renewal) => {
    const { api, http, store } = setup({ store: { ...stored, [STORE_KEYS.productionAccess]: 'old' } });
    api.accessToken = 'old';
    if (renewal) http.on('/api/v1/auth/driver-refresh', renewal);
    http.on('/api/v1/rides', { status: 401, json: {} });
    await expect(api.request('/api/v1/rides')).rejects.toBeInstanceOf(SessionExpired);
    // Without a stored refresh token no renewal is even sent; otherwise there is one, and the
    // request is not repeated.
    expect(http.paths()).toEqual(renewal ? ['GET /api/v1/rides', 'POST /api/v1/auth/driver-refresh'] : ['GET /api/v1/rides']);
    expect(store.values.get(STORE_KEYS.productionAccess)).toBe('old');
    expect(store.values.get(STORE_KEYS.productionRefresh)).toBe(stored[STORE_KEYS.productionRefresh]);
    expect(api.accessToken).toBe('old');
  });

  // None of these says that the refresh token is bad, so the session survives and the caller sees
  // the renewal's own failure. An answer without a role belongs here, whereas one naming another
  // role ends the session.
  it.each<[string, FakeAnswer, string]>([
    ['cannot reach the server', 'transport-failure', TEXTS.unreachable],
    ['is answered 503', { status: 503, json: { detail: 'صيانة' } }, `${TEXTS.refusedPrefix}503: صيانة`],
    ['is answered 429', { status: 429, json: { detail: 'مهلاً' } }, `${TEXTS.refusedPrefix}429: مهلاً`],
    ['gets a truncated answer', { status: 200, text: '{"role":"driver","access_tok' }, TEXTS.unintelligible],
    ['gets an answer that is not an object', { status: 200, json: ['x'] }, TEXTS.unintelligible],
    ['gets a driver answer without an access token', { status: 200, json: { role: 'driver' } }, TEXTS.unintelligible],
    ['gets an answer without a role', { status: 200, json: { access_token: 'a' } }, TEXTS.unintelligible],
  ])('a renewal that %s keeps the session: its failure passes on, and the next request renews again', async (_name, renewal, text) => {
    const { api, http, store } = setup({ store: { ...R, [STORE_KEYS.productionAccess]: 'old' } });
    api.accessToken = 'old';
    // The first renewal gets the failure under test, the second a good session, so the same client
    // can show that it recovers.
    http.on('/api/v1/auth/driver-refresh', renewal, session('new', 'r-2'));
    http.responder = (req) => (req.headers.Authorization === 'Bearer new' ? { status: 200, json: { ok: 1 } } : { status: 401, json: {} });
    const error = await api.request('/api/v1/rides').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageError);
    expect(String(error)).toBe(`Exception: ${text}`);
    expect(store.values.get(STORE_KEYS.productionAccess)).toBe('old');
    expect(store.values.get(STORE_KEYS.productionRefresh)).toBe('r');

    // The old token is still in use, so this request meets a 401 again and starts the second
    // renewal counted below.
    expect(await api.request('/api/v1/rides')).toEqual({ ok: 1 });
    expect(http.paths().filter((p) => p.includes('driver-refresh'))).toHaveLength(2);
    expect(store.values.get(STORE_KEYS.productionRefresh)).toBe('r-2');
  });

  it('401s answered after a renewal failed share its failure; a later request renews again', async () => {
    const { api, http } = setup({ store: R });
    api.accessToken = 'old';
    let releaseLate!: () => void;
    // Keeps the late request's 401 back until the renewal started by the early one has failed.
    const late = new Promise<void>((r) => (releaseLate = r));
    http.on('/api/v1/auth/driver-refresh', { status: 503, json: { detail: 'مشغول' } }, session('new', 'r-2'));
    http.responder = async (req) => {
      if (req.headers.Authorization === 'Bearer new') return { status: 200, json: { ok: 1 } };
      if (req.path === '/api/v1/late') await late;
      return { status: 401, json: {} };
    };
    const slow = api.request('/api/v1/late').catch((e: unknown) => e);
    expect(await failureText(api.request('/api/v1/early'))).toBe(`Exception: ${TEXTS.refusedPrefix}503: مشغول`);
    releaseLate();
    // The late request was sent before the failed renewal, so it gets that failure instead of
    // starting another. The request made afterwards does start one.
    expect(String(await slow)).toBe(`Exception: ${TEXTS.refusedPrefix}503: مشغول`);
    expect(http.paths().filter((p) => p.includes('driver-refresh'))).toHaveLength(1);
    expect(await api.request('/api/v1/next')).toEqual({ ok: 1 });
    expect(http.paths().filter((p) => p.includes('driver-refresh'))).toHaveLength(2);
  });

  it('a renewal that times out, or whose answer cannot be stored, keeps the session', async () => {
    vi.useFakeTimers();
    const slow = setup({ store: R });
    slow.api.accessToken = 'old';
    slow.http.on('/api/v1/auth/driver-refresh', 'hang');
    slow.http.on('/api/v1/rides', { status: 401, json: {} });
    const pending = failureText(slow.api.request('/api/v1/rides'));
    // The first request is answered at once, so these 15 s are spent by the renewal, which has the
    // same limit as other small requests.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toBe(`Exception: ${TEXTS.timeout}`);
    // The second half waits on nothing timed and runs on the real clock with a client of its own.
    vi.useRealTimers();

    const full = setup({ store: R });
    full.api.accessToken = 'old';
    full.http.on('/api/v1/auth/driver-refresh', session('new', 'r-2'));
    full.http.on('/api/v1/rides', { status: 401, json: {} });
    // Reading still works, so the renewal is sent and answered; what fails is saving the new
    // tokens. The store's own error reaches the caller instead of an expired session.
    full.store.failWrites = true;
    const error = await full.api.request('/api/v1/rides').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(SessionExpired);
    expect(String(error)).toContain('store write failed');
  });

  it('a renewal without a refresh token keeps the stored one', async () => {
    const { api, http, store } = setup({ store: { [STORE_KEYS.productionRefresh]: 'keep' } });
    http.on('/api/v1/auth/driver-refresh', session('fresh'));
    // Called directly, with no failed request before it. True means that a new access token was
    // obtained.
    expect(await api.refreshAccess()).toBe(true);
    expect(store.values.get(STORE_KEYS.productionRefresh)).toBe('keep');
    expect(store.values.get(STORE_KEYS.productionAccess)).toBe('fresh');
  });
});

describe('server scope', () => {
  // The whole text has to match: a letter in front or a further domain ending behind rules it out,
  // and one digit after the name is too few where two are accepted.
  it.each([
    ['+96170000099', true],
    ['review-customer12@korvana.app', true],
    ['review-driver1@korvana.app', false],
    ['xreview-driver12@korvana.app', false],
    ['review-driver12@korvana.app.evil', false],
    ['driver@korvana.app', false],
  ])('isReviewIdentifier(%s) = %s', (identifier, expected) => {
    const { api } = setup();
    expect(api.isReviewIdentifier(identifier)).toBe(expected);
  });

  it('production-only paths select production whatever the scope', async () => {
    const { api, http } = setup({ store: { [STORE_KEYS.scope]: 'review' } });
    await api.restoreScope();
    http.responder = () => ({ status: 200, json: {} });
    // The client is in review scope, yet this path goes out without the review prefix, and the
    // request itself moves the client to production.
    await api.request('/api/v1/auth/google', { method: 'POST', anonymous: true, body: { id_token: 'x' } });
    expect(http.requests[0]!.url).toBe(`${BASE}/api/v1/auth/google`);
    expect(api.reviewScope).toBe(false);
  });

  // Only the exact lower-case word selects review. A missing or unknown value falls back to
  // production.
  it.each([
    [undefined, false],
    ['production', false],
    ['REVIEW', false],
    ['review', true],
  ])('stored scope %s restores review=%s', async (stored, expected) => {
    const { api, review } = setup({ store: stored === undefined ? {} : { [STORE_KEYS.scope]: stored } });
    await api.restoreScope();
    expect(api.reviewScope).toBe(expected);
    expect(review.value).toBe(expected);
  });

  it('answers that arrive after a scope switch raise SessionExpired', async () => {
    const { api, http } = setup();
    api.accessToken = 'tok';
    const releases: (() => void)[] = [];
    http.responder = (req) => {
      if (req.path.startsWith('/api/v1/slow')) {
        // Collects one release function for each slow request, so that both answers can be held
        // until the scope has changed.
        return new Promise<FakeAnswer>((resolve) => releases.push(() => resolve({ status: 200, json: { ok: true } })));
      }
      return { status: 200, json: { activation_required: true } };
    };
    const slow = [api.request('/api/v1/slow1'), api.request('/api/v1/slow2')];
    // Both requests must have left under the old scope before the sign-in below switches it.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    // The answer to this sign-in holds no tokens, so after the switch the client has none and the
    // old one must be gone.
    await api.postAnonymous(STAFF_LOGIN_PATH, { phone: 'review@korvana.app', password: 'pw', role: 'driver' });
    expect(api.accessToken).toBeNull();
    releases.forEach((release) => release());
    // The answers are successful, but they belong to the scope that was left, so their data must
    // not reach the caller.
    for (const r of slow) await expect(r).rejects.toBeInstanceOf(SessionExpired);
  });

  // Three results are possible: none without tokens, refused when the server turns the refresh
  // token down, and held otherwise. A renewal that cannot reach the server counts as held, since
  // nothing has been refused.
  it.each<[string, Record<string, string>, FakeAnswer | null, string]>([
    ['nothing stored', {}, null, 'none'],
    ['a refresh token renewed', { [STORE_KEYS.productionRefresh]: 'r' }, session('a', 'r2'), 'held'],
    ['a refresh token refused', { [STORE_KEYS.productionRefresh]: 'r' }, { status: 401, json: {} }, 'refused'],
    ['a refresh token whose renewal cannot be had', { [STORE_KEYS.productionRefresh]: 'r' }, 'transport-failure', 'held'],
  ])('restore with %s finds the session %s', async (_name, stored, renewal, found) => {
    const { api, http } = setup({ store: stored });
    if (renewal) http.on('/api/v1/auth/driver-refresh', renewal);
    expect(await api.restore()).toBe(found);
  });

  it('restore: a stored token sends nothing; only a refresh token sends exactly one renewal', async () => {
    const withToken = setup({ store: { [STORE_KEYS.productionAccess]: 'a' } });
    expect(await withToken.api.restore()).toBe('held');
    expect(withToken.api.accessToken).toBe('a');
    expect(withToken.http.requests).toHaveLength(0);

    // The review scope has a refresh token only. The production access token is there to show that
    // it is neither used nor overwritten.
    const withRefresh = setup({ store: { [STORE_KEYS.scope]: 'review', [STORE_KEYS.reviewRefresh]: 'rr', [STORE_KEYS.productionAccess]: 'prod' } });
    withRefresh.http.on('/review/api/v1/auth/driver-refresh', session('ra', 'rr2'));
    await withRefresh.api.restore();
    // The one request carries the review prefix, which shows that the stored scope was restored
    // before the renewal was sent.
    expect(withRefresh.http.paths()).toEqual(['POST /review/api/v1/auth/driver-refresh']);
    expect(withRefresh.api.accessToken).toBe('ra');
    expect(withRefresh.store.values.get(STORE_KEYS.reviewAccess)).toBe('ra');
    expect(withRefresh.store.values.get(STORE_KEYS.productionAccess)).toBe('prod');
  });
});

describe('session store', () => {
  it('saveSession refuses a non-driver answer and stores nothing', async () => {
    const { api, store } = setup({ store: { [STORE_KEYS.productionAccess]: 'before' } });
    // Another role, a token that is not text, and no token at all. Here each gives the
    // invalid-driver sentence, while a renewal answered without a token is reported as
    // unintelligible.
    const answers: JsonObject[] = [{ role: 'customer', access_token: 't' }, { role: 'driver', access_token: 5 }, { role: 'driver' }];
    for (const answer of answers) {
      expect(await failureText(api.saveSession(answer))).toBe(`Exception: ${TEXTS.invalidDriver}`);
    }
    expect(store.values.get(STORE_KEYS.productionAccess)).toBe('before');
    expect(api.accessToken).toBeNull();
  });

  it('logout in production tells the server, then deletes that scope\'s tokens', async () => {
    const { api, http, store } = setup({ store: { [STORE_KEYS.productionAccess]: 'a', [STORE_KEYS.productionRefresh]: 'r', [STORE_KEYS.reviewAccess]: 'ra' } });
    // Loads the stored access token into memory, so that the logout request can carry it.
    await api.restore();
    // The server's 401 must neither stop the logout nor start a renewal, although a refresh token
    // is stored.
    http.on('/api/v1/auth/device/logout', { status: 401, json: {} });
    await api.logout();
    expect(http.paths()).toEqual(['POST /api/v1/auth/device/logout']);
    expect(http.requests[0]!.headers.Authorization).toBe('Bearer a');
    expect(http.requests[0]!.body).toBe('{}');
    expect(api.accessToken).toBeNull();
    // What remains is the device identifier and the other scope's token; both production tokens
    // are gone.
    expect([...store.values.keys()].sort()).toEqual([STORE_KEYS.deviceId, STORE_KEYS.reviewAccess].sort());
  });

  it('logout in review sends nothing and keeps the production tokens', async () => {
    const { api, http, store } = setup({
      store: { [STORE_KEYS.scope]: 'review', [STORE_KEYS.reviewAccess]: 'ra', [STORE_KEYS.reviewRefresh]: 'rr', [STORE_KEYS.productionAccess]: 'pa', [STORE_KEYS.applicationId]: '12' },
    });
    await api.restore();
    await api.logout();
    // Leaving review is purely local: the tokens of that scope are deleted and the server is not
    // told.
    expect(http.requests).toHaveLength(0);
    expect(store.values.has(STORE_KEYS.reviewAccess)).toBe(false);
    expect(store.values.has(STORE_KEYS.reviewRefresh)).toBe(false);
    expect(store.values.get(STORE_KEYS.productionAccess)).toBe('pa');
    // The client stays in review scope after the logout, and the application id is kept as well.
    expect(store.values.get(STORE_KEYS.scope)).toBe('review');
    expect(store.values.get(STORE_KEYS.applicationId)).toBe('12');
  });

  // The whole text must consist of digits. Lenient parsing would read '12a' and ' 12' as 12, and
  // Number('') would give 0 instead of null.
  it.each([
    ['12', 12],
    ['12a', null],
    ['', null],
    [' 12', null],
  ])('stored application id %j loads as %s', async (stored, expected) => {
    const { api } = setup({ store: { [STORE_KEYS.applicationId]: stored } });
    expect(await api.loadApplicationId()).toBe(expected);
  });

  it('saveApplicationId writes decimal text; forgetApplicationId removes it', async () => {
    const { api, store } = setup();
    await api.saveApplicationId(345);
    expect(store.values.get(STORE_KEYS.applicationId)).toBe('345');
    expect(await api.loadApplicationId()).toBe(345);
    await api.forgetApplicationId();
    expect(store.values.has(STORE_KEYS.applicationId)).toBe(false);
    expect(await api.loadApplicationId()).toBeNull();
  });
});

describe('account requests', () => {
  // Lengths from zero to three bytes cover both kinds of padding and none. The last row yields +
  // and /, the two characters in which standard Base64 differs from the URL form used for the
  // device identifier.
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff], '+/8='],
  ])('standard Base64 of %j is %s', (bytes, text) => {
    expect(base64(Uint8Array.from(bytes))).toBe(text);
  });

  it('a document goes whole in one JSON request; a large one encodes the same as in one piece', async () => {
    const { api, http } = setup();
    api.accessToken = 'tok-1';
    http.responder = () => ({ status: 200, json: { ok: true } });
    // The step of 7 runs through all 256 byte values, and 100,000 is one more than a multiple of
    // 3, so the text ends in padding. An encoder working in pieces has to cut at multiples of 3
    // bytes, or padding would land in the middle.
    const big = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    await api.upload(driverDocumentPath('criminal_record'), { filename: 'سجل.PDF', mime_type: 'application/pdf' }, big);
    const [sent] = http.requests;
    expect(`${sent!.method} ${sent!.path}`).toBe('POST /api/v1/driver/documents/criminal_record');
    const body = JSON.parse(sent!.body!);
    // Checks the order of the keys too: the given fields come first and the content last.
    expect(Object.keys(body)).toEqual(['filename', 'mime_type', 'content_base64']);
    expect(body).toMatchObject({ filename: 'سجل.PDF', mime_type: 'application/pdf' });
    // Node's own encoder, run over the bytes in one piece, is the reference.
    expect(body.content_base64).toBe(Buffer.from(big).toString('base64'));
  });
});
