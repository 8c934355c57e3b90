/*
 * Runs the whole driver app in a real browser to check both places where a navigation app is
 * chosen: the button on a ride card and the row on the profile. show() sets up the fake platform
 * and state, renders the app and returns the handles tests use to read the opened links and the
 * stored choice. Opening a link and saving a choice are asynchronous, so tests poll or wait for an
 * element before they read the result. Each test disposes of its state at the end.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { JsonObject } from '../../../core/json';
import { DriverApp } from '../../../test/app';
import { testScreen } from '../../../test/harness';
import type { TabIndex } from '../../driver';
import { NAVIGATION_APP_KEY } from './choice';

/**
 * Pickup and destination lie far apart, so a link's coordinates show which of the two was used.
 */
const AIRPORT = { lat: 33.8209, lon: 35.4884 };
const JOUNIEH = { lat: 33.9771, lon: 35.6183 };
const RIDE: JsonObject = { id: 5102, status: 'accepted', pickup: 'المطار', destination: 'جونيه', pickup_point: AIRPORT, destination_point: JOUNIEH, fare_minor: 2500, currency: 'USD' };
/**
 * Both expected links carry the pickup's coordinates: an accepted ride still leads to its
 * passenger, not to the destination.
 */
const GOOGLE = 'google.navigation:q=33.8209,35.4884';
const WAZE = 'https://waze.com/ul?ll=33.8209,35.4884&navigate=yes';

/** The home tab (or the profile with `tab` 3) on a phone with both navigation apps, unless told. */
async function show({ native = true, tab = 0, rides = [RIDE], openable = (_url: string): boolean => true }: { native?: boolean; tab?: TabIndex; rides?: JsonObject[]; openable?: (url: string) => boolean } = {}) {
  // Platform and state are filled in before the render, so the first draw already sees the right
  // tab, rides and link checks.
  const screen = testScreen();
  screen.platform.native = native;
  // Replaces the fake's own check, so it has to record the asked link itself before it answers.
  screen.platform.links.canOpen = async (url) => {
    screen.platform.links.asked.push(url);
    return openable(url);
  };
  screen.state.signedIn = true;
  screen.state.tabIndex = tab;
  screen.state.rides = rides;
  const view = await render(<DriverApp services={screen.services} state={screen.state} />);
  return { ...screen, view };
}

/**
 * A function rather than a shared constant, so each use describes the dialog open at that moment.
 */
const choiceDialog = () => page.getByRole('dialog', { name: 'اختر تطبيق الملاحة' });

