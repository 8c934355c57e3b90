/*
 * Makes chosen requests fail or answer oddly and checks that the money pages keep a consistent
 * picture. Tests begin with startShift and set their condition before the action that meets it,
 * then look at the page and at what it sent or opened. Failure rules are set outside the page, so
 * a reload would not remove them and they are cleared after each test.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { dev, startShift } from './support';

// The money pages when the server fails one request: what they show and what they send must
// stay true to what the driver has on screen.

test.beforeEach(async ({ page, request }) => {
  await startShift(page, request);
});

test.afterEach(async ({ request }) => {
  await dev(request, 'fail/clear');
});

/**
 * Returns once the heading shows, which does not mean the data has arrived; a failure has to be
 * set before this call to hit the page's first requests.
 */
async function openNetworkPage(page: Page) {
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: /العضوية وشبكات العمل/ }).click();
  await expect(page.getByRole('heading', { name: 'العضوية وشبكات العمل' })).toBeVisible();
}

test('after a failed period request the selected period is the one whose figures show', async ({ page, request }) => {
  await page.getByRole('tab', { name: 'المنتهية' }).click();
  const completed = page.locator('.activity-completed');
  // Loads one period successfully first, so there are figures to stay with when the next request
  // fails.
  await page.getByRole('button', { name: 'الشهر' }).click();
  await expect(completed).toHaveText('الرحلات المنتهية: 14');

  await dev(request, 'fail', { path: '/api/v1/driver/completed-activity', status: 503 });
  await page.getByRole('button', { name: 'اليوم' }).click();
  await expect(page.locator('.message-banner-text')).toContainText('HTTP 503');
  await expect(page.getByRole('button', { name: 'الشهر' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'اليوم' })).toHaveAttribute('aria-pressed', 'false');
  await expect(completed).toHaveText('الرحلات المنتهية: 14');
  await expect(page.locator('.currency-total').first()).toContainText('131.00 USD');
});

test('a failed finances request leaves the form at the driver\'s membership and sends it unchanged', async ({ page, request }) => {
  // The main driver works with the platform and the client network 11.
  await dev(request, 'fail', { path: '/api/v1/driver/network-finances', status: 503 });
  await openNetworkPage(page);
  await expect(page.locator('.page-message')).toContainText('HTTP 503');
  const mode = page.getByLabel('كيف تريد العمل؟');
  await expect(mode).toBeEnabled();
  await expect(mode).toHaveText('كورفانا وشبكة عميل معاً');
  await expect(page.getByLabel('شبكة العميل')).toHaveText(/شركة الأرز للنقل/);

  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/driver/network-options'));
  await page.getByRole('button', { name: 'إرسال طلب تغيير العضوية' }).click();
  // toEqual covers the whole body: the platform plus network 11, with the plan, although the
  // finances request failed.
  expect((await sent).postDataJSON()).toEqual({ join_platform: true, plan: 'commission_15_percent', partner_network_id: 11 });
});

test('a membership the page cannot read leaves nothing to send', async ({ page, request }) => {
  // Only the GET is replaced. Its current field is a plain string and the lists are empty, so the
  // form gets no membership to start from and the send button stays disabled.
  await dev(request, 'fail', {
    path: '/api/v1/driver/network-options',
    method: 'GET',
    json: { current: 'free', pending: null, last_request: null, plans: [], networks: [], subscriptions: [] },
  });
  await openNetworkPage(page);
  await expect(page.locator('.page-message')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إرسال طلب تغيير العضوية' })).toBeDisabled();
});

test('a double tap on a print button asks for one link and opens one viewer; a later open clears the failure', async ({ page, context }) => {
  const links: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/print-link')) links.push(r);
  });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding the link request keeps the button busy through the double click and the extra click; a
  // fast answer could end that state between the taps.
  await page.route('**/print-link', async (route) => {
    await held;
    await route.continue();
  });
  const viewers: Page[] = [];
  context.on('page', (p) => viewers.push(p));

  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: /مستنداتي المالية وإيصالاتي/ }).click();
  const print = page.getByRole('button', { name: 'عرض وطباعة المستند' }).first();
  await print.dblclick();
  await expect(print).toHaveAttribute('aria-busy', 'true');
  await print.click();
  release();
  await expect(print).not.toHaveAttribute('aria-busy', 'true');
  await expect.poll(() => viewers.length).toBe(1);
  // Three taps, one request: the listener counts a request when it is issued, even while the route
  // holds it.
  expect(links).toHaveLength(1);
  await page.unroute('**/print-link');

  // The browser refuses the next viewer once; the open after it clears that failure.
  await page.evaluate(() => {
    const open = window.open.bind(window);
    // The stub puts the real function back on its first call and returns null, as a blocked popup
    // does, so just one open fails.
    window.open = () => {
      window.open = open;
      return null;
    };
  });
  await print.click();
  const message = page.locator('.page-message');
  await expect(message).toHaveText('Exception: تعذر فتح المستند للطباعة');
  await print.click();
  // One viewer came from the double tap and one from this click; the refused open created none.
  await expect.poll(() => viewers.length).toBe(2);
  await expect(message).toHaveCount(0);
});
