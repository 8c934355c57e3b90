/*
 * Tests the customer requests offered to drivers, from the paged list through select to claim,
 * which turns a request into a ride of the driver. Each test signs drivers in through one helper
 * and works over HTTP on an app of its own; tests with two drivers share one app so that one sees
 * the effect of the other. The expected ids and counts come from the seed data, so a change to the
 * seed's requests, drivers or networks has to be followed here. The last group adds requests
 * through the dev control.
 */
import { describe, expect, it } from 'vitest';
import { REQUEST_PAGE_SIZE } from './requests';
import { productionSeed } from './seed';
import { isArabicDetail, testApp, type Json } from './testkit';
import type { ScopeName } from './types';

const KARIM = '+96170123456';
const OMAR = '+96170987654';
/**
 * The service types that delivery_only keeps, and the only ones that may carry a parcel photo.
 */
const PARCEL = ['delivery', 'pickup'];
/**
 * Keys every summary must have. currency and parcel_photo are not among them because a request may
 * lack them, and a test below checks them only where present.
 */
const SUMMARY_KEYS = ['id', 'service_type', 'customer_name', 'pickup_label', 'pickup', 'destination_label', 'destination', 'fare_minor', 'created_at'];
const DETAIL_KEYS = [...SUMMARY_KEYS, 'cargo_description', 'whatsapp_phone', 'customer_id'];

/**
 * Signs in and returns calls bound to that token and scope. The default app is created anew for
 * each call, so two drivers who must see each other's claims have to be given the same t.
 */
async function as(identifier: string, scope: ScopeName = 'production', t = testApp()) {
  const { access_token: token } = await t.signIn(identifier, scope);
  const p = t.prefix(scope);
  const get = (path: string) => t.call('GET', `${p}${path}`, { token });
  const post = (path: string, body: unknown = {}) => t.call('POST', `${p}${path}`, { token, body });
  const list = (query = 'delivery_only=false') => get(`/driver/customer-requests?${query}`);
  /** Every page, following next_before_id as the app does. */
  const all = async (deliveryOnly = false) => {
    // Collects whole pages, not just orders, since the tests also check page sizes and cursors.
    // The loop ends at a null cursor, or after 20 pages so that a cursor that never runs out fails
    // a test instead of hanging it.
    const pages: Json[] = [];
    let before: number | null = null;
    do {
      const res = await list(`delivery_only=${deliveryOnly}${before === null ? '' : `&before=${before}`}`);
      expect(res.status).toBe(200);
      pages.push(res.body);
      before = res.body.next_before_id;
    } while (before !== null && pages.length < 20);
    return { pages, orders: pages.flatMap<Json>((p) => p.orders) };
  };
  // Asks the app directly to get the raw response, whose headers and bytes are needed; the url
  // from the server already starts with the scope's prefix.
  const photo = (url: string) => t.app.request(url, { headers: { Authorization: `Bearer ${token}` } });
  return { t, token, get, post, list, all, photo };
}

function expectRefusal(res: { status: number; body: Json }, status: number) {
  expect(res.status).toBe(status);
  expect(isArabicDetail(res.body)).toBe(true);
}

/**
 * Strictly falling: two equal neighbours fail, and an empty list passes.
 */
const descending = (ids: number[]) => ids.every((id, i) => i === 0 || ids[i - 1]! > id);

