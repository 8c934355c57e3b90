/*
 * Drives the upload tracker through two overlapping uploads with a fixed clock, counting
 * notifications, and checks how sizes read.
 */
import { describe, expect, it } from 'vitest';
import { UploadTracker, sizeText } from './uploadProgress';

describe('UploadTracker', () => {
  it('redraws on whole percents only, and no longer hears an upload that has ended or been overtaken', () => {
    const tracker = new UploadTracker(() => 1000);
    let redraws = 0;
    tracker.subscribe(() => redraws++);
    const first = tracker.begin('السجل العدلي', 10);
    // The share goes from null to 0.001, which notifies; 5 and 9 of 1000 are still 0 percent and
    // change nothing.
    first(1, 1000);
    first(5, 1000);
    first(9, 1000);
    expect(tracker.current).toEqual({ label: 'السجل العدلي', fileSize: 10, share: 0.001, startedAt: 1000 });
    first(10, 1000);
    expect(tracker.current?.share).toBe(0.01);
    // One for begin, one for the first share, one for reaching 1 percent.
    expect(redraws).toBe(3);

    const second = tracker.begin('الميكانيك', 20);
    // The second begin raised the token, so this callback is stale and the share stays null.
    first(1000, 1000);
    expect(tracker.current).toMatchObject({ label: 'الميكانيك', share: null });
    tracker.end();
    second(500, 1000);
    expect(tracker.current).toBeNull();
  });

  it.each([
    [100, '1 KB'],
    [870_400, '850 KB'],
    [3_250_586, '3.1 MB'],
    [10_485_760, '10.0 MB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
