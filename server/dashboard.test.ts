/*
 * Drives the test app in process and checks the answers a driver's dashboard is built from, first
 * their form and then the seeded contents behind them. One helper signs a driver in to a fresh app
 * and sends the nine dashboard requests with that session's token; the tests then inspect the
 * bodies it hands back. The completed activity has its own checker, which recomputes the totals
 * from the trips and is reused for the three periods. The last two blocks cover the anonymous
 * registration options and the alerts, including the dev control that adds one. Apps are not
 * shared between tests, so marking or adding alerts in one leaves the others alone.
 */
import { describe, expect, it } from 'vitest';
import { productionSeed, reviewSeed } from './seed';
import { MAX_NOTIFICATIONS } from './notificationsState';
import { isArabicDetail, testApp, type Json } from './testkit';
import type { ScopeName } from './types';

/**
 * Production drivers sign in by phone and review drivers by email, so a seeded driver must have
 * the one its scope uses. The id is carried along to be compared with what /auth/me answers.
 */
const DRIVERS: [ScopeName, string, number][] = [
  ...productionSeed().drivers.map((d) => ['production', d.account.phone!, d.account.id] as [ScopeName, string, number]),
  ...reviewSeed().drivers.map((d) => ['review', d.account.email!, d.account.id] as [ScopeName, string, number]),
];

/**
 * The keys allowed in missing_documents; a new document kind has to be added here too.
 */
const DOCUMENT_KEYS = ['insurance_file', 'registration_file', 'mechanic_file', 'criminal_record_file'];
/**
 * False for null, undefined and numeric strings, so it checks the type as well as the value.
 */
const isInt = (v: unknown) => Number.isInteger(v);
/**
 * typeof answers 'object' for null and for arrays too, hence the two exclusions.
 */
const isObject = (v: unknown): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An empty array passes, and the loops over its items then check nothing; contents are asserted
 * separately for the main driver.
 */
const isListOfObjects = (v: unknown) => Array.isArray(v) && v.every(isObject);

/**
 * Asserts the nine statuses itself, so a caller can go straight to the bodies. The app and session
 * are returned for follow-up requests, which must go to the same app because the token belongs to
 * it.
 */
async function dashboard(scope: ScopeName, identifier: string, period = 'today') {
  const t = testApp();
  const session = await t.signIn(identifier, scope);
  const p = t.prefix(scope);
  const paths = [
    '/rides',
    '/notifications/me',
    '/driver/direct-offers',
    '/driver/status',
    `/driver/completed-activity?period=${period}`,
    '/communications/threads',
    '/auth/me',
    '/gender/me',
    '/driver/vehicle',
  ];
  // Promise.all keeps the order of the paths whatever order the answers arrive in, which the index
  // and the destructuring below rely on.
  const answers = await Promise.all(paths.map((path) => t.call('GET', `${p}${path}`, { token: session.access_token })));
  // The path and the answer's text go into the failure message; a bare status would not tell which
  // of the nine failed.
  for (const [i, a] of answers.entries()) expect(a.status, `${paths[i]}: ${a.text}`).toBe(200);
  // Matched to paths by position: a path added in the middle needs its name at the same place
  // here, or the later names get the wrong bodies.
  const [rides, notifications, offers, status, activity, threads, me, gender, vehicle] = answers.map((a) => a.body);
  return { t, session, rides, notifications, offers, status, activity, threads, me, gender, vehicle };
}

/**
 * Works on any period, and on an empty one, where the loops have nothing to check and both counts
 * must be 0.
 */
