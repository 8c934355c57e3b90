/*
 * Runs the customer requests page in a browser against a scripted server and checks what a driver
 * sees and what is sent. Answers sit in a table keyed by method and path, which a test changes
 * between steps to decide what the next request gets. Where a state in mid-request matters, a
 * deferred answer holds the request open until the test releases it. The cases follow the page's
 * flow: listing and filtering, failed loads, opening a request, accepting it, and leaving for the
 * chat.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type JsonObject } from '../../core/json';
import type { FakeAnswer } from '../../platform/fakes';
import { deferred, scriptedScreen, showPage, type Handler } from '../../test/page';
import { FEATURE_ICONS } from '../../ui/featureIcons';
import CustomerRequestsPage from './CustomerRequestsPage';

/**
 * Also the stem of the select and claim paths, which add the request's id.
 */
const LIST = '/api/v1/driver/customer-requests';

/**
 * Made to exercise the display rules: markup in the name, coordinates for the pickup, a label
 * beside a GPS destination, a photo, and a fare without a currency.
 */
const PARCEL: JsonObject = {
  id: 7,
  service_type: 'pickup',
  customer_name: 'Rana <b>K</b>',
  pickup: '33.89, 35.50',
  destination_label: 'الأشرفية',
  destination: 'GPS:33.88,35.52',
  fare_minor: 1250,
  parcel_photo: { id: 1, url: '/api/v1/media/parcel-photos/1' },
};
/**
 * The plain counterpart: no photo, place names as text, and a currency whose amount is shown
 * without decimals.
 */
const RIDE: JsonObject = { id: 8, service_type: 'ride', customer_name: 'Ali', pickup: 'الحمرا', destination: 'Verdun', fare_minor: 150000, currency: 'LBP' };

/** The page as the requests tab draws it, over a fake peer answering from a table the test changes as it goes. */
async function setUp(answers: Record<string, Handler>) {
  const { platform, services, table, sent } = scriptedScreen(answers);
  // Async because the page expects a promise from onAccepted; the spy lets a test count the calls.
  const onAccepted = vi.fn(async () => {});
  const screen = await showPage(services, <CustomerRequestsPage onAccepted={onAccepted} />, { tab: true });
  return { platform, services, table, onAccepted, sent, screen };
}

/** The outline of an icon, to tell which one a card leads with. */
const firstPath = (svg: string) => /<path d="([^"]+)"/.exec(svg)![1];
/**
 * Reads the path drawn in the card, to be compared with firstPath of the expected icon's source.
 */
const iconOf = (card: Element) => card.querySelector('.request-card-icon path')!.getAttribute('d');

/**
 * extra is spread last, so a test can override the cursor or the eligibility.
 */
const list = (orders: JsonObject[], extra: JsonObject = {}): FakeAnswer => ({ status: 200, json: { orders, next_before_id: null, driver_eligible: true, ...extra } });

