import { expect, test, type Page } from '@playwright/test';
import { DRIVER, dev, devGet, expectTabs, nextTick, startShift } from './support';

// The driver's work through a bad network and a slow server: nothing the driver confirmed is
// dropped, and only the server's refusal ends a session.

const REFRESH = '/api/v1/auth/driver-refresh';
const banner = (page: Page) => page.locator('.message-banner-text');
const noBanner = (page: Page) => expect(page.locator('.message-banner')).toHaveCount(0);

test.beforeEach(async ({ request, page }) => {
  await startShift(page, request);
});

/**
 * The next tick's dashboard load, slowed on the server by 6 s. Resolves once it is on its way,
 * with `answered` (wrapped, so that awaiting this does not wait for the answer too) and
 * `pending` telling whether the answer is still to come.
 */
async function slowReload(page: Page, request: Parameters<typeof dev>[0]) {
  await dev(request, 'fail', { path: '/api/v1/rides', delay_ms: 6000, times: 1 });
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/rides'));
  await nextTick(page);
  // This very request: the action's own reload asks for the rides too, and fast.
  const slow = await sent;
  let done = false;
  const answered = slow.response().then(() => void (done = true));
  return { answered, pending: () => !done };
}

async function calls(request: Parameters<typeof dev>[0], key: string): Promise<number> {
  return ((await dev(request, 'stats')).calls as Record<string, number>)[key] ?? 0;
}

test.describe('the session', () => {
  test('started while the server cannot be reached: still signed in, the dashboard fills at the next tick', async ({ page }, info) => {
    await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expectTabs(page);
    await expect(banner(page)).toHaveText('Exception: تعذر الوصول إلى خادم كورفانا. تحقق من الاتصال ثم أعد المحاولة.');
    await page.screenshot({ path: info.outputPath('offline-start.png') });
    await page.unroute('**/api/v1/**');
    await nextTick(page);
    await expect(page.locator('.offer-card').first()).toBeVisible();
    await noBanner(page);
    await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveCount(0);
  });

  test('a renewal answered 503 once: still signed in, the next tick renews', async ({ page, request }) => {
    await dev(request, 'expire-tokens');
    await dev(request, 'fail', { path: REFRESH, status: 503, times: 1 });
    await dev(request, 'stats/reset');
    await nextTick(page);
    await expect(banner(page)).toContainText('Exception: رفض السيرفر العملية HTTP 503');
    await expectTabs(page);
    await nextTick(page);
    await noBanner(page);
    await expect.poll(() => calls(request, `POST ${REFRESH}`)).toBe(2);
    await expectTabs(page);
  });

  test('a renewal whose answer is lost after the server renewed: still signed in, and after a restart too', async ({ page, request }) => {
    const renewals: number[] = [];
    page.on('response', (r) => void (r.url().endsWith(REFRESH) && renewals.push(r.status())));
    await dev(request, 'expire-tokens');
    await dev(request, 'fail', { path: REFRESH, after: true, drop: true, times: 1 });
    await nextTick(page);
    await expect(banner(page)).toHaveText('Exception: تعذر الوصول إلى خادم كورفانا. تحقق من الاتصال ثم أعد المحاولة.');
    // The old refresh token again (by a request of that load sent late, or by the next tick):
    // within the server's grace it gets the same new pair, not a revoked session.
    await nextTick(page);
    await noBanner(page);
    // The lost answer may or may not be seen as one; none of them is a refusal.
    expect(renewals.length).toBeGreaterThanOrEqual(1);
    expect(renewals.every((status) => status === 200)).toBe(true);
    await page.reload();
    await expectTabs(page);
    await noBanner(page);
  });
});

