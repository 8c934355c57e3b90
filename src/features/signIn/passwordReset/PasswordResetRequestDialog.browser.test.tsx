import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { DriverApp } from '../../../test/app';
import { testScreen } from '../../../test/harness';
import { showPasswordResetRequest } from './index';

describe('password reset dialog', () => {
  it('the rule message under the field, the sending state that back cannot close, then the done view', async () => {
    const screen = testScreen();
    let answer!: () => void;
    screen.platform.http.responder = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 200, json: { accepted: true, message: 'وصل طلبك' } })));
    const view = await render(<DriverApp services={screen.services} state={screen.state} />);
    const closed = showPasswordResetRequest(screen.dialogs, { identifier: 'ab' });
    const dialog = view.getByRole('dialog', { name: 'طلب إعادة تعيين كلمة المرور' });
    await expect.element(dialog).toBeVisible();
    await view.getByRole('button', { name: 'إرسال الطلب للإدارة' }).click();
    await expect.element(dialog.getByText('أدخل البريد أو رقم الهاتف المسجّل')).toBeVisible();
    expect(screen.platform.http.requests).toHaveLength(0);

    const input = view.getByLabelText('البريد أو رقم الهاتف المسجّل');
    await input.fill('driver@korvana.app');
    await view.getByRole('button', { name: 'إرسال الطلب للإدارة' }).click();
    await expect.element(view.getByRole('button', { name: 'جارٍ إرسال الطلب...' })).toBeDisabled();
    await expect.element(view.getByRole('button', { name: 'إلغاء' })).toBeDisabled();
    screen.platform.lifecycle.pressBack();
    (view.container.querySelector('.dialog-scrim') as HTMLElement).click();
    await expect.element(dialog).toBeVisible();

    answer();
    const done = view.getByRole('dialog', { name: 'تم استلام الطلب' });
    await expect.element(done.getByText('وصل طلبك')).toBeVisible();
    await view.getByRole('button', { name: 'إغلاق' }).click();
    await closed;
    await expect.element(done).not.toBeInTheDocument();
    screen.state.dispose();
  });
});
