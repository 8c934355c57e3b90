/*
 * Exercises the app's outer frame in a real browser: the wrapper's margin and banner, the back
 * key, the layers over the screen, the privacy links and the driver screen itself. Tests drive it
 * from both ends, through fakes for the keyboard, the system back key and links, and through the
 * rendered controls. State is set before rendering where the first view depends on it, and
 * disposed at the end. Much of the result arrives asynchronously, so checks wait for it instead of
 * reading at once.
 */
import { lazy, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DialogFrame } from '../ui/DialogFrame';
import { PageFrame } from '../ui/PageFrame';
import { ObservableValue } from '../core/observable';
import { DriverScreen } from './DriverScreen';
import { testScreen } from '../test/harness';
import { DriverApp, REVIEW_BANNER_TEXT, ShellWrapper } from './DriverApp';
import { ServicesContext } from '../ui/hooks';
import { OPEN_FAILED_PREFIX, PrivacyActions } from '../ui/PrivacyActions';
import { SnackbarHost } from '../ui/Snackbar';

// The inset is set on the document's root element, which outlives a rendered view, so it would
// leak into the next test if it stayed.
afterEach(() => {
  document.documentElement.style.removeProperty('--safe-area-inset-bottom');
});

describe('application-wide wrapper', () => {
  // The expected margin is the larger of 12 px and the inset, not their sum: an inset of 0 gives
  // 12, and one of 24 gives 24 rather than 36.
  it.each([
    ['no gesture bar', '0px', '12px'],
    ['a 24 px gesture bar', '24px', '24px'],
  ])('%s gives a bottom margin of %s', async (_name, inset, expected) => {
    document.documentElement.style.setProperty('--safe-area-inset-bottom', inset);
    const screen = await render(
      <ShellWrapper review={new ObservableValue(false)}>
        <div>page</div>
      </ShellWrapper>,
    );
    const wrapper = screen.container.querySelector('.shell-wrapper')!;
    // Reads the computed style, so the stylesheet's own calculation is tested and not merely a
    // class name.
    expect(getComputedStyle(wrapper).paddingBottom).toBe(expected);
  });

  it('shows and hides the review banner at once with the review scope', async () => {
    const reviewStatus = new ObservableValue(false);
    const screen = await render(
      <ShellWrapper review={reviewStatus}>
        <div>page</div>
      </ShellWrapper>,
    );
    await expect.element(screen.getByText(REVIEW_BANNER_TEXT)).not.toBeInTheDocument();
    // The banner follows the observable value alone; the wrapper is not rendered again by the
    // test.
    reviewStatus.value = true;
    const banner = screen.getByText(REVIEW_BANNER_TEXT);
    await expect.element(banner).toBeVisible();
    expect(getComputedStyle(banner.element()).fontWeight).toBe('700');
    expect(getComputedStyle(banner.element()).fontSize).toBe('12px');
    reviewStatus.value = false;
    await expect.element(screen.getByText(REVIEW_BANNER_TEXT)).not.toBeInTheDocument();
  });
});

