/*
 * Follows a driver through the open requests: filtering, paging, opening a sheet, claiming,
 * chatting, and the reloads that run meanwhile. Each test starts a shift and opens the requests
 * tab, so the first page is loading when its body begins. Server-side changes and failures are
 * planted through the dev helper before the step that should meet them, and nextTick brings on the
 * periodic reload. The expected counts and cursors follow from the demo data described below, so a
 * change to that data changes them too.
 */
import { expect, test, type Page } from '@playwright/test';
import { dev, nextTick, startShift } from './support';

// The main demo driver is offered 27 open requests (5627 down to 5601, ten a page);
// 12 of them are parcels.

test.beforeEach(async ({ request, page }) => {
  await startShift(page, request);
  await page.getByRole('tab', { name: 'طلبات' }).click();
});

const cards = (page: Page) => page.locator('.request-card');
/**
 * The text match is by substring, and the "#" keeps the id from matching inside a longer number
 * such as a phone number or a price.
 */
const card = (page: Page, id: number) => cards(page).filter({ hasText: `#${id}` });

test('filtered, paged, opened and claimed: the request becomes an assigned ride on the home tab', async ({ page }, info) => {
  await expect(cards(page)).toHaveCount(10);
  await expect(card(page, 5627)).toBeVisible();

  // The wait is registered before the click; set up afterwards, it could miss a request that has
  // already gone out.
  const filtered = page.waitForRequest((r) => r.url().includes('/api/v1/driver/customer-requests?delivery_only=true'));
  await page.getByRole('button', { name: 'الدلفري والطرود' }).click();
  // The whole query is compared, so a changed filter must start again without a cursor left from
  // the earlier list.
  expect(new URL((await filtered).url()).search).toBe('?delivery_only=true');
  await expect(cards(page)).toHaveCount(10);
  const older = page.waitForRequest((r) => r.url().includes('&before='));
  await page.getByRole('button', { name: 'تحميل المزيد' }).click();
  expect(new URL((await older).url()).searchParams.get('before')).toMatch(/^\d+$/);
  // 12 parcels at ten a page: the second page adds 2. With nothing older left, the button goes
  // away.
  await expect(cards(page)).toHaveCount(12);
  await expect(page.getByRole('button', { name: 'تحميل المزيد' })).toHaveCount(0);

  await page.getByRole('button', { name: 'كل الطلبات' }).click();
  // 5627 must be back in the unfiltered list before it is opened.
  await expect(card(page, 5627)).toBeVisible();
  await card(page, 5627).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('الزبون: ');
  await expect(sheet).toContainText('السعر المعروض: ');
  await expect(sheet.getByRole('button', { name: 'واتساب' })).toBeEnabled();
  await page.screenshot({ path: info.outputPath('request-sheet.png') });

  await sheet.getByRole('button', { name: 'قبول الطلب بالسعر المعروض' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('تم قبول الطلب #5627 وأصبح ضمن رحلاتك')).toBeVisible();
  // The claimed request leaves the open list at once, without waiting for a periodic reload.
  await expect(card(page, 5627)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('requests.png') });

  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  const ride = page.locator('.ride-card', { hasText: 'رحلة #5627' });
  await expect(ride.locator('.status-chip')).toHaveText('بانتظار القبول');
});

test('a claim refused by the server shows its text in a snack bar and keeps the sheet open', async ({ page, request }) => {
  // Only the claim of this one request is made to fail; the list itself still loads.
  await dev(request, 'fail', { path: '/api/v1/driver/customer-requests/5627/claim', status: 409, detail: 'أخذ سائق آخر هذا الطلب' });
  await card(page, 5627).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'قبول الطلب بالسعر المعروض' }).click();
  await expect(page.locator('.snackbar')).toHaveText('Exception: رفض السيرفر العملية HTTP 409: أخذ سائق آخر هذا الطلب');
  await expect(sheet).toBeVisible();
  // The button is usable again after the refusal, so the driver can try once more from the same
  // sheet.
  await expect(sheet.getByRole('button', { name: 'قبول الطلب بالسعر المعروض' })).toBeEnabled();
  // Back closes the sheet and nothing else.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // The requests tab is still selected, so Back was used up by the sheet.
  await expect(page.getByRole('tab', { name: 'طلبات' })).toHaveAttribute('aria-selected', 'true');
});

test('no usable WhatsApp number: the button is disabled', async ({ page }) => {
  await page.getByRole('button', { name: 'تحميل المزيد' }).click();
  // Waiting for both pages first keeps the list from growing while the card is being clicked.
  await expect(cards(page)).toHaveCount(20);
  await card(page, 5625).click();
  const sheet = page.getByRole('dialog');
  // The claim button shows that the sheet has its content, so the disabled state below isn't just
  // that of a sheet still loading.
  await expect(sheet.getByRole('button', { name: 'قبول الطلب بالسعر المعروض' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'واتساب' })).toBeDisabled();
});