describe('the list', () => {
  it('pages the main driver\'s 27 requests newest first, a full page at a time, with no cursor after the last', async () => {
    const d = await as(KARIM);
    const { pages, orders } = await d.all();
    // 10 + 10 + 7 = 27, so the page size has to stay 10 for this seed.
    expect(pages.map((p) => p.orders.length)).toEqual([REQUEST_PAGE_SIZE, REQUEST_PAGE_SIZE, 7]);
    for (const p of pages) expect(p.driver_eligible).toBe(true);
    // The cursor is the last id of its own page and is itself excluded from the next one;
    // otherwise the ids would repeat and the count of 27 distinct ones would fail.
    expect(pages.slice(0, -1).map((p) => p.next_before_id)).toEqual(pages.slice(0, -1).map((p) => p.orders.at(-1).id));
    expect(pages.at(-1).next_before_id).toBeNull();
    const ids = orders.map((o) => o.id);
    expect(descending(ids)).toBe(true);
    expect(new Set(ids).size).toBe(27);
    // Newest first is highest id first, also in time.
    expect(descending(orders.map((o) => Date.parse(o.created_at)))).toBe(true);
  });

  it('gives no cursor when exactly one page is left, and an empty last page for a cursor below every id', async () => {
    const d = await as(KARIM);
    const ids = (await d.all()).orders.map((o) => o.id);
    // With 27 ids and pages of 10 this is index 16, the 17th id, which leaves exactly ten below
    // it. A server that gave a cursor whenever a page is full would fail the null check.
    const tenLeft = await d.list(`delivery_only=false&before=${ids[ids.length - REQUEST_PAGE_SIZE - 1]}`);
    expect(tenLeft.body.orders.map((o: Json) => o.id)).toEqual(ids.slice(-REQUEST_PAGE_SIZE));
    expect(tenLeft.body.next_before_id).toBeNull();
    // driver_eligible stays true, which tells "nothing further" from a driver who may take no
    // requests.
    expect((await d.list('delivery_only=false&before=1')).body).toEqual({ orders: [], next_before_id: null, driver_eligible: true });
  });

  it('with delivery_only keeps the deliveries and pickups, paged the same way', async () => {
    const d = await as(KARIM);
    const parcels = await d.all(true);
    // Twelve parcels as 10 + 2: the filter comes before the paging, or the pages would have gaps
    // where rides were dropped.
    expect(parcels.pages.map((p) => p.orders.length)).toEqual([REQUEST_PAGE_SIZE, 2]);
    expect(new Set(parcels.orders.map((o) => o.service_type))).toEqual(new Set(PARCEL));
    const everything = (await d.all()).orders;
    expect(parcels.orders.map((o) => o.id)).toEqual(everything.filter((o) => PARCEL.includes(o.service_type)).map((o) => o.id));
    // Leaving the parameter out means false, so rides are included.
    expect((await d.list('')).body.orders.some((o: Json) => o.service_type === 'ride')).toBe(true);
  });

  it('answers summaries in the form the app reads, with the seeded variety', async () => {
    const d = await as(KARIM);
    const { orders } = await d.all();
    for (const o of orders) {
      expect(Object.keys(o)).toEqual(expect.arrayContaining(SUMMARY_KEYS));
      expect(Number.isInteger(o.id) && Number.isInteger(o.fare_minor)).toBe(true);
      expect(['ride', 'delivery', 'pickup']).toContain(o.service_type);
      if ('currency' in o) expect(['USD', 'LBP']).toContain(o.currency);
      if ('parcel_photo' in o) {
        expect(PARCEL).toContain(o.service_type);
        expect(o.parcel_photo.url).toBe(`/api/v1/media/parcel-photos/${o.parcel_photo.id}`);
      }
    }
    // undefined stands for a request without the currency key; the next line checks that there is
    // just one.
    expect(new Set(orders.map((o) => o.currency))).toEqual(new Set(['USD', 'LBP', undefined]));
    expect(orders.filter((o) => !('currency' in o))).toHaveLength(1);
    const pin = orders.filter((o) => o.pickup_label === null);
    expect(pin).toHaveLength(1);
    // A dropped pin has no label, and its pickup is the bare "latitude,longitude" text.
    expect(pin[0].pickup).toMatch(/^\d+\.\d+,\d+\.\d+$/);
    const parcels = orders.filter((o) => PARCEL.includes(o.service_type));
    expect(parcels.some((o) => o.parcel_photo) && parcels.some((o) => !o.parcel_photo)).toBe(true);
  });

  it('serves the photo of a request to the drivers it is offered to only', async () => {
    const t = testApp();
    const karim = await as(KARIM, 'production', t);
    const withPhoto = (await karim.all(true)).orders.filter((o) => o.parcel_photo);
    for (const o of withPhoto) {
      const res = await karim.photo(o.parcel_photo.url);
      expect(res.headers.get('content-type')).toBe('image/png');
      // The first four bytes of the PNG signature: 0x89, then the letters PNG.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    // 5628 is the Tripoli network's: Omar sees it, Karim does not.
    const omar = await as(OMAR, 'production', t);
    const tripoli = (await omar.all(true)).orders.find((o) => o.id === 5628);
    expect((await omar.photo(tripoli.parcel_photo.url)).status).toBe(200);
    // The photo follows the offer, and a driver without it gets 404 as if there were no such
    // photo.
    expect((await karim.photo(tripoli.parcel_photo.url)).status).toBe(404);
  });

  // Only the lower-case words true and false count, and the cursor must be plain digits. A
  // parameter that is present but empty is refused, although a missing one is allowed.
  it.each([
    ['delivery_only=yes'],
    ['delivery_only=TRUE'],
    ['delivery_only=1'],
    ['delivery_only='],
    ['delivery_only=false&before=abc'],
    ['delivery_only=false&before=-5610'],
    ['delivery_only=false&before=5610.5'],
    ['delivery_only=false&before='],
  ])('refuses ?%s with 422', async (query) => {
    const d = await as(KARIM);
    expectRefusal(await d.list(query), 422);
  });
});

describe('who is offered what', () => {
  // The third column only explains the row in the test's title.
  it.each([
    ['production', '+96171234567', 'documents missing'],
    ['production', '+96176345678', 'no vehicle, under review'],
    ['review', '+96170000099', 'no vehicle'],
  ] as const)('the %s driver %s (%s) is not eligible: an empty list, and select and claim refused', async (scope, identifier, _why) => {
    const d = await as(identifier, scope);
    expect((await d.list()).body).toEqual({ orders: [], next_before_id: null, driver_eligible: false });
    expect((await d.list('delivery_only=true&before=99999')).body.driver_eligible).toBe(false);
    // Both ids exist in their scope, so the refusal comes from the driver's state and not from an
    // unknown request.
    const seeded = scope === 'review' ? 41 : 5627;
    for (const action of ['select', 'claim']) expectRefusal(await d.post(`/driver/customer-requests/${seeded}/${action}`), 403);
  });

  it('a network driver gets the network\'s requests and the platform\'s parcels that fit the van, no rides', async () => {
    const t = testApp();
    const omar = (await (await as(OMAR, 'production', t)).all()).orders;
    expect(omar.map((o) => o.id)).toContain(5628);
    expect(omar.every((o) => PARCEL.includes(o.service_type))).toBe(true);
    const karim = (await (await as(KARIM, 'production', t)).all()).orders.map((o) => o.id);
    // Another network, another network's network, a motorcycle-only job.
    for (const id of [5628, 5629, 5630]) expect(karim).not.toContain(id);
    const karimDriver = await as(KARIM, 'production', t);
    // A request not offered to the driver answers 404, like an id that does not exist.
    for (const id of [5628, 5629, 5630]) expectRefusal(await karimDriver.post(`/driver/customer-requests/${id}/select`), 404);
  });

  it('the review driver gets test requests of its own scope only', async () => {
    const d = await as('review-driver01@korvana.app', 'review');
    const ids = (await d.all()).orders.map((o) => o.id);
    expect(ids).toEqual([43, 42, 41]);
    // 5627 is a production request, so the review server does not find it.
    expectRefusal(await d.post('/driver/customer-requests/5627/select'), 404);
  });
});

describe('select', () => {
  it('answers the detail: the summary\'s keys and values, the cargo, the WhatsApp number and a customer to chat with', async () => {
    const d = await as(KARIM);
    const { orders } = await d.all();
    const details: Json[] = [];
    for (const o of orders) {
      const res = await d.post(`/driver/customer-requests/${o.id}/select`);
      expect(res.status).toBe(200);
      expect(Object.keys(res.body)).toEqual(expect.arrayContaining(DETAIL_KEYS));
      // Each value of the summary has to return unchanged in the detail.
      expect(res.body).toMatchObject(o);
      details.push(res.body);
    }
    const phones = details.map((x) => x.whatsapp_phone);
    // The number is passed on as it was written: international, local, an Arabic text instead of a
    // number, or null.
    expect(phones).toEqual(expect.arrayContaining(['+961 3 123 456', '03 123 456', 'غير متوفر', null]));
    expect(details.some((x) => typeof x.cargo_description === 'string') && details.some((x) => x.cargo_description === null)).toBe(true);

    // Every request's customer is a contact already, so the driver can ask before taking it.
    const contacts = (await d.get('/communications/contacts')).body.map((c: Json) => c.id);
    for (const x of details) expect(contacts).toContain(x.customer_id);
    const asked = await d.post('/communications/messages', { recipient_id: details[0].customer_id, title: 'محادثة مباشرة', body: 'هل الطلب ما زال قائماً؟', priority: 'normal', request_id: 'chat-ask-1' });
    expect(asked.status).toBe(201);
  });

  // "5627.0" is refused although request 5627 exists, because the id is not rounded or parsed
  // loosely. The last row has the id of a ride, which is not looked up here.
  it.each([
    ['an unknown id', '999999'],
    ['a word', 'abc'],
    ['a decimal', '5627.0'],
    ['a ride id', '5101'],
  ])('answers 404 for %s', async (_, id) => {
    const d = await as(KARIM);
    for (const action of ['select', 'claim']) expectRefusal(await d.post(`/driver/customer-requests/${id}/${action}`), 404);
  });
});

describe('claim', () => {
  it('makes the request an assigned ride of the driver with its places, fare, photo and cargo, and takes it off the list', async () => {
    const d = await as(KARIM);
    // Read before the claim, since a select afterwards is refused with 409; the ride is then
    // compared with it.
    const detail = (await d.post('/driver/customer-requests/5626/select')).body;
    const res = await d.post('/driver/customer-requests/5626/claim');
    expect(res.status).toBe(200);
    // The ride keeps the request's id, which is why ids must be unique across requests and rides.
    expect(res.body).toEqual({ status: 'accepted', driver_id: 101, ride_id: 5626 });

    const ride = (await d.get('/rides')).body[0];
    expect(ride).toMatchObject({
      id: 5626,
      status: 'assigned',
      service_type: 'delivery',
      customer_id: detail.customer_id,
      customer_name: detail.customer_name,
      pickup: detail.pickup,
      pickup_label: detail.pickup_label,
      destination: detail.destination,
      destination_label: detail.destination_label,
      fare_minor: detail.fare_minor,
      currency: detail.currency,
      parcel_photo: detail.parcel_photo,
      cargo_description: detail.cargo_description,
    });
    expect((await d.all()).orders.map((o: Json) => o.id)).not.toContain(5626);
    // The request has left the list, but the photo still loads because the driver now has it
    // through the ride.
    expect((await d.photo(ride.parcel_photo.url)).status).toBe(200);
    const route = await d.get('/rides/5626/route');
    expect(route.status).toBe(200);
    expect(route.body.cargo_description).toBe(detail.cargo_description);
    expect((await d.get('/communications/contacts')).body.map((c: Json) => c.id)).toContain(detail.customer_id);
    // It goes on like any ride.
    expect((await d.post('/rides/5626/accept')).status).toBe(200);
  });

  // What the request left out is filled in on the ride: a missing currency becomes USD and a
  // missing photo becomes null, where the summary has no key at all.
  it.each([
    ['the request without a currency, as a USD ride', 5619, { currency: 'USD', fare_minor: 750, parcel_photo: null }],
    ['the dropped pin, with its bare coordinates', 5624, { pickup_label: null, pickup: '33.8853,35.4839' }],
    ['a pickup without a photo, keeping its cargo', 5603, { service_type: 'pickup', parcel_photo: null, cargo_description: 'مفاتيح شقة في ظرف' }],
  ])('claims %s', async (_, id, expected) => {
    const d = await as(KARIM);
    expect((await d.post(`/driver/customer-requests/${id}/claim`)).status).toBe(200);
    expect((await d.get('/rides')).body.find((r: Json) => r.id === id)).toMatchObject(expected);
  });

  it('refuses a second claim, by the same driver or another one it was offered to, and a select after it', async () => {
    const t = testApp();
    const karim = await as(KARIM, 'production', t);
    const omar = await as(OMAR, 'production', t);
    // A select reserves nothing: Omar has opened the request, and Karim can still claim it.
    expect((await omar.post('/driver/customer-requests/5626/select')).status).toBe(200);
    // Sent together, so either may win; the statuses are sorted to make the check independent of
    // the order.
    const [first, second] = await Promise.all([karim.post('/driver/customer-requests/5626/claim'), karim.post('/driver/customer-requests/5626/claim')]);
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    expectRefusal(await karim.post('/driver/customer-requests/5626/claim'), 409);
    // Omar was offered this request, so he learns that it is taken (409); a driver never offered
    // it would get 404.
    expectRefusal(await omar.post('/driver/customer-requests/5626/claim'), 409);
    expectRefusal(await omar.post('/driver/customer-requests/5626/select'), 409);
    expect((await omar.all(true)).orders.map((o: Json) => o.id)).not.toContain(5626);
    // Three claims by Karim leave a single ride.
    expect((await karim.get('/rides')).body.filter((r: Json) => r.id === 5626)).toHaveLength(1);
    expect((await omar.get('/rides')).body.map((r: Json) => r.id)).not.toContain(5626);
    // The photo is Karim's now.
    expect((await omar.photo('/api/v1/media/parcel-photos/7106')).status).toBe(404);
  });
});

describe('added requests (dev control)', () => {
  it('adds requests above every id at the top of the list, with fresh photos that load and the WhatsApp given', async () => {
    const d = await as(KARIM);
    const res = await d.t.call('POST', '/__dev/request', { body: { count: 3, service_type: 'pickup', photo: true, whatsapp: '03 123 456' } });
    expect(res.status).toBe(200);
    const added: Json[] = res.body.requests;
    expect(added).toHaveLength(3);
    const seed = productionSeed();
    // Gathers the ids of requests, rides, offers and completed rides, since a claimed request
    // becomes a ride under its own id and must not collide with any of them.
    const seedIds = [...seed.requests.map((r) => r.id), ...seed.drivers.flatMap((x) => [...x.rides.map((r) => r.id), ...x.offers.map((o) => o.ride_id), ...x.completed.map((c) => c.ride_id)])];
    for (const r of added) {
      expect(r.id).toBeGreaterThan(Math.max(...seedIds));
      expect(r).toMatchObject({ service_type: 'pickup', currency: 'USD', whatsapp_phone: '03 123 456', cargo_description: expect.any(String) });
      expect((await d.photo(r.parcel_photo.url)).status).toBe(200);
    }
    const top = (await d.list('delivery_only=true')).body.orders.slice(0, 3);
    // The control answers in the order of creation while the list is newest first, hence the
    // reverse.
    expect(top.map((o: Json) => o.id)).toEqual(added.map((r) => r.id).reverse());
    expect(new Set(added.map((r) => r.parcel_photo.id)).size).toBe(3);
    expect((await d.post(`/driver/customer-requests/${added[0].id}/claim`)).status).toBe(200);
  });

  // Each row brings its own check as a function, because the expected shapes differ. The empty
  // body shows the defaults: a ride, with a phone number and no cargo.
  it.each([
    ['a ride with the customer\'s phone by default', {}, (r: Json) => expect(r).toMatchObject({ service_type: 'ride', cargo_description: null, whatsapp_phone: expect.stringMatching(/^\+961/) })],
    ['no WhatsApp number', { whatsapp: null, service_type: 'delivery' }, (r: Json) => expect(r).toMatchObject({ whatsapp_phone: null })],
    ['a delivery in LBP without a photo', { service_type: 'delivery', currency: 'LBP' }, (r: Json) => {
      expect(r).toMatchObject({ currency: 'LBP', cargo_description: expect.any(String) });
      // Without a photo the key is absent, not null.
      expect(r.parcel_photo).toBeUndefined();
    }],
  ])('adds %s', async (_, body, check) => {
    const t = testApp();
    const [r] = (await t.call('POST', '/__dev/request', { body })).body.requests;
    check(r);
  });

  it('serves the review scope there', async () => {
    const t = testApp();
    const [added] = (await t.call('POST', '/__dev/request', { body: { scope: 'review' } })).body.requests;
    const review = await as('review-driver01@korvana.app', 'review', t);
    expect((await review.list()).body.orders[0].id).toBe(added.id);
    const karim = await as(KARIM, 'production', t);
    // 5627 still heads the production list, so the added review request did not reach it.
    expect((await karim.list()).body.orders[0].id).toBe(5627);
  });

  // Counts of 0 and 101 and a number of 41 characters are out of range. The row with only a photo
  // fails because the service type defaults to a ride.
  it.each([
    [{ count: 0 }],
    [{ count: 101 }],
    [{ service_type: 'taxi' }],
    [{ photo: true }], // a ride has no parcel photo
    [{ service_type: 'delivery', photo: 'yes' }],
    [{ whatsapp: 96131234 }],
    [{ whatsapp: '0'.repeat(41) }],
    [{ currency: 'EUR' }],
  ])('refuses %j with 422 and adds nothing', async (body) => {
    const t = testApp();
    expectRefusal(await t.call('POST', '/__dev/request', { body }), 422);
    // Compared with a freshly built seed, so the check holds when the number of seeded requests
    // changes.
    expect(t.platform.scopes.production.requests.list).toHaveLength(productionSeed().requests.length);
  });
});
