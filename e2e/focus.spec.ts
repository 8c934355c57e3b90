/*
 * Checks where the keyboard focus goes when a page or a sheet opens over a tab, and where it goes
 * on closing. Each test starts a shift, opens something with Enter on a focused control, then
 * follows the focus through it and back to that control. The toBeFocused checks wait for the focus
 * to move, while focusIn reads the active element once, straight after a key press.
 */
import { expect, test, type Page } from '@playwright/test';
import { startShift } from './support';

/** Whether the focus is now on an element inside `selector` (not on the body, not under it). */
const focusIn = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector);

test('a pushed page opened and closed with the keyboard: its title takes the focus, then the opener gets it back', async ({ page, request }) => {
  await startShift(page, request);
  await page.getByRole('tab', { name: 'الرسائل' }).click();
  const opener = page.getByRole('button', { name: /^المحادثات المباشرة/ });
  await opener.focus();
  await page.keyboard.press('Enter');

  const title = page.getByRole('heading', { name: 'محادثات كورفانا' });
  await expect(title).toBeFocused();
  await page.screenshot({ path: '/tmp/shots/focus/page-opened.png' });
  // Tab starts on the page, not on the screen under it.
  await page.keyboard.press('Tab');
  expect(await focusIn(page, '.page-layer')).toBe(true);

  // A view of the page's own (a conversation) puts the focus on its new title, and back again.
  await page.locator('.chat-contact-row', { hasText: 'مروان شمس الدين' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'مروان شمس الدين' })).toBeFocused();
  await page.locator('.page-layer').getByRole('button', { name: 'رجوع' }).focus();
  await page.keyboard.press('Enter');
  await expect(title).toBeFocused();

  await page.locator('.page-layer').getByRole('button', { name: 'رجوع' }).focus();
  await page.keyboard.press('Enter');
  // The title has to be gone first, so that the focus on the opener is checked with the page
  // closed and not while it is still leaving.
  await expect(title).toHaveCount(0);
  await expect(opener).toBeFocused();
  await page.screenshot({ path: '/tmp/shots/focus/page-closed.png' });
});

test('the request sheet keeps Tab inside, Escape closes it and the card gets the focus back', async ({ page, request }) => {
  await startShift(page, request);
  await page.getByRole('tab', { name: 'طلبات' }).click();
  const card = page.locator('.request-card').filter({ hasText: '#5627' });
  await card.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('#5627');
  const controls = await sheet.locator('button:not([disabled])').count();
  // Three presses more than there are enabled buttons: with 4 buttons Tab is pressed 7 times,
  // enough to go past the last button, where the focus would leave a sheet that did not hold it.
  for (let i = 0; i < controls + 3; i++) {
    await page.keyboard.press('Tab');
    expect(await focusIn(page, '[role="dialog"]'), `after Tab ${i + 1}`).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusIn(page, '[role="dialog"]')).toBe(true);
  await page.screenshot({ path: '/tmp/shots/focus/sheet-tab.png' });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(card).toBeFocused();
});
