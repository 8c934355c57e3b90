/*
 * Plays a driver's shift through the real interface and checks both sides of each action: the
 * card, dialog or banner on the page, and what reached the demo server. Every test begins with a
 * fresh startShift, then finds cards by ride number through offer and ride. Time is moved by hand
 * with page.clock and nextTick, so the five-second undo and the 30-second GPS interval need no
 * real waiting. Server state is read back through calls and positions, which answer at once and
 * are therefore polled where a request may still be on its way.
 */
import { expect, test, type Page } from '@playwright/test';
import { dev, expectTabs, nextTick, positions, startShift } from './support';

/**
 * Looks up one counter in the server's statistics, keyed by method and path as in "POST
 * /api/v1/rides/5203/driver-response". A key the server has not counted yields 0, so a test can
 * assert that nothing was sent. Tests that compare exact numbers send stats/reset first.
 */
async function calls(request: Parameters<typeof dev>[0], key: string): Promise<number> {
  return ((await dev(request, 'stats')).calls as Record<string, number>)[key] ?? 0;
}

// The driver's shift from the home and GPS tabs against the demo server's main driver:
// offers 5201 (USD, pending), 5203 (LBP, pending), 5202 (waiting for the customer);
// rides 5101 and 5103 (assigned), 5102 (accepted).

test.beforeEach(async ({ request, page }) => {
  await startShift(page, request);
});

/**
 * hasText matches a substring, so the id must be the full number: 520 would match 5201, 5202 and
 * 5203. An accepted offer goes on as a ride under the same number, and the card class keeps the
 * two apart.
 */
const offer = (page: Page, id: number) => page.locator('.offer-card', { hasText: `طلب الرحلة #${id}` });
const ride = (page: Page, id: number) => page.locator('.ride-card', { hasText: `رحلة #${id}` });
const banner = (page: Page) => page.locator('.message-banner-text');

test('offers and rides on the home tab; an offer added on the server appears at the next tick', async ({ page, request }, info) => {
  await expect(offer(page, 5201)).toContainText('5.00 USD');
  await expect(offer(page, 5202)).toContainText('بانتظار موافقة الزبون على السعر المقابل');
  // An offer already waiting for the customer leaves the driver nothing to accept, so the button
  // must be absent and not merely disabled.
  await expect(offer(page, 5202).getByRole('button', { name: 'قبول السعر' })).toHaveCount(0);
  await expect(ride(page, 5102).locator('.status-chip')).toHaveText('مقبولة');
  await expect(ride(page, 5102).getByRole('button', { name: 'إنهاء الرحلة' })).toBeVisible();
  await expect(ride(page, 5101).getByRole('button', { name: 'قبول الرحلة' })).toBeVisible();
  // The pin-only pickup reads as a place, never as bare coordinates.
  await expect(ride(page, 5104)).toContainText('موقع الانطلاق المحدد على الخريطة');
  await expect(page.locator('.home-map .leaflet-tile-loaded').first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('home.png') });

  // The server picks the ride number of the new offer, so it is read from the reply. The card must
  // still be missing before the tick; otherwise its later appearance would not show that the
  // tick's reload brought it.
  const { offers } = await dev(request, 'offer', { currency: 'USD' });
  const added = offers[0].ride_id as number;
  await expect(offer(page, added)).toHaveCount(0);
  await nextTick(page);
  await expect(offer(page, added)).toBeVisible();
  // Three offers from the start plus the added one; 5202 counts too, although it waits for the
  // customer.
  await expect(page.locator('.section-row .count')).toHaveText('4 طلب');
});

test('accepting and declining offers, with their banners', async ({ page }) => {
  await offer(page, 5201).getByRole('button', { name: 'قبول السعر' }).click();
  await expect(banner(page)).toHaveText('وافقت على سعر الزبون للرحلة #5201');
  await expect(offer(page, 5201)).toHaveCount(0);
  await expect(ride(page, 5201).locator('.status-chip')).toHaveText('مقبولة');

  await offer(page, 5203).getByRole('button', { name: 'رفض الطلب' }).click();
  await expect(offer(page, 5203)).toHaveCount(0);
  // The refusal is held back for five seconds, so its banner cannot come before the clock has
  // moved that far. The card is checked again afterwards because it was hidden before anything was
  // sent, and the answer must not bring it back.
  await page.clock.fastForward(5_000);
  await expect(banner(page)).toHaveText('اعتذرت عن الرحلة #5203');
  await expect(offer(page, 5203)).toHaveCount(0);
});