describe('the navigation button', () => {
  it('named by the ride, 48 px tall; a ride without its next point has none', async () => {
    // Three rides, one button: the second has no pickup point, and the third has 0,0, which counts
    // as no point either.
    const { view, state } = await show({
      rides: [RIDE, { ...RIDE, id: 5103, pickup_point: null }, { ...RIDE, id: 5104, status: 'assigned', pickup_point: { lat: 0, lon: 0 } }],
    });
    const button = view.getByRole('button', { name: 'ابدأ الملاحة #5102' });
    await expect.element(button).toBeVisible();
    expect(button.element().getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    // All three cards must be there, or the single button below could just mean that two rides
    // were never drawn.
    expect(view.container.querySelectorAll('.ride-card')).toHaveLength(3);
    expect(view.getByRole('button', { name: /^ابدأ الملاحة/ }).elements()).toHaveLength(1);
    state.dispose();
  });

  it('both apps: the choice, then "use always" keeps Waze and the next tap asks nothing', async () => {
    const { view, platform, state } = await show();
    await view.getByRole('button', { name: 'ابدأ الملاحة #5102' }).click();
    const dialog = choiceDialog();
    await expect.element(dialog).toBeVisible();
    const apps = dialog.getByRole('button', { name: /خرائط Google|Waze/ });
    await expect.element(apps.first()).toHaveAccessibleName('خرائط Google');
    await expect.element(apps.nth(1)).toHaveAccessibleName('Waze');
    for (const app of apps.elements()) expect(app.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    // The box is ticked before the app is tapped, because that tap closes the dialog with the
    // box's value at that moment.
    await dialog.getByRole('checkbox', { name: 'استخدم هذا التطبيق دائماً' }).click();
    await dialog.getByRole('button', { name: 'Waze' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // The link opens after the dialog has closed and the pick has been handled, hence the poll.
    await expect.poll(() => platform.links.opened).toEqual([WAZE]);
    expect(platform.store.values.get(NAVIGATION_APP_KEY)).toBe('waze');

    await view.getByRole('button', { name: 'ابدأ الملاحة #5102' }).click();
    // The second entry is the proof that the kept app was used: no dialog was answered for it.
    await expect.poll(() => platform.links.opened).toEqual([WAZE, WAZE]);
    await expect.element(choiceDialog()).not.toBeInTheDocument();
    state.dispose();
  });

  // The ways to leave are functions, so they run inside the test once the dialog is open.
  it.each<[string, () => Promise<void>]>([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['its cancel button', () => choiceDialog().getByRole('button', { name: 'إلغاء' }).click()],
  ])('left with %s: nothing opens, nothing is kept, and the next tap asks again', async (_name, leave) => {
    const { view, platform, state } = await show();
    const button = view.getByRole('button', { name: 'ابدأ الملاحة #5102' });
    await button.click();
    await expect.element(choiceDialog()).toBeVisible();
    await leave();
    await expect.element(choiceDialog()).not.toBeInTheDocument();
    // Focus must return to the button that opened the dialog, or a keyboard user would lose their
    // place.
    await expect.element(button).toHaveFocus();
    expect(platform.links.opened).toEqual([]);
    expect(platform.store.values.has(NAVIGATION_APP_KEY)).toBe(false);
    // A second tap also shows that leaving the dialog cleared the button's running flag.
    await button.click();
    await expect.element(choiceDialog()).toBeVisible();
    state.dispose();
  });

  it('a second tap while the apps are still being asked opens one dialog', async () => {
    let answer!: () => void;
    // One promise holds back both apps' checks, so the button is still deciding when the second
    // tap comes.
    const asked = new Promise<void>((resolve) => (answer = resolve));
    const { view, platform, state } = await show();
    const { links } = platform;
    // Kept before links.canOpen is replaced below; reading it inside the replacement would make
    // that function call itself.
    const canOpen = links.canOpen.bind(links);
    links.canOpen = async (url) => {
      await asked;
      return canOpen(url);
    };
    const button = view.getByRole('button', { name: 'ابدأ الملاحة #5102' });
    await button.click();
    // Ignored by the running flag set at the first tap, since the first run is still waiting for
    // the checks.
    await button.click();
    answer();
    await expect.element(choiceDialog()).toBeVisible();
    // Counts in the whole document, so a dialog drawn outside the app's own container is counted
    // too.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    state.dispose();
  });
});

describe('the kept navigation app on the profile', () => {
  // Matches the start of the name alone, because the rest of the row changes with the kept choice.
  const row = () => page.getByRole('button', { name: /^تطبيق الملاحة/ });

  it('on a phone: ask every time, changed to Google Maps, which the cards then open at once', async () => {
    const { view, platform, state } = await show({ tab: 3, openable: (url) => url.startsWith('google.') || url.startsWith('https://waze.com/') });
    await expect.element(row()).toHaveTextContent('السؤال في كل مرة');
    await row().click();
    const dialog = page.getByRole('dialog', { name: 'تطبيق الملاحة' });
    // With nothing stored, the ask-every-time entry is the one marked as current.
    await expect.element(dialog.getByRole('button', { name: 'السؤال في كل مرة' })).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByRole('button', { name: 'خرائط Google' }).click();
    await expect.element(row()).toHaveTextContent('خرائط Google');
    expect(platform.store.values.get(NAVIGATION_APP_KEY)).toBe('googleMaps');

    // The locator looks the dialog up again at each use, so the one made for the first opening
    // also serves the second.
    await row().click();
    await expect.element(dialog.getByRole('button', { name: 'خرائط Google' })).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByRole('button', { name: 'السؤال في كل مرة' }).click();
    await expect.element(row()).toHaveTextContent('السؤال في كل مرة');
    // Asking every time is stored as no value at all, not as a value of its own.
    expect(platform.store.values.has(NAVIGATION_APP_KEY)).toBe(false);

    // Written straight into the store, past the profile's row, to show that the card's button
    // reads the choice when it is tapped.
    platform.store.values.set(NAVIGATION_APP_KEY, 'googleMaps');
    state.rebuild(() => (state.tabIndex = 0));
    await view.getByRole('button', { name: 'ابدأ الملاحة #5102' }).click();
    await expect.poll(() => platform.links.opened).toEqual([GOOGLE]);
    state.dispose();
  });

  it('a store that refuses the change says so and shows the old choice', async () => {
    const { platform, state } = await show({ tab: 3 });
    await expect.element(row()).toHaveTextContent('السؤال في كل مرة');
    // Writes start failing after the row has shown its first value, so the change is the step that
    // fails.
    platform.store.failWrites = true;
    await row().click();
    await page.getByRole('dialog', { name: 'تطبيق الملاحة' }).getByRole('button', { name: 'Waze' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('تعذّر حفظ الاختيار على الجهاز');
    // The row falls back to what the store still holds, not to the app just tapped.
    await expect.element(row()).toHaveTextContent('السؤال في كل مرة');
    state.dispose();
  });

  it('in a browser there is nothing to choose: no row', async () => {
    const { view, state } = await show({ native: false, tab: 3 });
    // Waits for another part of the profile first; otherwise the row could be missing merely
    // because nothing had been drawn yet.
    await expect.element(view.getByText('مستنداتي المالية وإيصالاتي')).toBeVisible();
    await expect.element(row()).not.toBeInTheDocument();
    state.dispose();
  });
});
