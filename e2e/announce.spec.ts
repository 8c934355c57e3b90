/*
 * Checks that a message arriving in an open, empty chat appears both as a bubble and as text in
 * the live region.
 */
import { expect, test } from '@playwright/test';
import { dev, startShift } from './support';

// What a screen reader hears in the chat without looking: a message that comes in.

test('the first message into an empty conversation is announced by the polite live region', async ({ page, request }) => {
  await startShift(page, request);
  await page.getByRole('tab', { name: 'الرسائل' }).click();
  await page.getByRole('button', { name: /^المحادثات المباشرة/ }).click();
  await page.locator('.chat-contact-row', { hasText: 'فاطمة العلي' }).click();
  await expect(page.getByText('ابدأ المحادثة برسالة')).toBeVisible();
  // The region is already on the page while empty, as screen readers announce changes within a
  // live region they already know.
  await expect(page.locator('.chat-announcer')).toHaveText('');

  await dev(request, 'message', { from: 207, body: 'أين أنت الآن؟' });
  // Moves the page's clock on far enough for the next poll.
  await page.clock.fastForward(3_000);
  await expect(page.locator('.chat-bubble', { hasText: 'أين أنت الآن؟' })).toBeVisible();
  await expect(page.locator('.chat-announcer')).toHaveText('رسالة جديدة: أين أنت الآن؟');
  await expect(page.locator('.chat-announcer')).toHaveAttribute('aria-live', 'polite');
});
