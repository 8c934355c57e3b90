/*
 * Checks what a press on the traffic button leads to: the web map's address handed to the
 * platform's link opener, and a snack bar when opening fails. Each test renders the button inside
 * the services and snack bar providers, with the opener replaced where a failure or a late answer
 * is needed. The snack bar is looked up by its status role.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { testScreen } from '../../../test/harness';
import { ServicesContext } from '../../../ui/hooks';
import { SnackbarHost } from '../../../ui/Snackbar';
import { LiveTrafficButton } from './index';

const NAME = 'فتح الازدحام في خرائط Google';
const FAILED = 'تعذّر فتح خريطة الازدحام';

/**
 * Holder reassigns this on render, which lets a test unmount the button from outside React; it
 * does nothing until then.
 */
let hideButton: () => void = () => {};

function Holder() {
  const [shown, setShown] = useState(true);
  hideButton = () => setShown(false);
  return shown ? <LiveTrafficButton /> : null;
}

function setup(mapWebHost = 'maps.example.test') {
  const { platform, services } = testScreen();
  // Copies services and settings with the host replaced, so the objects from testScreen stay
  // unmodified.
  const withHost = { ...services, settings: { ...services.settings, mapWebHost } };
  const show = () =>
    render(
      <ServicesContext.Provider value={withHost}>
        <SnackbarHost>
          <Holder />
        </SnackbarHost>
      </ServicesContext.Provider>,
    );
  return { platform, show };
}

// Animation frames are not faked: they let React draw while the clock stands still.
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
};

afterEach(() => {
  // Runs even when a test fails, so a fake clock cannot stall the real waits of the next test.
  vi.useRealTimers();
});

describe('live traffic button', () => {
  it('opens the traffic layer of the web map and says nothing when it opened', async () => {
    const { platform, show } = setup();
    const screen = await show();
    const button = screen.getByRole('button', { name: NAME });
    await expect.element(button).toHaveAttribute('title', NAME);
    await button.click();
    expect(platform.links.opened).toEqual(['https://maps.example.test/maps/@?api=1&map_action=map&layer=traffic']);
    // Gives an unwanted snack bar time to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.container.querySelector('[role="status"]')).toBeNull();
  });

  it.each<[string, (links: { open(url: string): Promise<boolean> }) => void]>([
    ['the opener answers false', (links) => (links.open = async () => false)],
    ['the opener fails', (links) => (links.open = async () => Promise.reject(new Error('no activity')))],
  ])('when %s: the snack bar for 4 seconds', async (_name, breakOpener) => {
    const { platform, show } = setup();
    breakOpener(platform.links);
    const screen = await show();
    // Installed before the click, so the snack bar's own timer starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    (screen.getByRole('button', { name: NAME }).element() as HTMLButtonElement).click();
    // Polled by frames: vi.waitFor would move the fake clock on.
    for (let i = 0; i < 60 && !document.querySelector('[role="status"]'); i++) await frames(1);
    expect(document.querySelector('[role="status"]')?.textContent).toBe(FAILED);
    // 3950 ms is just short of the 4 seconds and the bar must still be up; the next 100 ms reach
    // 4050 and it must go.
    await vi.advanceTimersByTimeAsync(3950);
    await frames(2);
    expect(document.querySelector('[role="status"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(document.querySelector('[role="status"]')).toBeNull());
  });

  it('shows nothing when the answer comes after the button went away', async () => {
    const { platform, show } = setup();
    let answer!: (opened: boolean) => void;
    platform.links.open = () => new Promise<boolean>((resolve) => (answer = resolve));
    const screen = await show();
    await screen.getByRole('button', { name: NAME }).click();
    hideButton();
    await expect.element(screen.getByRole('button', { name: NAME })).not.toBeInTheDocument();
    // With the button mounted, false would raise the failure text; here it arrives after the
    // unmount.
    answer(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(document.querySelector('[role="status"]')).toBeNull();
  });
});
