/*
 * Checks the three sign-in requests from typed text to stored session, running them through a real
 * KorvanaApi over a fake HTTP peer and an in-memory store. Each test scripts the server's answers,
 * calls the request functions, then compares the recorded URLs and bodies with the store and the
 * review flag. Together they pin down which inputs are cleaned, when the alias is replaced by its
 * account, when the server scope moves and which answers leave a session behind.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '../../test/api';
import { KorvanaApi, STORE_KEYS } from '../../api/KorvanaApi';
import { ObservableValue } from '../../core/observable';
import { readSettings } from '../../core/settings';
import { FakeHttp, MemoryStore, SeededRandom } from '../../platform/fakes';
import { requestStaffOtp, staffPhoneLogin, verifyStaffOtp } from './staffSignIn';

const BASE = 'https://api.korvana.test';

/**
 * Gives each test its own peer, store and flag, so no recorded request or scope carries over. The
 * test's env is spread last and therefore wins over the base address.
 */
function setup(options: { env?: Record<string, string> } = {}) {
  const http = new FakeHttp();
  const store = new MemoryStore({ [STORE_KEYS.deviceId]: 'kv_installation-0001' });
  const review = new ObservableValue(false);
  const settings = readSettings({ VITE_KORVANA_BASE_URL: BASE, ...options.env });
  const api = new KorvanaApi({ http, store, random: new SeededRandom(), settings, review });
  return { api, http, store, review };
}