function expectActivity(activity: Json) {
  expect(isObject(activity)).toBe(true);
  expect(isInt(activity.completed_count)).toBe(true);
  expect(isInt(activity.unsettled_count)).toBe(true);
  expect(typeof activity.note).toBe('string');
  expect(isObject(activity.currency_totals)).toBe(true);
  for (const [currency, total] of Object.entries<Json>(activity.currency_totals)) {
    const trips = activity.trips.filter((trip: Json) => trip.currency === currency);
    // An unsettled trip has null commission and net, counted here as 0, while its gross still
    // counts. Trips of 1000/150/850 and 500/null/null give gross 1500, commission 150, net 850, so
    // in the totals net need not equal gross less commission.
    const sum = (key: string) => trips.reduce((acc: number, trip: Json) => acc + (trip[key] ?? 0), 0);
    expect(total).toEqual({ gross_minor: sum('gross_minor'), commission_minor: sum('commission_minor'), net_minor: sum('driver_net_minor') });
  }
  expect(isListOfObjects(activity.beneficiary_totals)).toBe(true);
  for (const b of activity.beneficiary_totals) {
    expect(['partner_network', 'korvana']).toContain(b.beneficiary_type);
    expect(isInt(b.ride_count) && isInt(b.commission_minor)).toBe(true);
    expect(['USD', 'LBP']).toContain(b.currency);
  }
  expect(isListOfObjects(activity.trips)).toBe(true);
  // completed_count includes the unsettled trips; unsettled_count is the part of it whose
  // commission is null.
  expect(activity.trips).toHaveLength(activity.completed_count);
  expect(activity.trips.filter((trip: Json) => trip.commission_minor === null)).toHaveLength(activity.unsettled_count);
  for (const trip of activity.trips) {
    expect(isInt(trip.ride_id) && isInt(trip.gross_minor)).toBe(true);
    expect(typeof trip.pickup === 'string' && typeof trip.destination === 'string').toBe(true);
    // For a settled trip of 1000 with commission 150 the net must be 850. Without a commission the
    // net must be null, not 0 and not the gross.
    if (trip.commission_minor !== null) expect(trip.driver_net_minor).toBe(trip.gross_minor - trip.commission_minor);
    else expect(trip.driver_net_minor).toBeNull();
  }
}

