/*
 * Drives the account and activity screens in a browser and checks both what the page shows and
 * what it sends. The signed-out test sends the dev reset before loading the page; the signed-in
 * ones begin with startShift. Where a click sets off a request, a file chooser or a new page, the
 * waiter is created before the click and awaited after it, because an event that fires in between
 * would otherwise be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { DRIVER, dev, devGet, field, startShift } from './support';

test.describe('signed out', () => {
  test.beforeEach(async ({ request, page }) => {
    await dev(request, 'reset');
    await page.goto('/');
  });

  test('a password reset from the sign-in view with the alias goes to the review server', async ({ page }) => {
    await field(page, 'رقم الهاتف (+961...)').fill('+96170');
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟ اطلب إعادة تعيينها' }).click();
    const dialog = page.getByRole('dialog', { name: 'طلب إعادة تعيين كلمة المرور' });
    const identifier = dialog.getByLabel('البريد أو رقم الهاتف المسجّل');
    // The dialog takes over what stands in the phone field, even an unfinished number.
    await expect(identifier).toHaveValue('+96170');
    await identifier.fill('ab');
    await dialog.getByRole('button', { name: 'إرسال الطلب للإدارة' }).click();
    await expect(dialog).toContainText('أدخل البريد أو رقم الهاتف المسجّل');

    // The padding and capitals matter: the alias has to be recognised despite both, and the body
    // checked below carries the account's email in its place.
    await identifier.fill('  REVIEWER ');
    await dialog.getByLabel('ملاحظة للإدارة (اختياري)').fill('نسيت كلمة المرور بعد تغيير الهاتف');
    // The suffix fits this endpoint under either base path, so a request to the wrong server is
    // still caught and fails on the pathname below, not as a timeout.
    const sent = page.waitForRequest((r) => r.url().endsWith('/auth/password/admin-request'));
    await dialog.getByRole('button', { name: 'إرسال الطلب للإدارة' }).click();
    const request = await sent;
    expect(new URL(request.url()).pathname).toBe('/review/api/v1/auth/password/admin-request');
    expect(request.postDataJSON()).toEqual({ identifier: 'review-driver01@korvana.app', role: 'driver', note: 'نسيت كلمة المرور بعد تغيير الهاتف' });
    const done = page.getByRole('dialog', { name: 'تم استلام الطلب' });
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'إغلاق' }).click();
    await expect(done).toHaveCount(0);
  });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ request, page }) => {
    await startShift(page, request);
  });

  const row = (page: Page, label: string) => page.locator('.compliance-row', { hasText: label });

  test('a missing document picked from the files is uploaded and its row turns uploaded', async ({ page, request }, info) => {
    await page.getByRole('tab', { name: 'حسابي' }).click();
    const record = row(page, 'السجل العدلي');
    await expect(record.locator('.compliance-state')).toHaveText('ناقص');
    await page.screenshot({ path: info.outputPath('account.png') });

    // Nine header bytes, 3000 spaces and seven trailer bytes make 3016, the size the stored
    // document is compared with at the end.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(3000, 0x20), Buffer.from('\n%%EOF\n')]);
    const chooser = page.waitForEvent('filechooser');
    await record.getByRole('button', { name: 'رفع / استبدال' }).click();
    await (await chooser).setFiles({ name: 'سجل-عدلي.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect(page.locator('.message-banner-text')).toHaveText('تم رفع المستند وحفظه في ملفك الخاص.');
    await expect(record.locator('.compliance-state')).toHaveText('مرفوع');
    // Encoding matters for a phone number with a plus sign, which a query string would otherwise
    // turn into a space.
    const { documents } = await devGet(request, `documents?driver=${encodeURIComponent(DRIVER.phone)}`);
    // The one-element array also proves that a single document was stored; objectContaining leaves
    // its other fields open.
    expect(documents).toEqual([expect.objectContaining({ kind: 'criminal_record', mime_type: 'application/pdf', size: pdf.length })]);
  });

  test('a file over 10 MB is refused before anything is sent', async ({ page, request }) => {
    await page.getByRole('tab', { name: 'حسابي' }).click();
    // Clears the call counts after sign-in and the tab change, so what is read below starts here.
    await dev(request, 'stats/reset');
    const chooser = page.waitForEvent('filechooser');
    await row(page, 'وثيقة التأمين').getByRole('button', { name: 'رفع / استبدال' }).click();
    // The limit of 10 MB is 10 * 1024 * 1024 = 10,485,760 bytes, and this buffer is one byte
    // longer.
    await (await chooser).setFiles({ name: 'كبير.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10_485_761, 0x25) });
    await expect(page.locator('.message-banner-text')).toHaveText('Exception: الحد الأقصى لكل مستند 10MB');
    const { calls } = await dev(request, 'stats');
    // Other calls may be counted meanwhile, so only the document endpoints have to be absent.
    expect(Object.keys(calls).filter((k) => k.includes('/driver/documents/'))).toEqual([]);
  });

  test('the three periods load their own figures', async ({ page }, info) => {
    await page.getByRole('tab', { name: 'المنتهية' }).click();
    const completed = page.locator('.activity-completed');
    // The counts differ per period (5, 10, 14), so figures left over from the previous one cannot
    // pass for the new ones.
    await expect(completed).toHaveText('الرحلات المنتهية: 5');
    await expect(page.locator('.currency-code')).toHaveText(['العملة: USD', 'العملة: LBP']);
    await page.screenshot({ path: info.outputPath('activity.png') });
    const week = page.waitForRequest((r) => r.url().endsWith('/api/v1/driver/completed-activity?period=week'));
    await page.getByRole('button', { name: 'الأسبوع' }).click();
    await week;
    await expect(completed).toHaveText('الرحلات المنتهية: 10');
    await page.getByRole('button', { name: 'الشهر' }).click();
    await expect(completed).toHaveText('الرحلات المنتهية: 14');
  });

  test('a network change request is sent and shows as pending; a document opens its print link', async ({ page, context }, info) => {
    await page.getByRole('tab', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: /العضوية وشبكات العمل/ }).click();
    await expect(page.getByRole('heading', { name: 'العضوية وشبكات العمل' })).toBeVisible();
    const mode = page.getByLabel('كيف تريد العمل؟');
    await expect(mode).toBeEnabled();
    await mode.click();
    await page.getByRole('radio', { name: 'حر مع كورفانا', exact: true }).click();
    await expect(mode).toHaveText('حر مع كورفانا');
    await page.screenshot({ path: info.outputPath('network.png') });
    // The page also reads this path with GET, so the method is part of the match.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/driver/network-options'));
    await page.getByRole('button', { name: 'إرسال طلب تغيير العضوية' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ join_platform: true, partner_network_id: null });
    await expect(page.getByText('تم تقديم طلب التغيير. تستمر عضويتك الحالية حتى الموافقة.')).toBeVisible();
    await expect(page.getByText('يوجد طلب تغيير قيد المراجعة؛ لم تتغير العضوية المعتمدة.')).toBeVisible();

    await page.goBack();
    await page.getByRole('button', { name: /مستنداتي المالية وإيصالاتي/ }).click();
    await expect(page.getByRole('heading', { name: 'مستنداتي المالية' })).toBeVisible();
    await expect(page.getByText('سند قبض', { exact: false }).first()).toBeVisible();
    await page.screenshot({ path: info.outputPath('documents.png') });
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'عرض وطباعة المستند' }).first().click();
    const opened = await popup;
    // A new page can be reported while it is still at about:blank. Then the comma expression waits
    // for the print path and reads the URL again; otherwise the first value is used.
    const url = new URL(opened.url() === 'about:blank' ? (await opened.waitForURL(/\/print\//), opened.url()) : opened.url());
    expect(url.origin).toBe(new URL(page.url()).origin);
    expect(url.pathname).toMatch(/^\/print\/[\w-]+\.pdf$/);
    await opened.close();
  });

  test('a password reset for the account sends the note only', async ({ page }) => {
    await page.getByRole('tab', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: /طلب إعادة تعيين كلمة المرور/ }).click();
    const dialog = page.getByRole('dialog', { name: 'طلب إعادة تعيين كلمة المرور' });
    // With a session there is no identifier to ask for: the request goes to the path ending in
    // /me, and an untouched note is sent as an empty string, not left out.
    await expect(dialog.getByLabel('البريد أو رقم الهاتف المسجّل')).toHaveCount(0);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/password/admin-request/me'));
    await dialog.getByRole('button', { name: 'إرسال الطلب للإدارة' }).click();
    expect((await sent).postDataJSON()).toEqual({ note: '' });
    await expect(page.getByRole('dialog', { name: 'تم استلام الطلب' })).toContainText('تم إرسال طلبك إلى إدارة كورفانا لمراجعته وإعادة تعيين كلمة المرور.');
  });
});
