/*
 * Checks that FirstPaint settles even when created after the paint it waits for.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FirstPaint } from './firstPaint';

it('settles for a paint that was on screen before it was asked', async () => {
  await render(<p>كورفانا</p>);
  // Once the paint is recorded, only the observer's buffered entries can report it.
  await expect.poll(() => performance.getEntriesByName('first-contentful-paint').length).toBe(1);
  const firstPaint = new FirstPaint();
  await expect(firstPaint.whenPainted()).resolves.toBeUndefined();
  // Identity, not equality: later calls share one promise.
  expect(firstPaint.whenPainted()).toBe(firstPaint.whenPainted());
});
