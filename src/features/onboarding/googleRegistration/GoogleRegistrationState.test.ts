/*
 * Drives the registration controller through its two steps with the real request functions and
 * answer checks underneath, over a fake transport, store and random source. Tests type into the
 * text controllers, call send() or verify(), then read the state, the recorded request bodies and
 * the results handed to the finish callback. The code step needs a successful send() first, and
 * that call also empties the password fields and starts the countdown. Countdown tests install
 * fake timers before anything is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KorvanaApi, STORE_KEYS } from '../../../api/KorvanaApi';
import { GOOGLE_TEXTS } from '../../../api/contract/google';
import { type JsonObject } from '../../../core/json';
import { FakeHttp, MemoryStore, SeededRandom, type FakeAnswer } from '../../../platform/fakes';
import { readSettings } from '../../../core/settings';
import { codeInput, GoogleRegistrationState, REGISTRATION_TEXTS as T, type GoogleRegistrationResult } from './GoogleRegistrationState';

const REQUEST = '/api/v1/auth/google/register/request';
const VERIFY = '/api/v1/auth/google/register/verify';
/**
 * Has no `message`, so a successful send falls back to T.sent.
 */
const SENT: JsonObject = { role: 'driver', otp_required: true, sent: true, delivery: 'email' };
const VERIFIED: JsonObject = {
  role: 'driver',
  registration_verified: true,
  otp_required: false,
  application_id: 91,
  status: 'pending',
  approval_required: true,
  name: 'سامي',
};
/**
 * Exactly 12 characters, the shortest password the rule accepts.
 */
const PASSWORD = 'twelve-chars';

function setup(signInResponse: JsonObject = { role: 'driver', registration_required: true, email: 'sami@gmail.com', phone: '+96170123456' }) {
  const http = new FakeHttp();
  const store = new MemoryStore({ [STORE_KEYS.deviceId]: 'kv_installation-0001' });
  const api = new KorvanaApi({ http, store, random: new SeededRandom(), settings: readSettings({ VITE_KORVANA_BASE_URL: 'https://api.korvana.test' }) });
  const results: GoogleRegistrationResult[] = [];
  const state = new GoogleRegistrationState(api, 'google-token-5', signInResponse, (result) => results.push(result));
  // Counts notifications; setup returns it through a function, since a plain number would be
  // frozen at its value on return.
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  const bodies = (path: string) => http.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body!) as JsonObject);
  return { http, store, state, results, bodies, rebuilds: () => rebuilds };
}

function fillFirstStep(state: GoogleRegistrationState, password = PASSWORD, confirmation = password, phone = '+96170123456') {
  state.passwordController.text = password;
  state.confirmController.text = confirmation;
  state.phone.text = phone;
}

function deferred() {
  // The Promise executor runs synchronously, so `release` is assigned before the function returns;
  // hence the `!`.
  let release!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { promise, release };
}

afterEach(() => vi.useRealTimers());