test.describe('confirmed during a slow reload', () => {
  test('a counter price and a cancellation are each sent once, with their banners', async ({ page, request }) => {
    await dev(request, 'stats/reset');
    let reload = await slowReload(page, request);
    await page.locator('.offer-card', { hasText: 'طلب الرحلة #5201' }).getByRole('button', { name: 'تغيير السعر' }).click();
    const counter = page.getByRole('dialog', { name: 'اقتراح سعر جديد' });
    await counter.getByLabel('السعر الجديد (USD)').fill('9');
    await counter.getByRole('button', { name: 'إرسال السعر إلى الزبون' }).click();
    await expect(banner(page)).toHaveText('أرسلت عرضك السعري المقابل للزبون');
    expect(reload.pending()).toBe(true);
    await reload.answered;
    await expect(banner(page)).toHaveText('أرسلت عرضك السعري المقابل للزبون');
    await expect(page.locator('.offer-card', { hasText: 'طلب الرحلة #5201' })).toContainText('9.00 USD');

    reload = await slowReload(page, request);
    await page.locator('.ride-card', { hasText: 'رحلة #5103' }).getByRole('button', { name: 'إلغاء الرحلة' }).click();
    await page.getByRole('dialog', { name: 'إلغاء الرحلة' }).getByRole('button', { name: 'تأكيد الإلغاء' }).click();
    await expect(banner(page)).toHaveText('تم إلغاء الرحلة رقم #5103');
    expect(reload.pending()).toBe(true);
    await reload.answered;
    // The slow load's answers are older than the cancellation: the ride does not come back.
    await expect(page.locator('.ride-card', { hasText: 'رحلة #5103' })).toHaveCount(0);
    expect(await calls(request, 'POST /api/v1/rides/5201/driver-response')).toBe(1);
    expect(await calls(request, 'POST /api/v1/operations/rides/5103/cancel')).toBe(1);
  });

  test('a compliance document picked during the reload is uploaded', async ({ page, request }) => {
    await page.getByRole('tab', { name: 'حسابي' }).click();
    const row = page.locator('.compliance-row', { hasText: 'الميكانيك' });
    const reload = await slowReload(page, request);
    const chooser = page.waitForEvent('filechooser');
    await row.getByRole('button', { name: 'رفع / استبدال' }).click();
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await (await chooser).setFiles({ name: 'فحص.png', mimeType: 'image/png', buffer: png });
    await expect(banner(page)).toHaveText('تم رفع المستند وحفظه في ملفك الخاص.');
    expect(reload.pending()).toBe(true);
    await reload.answered;
    const { documents } = await devGet(request, `documents?driver=${encodeURIComponent(DRIVER.phone)}`);
    expect(documents).toEqual([expect.objectContaining({ kind: 'mechanic', size: png.length })]);
  });

  test('a period tapped during the reload shows that period\'s figures', async ({ page, request }) => {
    await page.getByRole('tab', { name: 'المنتهية' }).click();
    const completed = page.locator('.activity-completed');
    await expect(completed).toHaveText('الرحلات المنتهية: 5');
    const reload = await slowReload(page, request);
    await page.getByRole('button', { name: 'الأسبوع' }).click();
    await expect(completed).toHaveText('الرحلات المنتهية: 10');
    expect(reload.pending()).toBe(true);
    await reload.answered;
    await page.waitForTimeout(300);
    await expect(completed).toHaveText('الرحلات المنتهية: 10');
  });
});

test('a position that never comes: its sentence after 20 s, and the buttons usable again', async ({ page }) => {
  await page.evaluate(() => {
    Geolocation.prototype.getCurrentPosition = () => {};
  });
  await page.getByRole('tab', { name: 'GPS' }).click();
  const start = page.getByRole('button', { name: 'بدء إرسال GPS للعمليات' });
  await start.click();
  await expect(start).toBeDisabled();
  await page.clock.fastForward(19_000);
  await expect(start).toBeDisabled();
  await page.clock.fastForward(1_000);
  await expect(banner(page)).toHaveText('Exception: تعذر الحصول على الموقع خلال 20 ثانية');
  await expect(start).toBeEnabled();
  await expect(page.getByRole('button', { name: 'إرسال مكاني إلى الإدارة مع تنبيه' })).toBeEnabled();
});
