/*
 * Checks in a real browser where the keyboard focus goes as pages and dialogs open and close over
 * a screen, and when a focused control vanishes or is disabled. The tests mount Layers with real
 * stacks, act through buttons, keys or the stacks themselves, then compare document.activeElement
 * with the expected element. Focus moves some time after the action that causes it, so those
 * checks mostly poll.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { render } from 'vitest-browser-react';
import { DialogStack, PageStack } from '../ui/navigation';
import { Layers } from './Layers';

/**
 * Hands back the stacks along with the view, so that a test can push or pop without a button. Both
 * openers sit in the screen layer, which is inert while anything covers it.
 */
async function show() {
  const pages = new PageStack();
  const dialogs = new DialogStack();
  const view = await render(
    <Layers pages={pages} dialogs={dialogs}>
      <button type="button" onClick={() => void pages.push(<Page />)}>
        افتح الصفحة
      </button>
      <button type="button" onClick={() => void dialogs.open((_close, dismiss) => <Sheet dismiss={dismiss} />, { sheet: true })}>
        افتح اللوحة
      </button>
    </Layers>,
  );
  return { pages, dialogs, view };
}

/**
 * A heading takes no focus by itself, so the layer has to make the title focusable for the first
 * test to pass.
 */
function Page() {
  return (
    <div>
      <h1 className="page-title">صفحة</h1>
      <button type="button">زر في الصفحة</button>
    </div>
  );
}

/**
 * The disabled button stands between the two enabled ones, so a focus trap that counted it would
 * break the expected order.
 */
function Sheet({ dismiss }: { dismiss: () => void }) {
  return (
    <div role="dialog" aria-label="لوحة">
      <button type="button">الأول</button>
      <button type="button" disabled>
        معطّل
      </button>
      <button type="button" onClick={dismiss}>
        الأخير
      </button>
    </div>
  );
}

/**
 * A function rather than a value, so that expect.poll reads the focused element anew on each try.
 */
const active = () => document.activeElement;

describe('focus across the layers', () => {
  it('a pushed page puts the focus on its title and gives it back to its opener when it closes, one level at a time', async () => {
    const { pages, view } = await show();
    const opener = view.getByRole('button', { name: 'افتح الصفحة' });
    await opener.click();
    // The layers' views load beside the first screen.
    await expect.element(view.getByRole('heading', { name: 'صفحة' })).toBeInTheDocument();
    await expect.poll(active).toBe(view.getByRole('heading', { name: 'صفحة' }).element());
    await userEvent.keyboard('{Tab}');
    const inPage = view.getByRole('button', { name: 'زر في الصفحة' }).element();
    expect(active()).toBe(inPage);

    // A second page over it: closing it lands on the control of the first page that opened it.
    void pages.push(<Page />);
    // Until the second layer is drawn, index 1 yields undefined while closest yields an element or
    // null, so the poll waits for the focus to enter the new page.
    await expect.poll(() => active()?.closest('.page-layer') === document.querySelectorAll('.page-layer')[1]).toBe(true);
    pages.pop();
    // The first page was inert under the second; the focus must return to its button, not to its
    // title as on opening.
    await expect.poll(active).toBe(inPage);
    pages.pop();
    await expect.poll(active).toBe(opener.element());
  });

  it('a sheet keeps Tab and Shift+Tab inside, past its disabled control, and Escape closes it even from the body', async () => {
    const { dialogs, view } = await show();
    const opener = view.getByRole('button', { name: 'افتح اللوحة' });
    await opener.click();
    const sheet = view.getByRole('dialog', { name: 'لوحة' });
    await expect.element(sheet).toBeInTheDocument();
    // The dialog element itself holds the focus first, which is why the first Tab below lands on
    // the first button and not on the last.
    await expect.poll(active).toBe(sheet.element());
    const first = sheet.getByRole('button', { name: 'الأول' }).element();
    const last = sheet.getByRole('button', { name: 'الأخير' }).element();
    const seen: (Element | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await userEvent.keyboard('{Tab}');
      seen.push(active());
    }
    // Four presses over two enabled buttons go round twice, which shows the wrap from last to
    // first as well as the skipped button.
    expect(seen).toEqual([first, last, first, last]);
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    // The loop ended on the last button, so one step back gives the first, and the next step back
    // has to wrap to the last.
    expect(active()).toBe(first);
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(active()).toBe(last);

    // The focus dropped onto the body (its control went away): the keys still reach the sheet.
    (active() as HTMLElement).blur();
    expect(active()).toBe(document.body);
    await userEvent.keyboard('{Tab}');
    expect(active()).toBe(first);
    (active() as HTMLElement).blur();
    await userEvent.keyboard('{Escape}');
    // Waits for the stack to empty before looking at the focus, since the opener stays inert as
    // long as a dialog is listed.
    await expect.poll(() => dialogs.dialogs.length).toBe(0);
    await expect.poll(active).toBe(opener.element());
  });

  it('a control taken away under the focus hands it to its neighbour; one disabled while busy gets it back', async () => {
    // Three states drive the first button: idle shows it enabled, busy disables it in place, gone
    // removes it from the document. The other two buttons stay, so there is a neighbour to receive
    // the focus.
    function Row() {
      const [state, setState] = useState<'idle' | 'busy' | 'gone'>('idle');
      return (
        <section>
          {state !== 'gone' && (
            <button type="button" disabled={state === 'busy'} onClick={() => setState('busy')}>
              أرسل
            </button>
          )}
          <button type="button" onClick={() => setState('idle')}>
            جاهز
          </button>
          <button type="button" onClick={() => setState('gone')}>
            احذف
          </button>
        </section>
      );
    }
    // Both stacks stay empty here, so no page or dialog view takes part: what moves the focus is
    // the rescue that Layers itself installs.
    const pages = new PageStack();
    const dialogs = new DialogStack();
    const view = await render(
      <Layers pages={pages} dialogs={dialogs}>
        <Row />
      </Layers>,
    );
    const send = view.getByRole('button', { name: 'أرسل' });
    (send.element() as HTMLElement).focus();
    (send.element() as HTMLElement).click();
    await expect.element(send).toBeDisabled();
    // Enabled again by something else, as an answer would: the focus comes back to it.
    (view.getByRole('button', { name: 'جاهز' }).element() as HTMLElement).click();
    await expect.poll(active).toBe(send.element());

    // Taken away while it holds the focus (a click from code moves no focus).
    (view.getByRole('button', { name: 'احذف' }).element() as HTMLElement).click();
    await expect.element(send).not.toBeInTheDocument();
    // The expected button is the one that followed the removed control, not the one just clicked,
    // so the focus goes by position.
    await expect.poll(active).toBe(view.getByRole('button', { name: 'جاهز' }).element());
  });
});
