/*
 * Runs the alert switch inside the whole driver app, on a fake device store. One case starts from
 * a stored 'off' and follows a change into the store; the other makes the write fail and expects
 * the switch to return.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NEW_WORK_ALERT_KEY } from '../driver';
import { DriverApp } from '../../test/app';
import { testScreen } from '../../test/harness';

const LABEL = 'تنبيه صوتي واهتزاز عند وصول طلب جديد';

async function showProfile(kept: Record<string, string> = {}) {
  const screen = testScreen();
  // The store is filled before rendering because the switch reads it when it mounts.
  for (const [key, value] of Object.entries(kept)) screen.platform.store.values.set(key, value);
  screen.state.signedIn = true;
  screen.state.tabIndex = 3;
  const view = await render(<DriverApp services={screen.services} state={screen.state} />);
  return { ...screen, view, toggle: view.getByRole('switch', { name: LABEL }) };
}

describe('the new-work alert switch', () => {
  it('shows the kept choice and keeps the new one on the device', async () => {
    const { toggle, platform, state } = await showProfile({ [NEW_WORK_ALERT_KEY]: 'off' });
    await expect.element(toggle).not.toBeChecked();
    await expect.element(toggle).toBeEnabled();
    await toggle.click();
    await expect.element(toggle).toBeChecked();
    // The switch turns before the write has finished, so the store is polled.
    await expect.poll(() => platform.store.values.get(NEW_WORK_ALERT_KEY)).toBe('on');
    state.dispose();
  });

  it('a choice the device did not keep flips back and says so', async () => {
    const { toggle, platform, view, state } = await showProfile();
    await expect.element(toggle).toBeChecked();
    // An unread choice also shows as on, but disabled; being enabled proves that the read is over.
    await expect.element(toggle).toBeEnabled();
    // Set after the first read, so that the failure belongs to the click.
    platform.store.failWrites = true;
    await toggle.click();
    await expect.element(view.getByText('تعذّر حفظ هذا الاختيار على الجهاز. أعد المحاولة.')).toBeVisible();
    await expect.element(toggle).toBeChecked();
    expect(platform.store.values.has(NEW_WORK_ALERT_KEY)).toBe(false);
    state.dispose();
  });
});
