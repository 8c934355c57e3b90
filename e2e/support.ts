/*
 * Shared accounts, texts and steps for the end-to-end tests. The helpers reach the demo server
 * through its dev endpoints and the app through roles and labels, as a user would find them.
 * signIn submits the form and returns without waiting for an outcome, so a caller follows it with
 * expectTabs, expectSignInView or a check of its own. startShift joins the reset, clock and
 * sign-in steps, after which nextTick can drive the dashboard.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DRIVER = { phone: '+96170123456', email: 'karim.haddad@korvana.app', password: 'korvana-demo' };
export const ACTIVATION_SENT = { phone: '+96171234567', password: 'korvana-demo' };
export const ACTIVATION_INBOX = { phone: '+96176345678', password: 'korvana-demo' };
export const REVIEW_DRIVER = { email: 'review-driver01@korvana.app', password: 'korvana-review' };

/**
 * The order counts: expectTabs compares this list with the tabs one by one, so an added, missing
 * or moved tab fails.
 */
export const TAB_LABELS = ['الرئيسية', 'GPS', 'الرسائل', 'حسابي', 'المنتهية', 'طلبات'];
export const SESSION_EXPIRED_TEXT = 'انتهت الجلسة أو تغيرت بيانات الحساب. سجّل الدخول مجدداً.';

export async function dev(request: APIRequestContext, path: string, body?: object) {
  // Without a body, "stats" and "outbox" are read with GET; "stats/reset" matches neither name and
  // is posted with an empty object.
  const response = body === undefined && (path === 'outbox' || path === 'stats')
    ? await request.get(`/__dev/${path}`)
    : await request.post(`/__dev/${path}`, { data: body ?? {} });
  expect(response.ok(), `dev control ${path}`).toBe(true);
  return response.json();
}

export async function devGet(request: APIRequestContext, path: string) {
  const response = await request.get(`/__dev/${path}`);
  expect(response.ok(), `dev control ${path}`).toBe(true);
  return response.json();
}

/** Positions the demo server received from the main demo driver. */
export async function positions(request: APIRequestContext): Promise<{ lat: number; lon: number }[]> {
  // The number starts with "+", which a query string may read as a space, so it is sent as "%2B".
  return (await devGet(request, `positions?driver=${encodeURIComponent(DRIVER.phone)}`)).positions;
}

export async function lastCode(request: APIRequestContext, identifier: string): Promise<string> {
  const outbox = (await dev(request, 'outbox')) as { identifier: string; code: string }[];
  // A number can have several codes after a repeated request; the last match is taken.
  const entry = outbox.filter((e) => e.identifier === identifier).at(-1);
  expect(entry, `activation code for ${identifier}`).toBeTruthy();
  return entry!.code;
}

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

export async function signIn(page: Page, identifier: string, password: string, options: { email?: boolean } = {}) {
  // The form is expected in phone mode, as after a fresh load; the click is a toggle, not a
  // setting.
  if (options.email) await page.getByRole('switch', { name: 'الدخول برقم الهاتف اللبناني' }).click();
  await field(page, options.email ? 'البريد الإلكتروني' : 'رقم الهاتف (+961...)').fill(identifier);
  await field(page, 'كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
}

export async function expectTabs(page: Page) {
  await expect(page.getByRole('tab')).toHaveText(TAB_LABELS);
}

export async function expectSignInView(page: Page) {
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
}

/** A fresh demo server, the page's clock under the test's hand, and the main driver signed in. */
export async function startShift(page: Page, request: APIRequestContext) {
  await dev(request, 'reset');
  await page.clock.install();
  await page.goto('/');
  await signIn(page, DRIVER.phone, DRIVER.password);
  await expectTabs(page);
}

/** Lets the 15-second dashboard timer fire now instead of waiting for it. */
export async function nextTick(page: Page) {
  // Only the page's time moves; the server's does not, so tokens do not age by this.
  await page.clock.fastForward(15_000);
}
