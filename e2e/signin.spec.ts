/*
 * Drives the sign-in view from the first screen to the dashboard: phone and e-mail identifiers,
 * refusals, both ways of getting an activation code, the review banner, the application view and
 * slow or malformed answers. Each test starts from a reset demo server and a freshly loaded page
 * whose heading is already visible. The page's clock is left alone here, so delays set on the
 * server pass in real time. Where a test inspects a request, it starts waiting for it before the
 * form is submitted, because the request may leave at once.
 */
import { expect, test } from '@playwright/test';
import { ACTIVATION_INBOX, ACTIVATION_SENT, DRIVER, REVIEW_DRIVER, dev, expectSignInView, expectTabs, field, lastCode, signIn } from './support';

test.beforeEach(async ({ request, page }) => {
  await dev(request, 'reset');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'كورفانا — السائق' })).toBeVisible();
});

test('signs in with a phone number and shows the six tabs', async ({ page }, info) => {
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: info.outputPath('sign-in.png') });
  await signIn(page, DRIVER.phone, DRIVER.password);
  await expectTabs(page);
  await expect(page.getByRole('tab', { name: 'الرئيسية' })).toHaveAttribute('aria-selected', 'true');
  // An ordinary driver must not see the review banner; the review tests below rely on this same
  // test id to find it.
  await expect(page.getByTestId('review-banner')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('signed-in.png') });
});

test('an e-mail address is sent under "phone"', async ({ page }) => {
  const sent = page.waitForRequest('**/api/v1/auth/staff-phone-login');
  await signIn(page, DRIVER.email, DRIVER.password, { email: true });
  // The comparison covers the whole body, so an additional key such as "email" would fail it as
  // well as a wrong value.
  expect((await sent).postDataJSON()).toEqual({ phone: DRIVER.email, password: DRIVER.password, role: 'driver' });
  await expectTabs(page);
});

test('a wrong password shows the refusal in red and keeps what was typed', async ({ page }) => {
  await signIn(page, DRIVER.phone, 'wrong-password');
  const line = page.getByRole('alert');
  // The server's own wording follows the status and is left unchecked; the prefix and the 401 are
  // what the app must show. A 401 here is a refusal of the credentials, so no session renewal
  // comes into it.
  await expect(line).toContainText('Exception: رفض السيرفر العملية HTTP 401: ');
  await expect(line).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(field(page, 'رقم الهاتف (+961...)')).toHaveValue(DRIVER.phone);
  await expect(field(page, 'كلمة المرور')).toHaveValue('wrong-password');
});

test('activation code e-mailed: the code step, then signed in', async ({ page, request }) => {
  await signIn(page, ACTIVATION_SENT.phone, ACTIVATION_SENT.password);
  // The same alert line carries notices as well as errors. Waiting for it also means the request
  // has been answered before the code is looked up in the outbox.
  await expect(page.getByRole('alert')).toHaveText('أُرسل رمز OTP إلى البريد المسجل.');
  await field(page, 'رمز التفعيل OTP المكوّن من 6 أرقام').fill(await lastCode(request, ACTIVATION_SENT.phone));
  await page.getByRole('button', { name: 'تأكيد رمز OTP' }).click();
  await expectTabs(page);
});

test('activation code held by the administration: a wrong code, a new code, then signed in', async ({ page, request }) => {
  await signIn(page, ACTIVATION_INBOX.phone, ACTIVATION_INBOX.password);
  await expect(page.getByRole('alert')).toHaveText('تم تسجيل طلب OTP في صندوق الإدارة المركزي؛ اطلب الرمز من الإدارة.');
  const codeField = field(page, 'رمز التفعيل OTP المكوّن من 6 أرقام');
  // This has the six digits the field asks for, so the refusal comes from the server as an HTTP
  // 400 and the code step stays open for another try.
  await codeField.fill('000000');
  await page.getByRole('button', { name: 'تأكيد رمز OTP' }).click();
  await expect(page.getByRole('alert')).toContainText('Exception: رفض السيرفر العملية HTTP 400: ');
  await page.getByRole('button', { name: 'طلب رمز جديد من الإدارة' }).click();
  // This wait has to come before the lookup below: lastCode takes the latest entry for the number,
  // and reading too early could return the code from the first request.
  await expect(page.getByRole('alert')).toHaveText('تم تسجيل طلب OTP في صندوق الإدارة؛ التسليم اليدوي مطلوب.');
  await codeField.fill(await lastCode(request, ACTIVATION_INBOX.phone));
  await page.getByRole('button', { name: 'تأكيد رمز OTP' }).click();
  await expectTabs(page);
});

test('back in the code step returns to the first step with the code and message emptied', async ({ page }) => {
  await signIn(page, ACTIVATION_SENT.phone, ACTIVATION_SENT.password);
  const codeField = field(page, 'رمز التفعيل OTP المكوّن من 6 أرقام');
  // A partly typed code is left unsent, so going back has something to discard.
  await codeField.fill('12');
  await page.goBack();
  await expect(codeField).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'طلب تفعيل الحساب (OTP)' })).toBeVisible();
  // Going back drops the code step and its message but not the credentials, so the driver can ask
  // again without retyping the password.
  await expect(field(page, 'كلمة المرور')).toHaveValue(ACTIVATION_SENT.password);
});