describe('the customer requests page', () => {
  it('shows the cards, filters with the chips and pages back with "تحميل المزيد"', async () => {
    // Held back so that the loading state can be checked before an answer arrives.
    const first = deferred();
    const { screen, table, sent } = await setUp({ [`GET ${LIST}?delivery_only=false`]: () => first.promise });
    const refresh = screen.getByRole('button', { name: 'تحديث الطلبات' });
    const all = screen.getByRole('button', { name: 'كل الطلبات' });
    const parcels = screen.getByRole('button', { name: 'الدلفري والطرود' });

    // While the first page loads: the bar, the loading text, the controls disabled.
    await expect.element(screen.getByText('جارٍ تحميل الطلبات…')).toBeVisible();
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await expect.element(refresh).toBeDisabled();
    await expect.element(parcels).toBeDisabled();
    first.release(list([PARCEL, RIDE], { next_before_id: 8 }));

    const parcelCard = screen.getByRole('button', { name: /طلب توصيل طرد #7/ });
    await expect.element(parcelCard).toBeVisible();
    await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(refresh).toBeEnabled();
    // An exact match: opening the page sends a single request, with the filter off.
    expect(sent()).toEqual([`GET ${LIST}?delivery_only=false`]);
    // 1250 minor units without a currency read as 12.50 USD.
    expect(parcelCard.element().querySelector('strong')!.textContent).toBe('طلب توصيل طرد #7 · 12.50 USD');
    // innerHTML shows the escaping: the tags in the name must come out as text, not as a bold
    // element.
    expect(parcelCard.element().querySelector('.request-card-subtitle')!.innerHTML).toContain('Rana &lt;b&gt;K&lt;/b&gt;<br>');
    // Coordinates are replaced by a general phrase, and the destination's label is preferred to
    // its GPS text.
    expect(parcelCard.element().textContent).toContain('موقع الانطلاق المحدد على الخريطة ← الأشرفية');
    expect(parcelCard.element().textContent).toContain('📷 صورة الطرد مرفقة');
    expect(iconOf(parcelCard.element())).toBe(firstPath(FEATURE_ICONS.inventory2Outlined));

    const rideCard = screen.getByRole('button', { name: /طلب رحلة #8/ });
    // 150000 in LBP is shown whole, not divided by 100 as the dollar fare is.
    expect(rideCard.element().querySelector('strong')!.textContent).toBe('طلب رحلة #8 · 150,000 LBP');
    expect(iconOf(rideCard.element())).toBe(firstPath(FEATURE_ICONS.route));
    expect(rideCard.element().textContent).not.toContain('📷');
    await expect.element(all).toHaveAttribute('aria-pressed', 'true');
    await expect.element(parcels).toHaveAttribute('aria-pressed', 'false');

    // The cursor 8 from the first answer comes back as before=8. This page repeats request 8 on
    // purpose.
    table[`GET ${LIST}?delivery_only=false&before=8`] = list([RIDE, { ...RIDE, id: 9 }], { next_before_id: null });
    await screen.getByRole('button', { name: 'تحميل المزيد' }).click();
    await expect.element(screen.getByRole('button', { name: /طلب رحلة #9/ })).toBeVisible();
    // Two cards plus two answered orders make three, since the repeated 8 is not added again.
    expect(screen.container.querySelectorAll('.request-card')).toHaveLength(3);
    // A null cursor means that there is nothing more to load, so the button goes.
    await expect.element(screen.getByRole('button', { name: 'تحميل المزيد' })).not.toBeInTheDocument();

    // With the driver not eligible, an empty list gets a different sentence from the ordinary one.
    table[`GET ${LIST}?delivery_only=true`] = list([], { driver_eligible: false });
    await parcels.click();
    await expect.element(screen.getByText('حسابك أو مركبتك غير متاحين لاستلام طلبات جديدة حالياً')).toBeVisible();
    await expect.element(parcels).toHaveAttribute('aria-pressed', 'true');
    await expect.element(all).toHaveAttribute('aria-pressed', 'false');
    expect(sent().at(-1)).toBe(`GET ${LIST}?delivery_only=true`);

    // Same key as before, now failing: the server's detail must appear after the status.
    table[`GET ${LIST}?delivery_only=true`] = { status: 500, json: { detail: 'عطل' } };
    await refresh.click();
    await expect.element(screen.getByText('Exception: رفض السيرفر العملية HTTP 500: عطل')).toBeVisible();
  });

  it('says a load failed instead of that no request matches; a real empty answer says so', async () => {
    const { screen, table } = await setUp({ [`GET ${LIST}?delivery_only=false`]: { status: 503, json: { detail: 'متوقف' } } });
    await expect.element(screen.getByText('Exception: رفض السيرفر العملية HTTP 503: متوقف')).toBeVisible();
    // The empty-list sentence would claim something that a failed load can't know.
    expect(screen.container.querySelector('.requests-empty')).toBeNull();

    table[`GET ${LIST}?delivery_only=false`] = list([]);
    await screen.getByRole('button', { name: 'تحديث الطلبات' }).click();
    await expect.element(screen.getByText('لا توجد طلبات غير مسندة تناسب شبكتك ونوع مركبتك حالياً')).toBeVisible();
    // A load that succeeds also clears the earlier error.
    await expect.element(screen.getByText('Exception: رفض السيرفر العملية HTTP 503: متوقف')).not.toBeInTheDocument();
  });

  it('opens a request with the keyboard, accepts it and shows the notice', async () => {
    const { screen, table, sent, onAccepted, platform } = await setUp({
      [`GET ${LIST}?delivery_only=false`]: list([PARCEL, RIDE]),
      [`GET /api/v1/media/parcel-photos/1`]: { status: 404, json: { detail: 'gone' } },
    });
    // Keeps the request in its opening state until the checks on spinner and disabled cards are
    // done.
    const select = deferred();
    table[`POST ${LIST}/7/select`] = () => select.promise;
    const card = screen.getByRole('button', { name: /طلب توصيل طرد #7/ });
    await expect.element(card).toBeVisible();

    card.element().focus();
    await userEvent.keyboard('{Enter}');
    // Polls, since the request goes out some time after the key press.
    await vi.waitFor(() => expect(sent()).toContain(`POST ${LIST}/7/select`));
    // While it opens: its spinner, and no card can be tapped.
    await expect.element(card).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: /طلب رحلة #8/ })).toBeDisabled();
    expect(card.element().querySelector('ion-spinner')).not.toBeNull();

    // The select answer adds what the list lacked: cargo, a phone number and the customer's id,
    // which enable the sheet's buttons.
    select.release({
      status: 200,
      json: { ...PARCEL, cargo_description: 'ملفات', whatsapp_phone: '+961 3 123 456', customer_id: 55 },
    });
    const sheet = screen.getByRole('dialog', { name: 'طلب توصيل طرد #7' });
    await expect.element(sheet).toBeVisible();
    // textContent gives the name with its tags as literal characters, proof that they were not
    // parsed.
    const text = sheet.element().textContent;
    for (const line of ['الزبون: Rana <b>K</b>', 'من: موقع الانطلاق المحدد على الخريطة', 'إلى: الأشرفية', 'السعر المعروض: 12.50 USD', 'محتويات الطرد: ملفات']) {
      expect(text).toContain(line);
    }
    expect(sheet.element().querySelector('strong')!.textContent).toBe('12.50 USD');
    // The photo's 404 leaves a retry button in the sheet and doesn't block the other actions.
    await expect.element(sheet.getByRole('button', { name: 'تعذر تحميل صورة الطرد؛ إعادة المحاولة' })).toBeVisible();
    await expect.element(sheet.getByRole('button', { name: 'محادثة داخلية مع الزبون' })).toBeEnabled();
    await expect.element(sheet.getByRole('button', { name: 'واتساب' })).toBeEnabled();

    await sheet.getByRole('button', { name: 'واتساب' }).click();
    // The plus sign and the spaces are dropped: "+961 3 123 456" becomes 9613123456.
    expect(platform.links.opened).toEqual(['https://wa.me/9613123456']);

    const claim = deferred();
    table[`POST ${LIST}/7/claim`] = () => claim.promise;
    await sheet.getByRole('button', { name: 'قبول الطلب بالسعر المعروض' }).click();
    // While the claim is pending the three actions are disabled, so it can't be sent twice or left
    // for the chat.
    await expect.element(sheet.getByRole('button', { name: 'جارٍ قبول الطلب…' })).toBeDisabled();
    await expect.element(sheet.getByRole('button', { name: 'محادثة داخلية مع الزبون' })).toBeDisabled();
    await expect.element(sheet.getByRole('button', { name: 'واتساب' })).toBeDisabled();
    expect(platform.http.requests.find((r) => r.path === `${LIST}/7/claim`)!.body).toBe('{}');

    // Set before the claim is released, because accepting reloads the list at once and must find
    // request 7 gone.
    table[`GET ${LIST}?delivery_only=false`] = list([RIDE]);
    // The question mark keeps the select and claim posts out of the count.
    const loadsBefore = sent().filter((s) => s.startsWith('GET /api/v1/driver/customer-requests?')).length;
    claim.release({ status: 200, json: { status: 'accepted', driver_id: 3 } });
    await expect.element(screen.getByText('تم قبول الطلب #7 وأصبح ضمن رحلاتك')).toBeVisible();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(onAccepted).toHaveBeenCalledTimes(1);
    await expect.element(screen.getByRole('button', { name: /طلب توصيل طرد #7/ })).not.toBeInTheDocument();
    // One more load than before the claim.
    await vi.waitFor(() => expect(sent().filter((s) => s.startsWith('GET /api/v1/driver/customer-requests?')).length).toBe(loadsBefore + 1));
    await expect.element(screen.getByRole('button', { name: /طلب رحلة #8/ })).toBeEnabled();
    // Checked again after the reload, which must not wipe the notice.
    await expect.element(screen.getByText('تم قبول الطلب #7 وأصبح ضمن رحلاتك')).toBeVisible();
  });

  // In the first and last case a field is absent: no phone in one, no customer id in the other.
  // 55.5 and "x" are ids that aren't integers.
  it.each([
    ['no number', { customer_id: 55.5 }],
    ['a number with letters', { whatsapp_phone: '03 12x 456', customer_id: 'x' }],
    ['seven digits', { whatsapp_phone: '1234567' }],
  ])('disables WhatsApp for %s, and the chat without an integer customer id', async (_name, extra) => {
    const { screen, table } = await setUp({ [`GET ${LIST}?delivery_only=false`]: list([RIDE]) });
    table[`POST ${LIST}/8/select`] = { status: 200, json: { ...RIDE, ...extra } };
    await screen.getByRole('button', { name: /طلب رحلة #8/ }).click();
    const sheet = screen.getByRole('dialog', { name: 'طلب رحلة #8' });
    await expect.element(sheet.getByRole('button', { name: 'واتساب' })).toBeDisabled();
    await expect.element(sheet.getByRole('button', { name: 'محادثة داخلية مع الزبون' })).toBeDisabled();
    // Accepting needs neither a phone nor a customer id.
    await expect.element(sheet.getByRole('button', { name: 'قبول الطلب بالسعر المعروض' })).toBeEnabled();
    expect(sheet.element().textContent).not.toContain('محتويات الطرد');
  });

  it('a refused claim shows its snack bar over the open sheet; the chat button closes it and opens the chat', async () => {
    const { screen, table, services } = await setUp({ [`GET ${LIST}?delivery_only=false`]: list([RIDE]) });
    table[`POST ${LIST}/8/select`] = { status: 200, json: { ...RIDE, customer_id: 55 } };
    // Stands for a request that another driver has already taken.
    table[`POST ${LIST}/8/claim`] = { status: 409, json: { detail: 'أخذه سائق آخر' } };
    await screen.getByRole('button', { name: /طلب رحلة #8/ }).click();
    const sheet = screen.getByRole('dialog', { name: 'طلب رحلة #8' });
    await sheet.getByRole('button', { name: 'قبول الطلب بالسعر المعروض' }).click();
    await expect.element(screen.getByRole('status').filter({ hasText: 'Exception: رفض السيرفر العملية HTTP 409: أخذه سائق آخر' })).toBeVisible();
    // After a refusal the sheet stays open and accepting can be tried again.
    await expect.element(sheet.getByRole('button', { name: 'قبول الطلب بالسعر المعروض' })).toBeEnabled();

    // The snack bar covers the foot of the sheet for its 4 seconds; the keyboard reaches the button.
    sheet.getByRole('button', { name: 'محادثة داخلية مع الزبون' }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    // One page was pushed, and its props carry the id from the select answer.
    expect(services.pages.pages).toHaveLength(1);
    expect(services.pages.pages[0]!.element.props).toMatchObject({ customerId: 55 });
  });
});