test.describe('a declined offer waits five seconds for the driver to undo it', () => {
  const REJECT = 'POST /api/v1/rides/5203/driver-response';
  const snackbar = (page: Page) => page.locator('.snackbar');

  test('undone: the card comes back and nothing is sent, not even later', async ({ page, request }) => {
    // Clears the counters so that the 0 expected at the end covers this test's own requests only.
    await dev(request, 'stats/reset');
    const decline = offer(page, 5203).getByRole('button', { name: 'رفض الطلب' });
    await expect(decline).toBeEnabled();
    // Held still, so that the undo comes within the wait however slow the machine.
    await page.clock.pauseAt(Date.now() + 1_000);
    await decline.click();
    await expect(snackbar(page)).toContainText('تم رفض الطلب');
    await expect(offer(page, 5203)).toHaveCount(0);
    await snackbar(page).getByRole('button', { name: 'تراجع' }).click();
    await expect(offer(page, 5203)).toBeVisible();
    await expect(snackbar(page)).toHaveCount(0);
    await page.clock.resume();
    // Six seconds outlast the five-second wait, so a timer that survived the undo would fire here.
    // The tick after it reloads the list, which must still hold all three offers.
    await page.clock.fastForward(6_000);
    await nextTick(page);
    await expect(page.locator('.section-row .count')).toHaveText('3 طلب');
    await expect(offer(page, 5203).getByRole('button', { name: 'رفض الطلب' })).toBeEnabled();
    expect(await calls(request, REJECT)).toBe(0);
  });

  test('left alone: one reject once the wait is over, then the banner', async ({ page, request }) => {
    await dev(request, 'stats/reset');
    const decline = offer(page, 5203).getByRole('button', { name: 'رفض الطلب' });
    await expect(decline).toBeEnabled();
    // The clock can only jump forward, so the target lies one second ahead of the test's own time.
    // Moving the page's clock further ahead before this line would put the target in its past and
    // make the call fail.
    await page.clock.pauseAt(Date.now() + 1_000);
    await decline.click();
    await expect(snackbar(page)).toContainText('تم رفض الطلب');
    await expect(offer(page, 5203)).toHaveCount(0);
    expect(await calls(request, REJECT)).toBe(0);
    // The clock has stood still since before the click, so these 5 s are the whole wait; the 0
    // just above was read with none of it gone.
    await page.clock.fastForward(5_000);
    await page.clock.resume();
    await expect(banner(page)).toHaveText('اعتذرت عن الرحلة #5203');
    await expect(snackbar(page)).toHaveCount(0);
    // Polled because the request may reach the counter after the banner check. The same count is
    // read again after a tick, to catch a refusal sent twice.
    await expect.poll(() => calls(request, REJECT)).toBe(1);
    await nextTick(page);
    await expect(offer(page, 5203)).toHaveCount(0);
    expect(await calls(request, REJECT)).toBe(1);
  });
});

test('the separate actions of each offer and ride card are at least 8 px apart', async ({ page }) => {
  // evaluateAll does not wait for elements, so one card of each kind has to be on the page before
  // the measuring starts.
  await expect(offer(page, 5201)).toBeVisible();
  await expect(ride(page, 5101)).toBeVisible();
  const closest = await page.locator('.offer-card, .ride-card').evaluateAll((cards) =>
    cards.map((card) => {
      card.scrollIntoView();
      const boxes = [...card.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
      // A card with fewer than two buttons has no pair to measure, stays at Infinity and passes.
      let gap = Infinity;
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1)) {
          // For each pair the largest of the four edge distances counts. Buttons spanning 0 to 100
          // and 112 to 200 in one row give 12, since the other three are negative. Buttons one
          // above the other are measured by their vertical distance, and overlapping ones give a
          // negative gap, which fails.
          gap = Math.min(gap, Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom));
        }
      }
      // The title travels with the number so that a failure names its card. The number is read
      // back from behind the first ": ", so a title containing that pair of characters would break
      // the check.
      return `${card.querySelector('.offer-title, .ride-title')?.textContent}: ${gap}`;
    }),
  );
  // Without this an empty or short list would pass, as the loop below would have little or nothing
  // to check.
  expect(closest.length).toBeGreaterThan(4);
  for (const line of closest) expect(Number(line.split(': ')[1]), line).toBeGreaterThanOrEqual(8);
});

