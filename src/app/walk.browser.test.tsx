// A walk through the main views at phone size: each must give every control a 48 × 48 px touch
// area and a name, keep separate actions 8 px apart and every visible text at AA contrast.
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { JsonObject } from '../core/json';
import { audit } from '../test/audit';
import { DriverApp } from '../test/app';
import { testScreen } from '../test/harness';
import type { TabIndex } from '../features/driver';
import CustomerRequestsPage from '../features/requests/CustomerRequestsPage';
import { scriptedScreen, showPage } from '../test/page';

const OFFERS: JsonObject[] = [
  { ride_id: 7, pickup: 'الحمرا', destination: 'فردان', current_offer_minor: 1250, customer_offer_minor: 1000, estimated_fare_minor: 1100, currency: 'USD', offer_status: 'pending_driver', route_notice: 'طريق مزدحم' },
  { ride_id: 8, pickup: 'جونيه', destination: 'جبيل', current_offer_minor: 500000, customer_offer_minor: 450000, currency: 'LBP', offer_status: 'pending_customer' },
];
const RIDES: JsonObject[] = [
  { id: 41, status: 'assigned', pickup: 'شارع بلس', destination: 'الأشرفية', fare_minor: 600, currency: 'USD', route_notice: 'انتبه للتحويلة' },
  { id: 42, status: 'accepted', pickup_label: 'الحمرا', destination_label: 'فردان', fare_minor: 900, currency: 'USD' },
];
const ALERTS: JsonObject[] = [
  { id: 1, title: 'GPS متوقف على هاتفك', body: 'شغّل الموقع لتصلك الطلبات.', priority: 'high', is_read: false, created_at: '2026-12-20T10:00:00Z' },
  { id: 2, title: 'طريق مقطوع', body: 'تجنب جسر الكولا.', priority: 'normal', is_read: true, created_at: '2026-12-19T10:00:00Z' },
];

let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
});

function driver(fill: (state: ReturnType<typeof testScreen>['state']) => void = () => {}) {
  const screen = testScreen();
  screen.state.signedIn = true;
  fill(screen.state);
  dispose = () => screen.state.dispose();
  return screen;
}

/** Waits for the view to settle, then audits it; the message names every fault found. */
async function expectClean(ready: () => Promise<unknown>) {
  await ready();
  // Ionic's controls draw their shadow parts a frame after they mount.
  await new Promise((r) => setTimeout(r, 300));
  expect(audit()).toEqual({ targets: [], contrast: [], names: [], spacing: [] });
}

describe('walk of the main views', () => {
  it('sign-in', async () => {
    const screen = driver((s) => (s.signedIn = false));
    const view = await render(<DriverApp services={screen.services} state={screen.state} />);
    await expectClean(() => expect.element(view.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible());
  });

  it.each<[string, TabIndex, string]>([
    ['home', 0, 'الرحلات المسندة إليك'],
    ['gps', 1, 'مشاركة موقع السائق'],
    ['gps (sharing)', 1, 'مشاركة موقع السائق'],
    ['inbox', 2, 'GPS متوقف على هاتفك'],
    ['account', 3, 'حسابي'],
    ['activity', 4, 'المنتهية'],
  ])('the %s tab', async (name, tab, text) => {
    const screen = driver((s) => {
      s.tracking = name.includes('sharing');
      s.tabIndex = tab;
      s.directOffers = OFFERS;
      s.rides = RIDES;
      s.notifications = ALERTS;
      s.me = { id: 1, role: 'driver', name: 'كريم حداد', phone: '+96170123456', email: 'karim.haddad@korvana.app' };
    });
    const view = await render(<DriverApp services={screen.services} state={screen.state} />);
    await expectClean(() => expect.element(view.getByText(text).first()).toBeVisible());
  });

  it('the requests tab and a request sheet', async () => {
    const orders: JsonObject[] = [
      { id: 7, service_type: 'pickup', customer_name: 'رنا', pickup: 'الحمرا', destination_label: 'الأشرفية', fare_minor: 1250, currency: 'USD' },
      { id: 8, service_type: 'ride', customer_name: 'Ali', pickup: 'الحمرا', destination: 'Verdun', fare_minor: 150000, currency: 'LBP' },
    ];
    const { services } = scriptedScreen({
      'GET /api/v1/driver/customer-requests?delivery_only=false': { status: 200, json: { orders, next_before_id: null, driver_eligible: true } },
      'POST /api/v1/driver/customer-requests/7/select': { status: 200, json: { ...orders[0], cargo_description: 'ملفات', whatsapp_phone: '+961 3 123 456', customer_id: 55 } },
    });
    const view = await showPage(services, <CustomerRequestsPage onAccepted={async () => {}} />, { tab: true });
    await expectClean(() => expect.element(view.getByText('رنا')).toBeVisible());
    await view.getByRole('button', { name: /#7/ }).click();
    await expectClean(() => expect.element(view.getByRole('dialog', { name: 'طلب توصيل طرد #7' })).toBeVisible());
  });
});
