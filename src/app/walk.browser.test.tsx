// A walk through the main views at phone size: each must give every control a 48 × 48 px touch
// area and a name, keep separate actions 8 px apart and every visible text at AA contrast.
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import type { JsonObject } from '../core/json';
import { audit, fieldName } from '../test/audit';
import { DriverApp } from '../test/app';
import { testScreen } from '../test/harness';
import type { TabIndex } from '../features/driver';
import CustomerRequestsPage from '../features/requests/CustomerRequestsPage';
import type { FakeAnswer, RecordedRequest } from '../platform/fakes';
import DirectChatPage from '../features/chat/DirectChatPage';
import RideRoutePage from '../features/home/route/RideRoutePage';
import DriverNetworkPage from '../features/account/network/DriverNetworkPage';
import MyFinancialDocumentsPage from '../features/account/finance/MyFinancialDocumentsPage';
import DriverVehiclePage from '../features/onboarding/vehicle/DriverVehiclePage';
import { ok, scriptedScreen, showPage } from '../test/page';
import type { ReactElement } from 'react';

/**
 * The two offers differ in status, currency and optional fields: only ride 7 has an estimated fare
 * and a route notice. One audit thus meets both shapes.
 */
const OFFERS: JsonObject[] = [
  { ride_id: 7, pickup: 'الحمرا', destination: 'فردان', current_offer_minor: 1250, customer_offer_minor: 1000, estimated_fare_minor: 1100, currency: 'USD', offer_status: 'pending_driver', route_notice: 'طريق مزدحم' },
  { ride_id: 8, pickup: 'جونيه', destination: 'جبيل', current_offer_minor: 500000, customer_offer_minor: 450000, currency: 'LBP', offer_status: 'pending_customer' },
];
/**
 * Ride 41 gives its places as pickup and destination, ride 42 as pickup_label and
 * destination_label, so both spellings reach the view.
 */
const RIDES: JsonObject[] = [
  { id: 41, status: 'assigned', pickup: 'شارع بلس', destination: 'الأشرفية', fare_minor: 600, currency: 'USD', route_notice: 'انتبه للتحويلة' },
  { id: 42, status: 'accepted', pickup_label: 'الحمرا', destination_label: 'فردان', fare_minor: 900, currency: 'USD' },
];
/**
 * One unread alert of high priority and one read alert of normal priority; the inbox case waits
 * for the title of the first.
 */
const ALERTS: JsonObject[] = [
  { id: 1, title: 'GPS متوقف على هاتفك', body: 'شغّل الموقع لتصلك الطلبات.', priority: 'high', is_read: false, created_at: '2026-12-20T10:00:00Z' },
  { id: 2, title: 'طريق مقطوع', body: 'تجنب جسر الكولا.', priority: 'normal', is_read: true, created_at: '2026-12-19T10:00:00Z' },
];

/**
 * The clean-up of the running test, or null when the test registered none, as with those that use
 * scriptedScreen.
 */
let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  // Reset so that a following test without a clean-up of its own does not dispose the previous
  // state a second time.
  dispose = null;
});

/**
 * Prepares a signed-in state before anything is rendered. The fill callback runs after signedIn is
 * set, so a test can turn it back to false, as the sign-in and application cases do.
 */
function driver(fill: (state: ReturnType<typeof testScreen>['state']) => void = () => {}) {
  const screen = testScreen();
  screen.state.signedIn = true;
  fill(screen.state);
  dispose = () => screen.state.dispose();
  return screen;
}

/** Waits for the view to settle, then audits it; the message names every fault found. */
async function expectClean(ready: () => Promise<unknown>) {
  // The audit looks at the page once and does not retry, so the awaited element must prove that
  // the view is drawn; auditing too early could pass simply because the controls are not there
  // yet.
  await ready();
  // Ionic's controls draw their shadow parts a frame after they mount.
  await new Promise((r) => setTimeout(r, 300));
  // Comparing the whole object reports the faults of all four lists in one failure, where separate
  // assertions would stop at the first list that is not empty.
  expect(audit()).toEqual({ targets: [], contrast: [], names: [], spacing: [] });
}

