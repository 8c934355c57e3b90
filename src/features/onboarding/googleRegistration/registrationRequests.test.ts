/*
 * Checks the two request functions on their own, over a fake transport: what they post, which
 * scope they leave selected and which answers they refuse. An answer passes a contract check
 * before it is returned, and for a verification the application id is also stored. The tables
 * start from an accepted answer and change one field at a time, so a failing row points to a
 * single rule.
 */
import { describe, expect, it } from 'vitest';
import { STORE_KEYS } from '../../../api/KorvanaApi';
import { type JsonObject } from '../../../core/json';
import { apiOverFakes, bodyOf, failureText, ok, TEST_BASE } from '../../../test/api';
import { GOOGLE_TEXTS } from '../../../api/contract/google';
import { requestGoogleRegistration, verifyGoogleRegistration } from './registrationRequests';

const BASE = TEST_BASE;
const setup = apiOverFakes;

describe('Google registration requests', () => {
  it('registration requests carry the trimmed phone and code, and select production too', async () => {
    const { api, http, review } = setup();
    // Selects the scope the request has to leave, so the false read afterwards comes from the
    // request itself. It is selected again before the verification because the first request has
    // already switched it.
    await api.selectScope(true);
    http.on('/api/v1/auth/google/register/request', ok({ role: 'driver', otp_required: true, sent: true, delivery: 'email' }));
    http.on(
      '/api/v1/auth/google/register/verify',
      ok({ role: 'driver', registration_verified: true, otp_required: false, application_id: 41, status: 'draft', approval_required: true }),
    );
    // Spaces inside and around the password are kept, while the phone is trimmed. The differing
    // confirmation goes out as given: comparing the two is left to the page's state.
    await requestGoogleRegistration(api, 'tok-2', ' pass word 12 ', 'other', ' +96170123456 ');
    expect(review.value).toBe(false);
    await api.selectScope(true);
    await verifyGoogleRegistration(api, 'tok-2', ' pass word 12 ', ' ١٢٣٤٥٦ ');
    expect(review.value).toBe(false);
    expect(http.requests.map((r) => r.url)).toEqual([`${BASE}/api/v1/auth/google/register/request`, `${BASE}/api/v1/auth/google/register/verify`]);
    expect(bodyOf(http, 0)).toEqual({
      id_token: 'tok-2',
      role: 'driver',
      password: ' pass word 12 ',
      password_confirmation: 'other',
      phone: '+96170123456',
    });
    // Digits go as typed, in their own script.
    expect(bodyOf(http, 1)).toEqual({ id_token: 'tok-2', role: 'driver', password: ' pass word 12 ', code: '١٢٣٤٥٦' });
  });
});

describe('Google registration answers', () => {
  const SENT = { role: 'driver', otp_required: true, sent: true, delivery: 'email', message: 'تفقد بريدك' };

  it.each<[string, JsonObject, boolean]>([
    ['sent by e-mail', SENT, true],
    ['another role', { ...SENT, role: 'customer' }, false],
    ['no code asked', { ...SENT, otp_required: false }, false],
    ['not sent', { ...SENT, sent: false }, false],
    ['delivered otherwise', { ...SENT, delivery: 'sms' }, false],
    ['no delivery', { role: 'driver', otp_required: true, sent: true }, false],
  ])('code request: %s', async (_, answer, accepted) => {
    const { api, http } = setup();
    // Answers whatever path is called, so the table tests the answer alone.
    http.responder = () => ok(answer);
    const sending = requestGoogleRegistration(api, 'tok', 'p', 'p', '+96170123456');
    if (accepted) expect(await sending).toEqual(answer);
    else expect(await failureText(sending)).toBe(`Bad state: ${GOOGLE_TEXTS.codeNotSent}`);
  });

  const VERIFIED = { role: 'driver', registration_verified: true, otp_required: false, application_id: 77, status: 'draft', approval_required: true };

  // A null failure means the answer is accepted. A wrong role, verified flag or code flag gives
  // one message, a wrong status, approval flag or id the other. The id must be a whole number:
  // '77' and 7.5 are both refused.
  it.each<[string, JsonObject, string | null]>([
    ['a draft', VERIFIED, null],
    ['pending', { ...VERIFIED, status: 'pending' }, null],
    ['another role', { ...VERIFIED, role: 'customer' }, GOOGLE_TEXTS.accountNotVerified],
    ['not verified', { ...VERIFIED, registration_verified: false }, GOOGLE_TEXTS.accountNotVerified],
    ['still needs a code', { ...VERIFIED, otp_required: true }, GOOGLE_TEXTS.accountNotVerified],
    ['approved already', { ...VERIFIED, status: 'approved' }, GOOGLE_TEXTS.applicationNotCreated],
    ['no approval needed', { ...VERIFIED, approval_required: false }, GOOGLE_TEXTS.applicationNotCreated],
    ['an id as text', { ...VERIFIED, application_id: '77' }, GOOGLE_TEXTS.applicationNotCreated],
    ['a fractional id', { ...VERIFIED, application_id: 7.5 }, GOOGLE_TEXTS.applicationNotCreated],
    ['no id', { ...VERIFIED, application_id: null }, GOOGLE_TEXTS.applicationNotCreated],
  ])('verification: %s', async (_, answer, failure) => {
    const { api, http, store } = setup();
    http.responder = () => ok(answer);
    const verifying = verifyGoogleRegistration(api, 'tok', 'p', '123456');
    if (failure === null) {
      expect(await verifying).toEqual(answer);
      expect(store.values.get(STORE_KEYS.applicationId)).toBe('77');
      // Stored as text, read back as a number.
      expect(await api.loadApplicationId()).toBe(77);
    } else {
      expect(await failureText(verifying)).toBe(`Bad state: ${failure}`);
      // The id check throws while the argument of saveApplicationId is being evaluated, so a
      // refused answer does not reach the store.
      expect(store.values.has(STORE_KEYS.applicationId)).toBe(false);
    }
  });
});
