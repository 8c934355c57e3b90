/*
 * Drives the /__dev/ controls and the app's own API through testApp, and judges a control mostly
 * by what a later API call answers, not by its reply alone. The test cases build their own
 * testApp, so they share no state and can run in any order. Expected ids come from calling
 * productionSeed() or reviewSeed() again, so they follow the seed when it is edited. The reset
 * tests share one pattern: change state, call /__dev/reset, sign in again because the old tokens
 * are gone, then compare with the seed. The last groups cover the server with dev controls off and
 * the global error handler.
 */
import { describe, expect, it } from 'vitest';
import { PLACES, productionSeed, reviewSeed } from './seed';
import { isArabicDetail, testApp, type Json } from './testkit';

/**
 * The first driver of the production seed, id 101. The production controls fall back to this
 * driver when the body names none, so tests that sign in with this number see what a bare
 * /__dev/offer or /__dev/ride adds.
 */
const KARIM = '+96170123456';

describe('stats, outbox and reset', () => {
  it('counts calls per "METHOD pathname", failed ones included, and not the dev controls', async () => {
    const t = testApp();
    const session = await t.signIn(KARIM);
    // Zeroed after the sign-in, because the toEqual below compares the whole map and any request
    // made while signing in would add a key to it.
    await t.call('POST', '/__dev/stats/reset');
    // The refresh call that follows fails by this rule and still has to count as 1. The rule's own
    // POST must not appear in the map.
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/auth/driver-refresh', status: 500 } });
    await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: session.refresh_token } });
    // The query string is not part of the key: this call and the plain one after it add up to 2
    // under 'GET /api/v1/rides'.
    await t.call('GET', '/api/v1/rides?x=1', { token: session.access_token });
    await t.call('GET', '/api/v1/rides', { token: session.access_token });
    const stats = (await t.call('GET', '/__dev/stats')).body;
    expect(stats).toEqual({ calls: { 'POST /api/v1/auth/driver-refresh': 1, 'GET /api/v1/rides': 2 } });
    await t.call('POST', '/__dev/stats/reset');
    expect((await t.call('GET', '/__dev/stats')).body).toEqual({ calls: {} });
  });

  it('reset brings both scopes back to the seed: tokens, codes, activations, rules, counters, outbox', async () => {
    const t = testApp();
    const prod = await t.signIn(KARIM);
    const review = await t.signIn('review-driver01@korvana.app', 'review');
    await t.signIn('+96171234567'); // activates Samer
    // Left active on purpose until the reset. The closing request to /rides must answer 200, which
    // shows that the rule stopped working and not merely that the list of rules is empty.
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/rides', status: 500 } });

    expect((await t.call('POST', '/__dev/reset')).body).toEqual({ ok: true });
    // Read straight after the reset, before any other API call. The calls further down are counted
    // too and would make the map non-empty.
    expect((await t.call('GET', '/__dev/stats')).body).toEqual({ calls: {} });

    expect((await t.call('GET', '/api/v1/auth/me', { token: prod.access_token })).status).toBe(401);
    expect((await t.call('GET', '/review/api/v1/auth/me', { token: review.access_token })).status).toBe(401);
    expect((await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: prod.refresh_token } })).status).toBe(401);
    // This driver was activated above, so needing activation again shows that the account itself
    // went back to the seed. The login alone puts no code in the outbox, which is why the outbox
    // can still be expected empty on the next line.
    expect((await t.login('+96171234567', 'korvana-demo')).body.activation_required).toBe(true);
    expect((await t.call('GET', '/__dev/outbox')).body).toEqual([]);
    expect((await t.call('GET', '/__dev/fail')).body.rules).toEqual([]);
    const fresh = await t.signIn(KARIM);
    expect((await t.call('GET', '/api/v1/rides', { token: fresh.access_token })).status).toBe(200);
  });

  it('reset brings messages, read marks, alerts and customer requests back to the seed', async () => {
    // A fixed clock. The two snapshots are compared with toEqual, and a time derived from now
    // would differ between them if the clock moved on.
    const now = () => Date.UTC(2025, 2, 7, 9, 0);
    const t = testApp({ now });
    // Signs in each time it runs, since a token from before the reset is refused after it. The
    // token is returned as well, so that the writes between the snapshots can use it.
    const snapshot = async () => {
      const { access_token: token } = await t.signIn(KARIM);
      const get = async (path: string) => (await t.call('GET', `/api/v1${path}`, { token })).body;
      return {
        token,
        contacts: await get('/communications/contacts'),
        threads: await get('/communications/threads'),
        chat: await get('/communications/messages?peer_id=204'),
        notifications: await get('/notifications/me'),
        rides: await get('/rides'),
        requests: await get('/driver/customer-requests?delivery_only=false'),
      };
    };
    const seeded = await snapshot();
    const post = (path: string, body: unknown = {}) => t.call('POST', `/api/v1${path}`, { token: seeded.token, body });
    // Goes to peer 204, the same conversation the snapshot reads. The request_id is sent again
    // after the reset to show that it counts as new.
    await post('/communications/messages', { recipient_id: 204, title: 'محادثة مباشرة', body: 'قادم', priority: 'normal', request_id: 'chat-reset' });
    await post(`/communications/messages/${seeded.chat[0].id}/read`);
    await post('/notifications/8101/read');
    await post('/driver/customer-requests/5627/claim');
    await t.call('POST', '/__dev/message', { body: { from: 1, body: 'جديد' } });
    await t.call('POST', '/__dev/alert', { body: { title: 'جديد', body: 'جديد' } });
    await t.call('POST', '/__dev/request', { body: { count: 2 } });
    // Guards the test against passing for nothing: if the writes above had changed no thread, the
    // equality after the reset would hold even with a reset that did nothing.
    expect(await snapshot()).not.toMatchObject({ threads: seeded.threads });

    await t.call('POST', '/__dev/reset');
    // The token differs from one sign-in to the next, so it is taken out of both snapshots before
    // they are compared.
    const { token: _, ...again } = await snapshot();
    const { token: __, ...expected } = seeded;
    expect(again).toEqual(expected);
    // The request_id is forgotten with the message it made.
    const resent = await t.call('POST', '/api/v1/communications/messages', {
      token: (await t.signIn(KARIM)).access_token,
      body: { recipient_id: 204, title: 'محادثة مباشرة', body: 'قادم', priority: 'normal', request_id: 'chat-reset' },
    });
    expect(resent.status).toBe(201);
  });

  it('lists the review outbox entries with their scope', async () => {
    const t = testApp();
    // Both scopes write to one outbox, so an entry has to carry its scope. Here the /review prefix
    // of the path is what selects it.
    await t.call('POST', '/review/api/v1/auth/staff-activation/request', {
      body: { phone: 'review-driver01@korvana.app', password: 'korvana-review', role: 'driver' },
    });
    const [entry] = (await t.call('GET', '/__dev/outbox')).body;
    expect(entry).toMatchObject({ scope: 'review', identifier: 'review-driver01@korvana.app', sent: true });
  });

  it('refuses an unknown scope for expire-tokens', async () => {
    const t = testApp();
    // The scope is read before the loop that expires tokens, so a refused name leaves the tokens
    // of both scopes alone.
    const res = await t.call('POST', '/__dev/expire-tokens', { body: { scope: 'staging' } });
    expect(res.status).toBe(422);
  });
});

