/*
 * Checks the Google login and code requests against a fake server: where they are sent, what they
 * carry, and which answers end in a stored session. Each test builds its own API through setup,
 * sets the fake responder and then reads back the recorded requests, the access token and the
 * key-value store. The tables pair one server answer with one expected outcome, so a new kind of
 * answer needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { STORE_KEYS } from '../../api/KorvanaApi';
import { type JsonObject } from '../../core/json';
import { apiOverFakes, bodyOf, failureText, ok, TEST_BASE } from '../../test/api';
import { GOOGLE_TEXTS } from '../../api/contract/google';
import { postGoogleLogin, postGoogleVerify } from './googleRequests';

const BASE = TEST_BASE;
const setup = apiOverFakes;

describe('Google sign-in requests', () => {
  it('are sent anonymously to the production server even while the review scope is selected', async () => {
    const { api, http, store, review } = setup();
    // Selecting the review scope first makes the later checks meaningful: the login itself has to
    // bring the scope back to production.
    await api.selectScope(true);
    api.accessToken = null;
    http.responder = () => ok({ role: 'driver', otp_required: true, sent: true });

    await postGoogleLogin(api, 'tok-1');
    expect(review.value).toBe(false);
    expect(store.values.get(STORE_KEYS.scope)).toBe('production');

    // The login has just switched to production, so review is selected again; otherwise the code
    // request would pass without switching anything.
    await api.selectScope(true);
    http.responder = () => ok({ role: 'driver', otp_required: false, access_token: 'a-1', refresh_token: 'r-1' });
    // The spaces around the code are deliberate: '  123456 ' has to reach the server as '123456'.
    await postGoogleVerify(api, 'tok-1', '  123456 ');
    expect(review.value).toBe(false);

    // Requests are recorded in the order sent, so index 0 is the login and index 1 the code
    // confirmation.
    const [login, verify] = http.requests;
    expect(login!.url).toBe(`${BASE}/api/v1/auth/google`);
    expect(login!.method).toBe('POST');
    expect(login!.headers.Authorization).toBeUndefined();
    expect(bodyOf(http, 0)).toEqual({ id_token: 'tok-1', role: 'driver' });
    expect(verify!.url).toBe(`${BASE}/api/v1/auth/google/verify`);
    expect(verify!.headers.Authorization).toBeUndefined();
    expect(bodyOf(http, 1)).toEqual({ id_token: 'tok-1', code: '123456', role: 'driver' });
    // The tokens come from the second answer, since the first one only asked for a code and
    // carried none.
    expect(store.values.get(STORE_KEYS.productionAccess)).toBe('a-1');
    expect(store.values.get(STORE_KEYS.productionRefresh)).toBe('r-1');
  });
});

describe('Google sign-in answers', () => {
  // The outcome: 'returned' (the answer, nothing stored), 'session' (stored), or the failure's text.
  it.each<[string, JsonObject, string]>([
    ['signed in', { role: 'driver', otp_required: false, access_token: 'a-9' }, 'session'],
    ['a code needed', { role: 'driver', otp_required: true, sent: false }, 'returned'],
    ['registration needed', { role: 'driver', registration_required: true, email: 'n@x.com' }, 'returned'],
    ['registration of another role', { role: 'customer', registration_required: true }, `Bad state: ${GOOGLE_TEXTS.notDriver}`],
    ['no role', { otp_required: false, access_token: 'a-9' }, `Bad state: ${GOOGLE_TEXTS.notDriver}`],
    ['no code and no token', { role: 'driver', otp_required: false }, `Bad state: ${GOOGLE_TEXTS.notConfirmed}`],
    ['a token that is not text', { role: 'driver', otp_required: false, access_token: 5 }, `Bad state: ${GOOGLE_TEXTS.notConfirmed}`],
    ['neither flag', { role: 'driver' }, `Bad state: ${GOOGLE_TEXTS.notConfirmed}`],
  ])('%s', async (_, answer, outcome) => {
    const { api, http, store } = setup();
    http.responder = () => ok(answer);
    // The third column does two jobs: these two words mark answers that are accepted, and any
    // other value is the exact text of the expected failure.
    if (outcome === 'returned' || outcome === 'session') {
      expect(await postGoogleLogin(api, 'tok')).toEqual(answer);
      // Both accepted outcomes return the answer unchanged; only 'session' may leave a token, in
      // memory and in the store alike. The 'a code needed' row must leave null and no key.
      expect(api.accessToken).toBe(outcome === 'session' ? 'a-9' : null);
      expect(store.values.has(STORE_KEYS.productionAccess)).toBe(outcome === 'session');
    } else {
      expect(await failureText(postGoogleLogin(api, 'tok'))).toBe(outcome);
      // A refused answer must not leave a token behind, even when it carried one, as in the 'no
      // role' row with 'a-9'.
      expect(store.values.has(STORE_KEYS.productionAccess)).toBe(false);
    }
  });

  it('a refused token shows the server detail', async () => {
    const { api, http } = setup();
    http.responder = () => ({ status: 401, json: { detail: 'رمز Google غير صالح' } });
    // The expected text holds both the HTTP status and the server's own detail, so the driver sees
    // why the token was refused.
    expect(await failureText(postGoogleLogin(api, 'tok'))).toBe('Exception: رفض السيرفر العملية HTTP 401: رمز Google غير صالح');
  });

  // Here null means the confirmation succeeds. Confirmation is stricter than a token being
  // present: the 'no flag' row has 'a-3' but lacks otp_required false, so it is refused.
  it.each<[string, JsonObject, string | null]>([
    ['confirmed', { role: 'driver', otp_required: false, access_token: 'a-3' }, null],
    ['still needs a code', { role: 'driver', otp_required: true }, `Bad state: ${GOOGLE_TEXTS.activationNotConfirmed}`],
    ['no flag', { role: 'driver', access_token: 'a-3' }, `Bad state: ${GOOGLE_TEXTS.activationNotConfirmed}`],
    ['confirmed for another role', { role: 'customer', otp_required: false, access_token: 'a-3' }, 'Exception: حساب السائق غير صالح'],
  ])('code confirmation: %s', async (_, answer, failure) => {
    const { api, http } = setup();
    http.responder = () => ok(answer);
    if (failure === null) {
      await postGoogleVerify(api, 'tok', '1');
      expect(api.accessToken).toBe('a-3');
    } else {
      expect(await failureText(postGoogleVerify(api, 'tok', '1'))).toBe(failure);
      // Each refused row must end without an access token, including the two whose answers contain
      // one.
      expect(api.accessToken).toBeNull();
    }
  });
});
