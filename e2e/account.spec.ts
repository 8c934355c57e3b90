import { expect, test } from '@playwright/test';
import { dev, field } from './support';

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
    await expect(identifier).toHaveValue('+96170');
    await identifier.fill('ab');
    await dialog.getByRole('button', { name: 'إرسال الطلب للإدارة' }).click();
    await expect(dialog).toContainText('أدخل البريد أو رقم الهاتف المسجّل');

    await identifier.fill('  REVIEWER ');
    await dialog.getByLabel('ملاحظة للإدارة (اختياري)').fill('نسيت كلمة المرور بعد تغيير الهاتف');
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