describe('added offers and rides', () => {
  // Rides, offers and completed rides draw on one set of ids, though the field is called id in the
  // first and ride_id in the others. A new id must be missing from all three lists, for every
  // driver of the seed.
  const ALL_IDS = (seed: ReturnType<typeof productionSeed>) =>
    seed.drivers.flatMap((d) => [...d.rides.map((r) => r.id), ...d.offers.map((o) => o.ride_id), ...d.completed.map((c) => c.ride_id)]);
  const LABELS = new Set(Object.values(PLACES).map((p) => p.label));

  async function karim() {
    const t = testApp();
    const { access_token: token } = await t.signIn(KARIM);
    const get = async (path: string) => (await t.call('GET', `/api/v1${path}`, { token })).body;
    return { t, token, get };
  }

  it('adds offers at the top of the main driver\'s list, with fresh ids, seed places and amounts in minor units', async () => {
    const k = await karim();
    const before = await k.get('/driver/direct-offers');
    const res = await k.t.call('POST', '/__dev/offer', { body: { count: 3, currency: 'LBP', estimate: false } });
    expect(res.status).toBe(200);
    expect(res.body.ok).toBe(true);
    const added: Json[] = res.body.offers;
    expect(added).toHaveLength(3);

    const listed = await k.get('/driver/direct-offers');
    // An exact match on the whole list: the new offers come first, in the order of the reply, and
    // the earlier ones follow unchanged.
    expect(listed).toEqual([...added, ...before]);
    const ids = added.map((o) => o.ride_id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(ALL_IDS(productionSeed())).not.toContain(id);
    for (const o of added) {
      expect(LABELS.has(o.pickup) && LABELS.has(o.destination) && o.pickup !== o.destination).toBe(true);
      expect(o).toMatchObject({ currency: 'LBP', offer_status: 'pending_driver', estimated_fare_minor: null });
      // LBP amounts move in steps of 50,000 from 150,000 up: 200,000 passes, while 175,000 fails
      // here and 100,000 fails the next check.
      expect(o.current_offer_minor % 50_000).toBe(0);
      expect(o.current_offer_minor).toBeGreaterThanOrEqual(150_000);
    }
    // They behave like seeded offers.
    expect((await k.t.call('GET', `/api/v1/rides/${ids[0]}/route`, { token: k.token })).status).toBe(200);
    expect((await k.t.call('POST', `/api/v1/rides/${ids[0]}/driver-response`, { token: k.token, body: { action: 'accept' } })).status).toBe(200);
  });

  it('an offer waiting for the customer carries a counter above the proposal; USD amounts are whole half-dollars', async () => {
    const k = await karim();
    // Only the status is given, so this also pins the defaults: USD as the currency, and an
    // estimate that is present.
    const [offer] = (await k.t.call('POST', '/__dev/offer', { body: { status: 'pending_customer' } })).body.offers;
    expect(offer).toMatchObject({ currency: 'USD', offer_status: 'pending_customer' });
    expect(offer.current_offer_minor).toBeGreaterThan(offer.customer_offer_minor);
    // USD minor units are cents, so a multiple of 50 is a whole half-dollar: 1250 passes and 1275
    // does not.
    expect(offer.current_offer_minor % 50).toBe(0);
    expect(Number.isInteger(offer.estimated_fare_minor)).toBe(true);
  });

  it('adds rides: accepted parcels with a real photo, pin-only pickups; ids never collide with offers', async () => {
    const k = await karim();
    const parcels: Json[] = (await k.t.call('POST', '/__dev/ride', { body: { count: 2, status: 'accepted', parcel: true } })).body.rides;
    const [pin] = (await k.t.call('POST', '/__dev/ride', { body: { pin_only: true } })).body.rides;
    const [offer] = (await k.t.call('POST', '/__dev/offer', {})).body.offers;

    const rides = await k.get('/rides');
    // The latest batch goes on top while a batch keeps its own order. The pin-only ride was added
    // after the two parcels, so the list starts pin, first parcel, second parcel.
    expect(rides.slice(0, 3).map((r: Json) => r.id)).toEqual([pin.id, ...parcels.map((r) => r.id)]);
    expect(new Set([pin.id, offer.ride_id, ...parcels.map((r) => r.id)]).size).toBe(4);
    expect(pin).toMatchObject({ status: 'assigned', pickup_label: null, parcel_photo: null });
    // Without a label, the pickup text falls back to the coordinates, written as "lat,lon" with no
    // space.
    expect(pin.pickup).toBe(`${pin.pickup_point.lat},${pin.pickup_point.lon}`);

    expect(new Set(parcels.map((r) => r.parcel_photo.id)).size).toBe(2);
    for (const ride of parcels) {
      expect(ride).toMatchObject({ status: 'accepted', service_type: 'delivery', cargo_description: expect.any(String) });
      const photo = await k.t.app.request(ride.parcel_photo.url, { headers: { Authorization: `Bearer ${k.token}` } });
      expect(photo.status).toBe(200);
      // The first four bytes of the PNG signature: the link delivers image data and not a JSON
      // answer with status 200.
      expect([...new Uint8Array(await photo.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    expect((await k.t.call('POST', `/api/v1/rides/${parcels[0].id}/complete`, { token: k.token })).status).toBe(200);
  });

  it('serves the review scope\'s driver by default there, or the driver named', async () => {
    const t = testApp();
    const review = await t.call('POST', '/__dev/ride', { body: { scope: 'review', count: 2 } });
    // Named by e-mail here and signed in by phone number below. The offer shows up there because
    // both identifiers lead to the same account.
    const byEmail = await t.call('POST', '/__dev/offer', { body: { scope: 'review', driver: 'review@korvana.app' } });
    // A local number with spaces and no country code must find the same driver as +96170987654.
    const omar = await t.call('POST', '/__dev/ride', { body: { driver: '70 987 654' } });
    expect(review.status).toBe(200);
    for (const id of review.body.rides.map((r: Json) => r.id)) expect(ALL_IDS(reviewSeed())).not.toContain(id);

    const rides = async (identifier: string, scope: 'production' | 'review') => {
      const { access_token } = await t.signIn(identifier, scope);
      return (await t.call('GET', `${t.prefix(scope)}/rides`, { token: access_token })).body.map((r: Json) => r.id);
    };
    // arrayContaining, because rides from the seed may stand beside the added ones. The offers
    // below are compared exactly: that driver has none but the one added here.
    expect(await rides('review-driver01@korvana.app', 'review')).toEqual(expect.arrayContaining(review.body.rides.map((r: Json) => r.id)));
    expect(await rides('+96170987654', 'production')).toContain(omar.body.rides[0].id);
    expect(await rides(KARIM, 'production')).not.toContain(omar.body.rides[0].id);
    const { access_token } = await t.signIn('+96170000099', 'review');
    const offers = (await t.call('GET', '/review/api/v1/driver/direct-offers', { token: access_token })).body;
    expect(offers.map((o: Json) => o.ride_id)).toEqual([byEmail.body.offers[0].ride_id]);
  });

  // A value outside what the control takes gives 422, and a driver not found among the scope's
  // drivers gives 404. Counts 0 and 201 sit just outside the range; 200 is accepted in the next
  // test.
  it.each([
    ['/__dev/offer', { count: 0 }, 422],
    ['/__dev/offer', { count: 201 }, 422],
    ['/__dev/offer', { currency: 'EUR' }, 422],
    ['/__dev/offer', { status: 'accepted' }, 422],
    ['/__dev/offer', { estimate: 'no' }, 422],
    ['/__dev/offer', { scope: 'all' }, 422],
    ['/__dev/offer', { driver: '+96181456789' }, 404], // a customer
    ['/__dev/ride', { status: 'cancelled' }, 422],
    ['/__dev/ride', { parcel: 1 }, 422],
    ['/__dev/ride', { driver: 'nobody@korvana.app' }, 404],
    ['/__dev/ride', { driver: 'review-driver01@korvana.app' }, 404], // a review account, production scope
  ])('%s refuses %j with %i and adds nothing', async (path, body, status) => {
    const t = testApp();
    const res = await t.call('POST', path, { body });
    expect(res.status).toBe(status);
    expect(isArabicDetail(res.body)).toBe(true);
    // Reads the stored record directly, without signing in. Id 101 is the driver a request without
    // a name would have changed.
    const record = t.platform.scopes.production.accounts.drivers.get(101)!;
    expect(record.rides.map((r) => r.id)).toEqual(productionSeed().drivers[0]!.rides.map((r) => r.id));
    expect(record.offers).toHaveLength(productionSeed().drivers[0]!.offers.length);
  });

  it('takes 200 at once', async () => {
    const t = testApp();
    const res = await t.call('POST', '/__dev/offer', { body: { count: 200 } });
    expect(res.body.offers).toHaveLength(200);
    expect(new Set(res.body.offers.map((o: Json) => o.ride_id)).size).toBe(200);
  });

  it('reset drops what was added, the positions and the disconnection, and numbers from the start again', async () => {
    const t = testApp();
    // Kept for the last line of the test: after the reset the first new offer must get this same
    // id, so the numbering restarts too.
    const first = (await t.call('POST', '/__dev/offer', {})).body.offers[0].ride_id;
    await t.call('POST', '/__dev/ride', { body: { count: 2 } });
    await t.call('POST', '/__dev/admin-connected', { body: { connected: false } });
    const { access_token } = await t.signIn(KARIM);
    await t.call('POST', '/api/v1/driver/position', { token: access_token, body: { lat: 33.9, lon: 35.5 } });
    expect((await t.call('GET', '/__dev/positions')).body.positions).toHaveLength(1);

    await t.call('POST', '/__dev/reset');
    const fresh = await t.signIn(KARIM);
    const get = async (path: string) => (await t.call('GET', `/api/v1${path}`, { token: fresh.access_token })).body;
    expect((await get('/rides')).map((r: Json) => r.id)).toEqual(productionSeed().drivers[0]!.rides.map((r) => r.id));
    expect((await get('/driver/direct-offers')).map((o: Json) => o.ride_id)).toEqual(productionSeed().drivers[0]!.offers.map((o) => o.ride_id));
    expect((await t.call('GET', '/__dev/positions')).body).toEqual({ scope: 'production', driver_id: 101, positions: [] });
    const shared = await t.call('POST', '/api/v1/driver/share-location-admin', { token: fresh.access_token, body: { lat: 33.9, lon: 35.5 } });
    // The administration was disconnected before the reset, so sent: true shows that the
    // connection is back.
    expect(shared.body.sent).toBe(true);
    expect((await t.call('POST', '/__dev/offer', {})).body.offers[0].ride_id).toBe(first);
  });

  it('reset brings uploads, membership changes, password requests and print links back to the seed', async () => {
    const t = testApp();
    const karim = (await t.signIn(KARIM)).access_token;
    const omar = (await t.signIn('+96170987654')).access_token;
    const pdf = { filename: 'a.pdf', mime_type: 'application/pdf', content_base64: Buffer.from('%PDF-1.4').toString('base64') };
    expect((await t.call('POST', '/api/v1/driver/documents/criminal_record', { token: karim, body: pdf })).status).toBe(200);
    await t.call('POST', '/api/v1/driver/network-options', { token: karim, body: { join_platform: true, plan: 'standard_monthly', partner_network_id: null } });
    // Decides the request that this driver already has pending in the seed. After the reset it
    // must be pending again.
    await t.call('POST', '/__dev/network-review', { body: { driver: '+96170987654', decision: 'approve' } });
    await t.call('POST', '/review/api/v1/auth/password/admin-request', { body: { identifier: 'review@korvana.app', role: 'driver', note: '' } });
    const { url } = (await t.call('GET', '/api/v1/billing-documents/voucher/6101/print-link', { token: karim })).body;
    // Opened without a token and working before the reset, so the 404 afterwards can only come
    // from the reset dropping the link.
    expect((await t.app.request(url)).status).toBe(200);

    await t.call('POST', '/__dev/reset');
    expect((await t.call('GET', '/__dev/documents')).body).toMatchObject({ documents: [], missing_documents: ['criminal_record_file'] });
    expect((await t.call('GET', '/__dev/password-requests')).body.requests).toEqual([]);
    expect((await t.app.request(url)).status).toBe(404);
    const fresh = (await t.signIn(KARIM)).access_token;
    expect((await t.call('GET', '/api/v1/driver/network-options', { token: fresh })).body).toMatchObject({ pending: null, last_request: { status: 'approved' } });
    expect((await t.call('GET', '/api/v1/driver/status', { token: fresh })).body.missing_documents).toEqual(['criminal_record_file']);
    const omarAgain = (await t.signIn('+96170987654')).access_token;
    expect(omar).not.toBe(omarAgain);
    const options = (await t.call('GET', '/api/v1/driver/network-options', { token: omarAgain })).body;
    expect(options).toMatchObject({ current: { join_platform: true, partner_network_id: 12 }, pending: { join_platform: false }, last_request: { status: 'pending' } });
  });

  it('lists the new controls', async () => {
    const t = testApp();
    const { controls } = (await t.call('GET', '/__dev')).body;
    for (const name of [
      '/__dev/offer',
      '/__dev/ride',
      '/__dev/message',
      '/__dev/alert',
      '/__dev/request',
      '/__dev/admin-connected',
      '/__dev/positions',
      '/__dev/network-review',
      '/__dev/password-requests',
      '/__dev/documents',
    ]) {
      // The listed lines hold the method and the parameters around the path, so the path is looked
      // for as a substring.
      expect(controls.some((line: string) => line.includes(name))).toBe(true);
    }
  });
});

describe('dev controls off', () => {
  it.each([
    ['POST', '/__dev/offer'],
    ['POST', '/__dev/ride'],
    ['POST', '/__dev/message'],
    ['POST', '/__dev/alert'],
    ['POST', '/__dev/request'],
    ['POST', '/__dev/admin-connected'],
    ['GET', '/__dev/positions'],
    ['POST', '/__dev/network-review'],
    ['GET', '/__dev/password-requests'],
    ['GET', '/__dev/documents'],
    ['POST', '/__dev/reset'],
    ['POST', '/__dev/expire-tokens'],
    ['POST', '/__dev/fail'],
    ['POST', '/__dev/fail/clear'],
    ['GET', '/__dev/outbox'],
    ['GET', '/__dev/stats'],
    ['POST', '/__dev/stats/reset'],
    ['GET', '/__dev'],
  ])('%s %s answers 404 with a detail', async (method, path) => {
    const t = testApp({ devControls: false });
    // Only POST gets a body, since a fetch Request with method GET cannot carry one.
    const res = await t.call(method, path, method === 'POST' ? { body: {} } : {});
    expect(res.status).toBe(404);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it('prints no activation code', async () => {
    const lines: string[] = [];
    const t = testApp({ devControls: false, log: (line) => lines.push(line) });
    const res = await t.call('POST', '/api/v1/auth/staff-activation/request', {
      body: { phone: '+96171234567', password: 'korvana-demo', role: 'driver' },
    });
    // The answer is the same as with dev controls on; only the console line with the code is left
    // out.
    expect(res.body).toEqual({ sent: true });
    expect(lines).toEqual([]);
  });
});

describe('error handler', () => {
  it('turns an unexpected exception into 500 with a detail', async () => {
    const lines: string[] = [];
    const t = testApp({ log: (line) => lines.push(line) });
    // This control throws a plain Error and not an ApiError, so the answer has to come from the
    // global handler.
    const res = await t.call('POST', '/__dev/throw');
    expect(res.status).toBe(500);
    expect(isArabicDetail(res.body)).toBe(true);
    // The exception's message belongs in the log and must not reach the client, so it is checked
    // on both sides.
    expect(res.body.detail).not.toContain('deliberate');
    expect(lines.join('\n')).toContain('deliberate failure');
  });
});