describe('the first step', () => {
  it('starts from the sign-in answer', () => {
    const fresh = setup({ email: 'a@b.co', application_exists: true }).state;
    expect([fresh.email, fresh.phone.text, fresh.existing, fresh.codeSent, fresh.remaining]).toEqual(['a@b.co', '', true, false, 0]);
    const known = setup().state;
    expect([known.email, known.phone.text, known.existing]).toEqual(['sami@gmail.com', '+96170123456', false]);
  });

  it.each<[string, { password?: string; confirmation?: string; phone?: string }, Partial<Record<string, string>>]>([
    ['11 characters', { password: 'a'.repeat(11) }, { password: T.passwordRule }],
    ['12 characters', { password: 'a'.repeat(12) }, {}],
    ['128 characters', { password: 'a'.repeat(128) }, {}],
    ['129 characters', { password: 'a'.repeat(129) }, { password: T.passwordRule }],
    ['blanks are characters', { password: ' '.repeat(12) }, {}],
    ['a different confirmation', { confirmation: `${PASSWORD}!` }, { confirm: T.confirmRule }],
    ['a phone of 7 after trimming', { phone: '  1234567  ' }, { phone: T.phoneRule }],
    ['a phone of 8', { phone: '12345678' }, {}],
    ['everything wrong', { password: 'short', confirmation: 'other', phone: '' }, { password: T.passwordRule, confirm: T.confirmRule, phone: T.phoneRule }],
  ])('%s', async (_, typed, errors) => {
    const { state, http } = setup();
    http.on(REQUEST, { status: 200, json: SENT });
    // The confirmation follows the row's password, so the length rows fail on the password rule
    // alone, not on a mismatch as well.
    const password = typed.password ?? PASSWORD;
    fillFirstStep(state, password, typed.confirmation ?? password, typed.phone ?? '+96170123456');
    await state.send();
    expect(state.errors).toEqual(errors);
    // One broken rule is enough to return before the request; with several, their messages appear
    // together.
    expect(http.requests).toHaveLength(Object.keys(errors).length === 0 ? 1 : 0);
  });

  it('sends the trimmed phone, then shows the code step with emptied fields and a 60-second countdown', async () => {
    // Must precede the send: with a frozen clock, resendAt - Date.now() is exactly 60 000 ms and
    // floors to 60, while a few real milliseconds would give 59.
    vi.useFakeTimers();
    const { state, http, bodies, rebuilds } = setup();
    http.on(REQUEST, { status: 200, json: { ...SENT, message: 'تفقد صندوق البريد' } });
    fillFirstStep(state, PASSWORD, PASSWORD, '  +96170123456 ');
    await state.send();
    expect(bodies(REQUEST)).toEqual([
      { id_token: 'google-token-5', role: 'driver', password: PASSWORD, password_confirmation: PASSWORD, phone: '+96170123456' },
    ]);
    expect(state).toMatchObject({ codeSent: true, busy: false, message: 'تفقد صندوق البريد', sentPassword: PASSWORD });
    expect([state.passwordController.text, state.confirmController.text, state.codeController.text]).toEqual(['', '', '']);
    // Trimming happens in the request body; the field keeps what was typed and is read again on a
    // resend.
    expect(state.phone.text).toBe('  +96170123456 ');
    expect(state.remaining).toBe(60);

    const before = rebuilds();
    vi.advanceTimersByTime(1000);
    expect(state.remaining).toBe(59);
    expect(rebuilds()).toBe(before + 1);
    // Too early: nothing is sent.
    await state.send({ resend: true });
    expect(http.requests).toHaveLength(1);

    // Together with the first second this makes 60 000 ms. The last tick redraws at 0 and then
    // clears the interval, so no timer is left and later seconds cause no rebuilds.
    vi.advanceTimersByTime(59_000);
    expect(state.remaining).toBe(0);
    expect(state.countdownRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    const stopped = rebuilds();
    vi.advanceTimersByTime(5000);
    expect(rebuilds()).toBe(stopped);
  });

  it('a resend uses the password of the last sending while the field is empty, and restarts the countdown', async () => {
    vi.useFakeTimers();
    const { state, http, bodies } = setup();
    http.on(REQUEST, { status: 200, json: SENT }, { status: 200, json: SENT });
    fillFirstStep(state);
    await state.send();
    expect(state.message).toBe(T.sent);
    // A resend returns silently until remaining is 0, so the whole minute has to pass first.
    vi.advanceTimersByTime(60_000);
    state.codeController.text = '12';
    await state.send({ resend: true });
    // Both values come from sentPassword, as the first sending cleared the two password fields.
    // Reading the fields here would post empty strings.
    expect(bodies(REQUEST)[1]).toMatchObject({ password: PASSWORD, password_confirmation: PASSWORD, phone: '+96170123456' });
    expect(state.remaining).toBe(60);
    expect(state.countdownRunning).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each<[string, FakeAnswer, string]>([
    ['an answer that does not confirm the e-mail', { status: 200, json: { ...SENT, delivery: 'sms' } }, `Bad state: ${GOOGLE_TEXTS.codeNotSent}`],
    ['a refusal', { status: 422, json: { detail: 'الهاتف مستخدم' } }, 'Exception: رفض السيرفر العملية HTTP 422: الهاتف مستخدم'],
  ])('%s keeps the first step and what was typed', async (_, answer, message) => {
    const { state, http } = setup();
    http.on(REQUEST, answer);
    fillFirstStep(state);
    await state.send();
    // The first row is an HTTP 200 that the contract check rejects, the second an HTTP error; both
    // throw before sentPassword, codeSent or the fields are touched.
    expect(state).toMatchObject({ codeSent: false, busy: false, message, sentPassword: '' });
    expect([state.passwordController.text, state.confirmController.text]).toEqual([PASSWORD, PASSWORD]);
  });

  it('a second press while sending does nothing', async () => {
    const { state, http } = setup();
    const answer = deferred();
    http.responder = () => answer.promise;
    fillFirstStep(state);
    const first = state.send();
    // Busy is set before the first await inside send(), so it is already true when the call
    // returns its promise.
    expect(state.busy).toBe(true);
    // Settles at once because of the busy guard. A second request would wait for an answer that is
    // released only on the next line.
    await state.send();
    answer.release({ status: 200, json: SENT });
    await first;
    expect(http.requests).toHaveLength(1);
  });
});

describe('the code step', () => {
  // Leaves one request on record and the password fields empty, so the tests below count from 1
  // and type the password again.
  async function codeStep() {
    const ctx = setup();
    ctx.http.on(REQUEST, { status: 200, json: SENT });
    fillFirstStep(ctx.state);
    await ctx.state.send();
    return ctx;
  }

  it.each<[string, string, string | null]>([
    ['six Western digits', '123456', null],
    ['six Arabic-Indic digits', '١٢٣٤٥٦', null],
    ['six Eastern Arabic-Indic digits', '۱۲۳۴۵۶', null],
    ['five digits', '12345', T.codeRule],
    ['a letter', '12a456', T.codeRule],
  ])('%s', async (_, code, error) => {
    const { state, http, bodies } = await codeStep();
    http.on(VERIFY, { status: 200, json: VERIFIED });
    state.passwordController.text = PASSWORD;
    state.codeController.text = code;
    await state.verify();
    // A passing field has no key in errors, so the table's null is compared as undefined.
    expect(state.errors.code).toBe(error ?? undefined);
    // Sent as typed, in its own script.
    expect(bodies(VERIFY)).toEqual(error ? [] : [{ id_token: 'google-token-5', role: 'driver', password: PASSWORD, code }]);
  });

  it('the password is asked again: an empty field is refused', async () => {
    const { state, http } = await codeStep();
    state.codeController.text = '123456';
    await state.verify();
    // verify() reads the field and does not fall back to sentPassword, although that still holds
    // the password.
    expect(state.errors).toEqual({ password: T.passwordRule });
    expect(http.requests).toHaveLength(1);
  });

  it('a confirmed verification closes with the answer and the typed password, and remembers the application', async () => {
    const { state, http, results, store } = await codeStep();
    http.on(VERIFY, { status: 200, json: VERIFIED });
    state.passwordController.text = PASSWORD;
    state.codeController.text = '123456';
    await state.verify();
    expect(results).toEqual([{ response: VERIFIED, password: PASSWORD }]);
    // Saved before finish is called; the number 91 is stored as text.
    expect(store.values.get(STORE_KEYS.applicationId)).toBe('91');
  });

  it.each<[string, FakeAnswer, string]>([
    ['approved already', { status: 200, json: { ...VERIFIED, status: 'approved' } }, `Bad state: ${GOOGLE_TEXTS.applicationNotCreated}`],
    ['not verified', { status: 200, json: { ...VERIFIED, registration_verified: false } }, `Bad state: ${GOOGLE_TEXTS.accountNotVerified}`],
    ['a wrong code', { status: 400, json: { detail: 'الرمز غير صحيح' } }, 'Exception: رفض السيرفر العملية HTTP 400: الرمز غير صحيح'],
  ])('%s stays in the code step with the typed password and code', async (_, answer, message) => {
    const { state, http, results } = await codeStep();
    http.on(VERIFY, answer);
    state.passwordController.text = PASSWORD;
    state.codeController.text = '654321';
    await state.verify();
    expect(results).toEqual([]);
    expect(state).toMatchObject({ codeSent: true, busy: false, message });
    // verify() clears no field on failure, so a mistyped code can be corrected without typing the
    // password again.
    expect([state.passwordController.text, state.codeController.text]).toEqual([PASSWORD, '654321']);
  });
});

describe('closing the page', () => {
  it('ignores a late answer, stops the countdown and forgets the password', async () => {
    vi.useFakeTimers();
    const { state, http, results } = setup();
    http.on(REQUEST, { status: 200, json: SENT });
    fillFirstStep(state);
    await state.send();
    const answer = deferred();
    http.responder = () => answer.promise;
    state.passwordController.text = PASSWORD;
    state.codeController.text = '123456';
    // Not awaited, so the page is disposed while the request is in flight.
    const verifying = state.verify();
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(state.sentPassword).toBe('');
    // verify() resumes after disposal and returns before calling finish or setting a message. The
    // empty message below dates from the start of verify(), which replaced T.sent.
    answer.release({ status: 200, json: VERIFIED });
    await verifying;
    expect(results).toEqual([]);
    expect(state.message).toBe('');
  });
});

describe('the code field', () => {
  // The first row drops the letter and the space and keeps digits of three scripts without
  // converting them; the second is cut after the sixth digit.
  it.each([
    ['12a3٤۵ 6', '123٤۵6'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });
});