test('a counter price typed in Arabic-Indic digits is sent in cents', async ({ page }) => {
  await offer(page, 5201).getByRole('button', { name: 'تغيير السعر' }).click();
  const dialog = page.getByRole('dialog', { name: 'اقتراح سعر جديد' });
  const amount = dialog.getByLabel('السعر الجديد (USD)');
  await expect(amount).toHaveValue('5.00');
  // Three decimals do not fit into whole cents, so the dialog must refuse the amount and stay open
  // for the next try.
  await amount.fill('12.345');
  await dialog.getByRole('button', { name: 'إرسال السعر إلى الزبون' }).click();
  await expect(dialog.getByText('أدخل مبلغاً موجباً صالحاً')).toBeVisible();

  await amount.fill('١٥٫٥');
  // The wait is set up before the click, because a request sent earlier than that would be missed.
  // The typed ١٥٫٥ uses the Arabic decimal separator and means 15.5, which is sent as 1550 and
  // shown on the card as 15.50 USD.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/rides/5201/driver-response'));
  await dialog.getByRole('button', { name: 'إرسال السعر إلى الزبون' }).click();
  expect((await sent).postDataJSON()).toEqual({ action: 'counter', counter_fare_minor: 1550 });
  await expect(dialog).toHaveCount(0);
  await expect(banner(page)).toHaveText('أرسلت عرضك السعري المقابل للزبون');
  await expect(offer(page, 5201)).toContainText('15.50 USD');
  await expect(offer(page, 5201)).toContainText('بانتظار موافقة الزبون على السعر المقابل');
  // Its "تغيير السعر" is gone with the answer: the focus stays on the card's controls, not the body.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.offer-card, .sheet, [role="region"]'))).toBe(true);
});

test('a ride accepted, then finished; another cancelled with an empty reason', async ({ page }) => {
  await ride(page, 5101).getByRole('button', { name: 'قبول الرحلة' }).click();
  await expect(banner(page)).toHaveText('تم قبول الرحلة على السيرفر');
  await expect(ride(page, 5101).locator('.status-chip')).toHaveText('مقبولة');
  // This button is there only once the ride is accepted: an assigned ride offers acceptance in its
  // place, so the order of the two steps matters.
  await ride(page, 5101).getByRole('button', { name: 'إنهاء الرحلة' }).click();
  await expect(banner(page)).toHaveText('تم إكمال الرحلة');
  await expect(ride(page, 5101)).toHaveCount(0);

  await ride(page, 5103).getByRole('button', { name: 'إلغاء الرحلة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إلغاء الرحلة' });
  await expect(dialog).toContainText('سبب الإلغاء اختياري ويمكن تركه فارغاً.');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/operations/rides/5103/cancel'));
  await dialog.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  // An untouched reason is still sent, as an empty string; a body without the key would fail here.
  expect((await sent).postDataJSON()).toEqual({ reason: '' });
  await expect(banner(page)).toHaveText('تم إلغاء الرحلة رقم #5103');
  await expect(ride(page, 5103)).toHaveCount(0);
});

