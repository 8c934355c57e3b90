/*
 * Tests the two Google sign-in operations on a real driver state, with a fake platform, scripted
 * server answers and fake page openers. googleLogin gets a token and sends it; the answer then
 * signs in, asks for a code, or opens the registration page. googleVerifyOtp finishes the code
 * step with the token that googleLogin left in the state. The tests look at the requests sent and
 * at the state afterwards, including what a failure must leave untouched.
 */
import { describe, expect, it } from 'vitest';
import { GOOGLE_AUTH_TEXTS, KorvanaGoogleAuth } from './KorvanaGoogleAuth';
import { STORE_KEYS } from '../../api/KorvanaApi';
import { GOOGLE_TEXTS } from '../../api/contract/google';
import { type JsonObject } from '../../core/json';
import { fakePlatform, type FakeAnswer } from '../../platform/fakes';
import { appServices, EMPTY_DASHBOARD } from '../../test/driver';
import { fakeOpeners } from '../../test/openers';
import { readSettings } from '../../core/settings';
import { DriverState } from '../driver';
import { GOOGLE_SIGN_IN_TEXTS, googleLogin, googleVerifyOtp } from './google';

/**
 * Keys for the table of scripted answers, in the "METHOD path" form that the responder in setup
 * builds from a request.
 */
const LOGIN = 'POST /api/v1/auth/google';
const VERIFY = 'POST /api/v1/auth/google/verify';

/**
 * Builds a state on fakes and returns it with helpers for reading the traffic. With `google:
 * false` the state gets no Google sign-in from here, as on a screen made without one.
 */
function setup(answers: Record<string, FakeAnswer> = {}, { google = true } = {}) {
  const platform = fakePlatform();
  platform.store.values.set(STORE_KEYS.deviceId, 'kv_device-for-tests');
  // Scripted answers come first, then the empty dashboard for GET requests, since a successful
  // sign-in loads the dashboard at once. Anything else is a 404, so a wrong route shows up as a
  // failure.
  platform.http.responder = (request) => {
    const scripted = answers[`${request.method} ${request.path}`];
    if (scripted) return scripted;
    if (request.method === 'GET' && EMPTY_DASHBOARD[request.path]) return EMPTY_DASHBOARD[request.path]!;
    return { status: 404, json: { detail: 'غير موجود' } };
  };
  const services = appServices(platform, readSettings({ VITE_KORVANA_BASE_URL: 'https://api.korvana.test' }));
  const views = fakeOpeners();
  const state = new DriverState({
    ...services,
    openers: views.openers,
    ...(google ? { google: new KorvanaGoogleAuth({ identity: platform.google, clientId: 'client-1' }) } : {}),
  });
  // Keeps POST requests alone, so dashboard loading does not disturb the comparison. Bodies are
  // parsed, which makes the order of their keys irrelevant.
  const sent = () => platform.http.requests.filter((r) => r.method === 'POST').map((r) => [r.path, JSON.parse(r.body!) as unknown]);
  // Counts requests for one dashboard route as a measure of whole loads: 1 means one load, 0 means
  // the dashboard was not touched.
  const dashboardLoads = () => platform.http.requests.filter((r) => r.path === '/api/v1/driver/vehicle').length;
  return { state, platform, services, views, answers, sent, dashboardLoads };
}

const ok = (json: JsonObject): FakeAnswer => ({ status: 200, json });


