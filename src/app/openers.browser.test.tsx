/*
 * Opens the app's real dialogs and pages in a browser and checks what each opener's promise
 * answers. Every test renders the whole app over a fresh test screen, calls an opener without
 * awaiting it, works the view that appears, and then awaits the answer. The order matters: the
 * promise stays pending until the view is closed, so awaiting it first would hang the test.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TextController } from '../core/observable';
import { DriverApp } from '../test/app';
import { testScreen } from '../test/harness';
import type { AppOpeners } from './openers';

// The openers the app's controllers are given, over the app's own frame.
async function show() {
  const screen = testScreen();
  // The openers push onto stacks that the app's frame draws, so the app has to be rendered with
  // the same services before an opener is called.
  const view = await render(<DriverApp services={screen.services} state={screen.state} />);
  return { ...screen, view };
}

describe('the app openers', () => {
  it('the cancellation: the reason typed goes into its field; only the confirmation answers true', async () => {
    const { openers, view, state } = await show();
    const reason = new TextController();
    const confirmed = openers.confirmCancel(reason);
    const dialog = view.getByRole('dialog', { name: 'إلغاء الرحلة' });
    await dialog.getByLabelText('سبب الإلغاء (اختياري)').fill('الزبون لم يحضر');
    // The text is in the caller's controller before anything is confirmed; the promise itself
    // carries just true or false.
    expect(reason.text).toBe('الزبون لم يحضر');
    await dialog.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
    expect(await confirmed).toBe(true);

    const back = openers.confirmCancel(reason);
    // last() takes the final match in document order, as other controls on the page may bear the
    // same name.
    await view.getByRole('button', { name: 'رجوع' }).last().click();
    expect(await back).toBe(false);
    const escaped = openers.confirmCancel(reason);
    // Waits for the dialog first, since a key pressed before it is drawn would have nothing to
    // dismiss.
    await expect.element(view.getByRole('dialog', { name: 'إلغاء الرحلة' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect(await escaped).toBe(false);
    state.dispose();
  });

  it('the counter price: a bad amount keeps the dialog; a good one answers its minor units; cancel answers nothing', async () => {
    const { openers, view, state } = await show();
    const amount = new TextController('12.50');
    // Turns typed text into minor units, or null when it is refused. "15.5" gives 1550; "0" fits
    // the pattern but fails the test for a positive number. Rounding is needed because a product
    // such as 1.15 * 100 falls just below 115 in floating point.
    const validate = (typed: string) => (/^\d+(\.\d{1,2})?$/.test(typed) && Number(typed) > 0 ? Math.round(Number(typed) * 100) : null);
    const price = openers.askCounterPrice({ amount, currency: 'USD', validate });
    const dialog = view.getByRole('dialog', { name: 'اقتراح سعر جديد' });
    const field = dialog.getByLabelText('السعر الجديد (USD)');
    await field.fill('0');
    await dialog.getByRole('button', { name: 'إرسال السعر إلى الزبون' }).click();
    // The refused amount shows its error inside the same dialog and leaves the price promise
    // pending, so the second try below answers that first call.
    await expect.element(dialog.getByText('أدخل مبلغاً موجباً صالحاً')).toBeVisible();
    await field.fill('15.5');
    await dialog.getByRole('button', { name: 'إرسال السعر إلى الزبون' }).click();
    expect(await price).toBe(1550);

    const left = openers.askCounterPrice({ amount, currency: 'USD', validate });
    await view.getByRole('dialog', { name: 'اقتراح سعر جديد' }).getByRole('button', { name: 'إلغاء' }).click();
    // Leaving is told apart from any price by undefined, although the controller still holds text
    // from before.
    expect(await left).toBeUndefined();
    state.dispose();
  });

  it.each<[string, (openers: AppOpeners) => Promise<void>, string]>([
    ['the route page', (o) => o.openRoute(9), 'مسار الرحلة #9'],
    ['the conversations page', (o) => o.openChat(null), 'محادثات كورفانا'],
    ['the vehicle page', (o) => o.openVehicle(), 'مركبتي'],
    ['the membership page', (o) => o.openNetwork(), 'العضوية وشبكات العمل'],
    ['the financial documents', (o) => o.openFinancialDocuments(), 'مستنداتي المالية'],
  ])('%s opens over the screen and settles when closed', async (_name, open, title) => {
    const { openers, view, pages, state } = await show();
    let closed = false;
    // The flag makes the pending state visible: a promise cannot be asked whether it has settled.
    const opened = open(openers).then(() => (closed = true));
    await expect.element(view.getByRole('heading', { name: title })).toBeVisible();
    expect(closed).toBe(false);
    // Takes the page off the stack directly, so the test does not depend on the page's own back
    // control.
    pages.pop();
    await opened;
    expect(closed).toBe(true);
    state.dispose();
  });
});