describe('walk of the main views', () => {
  it('sign-in', async () => {
    const screen = driver((s) => (s.signedIn = false));
    const view = await render(<DriverApp services={screen.services} state={screen.state} />);
    await expectClean(() => expect.element(view.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible());
  });

  // Each row holds the case title, the tab index and a text that shows the tab has been drawn. The
  // title is also read by the set-up.
  it.each<[string, TabIndex, string]>([
    ['home', 0, 'الرحلات المسندة إليك'],
    ['gps', 1, 'مشاركة موقع السائق'],
    ['gps (sharing)', 1, 'مشاركة موقع السائق'],
    ['inbox', 2, 'GPS متوقف على هاتفك'],
    ['account', 3, 'حسابي'],
    ['activity', 4, 'لم يُسجل لها إقفال'],
  ])('the %s tab', async (name, tab, text) => {
    const screen = driver((s) => {
      // Derived from the case title: "gps (sharing)" gives true and the others false, so rewording
      // that title would silently turn it into a second plain gps case.
      s.tracking = name.includes('sharing');
      s.tabIndex = tab;
      s.directOffers = OFFERS;
      s.rides = RIDES;
      s.notifications = ALERTS;
      s.me = { id: 1, role: 'driver', name: 'كريم حداد', phone: '+96170123456', email: 'karim.haddad@korvana.app' };
      // The USD totals agree with each other: 1250 gross less 150 commission is 1100 net. The
      // listed trip has no commission, so its net equals its gross of 800.
      s.activity = {
        completed_count: 2,
        unsettled_count: 1,
        currency_totals: { USD: { gross_minor: 1250, commission_minor: 150, net_minor: 1100 } },
        trips: [{ ride_id: 31, currency: 'USD', pickup: 'الحمرا', destination: 'فردان', gross_minor: 800, commission_minor: 0, driver_net_minor: 800, beneficiary_type: 'partner_network' }],
      };
    });
    const view = await render(<DriverApp services={screen.services} state={screen.state} />);
    // The text may occur more than once in the view, and an element assertion fails on several
    // matches, hence first().
    await expectClean(() => expect.element(view.getByText(text).first()).toBeVisible());
  });

  it('the requests tab and a request sheet', async () => {
    // Request 7 is used twice: as a row of the list, and as the base of the answer to its
    // selection.
    const orders: JsonObject[] = [
      { id: 7, service_type: 'pickup', customer_name: 'رنا', pickup: 'الحمرا', destination_label: 'الأشرفية', fare_minor: 1250, currency: 'USD' },
      { id: 8, service_type: 'ride', customer_name: 'Ali', pickup: 'الحمرا', destination: 'Verdun', fare_minor: 150000, currency: 'LBP' },
    ];
    // The keys are method and path, with the query string as part of the first. The selection
    // answer spreads the list row and adds details that the row lacks, such as the cargo
    // description and the phone number.
    const { services } = scriptedScreen({
      'GET /api/v1/driver/customer-requests?delivery_only=false': { status: 200, json: { orders, next_before_id: null, driver_eligible: true } },
      'POST /api/v1/driver/customer-requests/7/select': { status: 200, json: { ...orders[0], cargo_description: 'ملفات', whatsapp_phone: '+961 3 123 456', customer_id: 55 } },
    });
    const view = await showPage(services, <CustomerRequestsPage onAccepted={async () => {}} />, { tab: true });
    await expectClean(() => expect.element(view.getByText('رنا')).toBeVisible());
    // The list is audited before this click and the sheet after it, since the open sheet changes
    // what is on screen. The pattern needs only the number, whatever else the button's name holds.
    await view.getByRole('button', { name: /#7/ }).click();
    await expectClean(() => expect.element(view.getByRole('dialog', { name: 'طلب توصيل طرد #7' })).toBeVisible());
  });

  it('the application form', async () => {
    const screen = driver((s) => {
      s.signedIn = false;
      s.applying = true;
    });
    const view = await render(<DriverApp services={screen.services} state={screen.state} />);
    await expectClean(() => expect.element(view.getByText('طلب الانضمام إلى شبكة سائقي كورفانا')).toBeVisible());
  });

  it('the Google registration page', async () => {
    const screen = driver((s) => (s.signedIn = false));
    const view = await render(<DriverApp services={screen.services} state={screen.state} />);
    // Not awaited, because the page has to be audited while it is open. The app is rendered first,
    // so that it is there to show the page.
    void screen.openers.openGoogleRegistration({
      idToken: 'google-token-1',
      signInResponse: { role: 'driver', registration_required: true, email: 'layla@gmail.com', application_exists: false },
    });
    await expectClean(() => expect.element(view.getByRole('heading', { name: 'إنشاء حساب سائق' })).toBeVisible());
  });
});

/**
 * Answers by path alone, ignoring method and query. The ids belong together: user 1 is signed in,
 * and contact 7 has the unread thread and sent the message to user 1. Other paths get a 404 with
 * an empty body.
 */
const CHAT = (r: RecordedRequest): FakeAnswer => {
  const path = new URL(r.url).pathname;
  if (path === '/api/v1/communications/contacts')
    return { status: 200, json: [{ id: 7, name: 'Rami Haddad', role: 'customer' }, { id: 8, name: 'مكتب العمليات', role: 'dispatcher' }] };
  if (path === '/api/v1/communications/threads') return { status: 200, json: [{ peer_id: 7, unread: 2 }] };
  if (path === '/api/v1/auth/me') return { status: 200, json: { id: 1 } };
  if (path === '/api/v1/communications/messages')
    return { status: 200, json: [{ id: 5, sender_id: 7, recipient_id: 1, body: 'أنا عند البوابة', created: '2025-03-07T07:05:00Z', read: false }] };
  return { status: 404, json: {} };
};
/**
 * Returned for whatever the route page requests, without looking at the path.
 */
const ROUTE: FakeAnswer = {
  status: 200,
  json: { pickup: 'الحمرا', destination: 'Achrafieh', pickup_point: { lat: 33.9, lon: 35.48 }, destination_point: { lat: 33.86, lon: 35.53 }, distance_km: 7.3, duration_seconds: 610, peak: true, route_notice: 'طريق مغلق', customer_proposed_fare_minor: 850, currency: 'USD' },
};
/**
 * Given to every request of a page, so what gets audited is the page in its failed state. The
 * texts awaited in those cases must therefore not depend on loaded data.
 */
const FAILING: FakeAnswer = { status: 503, json: { detail: 'الخادم مشغول' } };

describe('walk of the pushed pages', () => {
  // Each row holds a title, a page, a responder and the text to wait for. The pages are functions,
  // so each element is created inside its own test.
  it.each<[string, () => ReactElement, (r: RecordedRequest) => FakeAnswer, string]>([
    ['chat, a conversation open', () => <DirectChatPage customerId={7} />, CHAT, 'أنا عند البوابة'],
    ['chat, the contacts', () => <DirectChatPage customerId={null} />, CHAT, 'مكتب العمليات'],
    ['the route page', () => <RideRoutePage rideId={41} />, () => ROUTE, 'طريق مغلق'],
    ['the membership page, failing', () => <DriverNetworkPage />, () => FAILING, 'العضوية وشبكات العمل'],
    ['the financial documents, failing', () => <MyFinancialDocumentsPage />, () => FAILING, 'مستنداتي المالية'],
    ['the vehicle page, failing', () => <DriverVehiclePage />, () => FAILING, 'مركبتي'],
  ])('%s', async (_name, page, answer, text) => {
    const { platform, services, api, state } = testScreen();
    // This test calls testScreen directly instead of driver, so it has to register the clean-up
    // itself.
    dispose = () => state.dispose();
    platform.http.responder = answer;
    // Set before the page is shown, so that requests made while it mounts already find a token.
    api.accessToken = 'token-1';
    const view = await showPage(services, page());
    await expectClean(() => expect.element(view.getByText(text).first()).toBeVisible());
  });
});

/**
 * A passenger vehicle that its driver owns: payload and lessor are null, so the page is audited
 * with empty fields among the filled ones.
 */
const VEHICLE: JsonObject = {
  vehicle_type: 'coach', model: 'Sprinter', plate_number: '445566', plate_code: 'M', passenger_capacity: 30, payload_tons: null,
  make: 'Mercedes', color: 'أزرق', manufacture_year: 2018, registered_owner_name: 'سامي', lessor_name: null,
  ownership_mode: 'owned', registration_class: 'public', approved: true, revision: 4,
};
/**
 * The current plan is one of the three listed, and each plan has another mode with its own price
 * fields: a percentage, a monthly amount or both. The two platform dates are written differently,
 * one with a T and one with a space, so the page meets both forms.
 */
const NETWORK_OPTIONS: JsonObject = {
  current: { join_platform: true, partner_network_id: null, network_name: null, plan: 'standard_monthly' },
  pending: null,
  last_request: { status: 'rejected', note: 'الصورة غير واضحة' },
  plans: [
    { id: 'commission_15_percent', mode: 'per_ride', commission_percent: 15, category_label: 'الفئة العامة' },
    { id: 'standard_monthly', mode: 'monthly', monthly_usd: 15, category_label: 'الفئة العامة' },
    { id: 'standard_both', mode: 'both', monthly_usd: 8, commission_percent: 8, category_label: 'الفئة العامة' },
  ],
  networks: [{ id: 7, company: 'Beirut Couriers' }],
  platform_subscription: { starts_at: '2025-03-01T08:00:00', expires_at: '2025-03-31 08:00' },
  subscriptions: [{ id: 21, cycle_label: 'مارس', amount_usd_cents: 1500, status: 'paid', active: true, starts_at: '2025-03-01T08:00:00', expires_at: null }],
};
/**
 * The amounts agree: 2000 due less 550 paid leaves 1450.
 */
const NETWORK_FINANCES: JsonObject = {
  subscriptions: [{ id: 11, period: '2025-03', amount_minor: 2000, paid_minor: 550, remaining_minor: 1450, starts_at: '2025-03-02T10:30:00', expires_at: null }],
  receipts: [{ id: 12, reference: 'RC-0012', paid_on: '2025-03-05', memo: 'نقداً' }],
};
/**
 * The test waits for the reference of the last entry, so both documents are drawn by the time of
 * the audit, given that they render together.
 */
const DOCUMENTS: JsonObject[] = [
  { id: 3, kind: 'subscription_invoice', reference: 'INV-2025-03', memo: 'اشتراك آذار' },
  { id: 4, kind: 'network_payment', reference: 'PAY-4', memo: 'دفعة للشبكة' },
];

describe('walk of the account pages with their data, and their open lists', () => {
  it('the vehicle page, and its vehicle type list open', async () => {
    const { services } = scriptedScreen({ 'GET /api/v1/driver/vehicle': ok({ vehicle: VEHICLE, driver_name: 'كريم حداد' }) });
    const view = await showPage(services, <DriverVehiclePage />);
    await expectClean(() => expect.element(view.getByRole('button', { name: 'حفظ بيانات المركبة' })).toBeVisible());
    // Finds the select by its computed field name. Without a match the value is undefined despite
    // the assertion operator, and the click on the next line fails.
    const type = [...document.querySelectorAll('ion-select')].find((select) => fieldName(select) === 'نوع المركبة / الخدمة')!;
    await userEvent.click(type);
    // Polls because the popover mounts some time after the click. More than three radios means
    // that at least four choices are there before the audit runs.
    await expectClean(() => expect.poll(() => document.querySelectorAll('ion-popover ion-radio').length).toBeGreaterThan(3));
  });

  it.each([true, false])('the membership page (a subscription in force: %s), and its plan list open', async (active) => {
    // Builds a copy with the flag added, leaving the shared constant untouched for the other run.
    // The inner spread keeps the start and expiry dates, which a plain replacement of
    // platform_subscription would drop.
    const options = { ...NETWORK_OPTIONS, platform_subscription: { ...(NETWORK_OPTIONS.platform_subscription as JsonObject), active } };
    const { services } = scriptedScreen({ 'GET /api/v1/driver/network-options': ok(options), 'GET /api/v1/driver/network-finances': ok(NETWORK_FINANCES) });
    const view = await showPage(services, <DriverNetworkPage />);
    // This reference comes from the finances answer, not from the options, so the wait covers the
    // second request as well.
    await expectClean(() => expect.element(view.getByText('RC-0012')).toBeVisible());
    await view.getByRole('combobox', { name: 'خطة كورفانا' }).click();
    await expectClean(() => expect.element(view.getByRole('radiogroup', { name: 'خطة كورفانا' })).toBeVisible());
  });

  it('the financial documents page', async () => {
    const { services } = scriptedScreen({ 'GET /api/v1/finance/my-documents': ok(DOCUMENTS) });
    const view = await showPage(services, <MyFinancialDocumentsPage />);
    await expectClean(() => expect.element(view.getByText('PAY-4')).toBeVisible());
  });
});

describe('walk of the dialogs', () => {
  // The openers are matched only at the start of the button's name, which leaves room for more
  // text after it. The last column is the button that proves the dialog is open.
  it.each<[string, RegExp, string]>([
    ['cancelling a ride', /^إلغاء الرحلة/, 'تأكيد الإلغاء'],
    ['a counter price', /^تغيير السعر/, 'إرسال السعر إلى الزبون'],
  ])('%s', async (_name, opener, confirm) => {
    const screen = driver((s) => {
      s.directOffers = OFFERS;
      s.rides = RIDES;
    });
    const view = await render(<DriverApp services={screen.services} state={screen.state} />);
    // Two offers and two rides are loaded, so several buttons may match; the first is enough to
    // open the dialog.
    await view.getByRole('button', { name: opener }).first().click();
    await expectClean(() => expect.element(view.getByRole('button', { name: confirm })).toBeVisible());
  });

  it('starting a new application', async () => {
    const screen = driver((s) => {
      s.signedIn = false;
      s.applying = true;
    });
    const view = await render(<DriverApp services={screen.services} state={screen.state} />);
    // Left pending on purpose while the dialog is audited; awaiting it here would hold the test
    // before the button is checked.
    void screen.openers.confirmNewApplication(301);
    await expectClean(() => expect.element(view.getByRole('button', { name: 'بدء طلب جديد' })).toBeVisible());
  });
});

describe('rows of a divided list stand joined, each a full 48 px tall', () => {
  // Each row renders its own view and returns the list rows found in it, so one set of
  // measurements serves both lists.
  it.each<[string, () => Promise<Element[]>]>([
    [
      'the account menu',
      async () => {
        const screen = driver((s) => (s.tabIndex = 3));
        const view = await render(<DriverApp services={screen.services} state={screen.state} />);
        // querySelectorAll does not wait, so a visible entry is awaited before the rows are
        // collected.
        await expect.element(view.getByRole('button', { name: /^مركبتي/ })).toBeVisible();
        // Takes native buttons and elements with the button role alike, since either can form a
        // row.
        return [...document.querySelectorAll('.profile-entries button, .profile-entries [role="button"]')];
      },
    ],
    [
      'the chat contacts',
      async () => {
        const { platform, services, api, state } = testScreen();
        dispose = () => state.dispose();
        platform.http.responder = CHAT;
        api.accessToken = 'token-1';
        const view = await showPage(services, <DirectChatPage customerId={null} />);
        await expect.element(view.getByText('مكتب العمليات')).toBeVisible();
        return [...document.querySelectorAll('.chat-contact-row')];
      },
    ],
  ])('%s', async (_name, rows) => {
    const found = await rows();
    // Guards the loop below: with no rows found it would check nothing and the test would pass.
    expect(found.length).toBeGreaterThan(1);
    for (const row of found) {
      const box = row.getBoundingClientRect();
      // Compares both results at once so that a failure shows which side is short: a row of 47.5 ×
      // 320 px gives [false, true].
      expect([box.height >= 48, box.width >= 300]).toEqual([true, true]);
    }
  });
});

describe('the walk finds each fault', () => {
  // Checks the audit itself, with one fault per element. The first button is short in height only,
  // the icon button is a full 48 × 48 px but has no name, and the last two are large enough but
  // stand 4 px apart.
  it('a small button, pale Arabic text over a see-through layer, a nameless icon button, two crowded actions', async () => {
    const view = await render(
      <div dir="rtl" style={{ background: '#ffffff', padding: 16 }}>
        <button type="button" style={{ height: 40, width: 120 }}>
          قبول
        </button>
        <div style={{ background: 'rgba(0, 0, 0, 0.2)', marginTop: 16 }}>
          <p style={{ color: '#767676', fontSize: 14 }}>نص باهت</p>
        </div>
        <button type="button" aria-label="" style={{ width: 48, height: 48 }}>
          <svg aria-hidden="true" width="24" height="24" />
        </button>
        <div style={{ display: 'flex', gap: 4, marginTop: 16 }}>
          <button type="button" style={{ height: 48, width: 100 }}>
            أول
          </button>
          <button type="button" style={{ height: 48, width: 100 }}>
            ثانٍ
          </button>
        </div>
      </div>,
    );
    // Limited to the rendered container, so nothing else in the document can add to the lists. The
    // contrast fault needs blending: 20 % black over white gives #CCCCCC, on which #767676 reaches
    // about 2.8:1, below the 4.5:1 required for 14 px text.
    const found = audit(view.container);
    // Width comes before height in the message. A list of exactly one entry also proves that the
    // 48 px buttons are not reported.
    expect(found.targets).toEqual([expect.stringContaining('"قبول" 120.0×40.0')]);
    // #767676 passes on white (4.54:1), not over the 20 % black layer.
    expect(found.contrast).toEqual([expect.stringContaining('"نص باهت"')]);
    expect(found.names).toHaveLength(1);
    // The pattern names the pair in document order with the measured gap, 4.0 px, which is under
    // the 8 px that separate actions need.
    expect(found.spacing).toEqual([expect.stringMatching(/"أول".*"ثانٍ": 4\.0 px/)]);
  });
});
