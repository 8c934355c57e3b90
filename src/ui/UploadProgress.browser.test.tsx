/*
 * Walks one upload through UploadProgress in a real browser: nothing drawn, unknown share, known
 * share, nothing again.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { UploadProgress } from './UploadProgress';
import { UploadTracker } from '../core/uploadProgress';

it('shows the size and the seconds while the share is unknown, the share once told, and nothing after', async () => {
  // A hand-moved clock, so the elapsed seconds are exact however long the test takes.
  let now = 50_000;
  const tracker = new UploadTracker(() => now);
  const view = await render(<UploadProgress tracker={tracker} />);
  expect(view.container.textContent).toBe('');

  // The size prints as 3.1 because 3,250,586 / 1,048,576 is about 3.1.
  const progress = tracker.begin('وثيقة التأمين', 3_250_586);
  const bar = view.getByRole('progressbar', { name: 'جار رفع وثيقة التأمين...' });
  await expect.element(bar).toBeVisible();
  await expect.element(bar).not.toHaveAttribute('aria-valuenow');
  now += 3_000;
  // Counted by the view's own second timer.
  await expect.element(view.getByText('الحجم 3.1 MB · منذ 3 ثانية')).toBeVisible();

  // The share comes from these two numbers, not the file size: 2,000 / 4,000 gives 50%.
  progress(2_000, 4_000);
  await expect.element(bar).toHaveAttribute('aria-valuenow', '50');
  await expect.element(view.getByText('أُرسل 50% من 3.1 MB')).toBeVisible();

  tracker.end();
  await expect.element(bar).not.toBeInTheDocument();
});