describe('back handling', () => {
  it('keyboard first, then the screen, then leaving the app once for two quick requests', async () => {
    const { platform, state, services } = testScreen();
    // Signed in on a tab other than the first, so that a back request has somewhere to go before
    // it leaves the app.
    state.signedIn = true;
    state.tabIndex = 3;
    await render(<DriverApp services={services} state={state} />);

    platform.keyboard.visible = true;
    platform.lifecycle.pressBack();
    await vi.waitFor(() => expect(platform.keyboard.hides).toBe(1));
    // Hiding the keyboard uses up the request: the tab must still be the one chosen above.
    expect(state.tabIndex).toBe(3);

    platform.lifecycle.pressBack();
    await vi.waitFor(() => expect(state.tabIndex).toBe(0));
    // Returning to the first tab uses up the second request, so the app has not been left yet.
    expect(platform.lifecycle.exits).toBe(0);

    let answer!: () => void;
    // Holds back the platform's answer to the exit, so that the second press below falls while the
    // first is still unanswered.
    platform.lifecycle.exitGate = new Promise<void>((resolve) => (answer = resolve));
    platform.lifecycle.pressBack();
    platform.lifecycle.pressBack();
    answer();
    await vi.waitFor(() => expect(platform.lifecycle.exits).toBe(1));
    // The wait above is satisfied as soon as the count reaches 1. A second exit could still come a
    // moment later, so the count is read again after a short pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(platform.lifecycle.exits).toBe(1);

    // After the platform answered, the next back request tries again.
    platform.lifecycle.pressBack();
    // The guard against double exits lasts only while one is pending; were it kept afterwards,
    // this press would do nothing and the count would stay at 1.
    await vi.waitFor(() => expect(platform.lifecycle.exits).toBe(2));
    state.dispose();
  });

  it('the app bar back control behaves like the system back key', async () => {
    const { platform, state, services } = testScreen();
    state.signedIn = true;
    state.tabIndex = 2;
    const screen = await render(<DriverApp services={services} state={state} />);
    const back = screen.getByRole('button', { name: 'رجوع' });
    await expect.element(back).toHaveAttribute('data-key', 'korvana-back');
    await back.click();
    await vi.waitFor(() => expect(state.tabIndex).toBe(0));
    // The same button now acts from the first tab, where nothing is left to go back to, and so
    // leaves the app.
    await back.click();
    await vi.waitFor(() => expect(platform.lifecycle.exits).toBe(1));
    state.dispose();
  });
});