describe('googleLogin', () => {
  it('signs in at once in the production scope, leaving the activation step and emptying the password', async () => {
    const { state, platform, services, sent, dashboardLoads } = setup({
      [LOGIN]: ok({ role: 'driver', otp_required: false, access_token: 'access-g', refresh_token: 'refresh-g' }),
    });
    // Selects the other scope first, so that the production result checked below is a change made
    // by the sign-in and not the starting state.
    await state.api.selectScope(true);
    // The activation flag and the password are set beforehand so that their clearing can be seen.
    state.activationPending = true;
    state.passwordController.text = 'typed before';
    platform.google.token = 'google-token-7';

    await googleLogin(state);

    expect(sent()).toEqual([['/api/v1/auth/google', { id_token: 'google-token-7', role: 'driver' }]]);
    expect(platform.http.requests[0]!.url).toBe('https://api.korvana.test/api/v1/auth/google');
    expect(services.review.value).toBe(false);
    expect(state).toMatchObject({ signedIn: true, activationPending: false, googleOtpPending: false, googleIdToken: null, busy: false, message: '' });
    expect(state.passwordController.text).toBe('');
    expect(dashboardLoads()).toBe(1);
    expect(platform.google.calls).toEqual(['initialize client-1', 'signOut', 'authenticate']);
  });

  // A server message wins whatever `sent` says. With none, or null, the text follows `sent`, and a
  // missing `sent` counts as false: `{}` gives the inbox text.
  it.each<[string, JsonObject, string]>([
    ['e-mailed', { sent: true }, GOOGLE_SIGN_IN_TEXTS.codeSent],
    ['waiting in the administration inbox', { sent: false }, GOOGLE_SIGN_IN_TEXTS.codeInbox],
    ['without "sent"', {}, GOOGLE_SIGN_IN_TEXTS.codeInbox],
    ['with a server message', { sent: false, message: 'اطلب الرمز من المشرف' }, 'اطلب الرمز من المشرف'],
    ['with a server message though sent', { sent: true, message: 'تفقد بريدك' }, 'تفقد بريدك'],
    ['with a null message', { sent: true, message: null }, GOOGLE_SIGN_IN_TEXTS.codeSent],
  ])('a code step %s keeps the token and shows its message', async (_, extra, message) => {
    const { state, platform, dashboardLoads } = setup({ [LOGIN]: ok({ role: 'driver', otp_required: true, ...extra }) });
    platform.google.token = 'google-token-8';
    state.passwordController.text = 'kept';
    await googleLogin(state);
    expect(state).toMatchObject({ googleOtpPending: true, googleIdToken: 'google-token-8', signedIn: false, message });
    // The sign-in is not complete yet, so the password stays, unlike after an immediate sign-in.
    expect(state.passwordController.text).toBe('kept');
    expect(dashboardLoads()).toBe(0);
  });

  // The last column is the number of POST requests: a closed chooser fails before anything is
  // sent, so 0, while a refused token has already been sent once.
  it.each<[string, 'canceled' | null, string, number]>([
    ['a closed chooser shows the cancellation alone', 'canceled', GOOGLE_AUTH_TEXTS.canceled, 0],
    ['a refused token shows the server detail', null, 'Exception: رفض السيرفر العملية HTTP 401: رمز غير صالح', 1],
  ])('%s', async (_, failure, message, requests) => {
    // The refusal is scripted for both rows, though the cancelled one never reaches it.
    const { state, platform, sent } = setup({ [LOGIN]: { status: 401, json: { detail: 'رمز غير صالح' } } });
    platform.google.failure = failure;
    state.activationPending = true;
    await googleLogin(state);
    expect(state.message).toBe(message);
    expect(sent()).toHaveLength(requests);
    // A failed step leaves the view where it was.
    expect(state).toMatchObject({ activationPending: true, googleOtpPending: false, signedIn: false, busy: false });
  });

  it('a screen made without Google sign-in refuses it and sends nothing', async () => {
    const { state, sent } = setup({}, { google: false });
    await googleLogin(state);
    expect(state.message).toContain('Google sign-in is not configured');
    expect(sent()).toEqual([]);
  });

  it('a registration answer of another role opens no page', async () => {
    // `registration_required` alone would lead to the registration page; the role is checked
    // first, so an answer for a customer ends in an error.
    const { state, views } = setup({ [LOGIN]: ok({ role: 'customer', registration_required: true }) });
    await googleLogin(state);
    expect(state.message).toBe(`Bad state: ${GOOGLE_TEXTS.notDriver}`);
    expect(views.opened).toEqual([]);
  });

  describe('a Google account to register', () => {
    // SIGN_IN is the server's answer to the token and is passed to the registration page; VERIFIED
    // is what that page later gives back.
    const SIGN_IN = { role: 'driver', registration_required: true, email: 'new@gmail.com', phone: '+96170111222', application_exists: false };
    const VERIFIED = { name: 'ليلى', email: 'new@gmail.com', phone: '+96170111222', application_id: 55, status: 'draft', message: 'تم إنشاء المسودة' };

    // Only the status "draft" marks a draft application; "pending" does not. A null message falls
    // back to the text asking to complete the application.
    it.each<[string, JsonObject, { draft: boolean; message: string }]>([
      ['a draft with its message', VERIFIED, { draft: true, message: 'تم إنشاء المسودة' }],
      ['pending without a message', { ...VERIFIED, status: 'pending', message: null }, { draft: false, message: GOOGLE_SIGN_IN_TEXTS.completeApplication }],
    ])('%s fills the application form and opens it', async (_, response, expected) => {
      const { state, platform, views } = setup({ [LOGIN]: ok(SIGN_IN) });
      platform.google.token = 'google-token-9';
      state.activationPending = true;
      // Not awaited: googleLogin waits for the page's answer, which this test gives further down,
      // so awaiting here would never end.
      const running = googleLogin(state);
      const page = await views.next('openGoogleRegistration');
      expect(page.args).toEqual([{ idToken: 'google-token-9', signInResponse: SIGN_IN }]);
      // The page is over the view, whose actions wait meanwhile.
      expect(state.busy).toBe(true);

      // The password travels beside the response because the server's answer does not contain it,
      // and the application form needs it.
      page.answer({ response, password: 'a-long-password' });
      await running;

      expect(state.applicantNameController.text).toBe('ليلى');
      expect(state.applicantEmailController.text).toBe('new@gmail.com');
      expect(state.applicantPhoneController.text).toBe('+96170111222');
      expect(state.applicantPasswordController.text).toBe('a-long-password');
      // Registration does not sign the driver in: signedIn stays false and the application form
      // opens instead. The token is not kept, as no code step follows.
      expect(state).toMatchObject({
        applicationId: 55,
        draftApplication: expected.draft,
        applying: true,
        activationPending: false,
        googleOtpPending: false,
        googleIdToken: null,
        signedIn: false,
        message: expected.message,
        // The form shows it as a success.
        successMessage: expected.message,
        busy: false,
      });
    });

    it('missing texts fill empty fields; an id that is not an integer fails the action', async () => {
      const { state, views } = setup({ [LOGIN]: ok(SIGN_IN) });
      // An old name is put in first, so the empty field below proves that a missing text
      // overwrites and is not skipped.
      state.applicantNameController.text = 'قديم';
      const running = googleLogin(state);
      // The id is the string '55', not the number 55, and is refused rather than converted.
      (await views.next('openGoogleRegistration')).answer({ response: { application_id: '55', status: 'draft' }, password: 'p' });
      await running;
      // The name is already emptied although the action fails, so the texts are filled before the
      // id is checked. The form does not open, because applying stays false.
      expect(state.applicantNameController.text).toBe('');
      expect(state.message).toMatch(/^TypeError: /);
      expect(state.applying).toBe(false);
    });

    it('leaving the page returns to the first step with an empty message', async () => {
      const { state, views } = setup({ [LOGIN]: ok(SIGN_IN) });
      state.activationPending = true;
      state.message = 'رسالة سابقة';
      const running = googleLogin(state);
      // null means that the page was left without registering. This counts as a return to the
      // first step and not as a failure, so the earlier message is cleared and no error takes its
      // place.
      (await views.next('openGoogleRegistration')).answer(null);
      await running;
      expect(state).toMatchObject({ activationPending: false, googleOtpPending: false, applying: false, message: '', busy: false, applicationId: null });
    });
  });
});

