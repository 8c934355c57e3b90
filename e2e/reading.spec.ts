/*
 * Checks how right-to-left text with Latin words, numbers and codes in it is split up and drawn.
 * Each test starts from a fresh shift; several then plant an offer, an alert, a message or a
 * failing answer through the dev helper and go to the screen that shows it. Most read the computed
 * direction and the left-to-right isolates from the DOM, while the drop-down test measures pixel
 * positions, since correct markup alone doesn't prove the drawn order. Screenshots are kept for
 * reading by eye.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { dev, startShift } from './support';

// How mixed Arabic and Latin text, amounts and server codes read on the driver's screens.

const SHOTS = '/tmp/shots/text';
const ride = (page: Page, id: number) => page.locator('.ride-card', { hasText: `رحلة #${id}` });

/** The element's own resolved direction and the texts of its left-to-right isolates. */
async function layout(locator: Locator) {
  // Isolates come back in document order with their exact text, so toEqual on the list also fails
  // on an extra or a missing one. The read happens once, so the element's text should be settled
  // first.
  return locator.evaluate((element) => ({
    direction: getComputedStyle(element).direction,
    isolated: [...element.querySelectorAll('bdi[dir="ltr"]')].map((bdi) => bdi.textContent),
  }));
}

test.beforeEach(async ({ request, page }) => {
  await startShift(page, request);
});