describe.each(DRIVERS)('dashboard of the %s driver %s', (scope, identifier, id) => {
  it('answers the nine requests in the form the app reads', async () => {
    const d = await dashboard(scope, identifier);

    expect(isListOfObjects(d.rides)).toBe(true);
    for (const ride of d.rides) {
      expect(isInt(ride.id)).toBe(true);
      // A ride in another state, such as a completed one, must not appear in this list.
      expect(['assigned', 'accepted']).toContain(ride.status);
      expect(typeof ride.pickup).toBe('string');
      expect(ride.pickup_label === null || typeof ride.pickup_label === 'string').toBe(true);
      expect(typeof ride.destination_label).toBe('string');
      expect(isInt(ride.fare_minor)).toBe(true);
      expect(['USD', 'LBP']).toContain(ride.currency);
      // The field must be present even without a photo: a missing one is undefined, not null, so
      // it enters this branch and reading url throws.
      if (ride.parcel_photo !== null) expect(ride.parcel_photo.url).toMatch(/^\/api\/v1\//);
      expect(typeof ride.pickup_point.lat).toBe('number');
    }

    expect(isListOfObjects(d.notifications)).toBe(true);
    for (const n of d.notifications) {
      expect(isInt(n.id)).toBe(true);
      expect(typeof n.title === 'string' && typeof n.body === 'string' && typeof n.read === 'boolean').toBe(true);
    }

    expect(isListOfObjects(d.offers)).toBe(true);
    for (const o of d.offers) {
      expect(isInt(o.ride_id) && isInt(o.current_offer_minor) && isInt(o.customer_offer_minor)).toBe(true);
      expect(o.estimated_fare_minor === null || isInt(o.estimated_fare_minor)).toBe(true);
      expect(['USD', 'LBP']).toContain(o.currency);
      expect(typeof o.pickup === 'string' && typeof o.destination === 'string' && typeof o.offer_status === 'string').toBe(true);
    }

    expect(isObject(d.status)).toBe(true);
    expect(typeof d.status.name).toBe('string');
    expect(typeof d.status.status).toBe('string');
    expect(typeof d.status.operational_approved).toBe('boolean');
    expect(typeof d.status.message).toBe('string');
    // The list must be there even when no document is missing, since looping over undefined
    // throws.
    for (const key of d.status.missing_documents) expect(DOCUMENT_KEYS).toContain(key);

    expectActivity(d.activity);

    expect(isListOfObjects(d.threads)).toBe(true);
    for (const thread of d.threads) {
      expect(isInt(thread.peer_id)).toBe(true);
      // Null is a valid answer besides a number, so a reader must not count on a number here.
      expect(thread.unread === null || typeof thread.unread === 'number').toBe(true);
    }

    // The id comes from the seed, which ties the token to the account that signed in and not just
    // to some driver.
    expect(d.me).toMatchObject({ id, role: 'driver' });
    expect(typeof d.me.name).toBe('string');
    // A null value satisfies this; an absent key does not.
    expect(d.gender).toHaveProperty('gender');
    expect([null, 'male', 'female']).toContain(d.gender.gender);
    expect(d.vehicle).toHaveProperty('vehicle');
    expect(d.vehicle.vehicle === null || isObject(d.vehicle.vehicle)).toBe(true);
    if (d.vehicle.vehicle) {
      expect(typeof d.vehicle.vehicle.vehicle_type).toBe('string');
      expect(typeof d.vehicle.vehicle.approved).toBe('boolean');
    }
  });

  // The form test above asks for today only, so the other two periods are checked here.
  it.each(['week', 'month'])('answers the completed activity of the %s', async (period) => {
    const d = await dashboard(scope, identifier, period);
    expectActivity(d.activity);
    expect(d.activity.period).toBe(period);
  });
});

describe('seeded dashboard contents', () => {
  it('the main driver has assigned and accepted rides, USD and LBP, and threads with unread 2, null and 3', async () => {
    const d = await dashboard('production', '+96170123456');
    // Compared as sets: both states must occur and no other may, while the number of rides is
    // free.
    expect(new Set(d.rides.map((r: Json) => r.status))).toEqual(new Set(['assigned', 'accepted']));
    expect(new Set(d.rides.map((r: Json) => r.currency))).toEqual(new Set(['USD', 'LBP']));
    // The default sort compares as strings, so null sorts as "null" after "2" and "3"; the order
    // the server sends does not matter.
    expect(d.threads.map((th: Json) => th.unread).sort()).toEqual([2, 3, null]);
    expect(d.notifications.some((n: Json) => !n.read)).toBe(true);
    expect(d.offers.map((o: Json) => o.offer_status)).toEqual(['pending_driver', 'pending_driver', 'pending_customer']);
    // Key order counts here: USD has to come before LBP.
    expect(Object.keys(d.activity.currency_totals)).toEqual(['USD', 'LBP']);
    expect(d.activity.unsettled_count).toBeGreaterThan(0);
    const week = (await d.t.call('GET', '/api/v1/driver/completed-activity?period=week', { token: d.session.access_token })).body;
    const month = (await d.t.call('GET', '/api/v1/driver/completed-activity?period=month', { token: d.session.access_token })).body;
    // Strictly less, so the week must hold trips that today does not, and the month trips that the
    // week does not.
    expect(d.activity.completed_count).toBeLessThan(week.completed_count);
    expect(week.completed_count).toBeLessThan(month.completed_count);
  });

  it('the main driver has, in every period, both currencies, both beneficiaries and unsettled trips, and each period adds to the one before', async () => {
    const d = await dashboard('production', '+96170123456');
    const get = async (period: string) =>
      (await d.t.call('GET', `/api/v1/driver/completed-activity?period=${period}`, { token: d.session.access_token })).body;
    const periods = [await get('today'), await get('week'), await get('month')];
    for (const a of periods) {
      expectActivity(a);
      expect(Object.keys(a.currency_totals)).toEqual(['USD', 'LBP']);
      // Null must occur too: some trips have no beneficiary. Such trips have no row in
      // beneficiary_totals, where just the two types below are allowed.
      expect(new Set(a.trips.map((trip: Json) => trip.beneficiary_type))).toEqual(new Set(['korvana', 'partner_network', null]));
      // The template turns a null id into the text "null", so the platform's own row reads
      // korvana:null.
      expect(new Set(a.beneficiary_totals.map((b: Json) => `${b.beneficiary_type}:${b.beneficiary_id}`))).toEqual(new Set(['korvana:null', 'partner_network:11']));
      expect(a.unsettled_count).toBeGreaterThan(0);
    }
    // Unsettled trips add nothing to commission or net, so growth in those two needs further
    // settled trips, in both currencies, for each wider period.
    for (const key of ['gross_minor', 'commission_minor', 'net_minor'] as const) {
      for (const currency of ['USD', 'LBP']) {
        const [today, week, month] = periods.map((a) => a.currency_totals[currency][key]);
        expect(today).toBeLessThan(week);
        expect(week).toBeLessThan(month);
      }
    }
    const [today, week, month] = periods.map((a) => a.unsettled_count);
    expect(today).toBeLessThan(week);
    expect(week).toBeLessThan(month);
  });

  it('the main driver has what the home tab shows: a pin-only pickup, a notice, offers with and without an estimate', async () => {
    const d = await dashboard('production', '+96170123456');
    const pin = d.rides.find((r: Json) => r.pickup_label === null);
    // With no label the pickup text is the two coordinates joined by a comma without a space, in
    // JavaScript's own number form: 33.89 and 35.5 give "33.89,35.5".
    expect(pin.pickup).toBe(`${pin.pickup_point.lat},${pin.pickup_point.lon}`);
    expect(d.rides.some((r: Json) => typeof r.route_notice === 'string')).toBe(true);
    const waiting = d.offers.filter((o: Json) => o.offer_status === 'pending_driver');
    expect(waiting.some((o: Json) => o.currency === 'USD' && o.estimated_fare_minor !== null)).toBe(true);
    expect(waiting.some((o: Json) => o.estimated_fare_minor === null)).toBe(true);
    // Two at least, because the photo test further down needs both a real picture and one whose
    // bytes are text.
    expect(d.rides.filter((r: Json) => r.parcel_photo).length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['production', '+96176345678'],
    ['review', '+96170000099'],
  ] as const)('the %s driver %s has no vehicle', async (scope, identifier) => {
    const d = await dashboard(scope, identifier);
    expect(d.vehicle.vehicle).toBeNull();
  });

  it('a driver without a gender answers {"gender": null}', async () => {
    expect((await dashboard('production', '+96171234567')).gender).toEqual({ gender: null });
  });

  it('serves a ride\'s parcel photo as a PNG to its driver only', async () => {
    const d = await dashboard('production', '+96170123456');
    const url = d.rides.find((r: Json) => r.parcel_photo).parcel_photo.url as string;
    // The url is already a full path with its prefix, so it is requested as it stands; the raw
    // response is needed to read the bytes.
    const res = await d.t.app.request(url, { headers: { Authorization: `Bearer ${d.session.access_token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The first four bytes of the PNG signature, so the content is checked and not just the
    // declared type.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Signed in to the same app, so the refusal comes from the ride belonging to another driver
    // and not from an unknown token.
    const other = await d.t.signIn('+96170987654');
    const refused = await d.t.call('GET', url, { token: other.access_token });
    expect(refused.status).toBe(404);
    expect(isArabicDetail(refused.body)).toBe(true);
  });

  it('serves one photo of the main driver whose bytes are text under an image type, and others that are pictures', async () => {
    const d = await dashboard('production', '+96170123456');
    const kinds = await Promise.all(
      d.rides
        .filter((r: Json) => r.parcel_photo)
        .map(async (r: Json) => {
          const res = await d.t.app.request(r.parcel_photo.url, { headers: { Authorization: `Bearer ${d.session.access_token}` } });
          expect(res.headers.get('content-type')).toMatch(/^image\//);
          const bytes = new Uint8Array(await res.arrayBuffer());
          // The fatal decoder throws on bytes that are not valid UTF-8, so a damaged picture or
          // one in another format fails the test instead of passing as text. An empty body gives
          // '' and counts as neither kind.
          return bytes[0] === 0x89 && bytes[1] === 0x50 ? 'picture' : new TextDecoder('utf-8', { fatal: true }).decode(bytes) && 'text';
        }),
    );
    expect(kinds).toContain('picture');
    expect(kinds).toContain('text');
  });
});

describe('registration options', () => {
  // No token is sent, and both scopes must still answer 200.
  it.each(['/api/v1', '/review/api/v1'])('%s answers networks and platform plans anonymously', async (prefix) => {
    const t = testApp();
    const res = await t.call('GET', `${prefix}/public/registration-options`);
    expect(res.status).toBe(200);
    expect(isListOfObjects(res.body.networks)).toBe(true);
    for (const n of res.body.networks) expect(isInt(n.id) && typeof n.company === 'string').toBe(true);
    expect(isListOfObjects(res.body.platform_plans)).toBe(true);
    for (const plan of res.body.platform_plans) {
      // Further keys are allowed; these seven must be present in each plan.
      expect(Object.keys(plan)).toEqual(
        expect.arrayContaining(['id', 'mode', 'category', 'category_label', 'monthly_usd', 'commission_percent', 'legacy_alias']),
      );
      expect(['monthly', 'per_ride', 'both']).toContain(plan.mode);
    }
    expect(res.body.platform_plans.find((p: Json) => p.id === 'commission_15_percent')).toMatchObject({
      mode: 'per_ride',
      commission_percent: 15,
      legacy_alias: false,
    });
  });
});

describe('alerts', () => {
  // Makes a fresh app unless given one; a test that has already put alerts into an app must pass
  // that app in.
  async function karim(t = testApp()) {
    const { access_token: token } = await t.signIn('+96170123456');
    const notifications = async () => (await t.call('GET', '/api/v1/notifications/me', { token })).body as Json[];
    // Takes a string as well, so that ids that are not numbers can be put in the path.
    const read = (id: number | string) => t.call('POST', `/api/v1/notifications/${id}/read`, { token });
    return { t, token, notifications, read };
  }

  it('marks an alert read, and a second mark answers the same', async () => {
    const k = await karim();
    const before = await k.notifications();
    const unread = before.find((n) => !n.read)!;
    for (let i = 0; i < 2; i++) expect(await k.read(unread.id)).toMatchObject({ status: 200, body: { ok: true } });
    // Compares the whole list: only the read flag of that one alert may change, not the order or
    // another field.
    expect(await k.notifications()).toEqual(before.map((n) => (n.id === unread.id ? { ...n, read: true } : n)));
    // One already read, as the app sends again on a tap.
    expect((await k.read(before.find((n) => n.read && n.id !== unread.id)!.id)).status).toBe(200);
  });

  // The decimal is there because Number('8101.0') is 8101: an id parsed loosely would match where
  // the path text must not. Another driver's alert gets the same 404 as an unknown id.
  it.each([
    ['another driver\'s alert', '8401'],
    ['an unknown id', '999999'],
    ['a word', 'abc'],
    ['a decimal', '8101.0'],
  ])('answers 404 for %s and changes nothing', async (_, id) => {
    const k = await karim();
    const before = await k.notifications();
    const res = await k.read(id);
    expect(res.status).toBe(404);
    expect(isArabicDetail(res.body)).toBe(true);
    expect(await k.notifications()).toEqual(before);
  });

  it('adds an unread alert at the top of the list with an id above every other (dev control)', async () => {
    const k = await karim();
    const before = await k.notifications();
    // Names neither scope nor driver, so the alert has to land with the main production driver.
    // The spaces around the title must be gone in the answer.
    const res = await k.t.call('POST', '/__dev/alert', { body: { title: '  إغلاق طريق المطار  ', body: 'استعمل الطريق البحري حتى الساعة الثامنة.', priority: 'high' } });
    expect(res.status).toBe(200);
    const added = res.body.notification;
    expect(added).toMatchObject({ title: 'إغلاق طريق المطار', read: false, priority: 'high' });
    // Ids of all the production drivers' seeded alerts, not just this driver's, so the new id
    // cannot collide with one in another list.
    const ids = [...productionSeed().drivers.flatMap((d) => d.notifications.map((n) => n.id))];
    expect(added.id).toBeGreaterThan(Math.max(...ids));
    expect(await k.notifications()).toEqual([added, ...before]);
    expect((await k.read(added.id)).status).toBe(200);
  });

  // The first alert names no driver and must reach the one signed in below; the second names
  // another driver and must stay out of that list. Priority, when left out, becomes normal.
  it('adds to the review driver in the review scope, or to the driver named', async () => {
    const t = testApp();
    await t.call('POST', '/__dev/alert', { body: { scope: 'review', title: 'تنبيه تجريبي جديد', body: 'للمراجعة.' } });
    await t.call('POST', '/__dev/alert', { body: { driver: 'review@korvana.app', scope: 'review', title: 'للهاتف', body: 'للمراجعة.' } });
    const review = await t.signIn('review-driver01@korvana.app', 'review');
    const list = (await t.call('GET', '/review/api/v1/notifications/me', { token: review.access_token })).body;
    expect(list[0]).toMatchObject({ title: 'تنبيه تجريبي جديد', priority: 'normal' });
    expect(list.map((n: Json) => n.title)).not.toContain('للهاتف');
  });

  // A missing or blank title, a missing body, one of 2001 characters and an unknown priority are
  // 422. The last alert is well formed apart from its driver, and gets 404 instead.
  it.each([
    [{ body: 'نص' }, 422],
    [{ title: '   ', body: 'نص' }, 422],
    [{ title: 'عنوان' }, 422],
    [{ title: 'عنوان', body: 'ن'.repeat(2001) }, 422],
    [{ title: 'عنوان', body: 'نص', priority: 'urgent' }, 422],
    [{ title: 'عنوان', body: 'نص', driver: '+96181456789' }, 404],
  ])('the alert control refuses %j with %i', async (body, status) => {
    const t = testApp();
    const res = await t.call('POST', '/__dev/alert', { body });
    expect(res.status).toBe(status);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it('keeps the newest alerts of a driver', async () => {
    const t = testApp();
    const store = t.platform.scopes.production;
    const record = store.accounts.drivers.get(101)!;
    // The titles run from 0 to MAX_NOTIFICATIONS + 2. With the list cut to its newest, 0, 1 and 2
    // drop out along with the seeded alerts, and the highest number comes first.
    for (let i = 0; i < MAX_NOTIFICATIONS + 3; i++) store.notifications.add(record, `تنبيه ${i}`, 'نص', 'normal');
    const k = await karim(t);
    const list = await k.notifications();
    expect(list).toHaveLength(MAX_NOTIFICATIONS);
    expect(list[0].title).toBe(`تنبيه ${MAX_NOTIFICATIONS + 2}`);
  });
});
