/*
 * Runs the whole route page in a real browser against a faked HTTP layer and checks what the
 * driver would see. The first test follows one full answer from spinner to map, details card and
 * bottom row, measuring positions in pixels. The others cover a route with a single point, where
 * no fit is possible, and loads that fail. Positions are compared relative to the map's own box,
 * so the tests do not depend on where the page sits in the window.
 */
import * as L from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { type JsonObject } from '../../../core/json';
import type { FakeAnswer } from '../../../platform/fakes';
import { testScreen } from '../../../test/harness';
import { showPage } from '../../../test/page';
import RideRoutePage from './RideRoutePage';

// The test settings' tiles come from a port nothing listens on: every tile fails at once, which the map survives.
function setup() {
  const { platform, services } = testScreen();
  // The page gets its ride id directly as a prop; the id ends up in both the title and the request
  // path.
  const show = (rideId: number) => showPage(services, <RideRoutePage rideId={rideId} />);
  return { platform, show };
}

const PICKUP = { lat: 33.9, lon: 35.48 };
const DESTINATION = { lat: 33.86, lon: 35.53 };
/**
 * The points are objects with named lat and lon, while the geometry lists longitude first. The
 * geometry also holds an entry with a third number and one with a string in place of its
 * longitude, neither of which may stop the line from being drawn. Several values exercise
 * formatting: 61 seconds must read as 2 minutes, so minutes round up, and 850 minor units must
 * read as 8.50 USD.
 */
const ROUTE: JsonObject = {
  pickup: 'الحمرا',
  destination: 'Achrafieh',
  pickup_point: PICKUP,
  destination_point: DESTINATION,
  route_access_points: { pickup: { lat: 33.898, lon: 35.485 }, destination: { lat: 33.864, lon: 35.524 } },
  route_geometry: { coordinates: [[35.485, 33.898], [35.5, 33.88, 40], ['x', 33.87], [35.524, 33.864]] },
  distance_km: 7.3,
  duration_seconds: 61,
  peak: true,
  route_notice: '<b>طريق مغلق</b>',
  customer_proposed_fare_minor: 850,
  currency: 'USD',
  cargo_description: 'Documents',
  legal_declaration_accepted: true,
};

/**
 * Viewport coordinates of an element's middle; for a pin this is the point where its connector
 * must begin.
 */
