/*
 * Runs the password reset dialog inside the whole app in a real browser, with a fake platform
 * behind it. The tests follow the dialog from opening to closing and try the ways out at each
 * stage: the buttons, the back key and a tap on the scrim. The promise returned by the opener is
 * part of what is checked, since it has to settle when the dialog closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { DriverApp } from '../../../test/app';
import { testScreen } from '../../../test/harness';

describe('password reset dialog', () => {
  it('the rule message under the field, the sending state that back cannot close, then the done view', async () => {
    const screen = testScreen();
    // Assigned only when the fake server receives a request, so it can be called only after a
    // valid submission; until then the request stays open and the sending state can be inspected.
    let answer!: () => void;
    screen.platform.http.responder = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 200, json: { accepted: true, message: 'وصل طلبك' } })));
    const view = await render(<DriverApp services={screen.services} state={screen.state} />);
    // The promise is held rather than awaited, because it settles only when the dialog closes. The
    // identifier 'ab' has two characters, one under the minimum of three.
    const closed = screen.openers.openPasswordReset({ identifier: 'ab' });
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
    // Back and the scrim are both tried while the request is still open; the dialog has to survive
    // the two.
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

  it('from the account: no identifier asked; a tap outside never closes it, back does while nothing is on its way', async () => {
    const screen = testScreen();
    const view = await render(<DriverApp services={screen.services} state={screen.state} />);
    let closed = false;
    void screen.openers.openPasswordReset({ fromAccount: true }).then(() => (closed = true));
    const dialog = view.getByRole('dialog', { name: 'طلب إعادة تعيين كلمة المرور' });
    await expect.element(dialog).toBeVisible();
    // The identifier input is an ion-input element, so finding none proves the field was left out
    // for a signed-in account.
    expect(dialog.element().querySelector('ion-input')).toBeNull();
    (view.container.querySelector('.dialog-scrim') as HTMLElement).click();
    await expect.element(dialog).toBeVisible();
    screen.platform.lifecycle.pressBack();
    await expect.element(dialog).not.toBeInTheDocument();
    // The flag is set in a promise callback, which may run after the dialog has left the page,
    // hence the wait.
    await vi.waitFor(() => expect(closed).toBe(true));
    screen.state.dispose();
  });
});