test('a review identifier turns the review banner on, an ordinary one turns it off', async ({ page }, info) => {
  const banner = page.getByTestId('review-banner');
  // The scope is chosen before the sign-in is sent, so even a refused attempt moves it.
  await signIn(page, REVIEW_DRIVER.email, 'not-the-password', { email: true });
  await expect(banner).toHaveText('VIVADEDI1 — وضع الفحص · بيانات ومبالغ تجريبية');
  // Only the password is replaced, since the refused attempt left the e-mail address in its field.
  // Calling signIn with the email option again would click the switch a second time and bring the
  // phone field back.
  await field(page, 'كلمة المرور').fill(REVIEW_DRIVER.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expectTabs(page);
  await page.screenshot({ path: info.outputPath('review-banner.png') });

  // The restart shows that the review scope is kept with the session and not just in the running
  // page.
  await page.reload();
  await expectTabs(page);
  await expect(banner).toBeVisible();
});

test('an ordinary identifier after a review one switches the banner off', async ({ page }) => {
  const banner = page.getByTestId('review-banner');
  await signIn(page, REVIEW_DRIVER.email, 'x', { email: true });
  await expect(banner).toBeVisible();
  // The form is already in e-mail mode after the first attempt, so the fields are filled directly
  // and the switch is left alone.
  await field(page, 'البريد الإلكتروني').fill(DRIVER.email);
  await field(page, 'كلمة المرور').fill(DRIVER.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expectTabs(page);
  await expect(banner).toHaveCount(0);
});

test('buttons are disabled while a sign-in is on its way; a malformed answer shows its error', async ({ page, request }) => {
  // The delay of 1.5 seconds keeps the request open long enough to see the buttons disabled; the
  // unreadable body then makes the attempt fail.
  await dev(request, 'fail', { path: '/api/v1/auth/staff-phone-login', delay_ms: 1500, malformed: true });
  await signIn(page, DRIVER.phone, DRIVER.password);
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'الدخول بواسطة Google' })).toBeDisabled();
  await expect(page.getByRole('alert')).toHaveText('Exception: استجابة غير مفهومة من الخادم');
  // The failed attempt must release the form, otherwise the driver could not try again.
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeEnabled();
  await expectSignInView(page);
});

test('the apply button opens the application view and back returns', async ({ page }) => {
  await page.getByRole('button', { name: 'تقديم طلب انضمام إلى كورفانا ورفع المستندات' }).click();
  await expect(page.getByText('طلب الانضمام إلى شبكة سائقي كورفانا')).toBeVisible();
  await page.goBack();
  await expectSignInView(page);
});

test('Enter in the password field signs in; the fields ask for the right keyboard and password-manager entries', async ({ page }) => {
  const phone = field(page, 'رقم الهاتف (+961...)');
  await expect(phone).toHaveAttribute('inputmode', 'tel');
  await expect(phone).toHaveAttribute('autocomplete', 'username');
  await expect(field(page, 'كلمة المرور')).toHaveAttribute('autocomplete', 'current-password');
  await page.getByRole('switch', { name: 'الدخول برقم الهاتف اللبناني' }).click();
  await expect(field(page, 'البريد الإلكتروني')).toHaveAttribute('inputmode', 'email');
  // The second click returns the form to phone mode. The phone locator is resolved anew at each
  // use, so it finds the field again after the switch.
  await page.getByRole('switch', { name: 'الدخول برقم الهاتف اللبناني' }).click();

  await phone.fill(DRIVER.phone);
  await field(page, 'كلمة المرور').fill(DRIVER.password);
  await field(page, 'كلمة المرور').press('Enter');
  await expectTabs(page);
});

test('a phone number pasted from the contacts with its direction marks signs in', async ({ page }) => {
  const sent = page.waitForRequest('**/api/v1/auth/staff-phone-login');
  // U+202A and U+202C are invisible direction marks around the number. The request must carry the
  // bare number, because the marks would make it a different string to the server.
  await signIn(page, `\u202A${DRIVER.phone}\u202C`, DRIVER.password);
  expect((await sent).postDataJSON().phone).toBe(DRIVER.phone);
  await expectTabs(page);
});

test('a slow sign-in shows its progress line and keeps the password until the tabs show', async ({ page, request }, info) => {
  await dev(request, 'fail', { path: '/api/v1/auth/staff-phone-login', delay_ms: 2500 });
  // The dashboard that follows is slow too: the form stays as typed meanwhile.
  await dev(request, 'fail', { path: '/api/v1/rides', delay_ms: 3000 });
  const progress = page.getByRole('progressbar', { name: 'جارٍ تسجيل الدخول…' });
  await expect(progress).toHaveCount(0);
  // A request for the rides shows that the sign-in was answered and the dashboard has begun to
  // load, which is the moment the second half of the test needs.
  const dashboardAsked = page.waitForRequest('**/api/v1/rides');
  await signIn(page, DRIVER.phone, DRIVER.password);
  await expect(progress).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeDisabled();
  await page.screenshot({ path: info.outputPath('signing-in.png') });
  // The sign-in answer takes 2.5 seconds and the rides another 3, so the checks that follow fall
  // between the two: signed in, but with the form still on screen.
  await dashboardAsked;
  await expect(progress).toBeVisible();
  await expect(field(page, 'كلمة المرور')).toHaveValue(DRIVER.password);
  await expectTabs(page);
  await expect(progress).toHaveCount(0);
});
