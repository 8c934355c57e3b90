import { expect, test, type Page } from '@playwright/test';
import { startShift } from './support';

// Handing a ride to a navigation app. In the browser the one choice is the web map's directions,
// opened at once. Seed places: ride 5102 (accepted) from the airport (33.8209, 35.4884) to
// Jounieh; offer 5201 from Hamra (33.8966, 35.4823).

declare global {
  interface Window {
    openedLinks: string[];
    refuseLinks: boolean;
  }
}

const ride = (page: Page, id: number) => page.locator('.ride-card', { hasText: `رحلة #${id}` });
const offer = (page: Page, id: number) => page.locator('.offer-card', { hasText: `طلب الرحلة #${id}` });
const opened = (page: Page) => page.evaluate(() => window.openedLinks);

test.beforeEach(async ({ page, request }) => {
  // The browser's link opener, recorded: nothing leaves the test's page.
  await page.addInitScript(() => {
    window.openedLinks = [];
    window.refuseLinks = false;
    window.open = (url?: string | URL) => {
      window.openedLinks.push(String(url));
      return window.refuseLinks ? null : ({} as Window);
    };
  });
  await startShift(page, request);
});

test('an accepted ride: the navigation button opens the web directions to its pickup', async ({ page }) => {
  const card = ride(page, 5102);
  const button = card.getByRole('button', { name: 'ابدأ الملاحة #5102' });
  await expect(button).toBeVisible();
  await expect(button).toHaveText('ابدأ الملاحة');
  await button.click();
  await expect.poll(() => opened(page)).toEqual(['https://www.google.com/maps/dir/?api=1&destination=33.8209,35.4884']);
  // A choice of one is no choice: no dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.snackbar')).toHaveCount(0);
});

test('from an offer\'s route page; a refused link says so in the snack bar', async ({ page }) => {
  await offer(page, 5201).getByRole('button', { name: /^عرض الطريق ونقاط الالتقاء/ }).click();
  const start = page.locator('.ride-route-page').getByRole('button', { name: /^ابدأ الملاحة/ });
  await expect(start).toBeVisible();
  await start.click();
  await expect.poll(() => opened(page)).toEqual(['https://www.google.com/maps/dir/?api=1&destination=33.8966,35.4823']);

  await page.evaluate(() => (window.refuseLinks = true));
  await start.click();
  await expect(page.locator('.snackbar')).toHaveText('تعذّر فتح تطبيق الملاحة');
  expect(await opened(page)).toHaveLength(2);
});
