/*
 * Renders HomeMap in a real browser and measures where Leaflet puts the driver's marker. Expected
 * spots are computed apart from the component, with Leaflet's own projection, then compared in
 * page pixels. The first test rerenders one map through several positions to show that the marker
 * follows them while the camera stays; the second opens a map with a position already known.
 */
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { Position } from '../../platform/location';
import { testScreen } from '../../test/harness';
import { ServicesContext } from '../../ui/hooks';
import { HomeMap } from './HomeMap';

/**
 * A loopback address where no tile is expected to load, so the test needs no network and the tiles
 * stay in their unloaded look.
 */
const MISSING_TILES = 'http://127.0.0.1:9/{z}/{x}/{y}.png';

function setup() {
  const { services } = testScreen();
  const mapServices = { ...services, settings: { ...services.settings, tileUrl: MISSING_TILES } };
  // The default vehicle type has spaces and a capital on purpose: the marker must still be named
  // as a motorcycle.
  const view = (lastPosition: Position | null, vehicleType: string | null = ' Motorcycle ', driverName: string | null = 'سامي') => (
    <ServicesContext.Provider value={mapServices}>
      <div style={{ position: 'relative', width: 400, height: 600 }}>
        <HomeMap lastPosition={lastPosition} vehicleType={vehicleType} driverName={driverName} />
      </div>
    </ServicesContext.Provider>
  );
  return { view };
}

function centreOf(element: Element) {
  const r = element.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** Where a position should show on a 400 × 600 map centred on `centre` at zoom 11. */
function expectedSpot(map: Element, centre: Position, at: Position) {
  // Projects to world pixels at zoom 11, where the world is 256 × 2^11 = 524288 pixels wide, about
  // 1456 per degree of longitude. From 35.4828 to 35.55 is 0.0672 degrees, so the marker belongs
  // about 98 pixels right of the centre.
  const project = (p: Position) => L.CRS.EPSG3857.latLngToPoint(L.latLng(p.lat, p.lon), 11);
  const offset = project(at).subtract(project(centre));
  const box = map.getBoundingClientRect();
  return { x: box.left + box.width / 2 + offset.x, y: box.top + box.height / 2 + offset.y };
}

/**
 * The margin of 1.5 pixels leaves room for Leaflet placing things on whole pixels.
 */
function expectNear(actual: { x: number; y: number }, expected: { x: number; y: number }) {
  expect(Math.abs(actual.x - expected.x)).toBeLessThan(1.5);
  expect(Math.abs(actual.y - expected.y)).toBeLessThan(1.5);
}

describe('home map', () => {
  it('opens on Beirut with no marker; positions then move the marker, never the camera', async () => {
    const { view } = setup();
    const screen = await render(view(null));
    const map = screen.container.querySelector('.korvana-map')!;
    // Leaflet adds its tiles outside React's render, so the test waits for the first one before
    // reading it.
    await expect.poll(() => map.querySelectorAll('.leaflet-tile').length).toBeGreaterThan(0);

    const tile = map.querySelector<HTMLImageElement>('.leaflet-tile')!;
    expect(tile.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:9\/11\/\d+\/\d+\.png$/);
    expect([tile.style.width, tile.style.height]).toEqual(['256px', '256px']);
    expect(getComputedStyle(tile).transitionDuration).toBe('0.1s');
    // A tile not loaded (here: never) stays transparent over the grey ground.
    expect(getComputedStyle(tile).opacity).toBe('0');
    expect(getComputedStyle(map).backgroundColor).toBe('rgb(224, 224, 224)');
    expect(getComputedStyle(map).direction).toBe('ltr');
    expect(map.querySelector('.leaflet-control-attribution, .leaflet-control-zoom')).toBeNull();
    expect(map.querySelector('.driver-vehicle-marker')).toBeNull();
    const pane = map.querySelector<HTMLElement>('.leaflet-map-pane')!;
    // Panning changes this pane's transform, so an equal string later shows that the camera did
    // not move.
    const camera = pane.style.transform;

    // The centre the map opens on without a position. It stays the reference for both later
    // markers, since the camera does not follow them.
    const beirut = { lat: 33.8959, lon: 35.4828 };
    const first = { lat: 33.93, lon: 35.55 };
    await screen.rerender(view(first));
    const marker = screen.getByRole('img', { name: 'السائق: سامي · دراجة نارية' });
    await expect.element(marker).toBeVisible();
    await expect.element(marker).toHaveAttribute('title', 'السائق: سامي · دراجة نارية');
    const box = marker.element().closest('.leaflet-marker-icon')!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([50, 50]);
    expectNear(centreOf(marker.element()), expectedSpot(map, beirut, first));

    const second = { lat: 33.85, lon: 35.45 };
    // A null type and an empty name check the fallbacks: the label leaves the name out and says
    // that the vehicle type is not set.
    await screen.rerender(view(second, null, ''));
    const moved = screen.getByRole('img', { name: 'السائق · نوع المركبة غير محدد' });
    await expect.element(moved).toBeVisible();
    expectNear(centreOf(moved.element()), expectedSpot(map, beirut, second));
    // One marker in all: the earlier position must not leave its own behind.
    expect(map.querySelectorAll('.driver-vehicle-marker')).toHaveLength(1);
    expect(pane.style.transform).toBe(camera);
    expect(map.querySelector('.leaflet-tile')!.getAttribute('src')).toMatch(/\/11\//);

    // Losing the position takes the marker away instead of leaving it at the last known spot.
    await screen.rerender(view(null));
    expect(map.querySelector('.driver-vehicle-marker')).toBeNull();
  });

  it('opens on the last position when there is one, with the vehicle on it', async () => {
    const { view } = setup();
    const at = { lat: 34.12, lon: 35.65 };
    const screen = await render(view(at, 'tuk_tuk'));
    const marker = screen.getByRole('img', { name: 'السائق: سامي · توك توك' });
    await expect.element(marker).toBeVisible();
    // Here the position is known at the first render, so it becomes the centre and the marker sits
    // in the middle of the map.
    expectNear(centreOf(marker.element()), centreOf(screen.container.querySelector('.korvana-map')!));
  });
});
