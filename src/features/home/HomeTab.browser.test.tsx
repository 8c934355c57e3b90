/*
 * Mounts the driver app in a real browser with the services and state of a test screen, then
 * checks the home tab by its text, roles and DOM. Each case prepares the state before the first
 * render, since the cards are built from what it holds then. Later changes go through
 * state.rebuild, or through a running action, and the assertions wait for the redraw. The sheet
 * case relies on real layout, because it measures the handle and drags by a share of the
 * container's height. Each test disposes its state at the end.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import type { JsonObject } from '../../core/json';
import { DriverApp } from '../../test/app';
import { testScreen } from '../../test/harness';

/**
 * The fill callback runs before anything is rendered, so plain assignments to the state are enough
 * there. Once the app is mounted, a test has to use state.rebuild instead.
 */
function signedIn(fill: (state: ReturnType<typeof testScreen>['state']) => void) {
  const screen = testScreen();
  screen.state.signedIn = true;
  fill(screen.state);
  return screen;
}

/**
 * Waits for the sheet's title before handing the view back, because the direct querySelector reads
 * in the tests do not retry by themselves.
 */
async function show(screen: ReturnType<typeof testScreen>) {
  const view = await render(<DriverApp services={screen.services} state={screen.state} />);
  await expect.element(view.getByText('جاهز لكورفانا جديد؟')).toBeVisible();
  return view;
}

/**
 * Matches by substring and returns the first hit in document order, so '#7' would also find '#77':
 * ids used together in one test must not begin with one another. The result is undefined when no
 * card matches, which one test uses to prove that a ride is not listed.
 */
const card = (container: HTMLElement, selector: string, text: string) =>
  [...container.querySelectorAll<HTMLElement>(selector)].find((c) => c.textContent.includes(text));

