/*
 * Drives the Google registration page in a real browser, from the opener call to the result its
 * promise yields. Each test opens the page through a shared helper, scripts HTTP answers by path,
 * and acts through labels and roles as a driver would. One test walks both steps up to
 * verification; the other covers an existing application that is left with the back control.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { DriverApp } from '../../../test/app';
import type { JsonObject } from '../../../core/json';
import type { FakeAnswer } from '../../../platform/fakes';
import { testScreen } from '../../../test/harness';
import { deferred } from '../../../test/page';

/**
 * A sign-in answer for an account without an application. The second test overrides
 * application_exists and adds a phone to reach the other wording.
 */
const SIGN_IN: JsonObject = { role: 'driver', registration_required: true, email: 'layla@gmail.com', application_exists: false };
const VERIFIED: JsonObject = {
  role: 'driver',
  registration_verified: true,
  otp_required: false,
  application_id: 12,
  status: 'draft',
  approval_required: true,
};

/**
 * Mounts the whole app and opens the registration page over it. The closed promise is returned
 * unawaited, since it settles only when the page closes.
 */
async function open(signInResponse: JsonObject = SIGN_IN) {
  const screen = testScreen();
  // Looked up when a request arrives, so a test can add an answer after the page is already open.
  // A path with no entry gets a 503.
  const answers: Record<string, () => FakeAnswer | Promise<FakeAnswer>> = {};
  screen.platform.http.responder = (request) => answers[request.path]?.() ?? { status: 503, json: { detail: 'not scripted' } };
  const view = await render(<DriverApp services={screen.services} state={screen.state} />);
  const closed = screen.openers.openGoogleRegistration({ idToken: 'google-token-1', signInResponse });
  const bodies = () => screen.platform.http.requests.map((r) => [r.path, JSON.parse(r.body!) as unknown]);
  // The screen's own frame stays below the page: its back control comes first.
  const back = () => view.getByRole('button', { name: 'رجوع' }).last();
  return { ...screen, view, closed, answers, bodies, back };
}

