/*
 * Checks how a signed-in driver's session lives through expiry, refusal, failed polls, back
 * navigation and restarts. Before each test the demo server is reset and the main driver signs in
 * through the real form, with the page's clock installed so that a test can fire the dashboard
 * refresh at will. The tests then put a fault on the server through its dev controls, trigger
 * traffic by a tick or a reload, and read the result from the screen, the call counts or the
 * browser store.
 */
import { expect, test } from '@playwright/test';
import { DRIVER, SESSION_EXPIRED_TEXT, dev, expectSignInView, expectTabs, nextTick, signIn } from './support';

let tokens: { access_token: string; refresh_token: string };

test.beforeEach(async ({ request, page }) => {
  await dev(request, 'reset');
  // The clock has to be in place before the page loads, or the app's timers would run on real time
  // and the later fast-forwards would not reach them.
  await page.clock.install();
  await page.goto('/');
  // Listening starts before the sign-in is sent, so a quick answer cannot be missed.
  const answer = page.waitForResponse('**/api/v1/auth/staff-phone-login');
  await signIn(page, DRIVER.phone, DRIVER.password);
  tokens = await (await answer).json();
  await expectTabs(page);
});

test('an access token expired on the server is renewed without the driver noticing', async ({ page, request }) => {
  await dev(request, 'expire-tokens');
  // Zeroing the counts after sign-in leaves just the tick's own calls to count.
  await dev(request, 'stats/reset');
  const refreshed = page.waitForResponse('**/api/v1/auth/driver-refresh');
  await nextTick(page);
  expect((await refreshed).status()).toBe(200);
  // Two calls are one refused for its expired token and one repeated after the renewal; the repeat
  // follows the renewal's answer, hence the poll.
  await expect.poll(async () => (await dev(request, 'stats')).calls['GET /api/v1/driver/vehicle']).toBe(2);
  const { calls } = await dev(request, 'stats');
  expect(calls['POST /api/v1/auth/driver-refresh']).toBe(1);
  await expectTabs(page);
  await expect(page.locator('.message-banner')).toHaveCount(0);
});

test('a refused renewal returns to the sign-in view with the session sentence', async ({ page, request }) => {
  await dev(request, 'expire-tokens');
  await dev(request, 'fail', { path: '/api/v1/auth/driver-refresh', status: 401 });
  await nextTick(page);
  await expectSignInView(page);
  await expect(page.getByRole('alert')).toHaveText(SESSION_EXPIRED_TEXT);
});

test('an error banner is cleared by the next 15-second tick', async ({ page, request }, info) => {
  // The rule spoils one answer: the first tick meets the 503 and the second gets a normal answer,
  // which clears the banner.
  await dev(request, 'fail', { path: '/api/v1/rides', status: 503, detail: 'الخدمة متوقفة مؤقتاً' });
  await nextTick(page);
  const banner = page.locator('.message-banner');
  await expect(banner).toContainText('Exception: رفض السيرفر العملية HTTP 503: الخدمة متوقفة مؤقتاً');
  await expect(banner.getByRole('button', { name: 'إغلاق' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('banner.png') });
  await nextTick(page);
  await expect(banner).toHaveCount(0);
  await expectTabs(page);
});

test('back on the account tab goes to the home tab, by the system key and by the app bar', async ({ page }) => {
  const account = page.getByRole('tab', { name: 'حسابي' });
  const home = page.getByRole('tab', { name: 'الرئيسية' });
  await account.click();
  await expect(account).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'المنتهية' }).click();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await expectTabs(page);
});

test('a restart keeps the session, and no token is stored in the clear', async ({ page }) => {
  await page.reload();
  await expectTabs(page);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // These are the very tokens the server issued at sign-in, so finding either string anywhere in
  // the store fails the test.
  expect(stored).not.toContain(tokens.access_token);
  expect(stored).not.toContain(tokens.refresh_token);
  // Sealed values, and the plain mark that a session is stored, which holds nothing but "1".
  const { 'korvana.session': mark, ...sealed } = JSON.parse(stored) as Record<string, string>;
  expect(mark).toBe('1');
  expect(Object.keys(sealed).every((k) => k.startsWith('korvana.sealed.'))).toBe(true);
});

test('a restart with a slow session check shows the start-up view, not the sign-in form', async ({ page, request }, info) => {
  await dev(request, 'fail', { path: '/api/v1/auth/me', delay_ms: 3000 });
  const asked = page.waitForRequest('**/api/v1/auth/me');
  await page.reload();
  // Once the check has been asked for, its answer is held for three seconds, and the checks below
  // run inside that window.
  await asked;
  const startup = page.getByRole('progressbar', { name: 'جارٍ التحقق من الجلسة…' });
  await expect(startup).toBeVisible();
  await expect(page.getByRole('img', { name: 'شعار كورفانا' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toHaveCount(0);
  await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('startup.png') });
  await expectTabs(page);
  await expect(startup).toHaveCount(0);
});