describe('googleVerifyOtp', () => {
  it('without a Google sign-in under way asks for one first and sends nothing', async () => {
    const { state, sent } = setup();
    // Sets the step without a token, a combination that googleLogin does not produce, to reach the
    // check made before sending.
    state.googleOtpPending = true;
    await googleVerifyOtp(state);
    expect(state.message).toBe(`Bad state: ${GOOGLE_SIGN_IN_TEXTS.startFirst}`);
    expect(sent()).toEqual([]);
  });

  it('confirms the code with the kept token and signs in', async () => {
    const { state, sent, dashboardLoads } = setup({ [VERIFY]: ok({ role: 'driver', otp_required: false, access_token: 'access-v' }) });
    state.googleOtpPending = true;
    state.googleIdToken = 'google-token-3';
    // The spaces around the code are typed on purpose: ' 654321 ' has to be sent as '654321'.
    state.otpController.text = ' 654321 ';
    await googleVerifyOtp(state);
    expect(sent()).toEqual([['/api/v1/auth/google/verify', { id_token: 'google-token-3', code: '654321', role: 'driver' }]]);
    expect(state).toMatchObject({ signedIn: true, googleOtpPending: false, googleIdToken: null, message: '' });
    expect(state.otpController.text).toBe('');
    expect(dashboardLoads()).toBe(1);
  });

  // Nothing is cleared on refusal, so the driver can correct the code and try again without
  // choosing the Google account once more.
  it('a refused code keeps the step, the token and the typed code', async () => {
    const { state } = setup({ [VERIFY]: { status: 400, json: { detail: 'الرمز غير صحيح' } } });
    state.googleOtpPending = true;
    state.googleIdToken = 'google-token-3';
    state.otpController.text = '111111';
    await googleVerifyOtp(state);
    expect(state.message).toBe('Exception: رفض السيرفر العملية HTTP 400: الرمز غير صحيح');
    expect(state).toMatchObject({ googleOtpPending: true, googleIdToken: 'google-token-3', signedIn: false });
    expect(state.otpController.text).toBe('111111');
  });
});