describe('home tab', () => {
  it('the header: offline chip and no badge; online, the badge and the GPS button follow the state', async () => {
    const screen = signedIn(() => {});
    const view = await show(screen);
    await expect.element(view.getByText('غير متصل')).toBeVisible();
    // The badge is drawn only from a count of one, so with nothing unread there must be no element
    // at all, not a badge showing 0.
    expect(view.container.querySelector('.icon-chip .badge')).toBeNull();
    await expect.element(view.getByRole('button', { name: 'تفعيل GPS ومشاركة الموقع' })).toBeVisible();
    await expect.element(view.getByText('0 طلب')).toBeVisible();
    await expect.element(view.getByText('لا توجد عروض جديدة الآن. ستظهر هنا فور وصولها من السيرفر.')).toBeVisible();
    await expect.element(view.getByText('لا توجد رحلات مسندة حالياً')).toBeVisible();

    // Both fields change inside one rebuild, so the mounted tab is redrawn with the new chip,
    // badge and button together.
    screen.state.rebuild(() => {
      screen.state.tracking = true;
      screen.state.unreadCount = 3;
    });
    // The exact match matters: the offline text contains the online word, so a loose match would
    // pass in both states.
    await expect.element(view.getByText('متصل', { exact: true })).toBeVisible();
    expect(view.container.querySelector('.icon-chip .badge')!.textContent).toBe('3');
    await expect.element(view.getByRole('button', { name: 'إيقاف مشاركة GPS' })).toBeVisible();
    screen.state.dispose();
  });

  it('offer cards: the estimate line only with an estimate, buttons only while the driver must answer', async () => {
    // The two offers differ in each thing under test: the first has an estimate and waits for the
    // driver, the second has a route notice, no estimate, and waits for the customer.
    const offers: JsonObject[] = [
      { ride_id: 7, pickup: 'الحمرا', destination: 'فردان', current_offer_minor: 1250, customer_offer_minor: 1000, estimated_fare_minor: 1100, currency: 'USD', offer_status: 'pending_driver' },
      { ride_id: 8, pickup: 'جونيه', destination: 'جبيل', current_offer_minor: 500000, customer_offer_minor: 450000, currency: 'LBP', route_notice: 'طريق مزدحم', offer_status: 'pending_customer' },
    ];
    const screen = signedIn((s) => (s.directOffers = offers));
    const view = await show(screen);
    const first = card(view.container, '.offer-card', '#7')!;
    expect(first.textContent).toContain('الحمرا ← فردان');
    // Amounts arrive in minor units, so 1250 in USD reads 12.50.
    expect(first.querySelector('.offer-price')!.textContent).toBe('12.50 USD');
    expect(first.textContent).toContain('تقدير كورفانا: 11.00 USD · عرض الزبون: 10.00 USD');
    expect(first.textContent).not.toContain('بانتظار موافقة الزبون على السعر المقابل');
    const second = card(view.container, '.offer-card', '#8')!;
    expect(second.textContent).not.toContain('تقدير كورفانا');
    expect(second.textContent).toContain('طريق مزدحم');
    expect(second.textContent).toContain('بانتظار موافقة الزبون على السعر المقابل');
    // Comparing the whole list of buttons proves that no answer button is left on an offer that
    // waits for the customer.
    expect([...second.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['عرض الطريق ونقاط الالتقاء']);
    await expect.element(view.getByText('2 طلب')).toBeVisible();

    // While an action runs, the answers are disabled and the route button is not.
    let release!: () => void;
    // The action's promise stays pending until release is called, which keeps the state busy for
    // as long as the next two assertions need.
    void screen.state.action(() => new Promise<void>((r) => (release = r)));
    await expect.element(view.getByRole('button', { name: 'قبول السعر' })).toBeDisabled();
    await expect.element(view.getByRole('button', { name: 'عرض الطريق ونقاط الالتقاء' }).first()).toBeEnabled();
    release();
    screen.state.dispose();
  });

  // One row for each way to find the amount: the payout when there is no fare_minor, fare_minor
  // itself, zero in USD when no amount or currency is given, and fare when fare_minor is null. The
  // last one is in minor units too, so 300 reads 3.00.
  it.each([
    [{ id: 1, status: 'assigned', driver_payout_minor: 1250, currency: 'USD' }, '12.50 USD'],
    [{ id: 2, status: 'assigned', fare_minor: 500000, currency: 'LBP' }, '500,000 LBP'],
    [{ id: 3, status: 'assigned' }, '0.00 USD'],
    [{ id: 4, status: 'assigned', fare_minor: null, fare: 300 }, '3.00 USD'],
  ])('ride amount of %j reads %s', async (ride, amount) => {
    const screen = signedIn((s) => (s.rides = [ride]));
    const view = await show(screen);
    await expect.element(view.getByText(amount)).toBeVisible();
    screen.state.dispose();
  });

  it('ride cards: only assigned and accepted rides, their buttons and chips; addresses without coordinates', async () => {
    // Ride 41 has a null pickup label, so its plain pickup is shown, and a destination that is
    // only a pair of coordinates. Ride 42 has its label in use with a GPS prefix before the
    // numbers. Ride 43 has a status that the list leaves out.
    const screen = signedIn(
      (s) =>
        (s.rides = [
          { id: 41, status: 'assigned', pickup_label: null, pickup: 'شارع بلس', destination: '33.89,35.50', fare_minor: 600, currency: 'USD' },
          { id: 42, status: 'accepted', pickup_label: 'الحمرا', destination_label: 'GPS:33.1,35.2', route_notice: 'انتبه للتحويلة' },
          { id: 43, status: 'completed' },
        ]),
    );
    const view = await show(screen);
    const assigned = card(view.container, '.ride-card', 'رحلة #41')!;
    expect(assigned.textContent).toContain('شارع بلس');
    // A destination of bare coordinates is replaced by a fixed phrase, so the driver never reads
    // '33.89,35.50' as an address.
    expect(assigned.textContent).toContain('موقع الوصول المحدد على الخريطة');
    expect(assigned.querySelector('.status-chip')!.className).not.toContain('accepted');
    expect([...assigned.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['قبول الرحلة', 'المسار وتفاصيل الطريق', 'إلغاء الرحلة']);
    const accepted = card(view.container, '.ride-card', 'رحلة #42')!;
    expect(accepted.querySelector('.status-chip')!.className).toContain('accepted');
    expect(accepted.textContent).toContain('انتبه للتحويلة');
    expect([...accepted.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['إنهاء الرحلة', 'المسار وتفاصيل الطريق', 'إلغاء الرحلة']);
    expect(card(view.container, '.ride-card', 'رحلة #43')).toBeUndefined();
    screen.state.dispose();
  });

  it('screen-reader names: each card action names its ride or offer after its visible text, the chat icon its badge, the emoji none', async () => {
    const screen = signedIn((s) => {
      s.rides = [
        { id: 5626, status: 'assigned', pickup: 'الحمرا', destination: 'فردان', fare_minor: 600, currency: 'USD' },
        { id: 5627, status: 'accepted', pickup: 'جونيه', destination: 'جبيل', fare_minor: 700, currency: 'USD' },
      ];
      s.directOffers = [{ ride_id: 77, pickup: 'الحمرا', destination: 'فردان', current_offer_minor: 1250, currency: 'USD', offer_status: 'pending_driver' }];
      s.unreadCount = 5;
    });
    const view = await show(screen);
    // Reads the labels in DOM order, so the expected arrays fix the order of the buttons as well
    // as their names.
    const names = (selector: string, text: string) =>
      [...card(view.container, selector, text)!.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(names('.ride-card', 'رحلة #5626')).toEqual(['قبول الرحلة #5626', 'المسار وتفاصيل الطريق #5626', 'إلغاء الرحلة #5626']);
    expect(names('.ride-card', 'رحلة #5627')).toEqual(['إنهاء الرحلة #5627', 'المسار وتفاصيل الطريق #5627', 'إلغاء الرحلة #5627']);
    expect(names('.offer-card', '#77')).toEqual(['عرض الطريق ونقاط الالتقاء #77', 'قبول السعر #77', 'تغيير السعر #77', 'رفض الطلب #77']);
    // The name starts with what the button shows, so a voice command by its text still finds it.
    for (const button of view.container.querySelectorAll<HTMLButtonElement>('.ride-card button, .offer-card button')) {
      expect(button.getAttribute('aria-label')!.startsWith(button.textContent.trim())).toBe(true);
    }
    await expect.element(view.getByRole('button', { name: 'إلغاء الرحلة #5626', exact: true })).toBeVisible();
    await expect.element(view.getByRole('button', { name: 'المحادثات، 5 غير مقروءة', exact: true })).toBeVisible();
    // At zero the name must lose its count entirely and not announce zero unread messages.
    screen.state.rebuild(() => (screen.state.unreadCount = 0));
    await expect.element(view.getByRole('button', { name: 'المحادثات', exact: true })).toBeVisible();
    const brand = view.container.querySelector('.brand-chip')!;
    expect(brand.textContent).toContain('🏍️');
    // The emoji stays in the visible text but sits in a hidden element, so a screen reader does
    // not spell it out.
    expect(brand.querySelector('[aria-hidden="true"]')!.textContent).toContain('🏍️');
    screen.state.dispose();
  });

  it('broken ride and offer objects never blank the tab; a route button with a bad id does nothing', async () => {
    // The first ride has no status and is therefore not listed, which leaves two cards out of
    // three. Offers are not filtered by status, so both are drawn. Their missing and null ids give
    // the same base key, and only the counter in the key keeps the two cards apart.
    const screen = signedIn((s) => {
      s.rides = [
        {},
        { id: { nested: true }, status: 'assigned', pickup: 17, destination: ['x'], fare_minor: '12', currency: 5, parcel_photo: 'not an object', route_notice: 3 },
        { id: 'abc', status: 'accepted', parcel_photo: null },
      ];
      s.directOffers = [{}, { ride_id: null, current_offer_minor: 'many', offer_status: 7, estimated_fare_minor: 'x', pickup: { a: 1 } }];
    });
    const view = await show(screen);
    await expect.element(view.getByText('الرحلات المسندة إليك')).toBeVisible();
    expect(view.container.querySelectorAll('.offer-card')).toHaveLength(2);
    expect(view.container.querySelectorAll('.ride-card')).toHaveLength(2);
    const bad = card(view.container, '.ride-card', 'رحلة #abc')!;
    // The rides come after the offers in the sheet, and the last route button belongs to the ride
    // with id 'abc', which cannot open a page.
    await view.getByRole('button', { name: 'المسار وتفاصيل الطريق' }).last().click();
    expect(screen.pages.pages).toHaveLength(0);
    // The same element must still be in the document, which shows that the click did not bring the
    // tab down.
    expect(bad.isConnected).toBe(true);
    screen.state.dispose();
  });

  it('a long list draws its first cards, and the rest as the sheet is scrolled towards them', async () => {
    const offers = Array.from({ length: 30 }, (_, i) => ({ ride_id: 100 + i, current_offer_minor: 100, currency: 'USD', offer_status: 'pending_driver' }));
    const screen = signedIn((s) => (s.directOffers = offers));
    const view = await show(screen);
    // The heading counts the whole list, while the cards below it are still limited to the first
    // step.
    await expect.element(view.getByText('30 طلب')).toBeVisible();
    await expect.poll(() => view.container.querySelectorAll('.offer-card').length).toBe(12);
    const list = view.container.querySelector<HTMLElement>('.sheet-list')!;
    // Each pass scrolls to the current end and pauses so that the observer can fire and the new
    // cards can be drawn. The list grows from 12 to 24 and then to 30, so ten passes leave room
    // for slow frames and still end if it stops growing.
    for (let i = 0; i < 10 && view.container.querySelectorAll('.offer-card').length < 30; i++) {
      list.scrollTop = list.scrollHeight;
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(view.container.querySelectorAll('.offer-card')).toHaveLength(30);
    screen.state.dispose();
  });

  it('the sheet handle: a tap and Enter step the size and back, its name says how open the sheet is; a drag is no tap', async () => {
    const screen = signedIn(() => {});
    const view = await show(screen);
    const sheet = view.container.querySelector<HTMLElement>('.bottom-sheet')!;
    const handle = view.container.querySelector<HTMLButtonElement>('.sheet-handle')!;
    const box = handle.getBoundingClientRect();
    // The handle must offer a touch target of at least 48 by 48 pixels.
    expect(box.height).toBeGreaterThanOrEqual(48);
    expect(box.width).toBeGreaterThanOrEqual(48);
    const small = 'اللوحة مصغّرة. اضغط لتكبيرها أو اسحبها';
    const half = 'اللوحة نصف مفتوحة. اضغط لتكبيرها أو اسحبها';
    const full = 'اللوحة مفتوحة بالكامل. اضغط لتصغيرها أو اسحبها';
    await expect.element(view.getByRole('button', { name: small })).toBeVisible();

    await userEvent.click(view.getByRole('button', { name: small }));
    await expect.element(view.getByRole('button', { name: half })).toBeInTheDocument();
    await expect.poll(() => sheet.dataset.size).toBe('0.58');
    handle.focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(view.getByRole('button', { name: full })).toBeInTheDocument();
    await expect.poll(() => sheet.dataset.size).toBe('0.86');
    expect(handle.title).toBe(full);
    // A screen reader's activation is a click with no pointer before it.
    handle.click();
    // From the largest size the next step goes back to the smallest, so three activations make a
    // full round.
    await expect.element(view.getByRole('button', { name: small })).toBeInTheDocument();
    await expect.poll(() => sheet.dataset.size).toBe('0.30');

    // Dragged up past the middle size and let go there: it settles by the drag, and the click that follows changes nothing.
    const height = sheet.parentElement!.clientHeight;
    const y = handle.getBoundingClientRect().top + 10;
    const pointer = { pointerId: 1, button: 0, bubbles: true, isPrimary: true, pointerType: 'touch' };
    handle.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, clientY: y }));
    handle.dispatchEvent(new PointerEvent('pointermove', { ...pointer, clientY: y - height * 0.3 }));
    // The pause and the repeated move at the same place mean that the pointer is at rest when it
    // is let go, so the release carries no speed.
    await new Promise((r) => setTimeout(r, 50));
    handle.dispatchEvent(new PointerEvent('pointermove', { ...pointer, clientY: y - height * 0.3 }));
    handle.dispatchEvent(new PointerEvent('pointerup', { ...pointer, clientY: y - height * 0.3 }));
    // Scripted pointer events do not make the browser send a click, so the one that would follow a
    // real drag is sent by hand. Were it taken as a tap, the sheet would step on to 0.86.
    handle.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    await expect.poll(() => sheet.dataset.size).toBe('0.58');
    await expect.element(view.getByRole('button', { name: half })).toBeInTheDocument();
    screen.state.dispose();
  });
});