describe('Google registration page', () => {
  it('sends the code from the first step, cannot be left while busy, and closes with the verification', async () => {
    const { view, closed, answers, bodies, platform, pages, state, back } = await open();
    await expect.element(view.getByRole('heading', { name: 'إكمال حساب Google' })).toBeVisible();
    await expect.element(view.getByRole('heading', { name: 'إنشاء حساب سائق' })).toBeVisible();
    await expect.element(view.getByText('layla@gmail.com')).toBeVisible();
    expect(document.querySelector('.google-registration-page .brand-logo')?.getAttribute('width')).toBe('84');

    // The rules show under their fields and nothing is sent.
    await view.getByRole('button', { name: 'إرسال رمز التحقق إلى البريد' }).click();
    await expect.element(view.getByText('أدخل رقم هاتفك اللبناني.')).toBeVisible();
    await expect.element(view.getByText('أدخل كلمة مرور من 12 إلى 128 حرفًا.')).toBeVisible();
    // An empty form is stopped by the page's own rules, before any request is made.
    expect(platform.http.requests).toHaveLength(0);

    // The blanks around the number are deliberate: the request body checked below carries it
    // without them.
    await view.getByLabelText('رقم الهاتف اللبناني', { exact: true }).fill(' +96170123456 ');
    await view.getByLabelText('كلمة المرور الجديدة', { exact: true }).fill('a-good-password');
    await view.getByLabelText('تأكيد كلمة المرور', { exact: true }).fill('a-good-password');
    const password = view.getByLabelText('كلمة المرور الجديدة', { exact: true });
    await expect.element(password).toHaveAttribute('type', 'password');
    await view.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    await expect.element(password).toHaveAttribute('type', 'text');
    await expect.element(view.getByRole('button', { name: 'إخفاء كلمة المرور' })).toBeVisible();

    // Holding the answer back keeps the page busy long enough to check the disabled controls and
    // both ways of going back.
    const sending = deferred();
    answers['/api/v1/auth/google/register/request'] = () => sending.promise;
    await view.getByRole('button', { name: 'إرسال رمز التحقق إلى البريد' }).click();
    await expect.element(view.getByRole('button', { name: 'جار المعالجة...' })).toBeDisabled();
    await expect.element(view.getByLabelText('رقم الهاتف اللبناني', { exact: true })).toBeDisabled();
    platform.lifecycle.pressBack();
    await back().click();
    // Neither the platform's back nor the page's own control removed the page while the request
    // was pending.
    expect(pages.pages).toHaveLength(1);

    sending.release({ status: 200, json: { role: 'driver', otp_required: true, sent: true, delivery: 'email', message: 'تفقد بريدك الآن' } });
    await expect.element(view.getByRole('heading', { name: 'تأكيد البريد الإلكتروني' })).toBeVisible();
    await expect.element(view.getByRole('heading', { name: 'أدخل كلمة المرور ورمز OTP' })).toBeVisible();
    await expect.element(view.getByRole('status', { name: 'تفقد بريدك الآن' })).toBeVisible();
    // Accepts 60 or 59 because a second may pass between the answer and the check.
    const resend = view.getByRole('button', { name: /^إعادة إرسال الرمز بعد (60|59) ثانية$/ });
    await expect.element(resend).toBeDisabled();
    // The countdown ticks on screen.
    await expect.element(view.getByRole('button', { name: /^إعادة إرسال الرمز بعد 5[78] ثانية$/ }), { timeout: 3000 }).toBeVisible();
    // Exactly one request in the list also shows that the refused first click and the two back
    // presses sent nothing.
    expect(bodies()).toEqual([
      [
        '/api/v1/auth/google/register/request',
        { id_token: 'google-token-1', role: 'driver', password: 'a-good-password', password_confirmation: 'a-good-password', phone: '+96170123456' },
      ],
    ]);

    // The password is typed again; the code field keeps only digits.
    await view.getByLabelText('كلمة المرور التي اخترتها', { exact: true }).fill('a-good-password');
    const code = view.getByLabelText('رمز التحقق OTP', { exact: true });
    // The letter is dropped and the six Arabic-Indic digits stay as typed. They are not converted
    // to Latin digits, and the verify request below carries them in the same form.
    await code.fill('١٢a٣٤٥٦');
    await expect.element(code).toHaveValue('١٢٣٤٥٦');

    // The second step is held open in the same way, to show that back is ignored during
    // verification too.
    const verifying = deferred();
    answers['/api/v1/auth/google/register/verify'] = () => verifying.promise;
    await view.getByRole('button', { name: 'تأكيد والدخول' }).click();
    await expect.element(view.getByRole('button', { name: 'جار المعالجة...' })).toBeDisabled();
    platform.lifecycle.pressBack();
    expect(pages.pages).toHaveLength(1);
    verifying.release({ status: 200, json: VERIFIED });

    // The result pairs the server's answer with the password, so the caller receives both from one
    // promise.
    expect(await closed).toEqual({ response: VERIFIED, password: 'a-good-password' });
    expect(bodies()[1]).toEqual(['/api/v1/auth/google/register/verify', { id_token: 'google-token-1', role: 'driver', password: 'a-good-password', code: '١٢٣٤٥٦' }]);
    await expect.element(view.getByRole('heading', { name: 'تأكيد البريد الإلكتروني' })).not.toBeInTheDocument();
    state.dispose();
  });

  it('an existing application asks for its password; back closes the page without a result', async () => {
    // The phone in the sign-in answer prefills the field, and application_exists switches the
    // heading, the explanation and the password label.
    const { view, closed, state, back } = await open({ ...SIGN_IN, application_exists: true, phone: '+96171000000' });
    await expect.element(view.getByRole('heading', { name: 'متابعة طلب السائق' })).toBeVisible();
    await expect.element(view.getByText('أدخل كلمة مرور طلبك ورقم هاتفه لتلقي رمز التحقق بالبريد.')).toBeVisible();
    await expect.element(view.getByLabelText('كلمة مرور الطلب', { exact: true })).toBeVisible();
    await expect.element(view.getByLabelText('رقم الهاتف اللبناني', { exact: true })).toHaveValue('+96171000000');
    await back().click();
    // Leaving by back settles the promise with null instead of leaving the caller waiting.
    expect(await closed).toBeNull();
    await expect.element(view.getByRole('heading', { name: 'متابعة طلب السائق' })).not.toBeInTheDocument();
    state.dispose();
  });
});
