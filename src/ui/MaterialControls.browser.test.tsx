/*
 * Checks in a real browser what stylesheet and React code do together for the controls built from
 * plain elements: computed styles for the field's label and notch, measured height and leftover
 * nodes for the button. The field's steps build on each other: empty, typed into, blurred, then
 * emptied through the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { TextController } from '../core/observable';
import { MaterialButton } from './MaterialButton';
import { outlinedField } from './OutlinedField';

describe('the outlined field', () => {
  it('is named by its label, floats the label into the notch once it holds text, and binds its controller', async () => {
    const controller = new TextController();
    const onEnter = vi.fn();
    const view = await render(<div dir="rtl">{outlinedField(controller, 'كلمة المرور', { secret: true, onEnter, autocomplete: 'current-password' })}</div>);
    const input = view.getByLabelText('كلمة المرور', { exact: true });
    const label = view.container.querySelector<HTMLElement>('.md-field-label')!;
    const notch = view.container.querySelector<HTMLElement>('.md-field-outline-notch')!;
    // Read while the field is empty and unfocused; the later transforms are compared with it.
    const resting = getComputedStyle(label).transform;
    expect(getComputedStyle(notch).borderTopStyle).toBe('solid');

    await userEvent.type(input, 'سر123');
    expect(controller.text).toBe('سر123');
    // Focus floats the label too, so it is taken away to leave the text as the only reason.
    await userEvent.click(document.body);
    // Blurred but holding text: the label stays up, the notch stays open.
    expect(getComputedStyle(label).transform).not.toBe(resting);
    expect(getComputedStyle(notch).borderTopStyle).toBe('none');

    // The other direction of the binding: a write to the controller must reach the input.
    controller.text = '';
    // Polled, since the re-render comes after the assignment.
    await expect.poll(() => getComputedStyle(label).transform).toBe(resting);
    await expect.element(input).toHaveAttribute('type', 'password');
    await userEvent.type(input, '{Enter}');
    expect(onEnter).toHaveBeenCalledTimes(1);
  });
});

describe('the Material button', () => {
  it('is named by its text, keeps a 48 px touch area, and its ripple leaves nothing behind once released', async () => {
    const onClick = vi.fn();
    const view = await render(
      <div style={{ width: 300 }}>
        <MaterialButton fill="outline" onClick={onClick}>
          تسجيل الدخول
        </MaterialButton>
      </div>,
    );
    const button = view.getByRole('button', { name: 'تسجيل الدخول' });
    const box = button.element().getBoundingClientRect();
    expect(box.height).toBeGreaterThanOrEqual(48);
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The wave goes only when its md-ripple-out animation ends, which is after the click has
    // returned.
    await expect.poll(() => view.container.querySelectorAll('.md-ripple-wave').length).toBe(0);
  });
});