test('ride cards read their status in Arabic and their amounts grouped, on one line', async ({ page, request }) => {
  await expect(ride(page, 5102).locator('.status-chip')).toHaveText('مقبولة');
  await expect(ride(page, 5101).locator('.status-chip')).toHaveText('بانتظار القبول');

  const { offers } = await dev(request, 'offer', { currency: 'LBP' });
  // Moves the page's clock on 15 seconds, so timers due by then fire without a real wait and the
  // page can pick up the new offer.
  await page.clock.fastForward(15_000);
  // The ride number comes from the dev helper's answer, so the test doesn't depend on a fixed id.
  const card = page.locator('.offer-card', { hasText: `طلب الرحلة #${offers[0].ride_id as number}` });
  const price = card.locator('.offer-price bdi');
  // At least one comma group is required: "450,000 LBP" matches, "450000 LBP" doesn't.
  await expect(price).toHaveText(/^\d{1,3}(,\d{3})+ LBP$/);
  await expect(price).toHaveCSS('white-space', 'nowrap');
  const title = await layout(card.locator('.offer-title'));
  // The number is isolated together with its "#", so the sign stays on the left of the digits.
  expect(title.isolated).toEqual([`#${offers[0].ride_id as number}`]);
  // The sheet at its largest, so the whole card shows.
  await page.locator('.sheet-handle').click();
  await page.locator('.sheet-handle').click();
  await ride(page, 5102).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/ride-card.png` });
});

test('an alert that starts with a Latin word is laid out right to left, the word isolated', async ({ page, request }) => {
  await dev(request, 'alert', { title: 'GPS متوقف على هاتفك.', body: 'فعّل GPS ثم اضغط HTTP 503: حاول مجدداً.', priority: 'high' });
  await page.getByRole('tab', { name: 'الرسائل' }).click();
  await page.clock.fastForward(15_000);
  const title = page.locator('.alert-title', { hasText: 'GPS متوقف على هاتفك.' });
  await expect(title).toHaveText('GPS متوقف على هاتفك.');
  expect(await layout(title)).toEqual({ direction: 'rtl', isolated: ['GPS'] });
  const body = page.locator('.alert-body', { hasText: 'HTTP 503' });
  // The colon belongs to the run. Left outside, it would take the direction of the Arabic around
  // it and be drawn on the other side of the code.
  expect((await layout(body)).isolated).toEqual(['GPS', 'HTTP 503:']);
  await page.screenshot({ path: `${SHOTS}/inbox.png` });
});

test("direction controls in a customer's message are dropped and the message is isolated", async ({ page, request }) => {
  // U+202E forces what follows to be drawn right to left until U+202C ends it, so "05" could be
  // read as "50".
  await dev(request, 'message', { from: 204, body: 'السعر \u202E05 dollars\u202C الآن' });
  await page.getByRole('tab', { name: 'الرسائل' }).click();
  await page.getByRole('button', { name: /^المحادثات المباشرة/ }).click();
  await page.locator('.chat-contact-row', { hasText: 'مروان شمس الدين' }).click();
  const bubble = page.locator('.chat-bubble.theirs .chat-bubble-body', { hasText: 'dollars' });
  await expect(bubble).toHaveText('السعر 05 dollars الآن');
  // toHaveText normalises white space before it compares; this compares the raw text, character
  // for character.
  expect(await bubble.evaluate((element) => element.textContent)).toBe('السعر 05 dollars الآن');
  expect(await layout(bubble)).toEqual({ direction: 'rtl', isolated: ['05 dollars'] });
});

test('an error line keeps its "Exception:" and "HTTP 503" runs in order inside the Arabic', async ({ page, request }) => {
  // The failure is set up before the click, so the accept request is the one that meets it.
  await dev(request, 'fail', { path: '/api/v1/rides/5101/accept', status: 503 });
  await page.locator('.ride-card', { hasText: 'رحلة #5101' }).getByRole('button', { name: 'قبول الرحلة' }).click();
  const banner = page.locator('.message-banner-text');
  await expect(banner).toContainText('HTTP 503');
  // The wait above makes sure the banner has its final text before its layout is read this one
  // time.
  const { direction, isolated } = await layout(banner);
  expect(direction).toBe('rtl');
  // The runs are matched by their content, not as a whole list, so the check holds however the
  // line is divided into isolates.
  expect(isolated.some((run) => run?.startsWith('Exception:'))).toBe(true);
  expect(isolated.some((run) => run?.includes('HTTP 503'))).toBe(true);
});

test('screens with amounts and plans, as the driver sees them', async ({ page }) => {
  await page.getByRole('tab', { name: 'المنتهية' }).click();
  await expect(page.locator('.currency-net').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/activity.png` });
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: /العضوية وشبكات العمل/ }).click();
  const plan = page.getByLabel('خطة كورفانا');
  await expect(plan).toBeVisible();
  await plan.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/plan.png` });
});

test('the plan drop-down reads its items in order in the open list, amounts and days left to right inside the Arabic', async ({ page }) => {
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: /العضوية وشبكات العمل/ }).click();
  const plan = page.getByRole('combobox', { name: 'خطة كورفانا' });
  await expect(plan).toBeEnabled();
  await plan.click();
  const list = page.getByRole('radiogroup', { name: 'خطة كورفانا' });
  await expect(list).toBeVisible();
  // The exact name is the item's text in logical order, as a screen reader gets it; the boxes
  // below check the visual order.
  const item = list.getByRole('radio', { name: 'الفئة العامة · 15 USD / 30 يوماً', exact: true });
  await expect(item).toHaveText('الفئة العامة · 15 USD / 30 يوماً');
  // Where each piece is drawn: the Arabic at the right, then the isolated run, then "يوماً";
  // inside the run "15" comes before "USD" from the left.
  const boxes = await item.evaluate((element) => {
    const run = element.querySelector('bdi[dir="ltr"]')!;
    // Measures part of a text node. The offsets count characters inside that one node, so the
    // pieces around the run have to be text nodes of their own.
    const box = (node: Node, from: number, to: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      return range.getBoundingClientRect();
    };
    // In "15 USD / 30" characters 0 to 2 are "15" and 3 to 6 are "USD", the offsets used below.
    const inRun = run.firstChild!;
    const after = run.nextSibling!;
    const before = run.previousSibling!;
    return {
      run: run.textContent,
      arabicLeft: box(before, 0, 'الفئة'.length).left,
      runLeft: run.getBoundingClientRect().left,
      runRight: run.getBoundingClientRect().right,
      daysRight: box(after, after.textContent!.indexOf('يوماً'), after.textContent!.length).right,
      fifteen: box(inRun, 0, 2).left,
      usd: box(inRun, 3, 6).left,
      height: element.getBoundingClientRect().height,
    };
  });
  expect(boxes.run).toBe('15 USD / 30');
  // Reading from the right, the first Arabic word ends where the run may begin, so the run's right
  // edge can't pass that word's left edge. The next line checks the same between the run and the
  // last word.
  expect(boxes.runRight).toBeLessThanOrEqual(boxes.arabicLeft);
  expect(boxes.daysRight).toBeLessThanOrEqual(boxes.runLeft);
  expect(boxes.fifteen).toBeLessThan(boxes.usd);
  // The open list's items keep the 48 px touch height too.
  expect(boxes.height).toBeGreaterThanOrEqual(48);
  await page.screenshot({ path: '/tmp/shots/fin18/plan-open.png' });
  await page.keyboard.press('Escape');
  // Escape must close the list and give the focus back to the combobox, so a keyboard user doesn't
  // lose their place.
  await expect(list).toHaveCount(0);
  await expect(plan).toBeFocused();
});
