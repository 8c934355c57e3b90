/*
 * Runs useController under StrictMode with a controller that records its own life, to show that
 * exactly one instance does the work and that it ends with the view.
 */
import { StrictMode } from 'react';
import { expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { Controller } from '../core/controller';
import { useController } from './hooks';

class Counter extends Controller {
  begun = false;
  ended = false;
  count = 0;
  protected override begin() {
    this.begun = true;
  }
  protected override end() {
    this.ended = true;
  }
  add() {
    this.rebuild(() => this.count++);
  }
}

/**
 * Collects each controller the hook creates, including those StrictMode's doubled calls leave
 * unused, so the test can inspect them all.
 */
function CounterView({ made }: { made: Counter[] }) {
  const counter = useController(() => {
    const created = new Counter();
    made.push(created);
    return created;
  });
  return (
    <button type="button" onClick={() => counter.add()}>
      {counter.count}
    </button>
  );
}

it('under StrictMode one controller works for the view, is followed, and is disposed when the view goes', async () => {
  const made: Counter[] = [];
  const view = await render(
    <StrictMode>
      <CounterView made={made} />
    </StrictMode>,
  );
  // Polled, because the working controller is made by an effect that finds the first one disposed
  // and sets a fresh one in state.
  await vi.waitFor(() => expect(made.filter((c) => c.begun)).toHaveLength(1));
  const working = made.find((c) => c.begun)!;
  // The rehearsal's controller was disposed before its work began; the others never started.
  expect(made.filter((c) => c !== working).every((c) => !c.begun && (c.isDisposed || !c.isStarted))).toBe(true);

  await userEvent.click(view.getByRole('button'));
  // The new count shows only if the view subscribed to the replacement controller.
  await expect.element(view.getByRole('button', { name: '1' })).toBeVisible();

  await view.unmount();
  expect([working.isDisposed, working.ended]).toEqual([true, true]);
});