function centreOf(element: Element) {
  const r = element.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * Reads the drawn lines in document order, which the first test relies on: route line, pickup
 * connector, destination connector.
 */
function paths(container: HTMLElement) {
  return [...container.querySelectorAll('.leaflet-overlay-pane path')].map((path) => ({
    element: path,
    stroke: path.getAttribute('stroke'),
    width: path.getAttribute('stroke-width'),
    dashed: path.hasAttribute('stroke-dasharray'),
  }));
}

describe('ride route page', () => {
  it('loads once, draws pins, line and connectors fitted inside the margins, and toggles the card', async () => {
    const { platform, show } = setup();
    let answer!: (a: FakeAnswer) => void;
    // Holds the request open until the test calls answer, so the title, traffic button and spinner
    // can be checked while loading.
    platform.http.responder = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    const screen = await show(7);

    await expect.element(screen.getByRole('heading', { name: 'مسار الرحلة #7' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'فتح الازدحام في خرائط Google' })).toBeVisible();
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    // The variable is assigned only once the page has sent its request; calling it earlier would
    // throw.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer({ status: 200, json: ROUTE });

    const pickup = screen.getByRole('img', { name: 'نقطة الانطلاق' });
    const destination = screen.getByRole('img', { name: 'الوجهة' });
    await expect.element(pickup).toBeVisible();
    await expect.element(destination).toBeVisible();
    expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(getComputedStyle(pickup.element()).color).toBe('rgb(8, 126, 106)');
    expect(getComputedStyle(destination.element()).color).toBe('rgb(255, 186, 25)');
    // The map's marker box is 48 px square, with the 45 px icon inside it.
    const box = pickup.element().closest('.leaflet-marker-icon')!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([48, 48]);
    expect(pickup.element().querySelector('.korvana-icon')!.getBoundingClientRect().width).toBe(45);

    const lines = paths(screen.container);
    expect(lines.map(({ stroke, width, dashed }) => ({ stroke, width, dashed }))).toEqual([
      { stroke: '#087E6A', width: '5', dashed: false },
      { stroke: '#FF5722', width: '2', dashed: true },
      { stroke: '#FF5722', width: '2', dashed: true },
    ]);
    // Each connector starts at its own pin.
    const pins = [centreOf(pickup.element()), centreOf(destination.element())];
    // A straight line runs between two opposite corners of its bounding box, so one of the four
    // corners must lie on the pin. The 2 px tolerance covers stroke width and rounding. Index 0 is
    // the pickup and 1 the destination, matching the order of pins.
    lines.slice(1).forEach(({ element }, index) => {
      const r = element.getBoundingClientRect();
      const corners = [r.left, r.right].flatMap((x) => [r.top, r.bottom].map((y) => ({ x, y })));
      const pin = pins[index]!;
      expect(corners.some((c) => Math.abs(c.x - pin.x) < 2 && Math.abs(c.y - pin.y) < 2)).toBe(true);
    });

    // Fitted without rounding: the pins, the extreme points here, fill the room left by the margins.
    const map = screen.container.querySelector('.korvana-map')!.getBoundingClientRect();
    const xs = pins.map((p) => p.x - map.left);
    const ys = pins.map((p) => p.y - map.top);
    // The page's margins are 30 px at the sides, 25 at the top and 300 at the bottom; each limit
    // here is 1 px looser to absorb rounding.
    for (const x of xs) {
      expect(x).toBeGreaterThanOrEqual(29);
      expect(x).toBeLessThanOrEqual(map.width - 29);
    }
    for (const y of ys) {
      expect(y).toBeGreaterThanOrEqual(24);
      expect(y).toBeLessThanOrEqual(map.height - 299);
    }
    const spanX = Math.max(...xs) - Math.min(...xs);
    const spanY = Math.max(...ys) - Math.min(...ys);
    // The route keeps its proportions, so just one direction has to fill the free room. That room
    // is the map's width less 30 + 30 = 60 px, and its height less 25 + 300 = 325 px; the smaller
    // of the two gaps must be under 2 px.
    expect(Math.min(Math.abs(spanX - (map.width - 60)), Math.abs(spanY - (map.height - 325)))).toBeLessThan(2);

    const card = screen.container.querySelector('.route-details')!;
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'الحمرا ← Achrafieh',
      '7.3 كم · 2 دقيقة تقديرية',
      'وقت الذروة',
      '<b>طريق مغلق</b>',
      'السعر المقترح من الزبون: 8.50 USD',
      'محتويات الطرد: Documents',
      'وافق صاحب الطرد على إقرار المحتويات',
      'الوقت تقديري ولا يتضمن حركة المرور الحية',
    ]);
    // The notice carries tags in its text; they must show as typed characters and create no
    // element.
    expect(card.querySelector('b')).toBeNull();
    const cardBox = card.getBoundingClientRect();
    // The card keeps 12 px from both sides and ends 70 px above the bottom, which leaves room for
    // the button row checked below.
    expect([cardBox.left - map.left, map.right - cardBox.right, map.bottom - cardBox.bottom]).toEqual([12, 12, 70]);

    const attribution = screen.container.querySelector('.leaflet-control-attribution')!;
    expect(attribution.textContent).toBe('© OpenStreetMap contributors');
    const a = attribution.getBoundingClientRect();
    expect([Math.round(map.right - a.right), Math.round(map.bottom - a.bottom)]).toEqual([0, 0]);

    const hide = screen.getByRole('button', { name: 'إخفاء تفاصيل الرحلة' });
    const toggle = hide.element().getBoundingClientRect();
    // The bottom row: the navigation button at the start (right), the toggle at the end.
    const navigate = screen.getByRole('button', { name: 'ابدأ الملاحة #7' }).element().getBoundingClientRect();
    expect([toggle.left - map.left, map.right - navigate.right, map.bottom - toggle.bottom, map.bottom - navigate.bottom]).toEqual([16, 16, 12, 12]);
    expect(navigate.left - toggle.right).toBe(8);
    // Taken before the card is hidden and shown again; the pin must be at exactly the same place
    // afterwards, which proves the camera did not move.
    const before = centreOf(pickup.element());
    await hide.click();
    expect(screen.container.querySelector('.route-details')).toBeNull();
    await screen.getByRole('button', { name: 'إظهار تفاصيل الرحلة' }).click();
    await expect.element(screen.getByText('وقت الذروة')).toBeVisible();
    expect(centreOf(pickup.element())).toEqual(before);
    // Toggling the card must not load the route again: one request for the whole test.
    expect(platform.http.paths()).toEqual(['GET /api/v1/rides/7/route']);
  });

  it('with only a destination: one amber pin, the camera at the default centre and zoom 12', async () => {
    const { platform, show } = setup();
    platform.http.on('GET /api/v1/rides/3/route', { status: 200, json: { destination_point: DESTINATION } });
    const screen = await show(3);
    const pin = screen.getByRole('img', { name: 'الوجهة' });
    await expect.element(pin).toBeVisible();
    expect(screen.container.querySelector('[aria-label="نقطة الانطلاق"]')).toBeNull();
    // A connector needs a point and its access point, and the route line needs two points; this
    // answer supplies neither pair.
    expect(paths(screen.container)).toEqual([]);
    // Both place names are absent, so only the arrow between them remains.
    expect(screen.container.querySelector('.route-details p')!.textContent).toBe(' ← ');

    const map = screen.container.querySelector('.korvana-map')!.getBoundingClientRect();
    // Projects a position to world pixels at zoom 12, so subtracting two results gives their
    // distance on screen. The destination lies 0.0282 degrees east of the default centre, which
    // comes to about 82 px right of the middle of the map.
    const project = (lat: number, lon: number) => L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lon), 12);
    const offset = project(DESTINATION.lat, DESTINATION.lon).subtract(project(33.8938, 35.5018));
    const at = centreOf(pin.element());
    expect(Math.abs(at.x - (map.left + map.width / 2) - offset.x)).toBeLessThan(1.5);
    expect(Math.abs(at.y - (map.top + map.height / 2) - offset.y)).toBeLessThan(1.5);
    // The first number in the tile path is the zoom level, confirming 12 independently of the
    // pin's position.
    expect(screen.container.querySelector('.leaflet-tile')!.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:9\/12\/\d+\/\d+\.png$/);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 500, json: { detail: '<i>عطل</i>' } }, 'تعذر تحميل المسار: Exception: رفض السيرفر العملية HTTP 500: <i>عطل</i>'],
    ['an answer that is not an object', { status: 200, json: [ROUTE] }, 'تعذر تحميل المسار: Exception: استجابة غير صحيحة: يفترض وجود كائن'],
  ])('after %s: the failure text, no map, the traffic button still there', async (_name, failure, text) => {
    const { platform, show } = setup();
    platform.http.on('GET /api/v1/rides/9/route', failure);
    const screen = await show(9);
    await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    // The selector also looks for an i element, because the refusal's detail contains such a tag
    // and it must stay plain text.
    expect(screen.container.querySelector('.korvana-map, i')).toBeNull();
    await expect.element(screen.getByRole('button', { name: 'فتح الازدحام في خرائط Google' })).toBeEnabled();
    expect(platform.http.paths()).toEqual(['GET /api/v1/rides/9/route']);
  });
});