test('back closes the open dialog only, then the home tab leaves the app', async ({ page }) => {
  await ride(page, 5103).getByRole('button', { name: 'إلغاء الرحلة' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The open dialog has to use up this step back. If it did not, the page would already go to
  // about:blank, the blank page the tab held before the app, which is expected only after the
  // second step.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectTabs(page);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('GPS sharing: one position at once, the next 30 seconds later; the chip reads online', async ({ page, request }, info) => {
  await page.getByRole('tab', { name: 'GPS' }).click();
  await page.getByRole('button', { name: 'بدء إرسال GPS للعمليات' }).click();
  await expect(banner(page)).toHaveText('تم إرسال GPS. المشاركة كل 30 ثانية أثناء فتح التطبيق فقط.');
  await expect(page.getByRole('button', { name: 'إيقاف المشاركة الآن' })).toBeVisible();
  await expect(page.getByText('● متابعة نشطة أثناء فتح التطبيق')).toBeVisible();
  await page.screenshot({ path: info.outputPath('gps.png') });
  // toMatchObject compares the length of an array as well, so this also proves that exactly one
  // position was sent.
  expect(await positions(request)).toMatchObject([{ lat: 33.8938, lon: 35.5018 }]);

  // 29 s must send nothing and one more second completes the 30. The second position is polled
  // for, since the timer only starts the request.
  await page.clock.fastForward(29_000);
  expect(await positions(request)).toHaveLength(1);
  await page.clock.fastForward(1_000);
  await expect.poll(async () => (await positions(request)).length).toBe(2);

  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  await expect(page.locator('.connection-chip')).toHaveText('متصل');
  await expect(page.getByRole('button', { name: 'إيقاف مشاركة GPS' })).toBeVisible();
  await expect(page.locator('.home-map .vehicle-marker, .home-map [role="img"]').first()).toBeVisible();
});

test('without the location permission nothing is sent', async ({ page, request, context }) => {
  // Permission is withdrawn after the shift has started but before sharing is asked for, so the
  // refusal meets the button press itself.
  await context.clearPermissions();
  await page.getByRole('tab', { name: 'GPS' }).click();
  await page.getByRole('button', { name: 'بدء إرسال GPS للعمليات' }).click();
  await expect(banner(page)).toHaveText('Exception: يلزم إذن الموقع');
  await expect(page.getByText('○ المتابعة متوقفة')).toBeVisible();
  expect(await positions(request)).toEqual([]);
});

test('the location sent once to the administration, with and without an administrator', async ({ page, request }) => {
  await page.getByRole('tab', { name: 'GPS' }).click();
  const share = page.getByRole('button', { name: 'إرسال مكاني إلى الإدارة مع تنبيه' });
  await share.click();
  await expect(banner(page)).toHaveText('تم إرسال موقعك وإشعار الإدارة بنجاح');
  // With no administrator connected the position is still stored, and only the banner tells the
  // two outcomes apart. Neither press may turn on continuous sharing, which the last line checks.
  await dev(request, 'admin-connected', { connected: false });
  await share.click();
  await expect(banner(page)).toHaveText('حُفظ الموقع لكن لا يوجد مسؤول متصل لاستلام التنبيه');
  await expect(page.getByText('○ المتابعة متوقفة')).toBeVisible();
});

test('the route page of a ride: both pins, the road line, the connectors and the details, which toggle', async ({ page }, info) => {
  await ride(page, 5102).getByRole('button', { name: 'المسار وتفاصيل الطريق' }).click();
  await expect(page.getByRole('heading', { name: 'مسار الرحلة #5102' })).toBeVisible();
  const map = page.locator('.ride-route-map');
  await expect(map.getByRole('img', { name: 'نقطة الانطلاق' })).toBeVisible();
  await expect(map.getByRole('img', { name: 'الوجهة' })).toBeVisible();
  // Exact counts, so a line or connector drawn twice fails as well as a missing one.
  await expect(map.locator('path.route-line')).toHaveCount(1);
  await expect(map.locator('path.route-connector')).toHaveCount(2);
  await expect(map).toContainText('© OpenStreetMap contributors');
  const details = page.locator('.route-details');
  await expect(details).toContainText('وقت الذروة');
  await expect(details).toContainText('الوقت تقديري ولا يتضمن حركة المرور الحية');
  await expect(page.locator('.ride-route-map .leaflet-tile-loaded').first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('route.png') });

  // The button's name changes with the state of the details, so each press looks it up under a
  // different name. Hidden details are removed from the page, not just made invisible.
  await page.getByRole('button', { name: 'إخفاء تفاصيل الرحلة' }).click();
  await expect(details).toHaveCount(0);
  await page.getByRole('button', { name: 'إظهار تفاصيل الرحلة' }).click();
  await expect(details).toBeVisible();

  // Back closes the page and nothing else: the home tab is still selected.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'مسار الرحلة #5102' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'الرئيسية' })).toHaveAttribute('aria-selected', 'true');
  await expect(ride(page, 5102)).toBeVisible();
});

test('the gender choice is saved; back while its list is open closes the list only', async ({ page }) => {
  const select = page.locator('.gender-card ion-select');
  // The chosen value is read as a property of the ion-select element, which holds the code "male"
  // or "female" while the page shows the Arabic word.
  await expect(select).toHaveJSProperty('value', 'male');
  await select.click();
  await page.getByRole('radio', { name: 'أنثى' }).click();
  await expect(banner(page)).toHaveText('تم حفظ الجنس: أنثى');
  await expect(select).toHaveJSProperty('value', 'female');
  const list = page.locator('ion-popover');
  // The list closes with an animation; a select ignores a tap until it has.
  await expect(list).toHaveCount(0);

  await select.click();
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(list).toHaveCount(0);
  // On the home tab a step back leaves the app when nothing is open, so the address shows that the
  // list alone took this one. Closing it this way must also keep the saved choice.
  expect(page.url()).not.toBe('about:blank');
  await expectTabs(page);
  await expect(select).toHaveJSProperty('value', 'female');
});