describe('pages and dialogs over the screen', () => {
  it('back closes the open dialog first, then the top page, and only then reaches the screen', async () => {
    const { platform, state, services, pages, dialogs } = testScreen();
    state.signedIn = true;
    state.tabIndex = 3;
    const screen = await render(<DriverApp services={services} state={state} />);
    let pageClosed = false;
    // The push is not awaited because its promise settles when the page closes; the flag records
    // that moment for the check further down.
    void pages.push(<PageFrame title="صفحة الاختبار">محتوى</PageFrame>).then(() => (pageClosed = true));
    await expect.element(screen.getByRole('heading', { name: 'صفحة الاختبار' })).toBeVisible();
    const answer = dialogs.open<string>(() => (
      <DialogFrame title="سؤال" actions={null}>
        نص
      </DialogFrame>
    ));
    await expect.element(screen.getByRole('dialog', { name: 'سؤال' })).toBeVisible();
    // The pages below the dialog take no input meanwhile.
    expect(screen.container.querySelector('.page-layer')!.hasAttribute('inert')).toBe(true);

    platform.lifecycle.pressBack();
    // A dialog closed by the back key gives no answer, so its caller receives undefined instead of
    // a string.
    expect(await answer).toBeUndefined();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    // One request closes one layer: the page beneath the dialog must still be there.
    await expect.element(screen.getByRole('heading', { name: 'صفحة الاختبار' })).toBeVisible();

    // The keyboard comes first over a page as well; the request hides it and the page stays on the
    // stack.
    platform.keyboard.visible = true;
    platform.lifecycle.pressBack();
    await vi.waitFor(() => expect(platform.keyboard.hides).toBe(1));
    expect(pages.pages).toHaveLength(1);

    // The page's own back control closes it, like the system key.
    await screen.getByRole('button', { name: 'رجوع' }).last().click();
    await vi.waitFor(() => expect(pageClosed).toBe(true));
    // The tab is unchanged, which shows that the page took the request and did not pass it on to
    // the screen.
    expect(state.tabIndex).toBe(3);
    // With no layer left above it, the screen has to accept input again, or the app would look
    // usable but ignore touches.
    expect(screen.container.querySelector('.screen-layer')!.hasAttribute('inert')).toBe(false);

    platform.lifecycle.pressBack();
    await vi.waitFor(() => expect(state.tabIndex).toBe(0));
    expect(platform.lifecycle.exits).toBe(0);
    state.dispose();
  });

  it('pages and dialogs sit under the review banner', async () => {
    const { state, services, pages, dialogs } = testScreen();
    // Set before rendering, so the banner already takes its space when the layers are laid out.
    services.review.value = true;
    const screen = await render(<DriverApp services={services} state={state} />);
    // Neither promise is awaited, as both layers stay open until the test ends.
    void pages.push(<PageFrame title="صفحة">محتوى</PageFrame>);
    void dialogs.open(() => (
      <DialogFrame title="سؤال" actions={null}>
        نص
      </DialogFrame>
    ));
    await expect.element(screen.getByRole('dialog', { name: 'سؤال' })).toBeVisible();
    const banner = screen.getByTestId('review-banner').element().getBoundingClientRect();
    for (const layer of screen.container.querySelectorAll('.page-layer, .dialog-layer')) {
      // Half a pixel of tolerance allows for fractional layout positions, so rounding does not
      // count as an overlap.
      expect(layer.getBoundingClientRect().top).toBeGreaterThanOrEqual(banner.bottom - 0.5);
    }
    await expect.element(screen.getByTestId('review-banner')).toBeVisible();
    state.dispose();
  });

  it('a tap outside a dialog or Escape dismisses it', async () => {
    const { state, services, dialogs } = testScreen();
    const screen = await render(<DriverApp services={services} state={state} />);
    const first = dialogs.open(() => (
      <DialogFrame title="أول" actions={<button type="button">زر</button>}>
        نص
      </DialogFrame>
    ));
    await expect.element(screen.getByRole('dialog', { name: 'أول' })).toBeVisible();
    // Calls the element's own click(), which reaches the scrim's handler whatever part of it the
    // dialog covers.
    (screen.container.querySelector('.dialog-scrim') as HTMLElement).click();
    expect(await first).toBeUndefined();
    const second = dialogs.open(() => (
      <DialogFrame title="ثان" actions={<button type="button">زر</button>}>
        نص
      </DialogFrame>
    ));
    // With a button but no field inside, the focus goes to the dialog itself, one animation frame
    // after it is found. Waiting for it makes sure that Escape is sent from within the layer.
    await expect.element(screen.getByRole('dialog', { name: 'ثان' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(await second).toBeUndefined();
    state.dispose();
  });

  it('a dialog that loads on demand takes the focus when it arrives, so Escape reaches it', async () => {
    const { state, services, dialogs } = testScreen();
    const screen = await render(<DriverApp services={services} state={state} />);
    // Starts as an empty function and is replaced by the promise's resolve once React first
    // renders the lazy view, which is when its loader runs.
    let arrive: (view: { default: () => ReactElement }) => void = () => {};
    const Later = lazy(() => new Promise<{ default: () => ReactElement }>((resolve) => (arrive = resolve)));
    const opened = dialogs.open(() => <Later />);
    // Leaves time for the layer to mount with nothing but its scrim. The first attempt to place
    // the focus then finds no dialog, and the layer has to watch for its arrival. It also makes
    // sure that arrive has been replaced before it is called.
    await new Promise((resolve) => setTimeout(resolve, 50));
    arrive({
      default: () => (
        <DialogFrame title="لاحقاً" actions={<button type="button">زر</button>}>
          نص
        </DialogFrame>
      ),
    });
    // The focus moves without any action from the test, prompted by the content being added to the
    // layer that was already mounted.
    await expect.element(screen.getByRole('dialog', { name: 'لاحقاً' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(await opened).toBeUndefined();
    state.dispose();
  });
});

describe('privacy links', () => {
  it('opens the pages of the web site, and names the support address when nothing opened', async () => {
    const { platform, services } = testScreen();
    // The actions are rendered without the app around them, so the test supplies what the app
    // would: the services and a host for the snackbar.
    const screen = await render(
      <ServicesContext.Provider value={services}>
        <SnackbarHost>
          <PrivacyActions />
        </SnackbarHost>
      </ServicesContext.Provider>,
    );
    await screen.getByRole('button', { name: 'سياسة الخصوصية' }).click();
    expect(platform.links.opened).toEqual(['https://korvana.test/privacy.html']);
    // A link that opened gives no message; the status role is where the snackbar's failure text
    // would appear.
    await expect.element(screen.getByRole('status')).not.toBeInTheDocument();

    // From here the fake answers that nothing opened, though it still records the address it was
    // asked for.
    platform.links.answer = false;
    await screen.getByRole('button', { name: 'طلب حذف الحساب والبيانات' }).click();
    expect(platform.links.opened.at(-1)).toBe('https://korvana.test/delete-account.html');
    // The address follows the prefix in the message, so that the user can still ask for help when
    // the browser does not come up.
    await expect.element(screen.getByRole('status')).toHaveTextContent(`${OPEN_FAILED_PREFIX}help@korvana.test`);
  });
});

describe('driver screen frame', () => {
  it('signed in: six tabs under the app bar; the banner closes while busy; server text stays text', async () => {
    const { state, services } = testScreen();
    state.signedIn = true;
    // The tags are there on purpose, to tell text from markup in the check below.
    state.message = 'Exception: <b>تنبيه</b>';
    const screen = await render(
      <ServicesContext.Provider value={services}>
        <DriverScreen state={state} />
      </ServicesContext.Provider>,
    );
    const tabs = screen.getByRole('tab');
    // Compares the whole list, so a missing, extra or reordered tab fails as well as a renamed
    // one.
    expect(tabs.elements().map((t) => t.textContent)).toEqual(['الرئيسية', 'GPS', 'الرسائل', 'حسابي', 'المنتهية', 'طلبات']);
    await expect.element(screen.getByText('Exception: <b>تنبيه</b>')).toBeVisible();
    // Seeing the tags as text is one half of the proof; the absence of a real b element inside the
    // banner is the other.
    expect(screen.container.querySelector('.message-banner b')).toBeNull();

    let release!: () => void;
    // The action's promise is kept open by the test, so the state stays busy until release is
    // called.
    void state.action(() => new Promise<void>((r) => (release = r)));
    state.message = 'رسالة';
    // The message is assigned from outside any control, so the test asks for the redraw itself.
    state.rebuild();
    await screen.getByRole('tab', { name: 'حسابي' }).click();
    // Tabs can be changed while an action runs; being busy does not lock the whole screen.
    expect(state.tabIndex).toBe(3);
    await expect.element(screen.getByRole('tab', { name: 'حسابي' })).toHaveAttribute('aria-selected', 'true');
    await screen.getByRole('button', { name: 'إغلاق' }).click();
    // Closing empties the message in the state while the action is still pending, so the banner is
    // not merely hidden.
    expect(state.message).toBe('');
    release();
    state.dispose();
  });

  it('signed out: every sending control of the sign-in view is disabled while busy', async () => {
    const { state, services } = testScreen();
    // A known application number brings in the control that continues it, whose name below ends in
    // #12.
    state.applicationId = 12;
    const screen = await render(
      <ServicesContext.Provider value={services}>
        <SnackbarHost>
          <DriverScreen state={state} />
        </SnackbarHost>
      </ServicesContext.Provider>,
    );
    // The controls that send something, by their visible names. A new one in the sign-in view has
    // to be added here to be covered.
    const names = ['تسجيل الدخول', 'طلب تفعيل الحساب (OTP)', 'الدخول بواسطة Google', 'استكمال المستندات للطلب #12', 'تقديم طلب انضمام إلى كورفانا ورفع المستندات'];
    // Checked before the action too, so that a control disabled for another reason cannot pass the
    // busy check by accident.
    for (const name of names) await expect.element(screen.getByRole('button', { name })).not.toBeDisabled();
    let release!: () => void;
    // Any action will do: the controls follow the state's busy condition, not the particular
    // request.
    void state.action(() => new Promise<void>((r) => (release = r)));
    for (const name of names) await expect.element(screen.getByRole('button', { name })).toBeDisabled();
    // The phone sign-in switch has a different role, so it is checked apart from the buttons.
    await expect.element(screen.getByRole('switch', { name: 'الدخول برقم الهاتف اللبناني' })).toBeDisabled();
    release();
    // Once the action settles the controls must come back, or the driver could not try a second
    // time.
    for (const name of names) await expect.element(screen.getByRole('button', { name })).not.toBeDisabled();
    state.dispose();
  });
});
