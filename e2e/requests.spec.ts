import { expect, test, type Page } from '@playwright/test';
import { DRIVER, dev, expectTabs, signIn } from './support';

// The main demo driver is offered 27 open requests (5627 down to 5601, ten a page);
// 12 of them are parcels.

test.beforeEach(async ({ request, page }) => {
  await dev(request, 'reset');
  await page.goto('/');
  await signIn(page, DRIVER.phone, DRIVER.password);
  await expectTabs(page);
  await page.getByRole('tab', { name: 'طلبات' }).click();
});

const cards = (page: Page) => page.locator('.request-card');
const card = (page: Page, id: number) => cards(page).filter({ hasText: `#${id}` });

test('filtered, paged, opened and claimed: the request becomes an assigned ride on the home tab', async ({ page }, info) => {
  await expect(cards(page)).toHaveCount(10);
  await expect(card(page, 5627)).toBeVisible();

  const filtered = page.waitForRequest((r) => r.url().includes('/api/v1/driver/customer-requests?delivery_only=true'));
  await page.getByRole('button', { name: 'الدلفري والطرود' }).click();
  expect(new URL((await filtered).url()).search).toBe('?delivery_only=true');
  await expect(cards(page)).toHaveCount(10);
  const older = page.waitForRequest((r) => r.url().includes('&before='));
  await page.getByRole('button', { name: 'تحميل المزيد' }).click();
  expect(new URL((await older).url()).searchParams.get('before')).toMatch(/^\d+$/);
  await expect(cards(page)).toHaveCount(12);
  await expect(page.getByRole('button', { name: 'تحميل المزيد' })).toHaveCount(0);

  await page.getByRole('button', { name: 'كل الطلبات' }).click();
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
  await expect(card(page, 5627)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('requests.png') });

  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  const ride = page.locator('.ride-card', { hasText: 'رحلة #5627' });
  await expect(ride.locator('.status-chip')).toHaveText('assigned');
});

test('a claim refused by the server shows its text in a snack bar and keeps the sheet open', async ({ page, request }) => {
  await dev(request, 'fail', { path: '/api/v1/driver/customer-requests/5627/claim', status: 409, detail: 'أخذ سائق آخر هذا الطلب' });
  await card(page, 5627).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'قبول الطلب بالسعر المعروض' }).click();
  await expect(page.locator('.snackbar')).toHaveText('Exception: رفض السيرفر العملية HTTP 409: أخذ سائق آخر هذا الطلب');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'قبول الطلب بالسعر المعروض' })).toBeEnabled();
  // Back closes the sheet and nothing else.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'طلبات' })).toHaveAttribute('aria-selected', 'true');
});

test('no usable WhatsApp number: the button is disabled', async ({ page }) => {
  await page.getByRole('button', { name: 'تحميل المزيد' }).click();
  await expect(cards(page)).toHaveCount(20);
  await card(page, 5625).click();
  const sheet = page.getByRole('dialog');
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
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'سليم عازار' })).toHaveCount(0);
  await expect(sheet).toContainText('#5627');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'طلبات' })).toHaveAttribute('aria-selected', 'true');
});