test('the internal chat button closes the sheet and opens the conversation with the customer; back returns to the request', async ({ page }) => {
  await card(page, 5627).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'محادثة داخلية مع الزبون' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'سليم عازار' })).toBeVisible();
  await expect(page.getByText('ابدأ المحادثة برسالة')).toBeVisible();
  // The first Back leaves the conversation and brings the sheet up again; the second closes the
  // sheet.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'سليم عازار' })).toHaveCount(0);
  // A locator is looked up anew at each use, so the same one finds the reopened sheet.
  await expect(sheet).toContainText('#5627');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'طلبات' })).toHaveAttribute('aria-selected', 'true');
});

/** Where a card stands in the viewport. */
const topOf = async (page: Page, id: number) => (await card(page, id).boundingBox())!.y;
/**
 * Later pages carry a "before" cursor, so its absence marks a load of the first page.
 */
const isFirstPage = (url: string) => url.includes('/api/v1/driver/customer-requests?') && !url.includes('&before=');

test('the periodic reload keeps the older pages and the card under the thumb', async ({ page, request }, info) => {
  await expect(cards(page)).toHaveCount(10);
  await page.getByRole('button', { name: 'تحميل المزيد' }).click();
  await expect(cards(page)).toHaveCount(20);
  // Scrolled down to the second page, with two new requests coming in at the top meanwhile.
  await card(page, 5611).scrollIntoViewIfNeeded();
  // Taken after scrolling and before the new requests exist, so it is the position the reload has
  // to preserve.
  const before = await topOf(page, 5611);
  await dev(request, 'request', { count: 2 });

  // Listening starts before the tick, so the reload's response can't slip by.
  const reloaded = page.waitForResponse((r) => isFirstPage(r.url()));
  await nextTick(page);
  await reloaded;
  // 20 cards were loaded and 2 came in on top. A reload that replaced the list with its first page
  // would leave 10.
  await expect(cards(page)).toHaveCount(22);
  // Two cards inserted above would push this one down by their full height; under 4 px of movement
  // means the scroll position made up for it and leaves room for rounding.
  expect(Math.abs((await topOf(page, 5611)) - before)).toBeLessThan(4);
  await expect(card(page, 5611)).toBeInViewport();
  await page.screenshot({ path: info.outputPath('requests-reloaded.png') });
  // The cursor is still the second page's: the next page follows on from it.
  const older = page.waitForRequest((r) => r.url().includes('&before='));
  await page.getByRole('button', { name: 'تحميل المزيد' }).click();
  // Twenty requests from 5627 down end at 5608. A cursor taken from the reloaded first page would
  // be higher and fetch cards already in the list.
  expect(new URL((await older).url()).searchParams.get('before')).toBe('5608');
  // 27 requests less the 20 loaded leave 7 for the third page: 22 + 7 = 29.
  await expect(cards(page)).toHaveCount(29);
});

test('a claim accepted before a failed dashboard reload closes the sheet, tells the driver, and the banner has the failure', async ({ page, request }, info) => {
  await card(page, 5627).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'قبول الطلب بالسعر المعروض' })).toBeEnabled();
  // Set once the sheet is ready, so that the claim goes through and the load of rides after it
  // meets the failure.
  await dev(request, 'fail', { path: '/api/v1/rides', status: 500, detail: 'عطل في الرحلات' });
  await sheet.getByRole('button', { name: 'قبول الطلب بالسعر المعروض' }).click();
  await expect(sheet).toHaveCount(0);
  // The claim's success and the reload's failure are told in separate places, so neither message
  // hides the other.
  await expect(page.locator('.requests-notice')).toHaveText('تم قبول الطلب #5627 وأصبح ضمن رحلاتك');
  await expect(page.locator('.message-banner-text')).toHaveText('Exception: رفض السيرفر العملية HTTP 500: عطل في الرحلات');
  await expect(card(page, 5627)).toHaveCount(0);
  // A snack bar is how a refused claim is shown, and this claim was accepted.
  await expect(page.locator('.snackbar')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('claimed-reload-failed.png') });

  // The next tick brings the ride in and clears the banner.
  await nextTick(page);
  // The message goes away by itself once a reload succeeds; the driver does nothing.
  await expect(page.locator('.message-banner-text')).toHaveCount(0);
  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  await expect(page.locator('.ride-card', { hasText: 'رحلة #5627' }).locator('.status-chip')).toHaveText('بانتظار القبول');
});

test('a list that fails to load says so, not that no request matches', async ({ page, request }) => {
  await expect(cards(page)).toHaveCount(10);
  // Leaving the tab and coming back makes the list load again, this time into the failure set up
  // in between.
  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  await dev(request, 'fail', { path: '/api/v1/driver/customer-requests', status: 503, detail: 'الخدمة متوقفة' });
  await page.getByRole('tab', { name: 'طلبات' }).click();
  await expect(page.locator('.requests-error')).toHaveText('Exception: رفض السيرفر العملية HTTP 503: الخدمة متوقفة');
  // Checked after the error is on screen; earlier, the empty-list text could be absent merely
  // because the load hadn't finished.
  await expect(page.getByText('لا توجد طلبات غير مسندة تناسب شبكتك ونوع مركبتك حالياً')).toHaveCount(0);
  // The driver can recover by hand: a successful refresh fills the list and removes the error.
  await page.getByRole('button', { name: 'تحديث الطلبات' }).click();
  await expect(cards(page)).toHaveCount(10);
  await expect(page.locator('.requests-error')).toHaveCount(0);
});