describe('staff sign-in', () => {
  const reviewEmail = '  Review@Korvana.APP ';

  it('a review identifier switches scope before the sign-in is sent, and an ordinary one switches back', async () => {
    const { api, http, store, review } = setup();
    // With activation_required true, staffPhoneLogin returns the answer without saving a session,
    // so the store check below concerns the scope alone.
    http.responder = () => ({ status: 200, json: { activation_required: true } });
    const seen: boolean[] = [];
    const unsubscribe = review.subscribe(() => seen.push(review.value));

    await staffPhoneLogin(api, reviewEmail, 'pw');
    // The peer records the URL as sent, so the /review prefix on this very first request proves
    // the scope moved before it left.
    expect(http.requests[0]!.url).toBe(`${BASE}/review/api/v1/auth/staff-phone-login`);
    // Compared as raw text, which also fixes the key order. The outer spaces are gone but the
    // capitals stay: cleaning does not change case.
    expect(http.requests[0]!.body).toBe('{"phone":"Review@Korvana.APP","password":"pw","role":"driver"}');
    expect(store.values.get(STORE_KEYS.scope)).toBe('review');
    expect(review.value).toBe(true);

    // The pattern counts too, and activation paths never move the scope.
    await staffPhoneLogin(api, 'review-driver07@korvana.app', 'pw');
    await requestStaffOtp(api, '+96171000001', 'pw');
    // The phone number is an ordinary identifier, yet this third request still goes to /review,
    // because only the sign-in step picks a scope.
    expect(http.requests[2]!.url).toBe(`${BASE}/review/api/v1/auth/staff-activation/request`);

    await staffPhoneLogin(api, '+96171000001', 'pw');
    expect(http.requests[3]!.url).toBe(`${BASE}/api/v1/auth/staff-phone-login`);
    expect(store.values.get(STORE_KEYS.scope)).toBe('production');
    // Four requests but two notifications: the first sign-in turns the flag on, the second finds
    // it already on, the activation request leaves it alone and the last sign-in turns it off.
    expect(seen).toEqual([true, false]);
    unsubscribe();
  });

  const alias = {
    VITE_KORVANA_SIGNIN_ALIAS: 'Reviewer',
    VITE_KORVANA_SIGNIN_ALIAS_ACCOUNT: 'review-driver01@korvana.app',
    VITE_KORVANA_SIGNIN_ALIAS_PASSWORD: 'alias-pass',
    VITE_KORVANA_SIGNIN_ALIAS_ACCOUNT_PASSWORD: 'review-pass',
  };

  // Columns are typed identifier, typed password, sent identifier, sent password and expected
  // scope. In row two the alias still becomes its account, but 'typed' is not the alias password
  // and so goes out unchanged. The last two rows wrap the text in invisible direction marks, which
  // must not prevent a match.
  it.each([
    ['  REVIEWER ', 'alias-pass', 'review-driver01@korvana.app', 'review-pass', true],
    ['reviewer', 'typed', 'review-driver01@korvana.app', 'typed', true],
    ['  Someone@Mail.com ', 'pw', 'Someone@Mail.com', 'pw', false],
    ['\u2066Reviewer\u2069', 'alias-pass', 'review-driver01@korvana.app', 'review-pass', true],
    ['\u202Areview-driver01@korvana.app\u202C', 'pw', 'review-driver01@korvana.app', 'pw', true],
  ])('identifier %j with password %j sends %s / %s', async (typed, password, phone, sentPassword, review) => {
    const { api, http } = setup({ env: alias });
    http.responder = () => ({ status: 200, json: { activation_required: true } });
    await staffPhoneLogin(api, typed, password);
    expect(JSON.parse(http.requests[0]!.body!)).toEqual({ phone, password: sentPassword, role: 'driver' });
    // The alias rows end in the review scope as well, although the word typed there was replaced
    // by the account before sending.
    expect(api.reviewScope).toBe(review);
  });

  it('every step sends the identifier and the code without invisible marks, and the password as typed', async () => {
    const { api, http } = setup();
    // One answer serves all three steps: activation_required keeps the login from saving, while
    // verified lets the last step pass its check.
    http.responder = () => ({ status: 200, json: { activation_required: true, verified: true, role: 'driver', access_token: 'a' } });
    const phone = '\u202A+96170123456\u202C';
    // A zero-width space, a direction mark and a trailing space all have to survive, since
    // removing any of them would send a different password.
    const password = '\u200Bpass\u202Aword ';
    await staffPhoneLogin(api, phone, password);
    await requestStaffOtp(api, phone, password);
    // The code goes through the same cleaning as the identifier, so marks pasted around or inside
    // it still leave 123456.
    await verifyStaffOtp(api, phone, password, '\u2066123456\u200B\u2069');
    expect(http.requests.map((r) => JSON.parse(r.body!))).toEqual([
      { phone: '+96170123456', password, role: 'driver' },
      { phone: '+96170123456', password, role: 'driver' },
      { phone: '+96170123456', password, role: 'driver', code: '123456' },
    ]);
  });

  // staffPhoneLogin replaces the alias only when all four of its settings are filled; otherwise
  // 'reviewer' is sent like any other identifier.
  it('the alias is off while its password setting is empty', async () => {
    const { api, http } = setup({ env: { ...alias, VITE_KORVANA_SIGNIN_ALIAS_PASSWORD: '' } });
    http.responder = () => ({ status: 200, json: { activation_required: true } });
    await staffPhoneLogin(api, 'reviewer', '');
    expect(JSON.parse(http.requests[0]!.body!)).toEqual({ phone: 'reviewer', password: '', role: 'driver' });
  });

  it('stores a session only when activation_required is false', async () => {
    const { api, http, store } = setup();
    // The queue hands out one answer per call, in order. The first carries a token but no
    // activation_required field, and the strict comparison with false treats that absence as no
    // session.
    http.on('/api/v1/auth/staff-phone-login', { status: 200, json: { role: 'driver', access_token: 'x' } }, { status: 200, json: { activation_required: false, role: 'driver', access_token: 'a', refresh_token: 'r' } });
    await staffPhoneLogin(api, '+96171000001', 'pw');
    expect(store.values.has(STORE_KEYS.productionAccess)).toBe(false);
    await staffPhoneLogin(api, '+96171000001', 'pw');
    expect(store.values.get(STORE_KEYS.productionAccess)).toBe('a');
    expect(store.values.get(STORE_KEYS.productionRefresh)).toBe('r');
  });

  it('verify sends the trimmed code and refuses an unverified answer', async () => {
    const { api, http, store } = setup();
    http.on('/api/v1/auth/staff-activation/verify', { status: 200, json: { verified: false } }, { status: 200, json: { verified: true, role: 'driver', access_token: 'a' } });
    // checkActivationVerified throws before saveSession is reached, so the refused answer rejects
    // the call and no token is stored.
    expect(await failureText(verifyStaffOtp(api, ' +96171000002 ', ' pw ', ' 123456 '))).toBe('Exception: لم يكتمل التحقق من رمز التفعيل');
    // The request was recorded even though the call failed. Identifier and code lose their outer
    // spaces; the password keeps its own.
    expect(JSON.parse(http.requests[0]!.body!)).toEqual({ phone: '+96171000002', password: ' pw ', role: 'driver', code: '123456' });
    expect(store.values.has(STORE_KEYS.productionAccess)).toBe(false);
    await verifyStaffOtp(api, '+96171000002', 'pw', '123456');
    expect(store.values.get(STORE_KEYS.productionAccess)).toBe('a');
  });
});
