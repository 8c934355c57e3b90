/*
 * Opens the sign-in view and the signed-in screens in a browser and measures what is really drawn:
 * gaps between buttons, control sizes and text contrast. The two helpers run inside the page and
 * hand plain values back, so the expectations stay in the tests. They measure once and don't
 * retry, so each test first waits for an element of the screen it is about to measure. The
 * signed-in group starts a shift before each test; the sign-in test does without one.
 */
import { expect, test, type Page } from '@playwright/test';
import { startShift } from './support';

// A driver's finger at the wheel: every control is at least 48 × 48 px, and the texts that warn
// read at AA contrast.

/** Visible controls under `scope` smaller than 48 px either way, as "text w×h". */
async function smallControls(page: Page, scope: string): Promise<string[]> {
  // The callback runs in the browser and can't see this function's variables, so the selector is
  // passed in as an argument. A scope that matches nothing gives an empty list, which reads the
  // same as a pass.
  return page.evaluate((scope) => {
    const found: string[] = [];
    for (const root of document.querySelectorAll(scope)) {
      for (const el of root.querySelectorAll('button, ion-button, [role="button"], a[href]')) {
        // A control nested in an ion-button is skipped: the outer button is the touch area, and it
        // is measured itself.
        if (el.parentElement?.closest('ion-button')) continue;
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1 || getComputedStyle(el).visibility === 'hidden') continue;
        // Half a pixel of tolerance for fractional layout: 47.6 passes, 47.4 is reported as 47.
        // Text is cut to 30 characters, and an icon without text is named by its aria-label.
        if (box.width < 47.5 || box.height < 47.5) found.push(`${(el.textContent ?? '').trim().slice(0, 30) || el.getAttribute('aria-label')} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  }, scope);
}

/** The contrast of the first `selector`'s text on its nearest opaque background. */
async function contrastOf(page: Page, selector: string): Promise<number> {
  return page.locator(selector).first().evaluate((el) => {
    // Splits a computed colour into numbers: "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5]. A value in
    // another form counts as fully transparent.
    const rgb = (value: string) => (/rgba?\(([^)]+)\)/.exec(value)?.[1] ?? '0,0,0,0').split(/[\s,/]+/).filter(Boolean).map(Number);
    // White stands in when no ancestor has an opaque background.
    let bg = [255, 255, 255];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const c = rgb(getComputedStyle(node).backgroundColor);
      // An rgb() value has no fourth number and counts as opaque. Translucent layers are passed
      // over, not blended in.
      if ((c[3] ?? 1) >= 1) {
        bg = c.slice(0, 3);
        break;
      }
    }
    // WCAG relative luminance: each channel is scaled to 0–1, made linear, then weighted for red,
    // green and blue.
    const lum = (c: number[]) =>
      c.map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    // The lighter one goes first, so the ratio is never below 1: black on white gives 1.05 / 0.05
    // = 21.
    const [a, b] = [lum(rgb(getComputedStyle(el).color).slice(0, 3)), lum(bg)].sort((x, y) => y - x) as [number, number];
    return (a + 0.05) / (b + 0.05);
  });
}

test('the sign-in view: its stacked buttons are drawn 8 px apart at least', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();
  const gaps = await page.evaluate(() => {
    // An ion-button draws its visible box in its shadow root, and the host may be larger, so the
    // inner button is measured where there is one.
    const boxes = [...document.querySelectorAll('ion-button, button.md-button')]
      .map((b) => (b.shadowRoot?.querySelector('.button-native') ?? b).getBoundingClientRect())
      .filter((r) => r.height > 0)
      .sort((a, b) => a.top - b.top);
    // slice(1) shifts the index by one, so boxes[i] is the button just above box.
    return boxes.slice(1).map((box, i) => Math.round(box.top - boxes[i]!.bottom));
  });
  // Math.min of an empty list is Infinity and would pass the next check, so at least four buttons
  // must have been found.
  expect(gaps.length).toBeGreaterThan(2);
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(8);
  await page.screenshot({ path: info.outputPath('sign-in.png') });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    await startShift(page, request);
  });

  test('home, requests and a request sheet: every control has a 48 × 48 px touch area', async ({ page }, info) => {
    await expect(page.locator('.ride-card').first()).toBeVisible();
    expect(await smallControls(page, '.tab-page:not([hidden])')).toEqual([]);
    await page.screenshot({ path: info.outputPath('home.png') });

    await page.getByRole('tab', { name: 'طلبات' }).click();
    await expect(page.locator('.request-card').first()).toBeVisible();
    expect(await smallControls(page, '.tab-page:not([hidden])')).toEqual([]);
    await page.screenshot({ path: info.outputPath('requests.png') });
    await page.locator('.request-card').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await smallControls(page, 'ion-modal')).toEqual([]);
    await page.screenshot({ path: info.outputPath('request-sheet.png') });
  });

  test('route notices and the GPS line read at AA contrast', async ({ page }, info) => {
    await expect(page.locator('.route-notice').first()).toBeVisible();
    expect(await contrastOf(page, '.route-notice')).toBeGreaterThanOrEqual(4.5);
    await page.locator('.route-notice').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('ride-card.png') });

    await page.getByRole('tab', { name: 'GPS' }).click();
    await expect(page.locator('.tracking-state')).toBeVisible();
    expect(await contrastOf(page, '.tracking-state')).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: info.outputPath('gps.png') });
  });
});
