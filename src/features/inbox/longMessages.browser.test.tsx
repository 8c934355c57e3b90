/*
 * Renders the app in a real browser with very long server texts and measures the layout. It covers
 * the message banner, the line under the sign-in view, the application form's line and the
 * password reset dialog. Each case brings its text up through the state or an HTTP answer, then
 * passes the element to one shared check of height, width and keyboard scrolling. Where buttons
 * stand beside the text, they are also checked to be inside the window.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DriverApp } from '../../test/app';
import { testScreen } from '../../test/harness';
import type { TabPages } from '../../test/app';

/**
 * Plain paragraphs stand in for the six tab pages; the banner test looks for the first one to see
 * that the tab below is still visible.
 */
const TABS: TabPages = Array.from({ length: 6 }, (_, i) => () => <p>{`تبويب ${i}`}</p>);

/** 30,000 characters of server "detail": words, then one unbroken run. */
const LONG_DETAIL = ('تعذر تنفيذ الطلب بسبب خطأ في الخادم '.repeat(600) + 'x'.repeat(30_000)).slice(0, 30_000);

function inWindow(element: Element) {
  const rect = element.getBoundingClientRect();
  // The height test is needed for elements that are not rendered: their rectangle is all zeros and
  // would pass the four edge comparisons.
  return rect.top >= 0 && rect.left >= 0 && rect.bottom <= window.innerHeight && rect.right <= window.innerWidth && rect.height > 0;
}

/** The text stays within its bound and width, and scrolls from the keyboard. */
async function expectBoundedAndScrollable(text: HTMLElement) {
  // The bound is 30% of the window height, with one pixel to spare for rounding: 241 px in a
  // window 800 px high.
  expect(text.getBoundingClientRect().height).toBeLessThanOrEqual(window.innerHeight * 0.3 + 1);
  // The unbroken run of x puts this to the test, because without breaks inside words it would push
  // the content wider than its box.
  expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
  expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
  // Polled, since the attribute may be set after the text is drawn. A value of 0 puts the text in
  // the tab order and lets focus() work, which the End key below depends on.
  await expect.poll(() => text.getAttribute('tabindex')).toBe('0');
  text.focus();
  await userEvent.keyboard('{End}');
  // Scrolling may not be finished when the key press returns, so the position is polled.
  await expect.poll(() => text.scrollTop).toBeGreaterThan(0);
}

describe('long server texts', () => {
  it('the banner keeps its bound, its text scrolls and "إغلاق" stays in reach', async () => {
    const { state, services } = testScreen();
    // Set before rendering, so the app starts in its signed-in view, where the banner belongs.
    state.signedIn = true;
    state.message = 'Exception: تعذر الاتصال بالخادم';
    const view = await render(<DriverApp services={services} state={state} tabs={TABS} />);
    const banner = view.container.querySelector<HTMLElement>('.message-banner')!;
    const text = banner.querySelector<HTMLElement>('.message-banner-text')!;
    await expect.element(view.getByText('Exception: تعذر الاتصال بالخادم')).toBeVisible();
    // A short text does not scroll and takes no focus.
    expect(text.hasAttribute('tabindex')).toBe(false);

    // The app is already on screen here, so the change goes through rebuild to be drawn. The tests
    // that set the message before rendering can assign it directly.
    state.rebuild(() => (state.message = `Exception: ${LONG_DETAIL}`));
    // "Exception: " adds 11 characters to the 30,000 of the detail, so the whole text arrives
    // uncut.
    await expect.poll(() => text.textContent.length).toBe(30_011);
    // The banner may be 24 px taller than the 30% bound, which leaves room around the text: 264 px
    // in a window 800 px high.
    expect(banner.getBoundingClientRect().height).toBeLessThanOrEqual(window.innerHeight * 0.3 + 24);
    await expectBoundedAndScrollable(text);
    // The tab below keeps its place on screen.
    await expect.element(view.getByText('تبويب 0')).toBeVisible();

    const close = view.getByRole('button', { name: 'إغلاق' });
    await expect.element(close).toBeVisible();
    // toBeVisible does not ask whether an element lies inside the window, so its position is
    // measured too.
    expect(inWindow(close.element())).toBe(true);
    await close.click();
    expect(state.message).toBe('');
    expect(view.container.querySelector('.message-banner')).toBeNull();
    state.dispose();
  });

  it('the red line under the sign-in view keeps its bound and scrolls', async () => {
    const { state, services } = testScreen();
    state.message = `Exception: ${LONG_DETAIL}`;
    const view = await render(<DriverApp services={services} state={state} tabs={TABS} />);
    const line = view.getByRole('alert');
    await expect.element(line).toBeVisible();
    await expectBoundedAndScrollable(line.element() as HTMLElement);
    state.dispose();
  });

  it("the application form's line keeps its bound and scrolls", async () => {
    const { state, services } = testScreen();
    // Brings up the application form in place of the sign-in view.
    state.applying = true;
    state.message = `Exception: ${LONG_DETAIL}`;
    const view = await render(<DriverApp services={services} state={state} tabs={TABS} />);
    // Filtered by text, so that another element with the status role cannot be taken for the
    // message line.
    const line = view.getByRole('status').filter({ hasText: 'Exception: ' });
    await expect.element(line).toBeVisible();
    await expectBoundedAndScrollable(line.element() as HTMLElement);
    state.dispose();
  });

  it('a refusal in the password reset dialog leaves its buttons on screen', async () => {
    const screen = testScreen();
    screen.platform.http.responder = () => ({ status: 400, json: { detail: LONG_DETAIL } });
    const view = await render(<DriverApp services={screen.services} state={screen.state} tabs={TABS} />);
    // Not awaited, because the dialog is still open when the test ends; the next test keeps this
    // promise and awaits it after closing.
    void screen.openers.openPasswordReset({ identifier: 'driver@korvana.app' });
    const send = view.getByRole('button', { name: 'إرسال الطلب للإدارة' });
    await send.click();
    const line = view.getByRole('alert');
    await expect.element(line).toBeVisible();
    await expectBoundedAndScrollable(line.element() as HTMLElement);
    // Both buttons are measured after the refusal has appeared, since a line growing without bound
    // would push them out of the window.
    for (const name of ['إرسال الطلب للإدارة', 'إلغاء']) expect(inWindow(view.getByRole('button', { name }).element())).toBe(true);
    screen.state.dispose();
  });

  it("the password reset dialog's answer leaves its close button on screen", async () => {
    const screen = testScreen();
    screen.platform.http.responder = () => ({ status: 200, json: { accepted: true, message: LONG_DETAIL } });
    const view = await render(<DriverApp services={screen.services} state={screen.state} tabs={TABS} />);
    const closed = screen.openers.openPasswordReset({ identifier: 'driver@korvana.app' });
    await view.getByRole('button', { name: 'إرسال الطلب للإدارة' }).click();
    const done = view.getByRole('dialog', { name: 'تم استلام الطلب' });
    await expect.element(done).toBeVisible();
    await expectBoundedAndScrollable(done.element().querySelector<HTMLElement>('.dialog-line')!);
    const close = view.getByRole('button', { name: 'إغلاق' });
    expect(inWindow(close.element())).toBe(true);
    await close.click();
    // Settles once the close button has been clicked, which shows that the button really ends the
    // dialog.
    await closed;
    screen.state.dispose();
  });
});
