/*
 * Drives the ride, direct-offer and gender routes through a test app and checks both the answer
 * and the state read back afterwards. A typical test signs a driver in, posts a transition, then
 * reads the rides, offers or activity list again, so a route that answers well but stores nothing
 * still fails. Refusals go through one shared check of status and Arabic detail. The ids in the
 * tests are seeded records whose starting state matters: 5101 begins assigned, 5102 accepted, and
 * 5201 as an offer waiting for the driver.
 */
import { describe, expect, it } from 'vitest';
import { isArabicDetail, testApp, type Json } from './testkit';

const KARIM = '+96170123456';
const OMAR = '+96170987654';

/** A fresh app with Karim signed in, and shorthands for his requests. */
async function karim() {
  // Built anew on each call, because several tests change the same seeded ride: 5101 is accepted
  // in one and cancelled in another, and each expects to find it assigned.
  const t = testApp();
  const { access_token: token } = await t.signIn(KARIM);
  // Body and raw are told apart from "not given" by undefined, not by truthiness. An empty raw
  // string is therefore still sent, with its JSON content type, while a call with neither sends no
  // body at all.
  const post = (path: string, body?: unknown, raw?: BodyInit) =>
    t.call('POST', `/api/v1${path}`, {
      token,
      ...(body !== undefined ? { body } : {}),
      ...(raw !== undefined ? { raw, headers: { 'Content-Type': 'application/json' } } : {}),
    });
  const get = (path: string) => t.call('GET', `/api/v1${path}`, { token });
  // Gives undefined when the ride is not listed, which the tests use as proof that a ride is gone
  // or was never made.
  const ride = async (id: number) => (await get('/rides')).body.find((r: Json) => r.id === id);
  // Offers are looked up by ride_id, the same number the ride carries once the offer is accepted.
  const offer = async (id: number) => (await get('/driver/direct-offers')).body.find((o: Json) => o.ride_id === id);
  return { t, token, post, get, ride, offer };
}

function expectRefusal(res: { status: number; body: Json }, status: number) {
  expect(res.status).toBe(status);
  expect(isArabicDetail(res.body)).toBe(true);
}

describe('ride transitions', () => {
  it.each([
    ['no body', undefined, undefined],
    ['an empty object', {}, undefined],
    ['an empty body with a JSON type', undefined, ''],
  ])('accepts an assigned ride with %s, once', async (_, body, raw) => {
    const k = await karim();
    const res = await k.post('/rides/5101/accept', body, raw);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ id: 5101, status: 'accepted' });
    expect((await k.ride(5101)).status).toBe('accepted');

    // Accepting is not idempotent: the repeat gets 409, and its detail must contain the word for
    // the state the ride is now in.
    const again = await k.post('/rides/5101/accept');
    expectRefusal(again, 409);
    expect(again.body.detail).toContain('مقبولة');
  });

  it('completes an accepted ride into a trip settled by the platform at the plan commission', async () => {
    const k = await karim();
    // Read before completing, since the checks below compare growth against this snapshot and do
    // not assume an empty day.
    const before = (await k.get('/driver/completed-activity?period=today')).body;
    const res = await k.post('/rides/5102/complete', {});
    expect(res.body).toEqual({ id: 5102, status: 'completed' });
    // A completed ride leaves the ride list and shows up as a trip, whereas a cancelled one stays
    // listed.
    expect(await k.ride(5102)).toBeUndefined();

    const after = (await k.get('/driver/completed-activity?period=today')).body;
    expect(after.completed_count).toBe(before.completed_count + 1);
    // Karim's plan takes 15 % per ride: $25.00 leaves $3.75 to the platform.
    expect(after.trips[0]).toMatchObject({
      ride_id: 5102,
      currency: 'USD',
      gross_minor: 2500,
      commission_minor: 375,
      driver_net_minor: 2125,
      beneficiary_type: 'korvana',
    });
    // The currency total grows by the gross 2500, not by the driver's net of 2125 (2500 - 375).
    expect(after.currency_totals.USD.gross_minor).toBe(before.currency_totals.USD.gross_minor + 2500);

    // The ride is no longer listed, yet its id is still known: the answer is 409 with the
    // completed state, not 404.
    const again = await k.post('/rides/5102/complete');
    expectRefusal(again, 409);
    expect(again.body.detail).toContain('مكتملة');
  });

  it('completes only after accepting: assigned first refuses, then the same ride completes', async () => {
    const k = await karim();
    // The refused attempt must leave the ride assigned, otherwise the accept that follows would
    // not return 200.
    const early = await k.post('/rides/5101/complete');
    expectRefusal(early, 409);
    expect(early.body.detail).toContain('مُسندة');
    expect((await k.post('/rides/5101/accept')).status).toBe(200);
    expect((await k.post('/rides/5101/complete')).status).toBe(200);
  });

  // A missing, null or empty reason all end up as an empty string. The 500-character row uses an
  // Arabic letter that takes two bytes in UTF-8, so a limit counted in bytes (1000 here) would
  // wrongly refuse it.
  it.each([
    ['an assigned ride', 5101, { reason: 'الزبون لا يرد على الهاتف' }, 'الزبون لا يرد على الهاتف'],
    ['an accepted ride', 5102, { reason: '' }, ''],
    ['a ride without a reason field', 5104, {}, ''],
    ['a ride with a null reason', 5103, { reason: null }, ''],
    ['a reason of exactly 500 characters', 5101, { reason: 'ع'.repeat(500) }, 'ع'.repeat(500)],
  ])('cancels %s and keeps it listed as cancelled', async (_, id, body, reason) => {
    const k = await karim();
    const res = await k.post(`/operations/rides/${id}/cancel`, body);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ id, status: 'cancelled', reason });
    expect(await k.ride(id)).toMatchObject({ status: 'cancelled', cancel_reason: reason });
  });

  it('refuses every transition of a cancelled ride, naming its state', async () => {
    const k = await karim();
    await k.post('/operations/rides/5101/cancel', { reason: 'x' });
    // All three calls hit the same cancelled ride in one app, so each also shows that the refusal
    // before it did not change the state.
    for (const path of ['/rides/5101/accept', '/rides/5101/complete', '/operations/rides/5101/cancel']) {
      const res = await k.post(path, {});
      expectRefusal(res, 409);
      expect(res.body.detail).toContain('ملغاة');
    }
  });

  // 501 is one past the longest accepted reason. The other rows show that values of the wrong type
  // are refused, not converted to text.
  it.each([
    ['a reason of 501 characters', { reason: 'a'.repeat(501) }],
    ['a numeric reason', { reason: 5 }],
    ['a list as reason', { reason: ['late'] }],
  ])('refuses to cancel with %s (422), leaving the ride as it was', async (_, body) => {
    const k = await karim();
    expectRefusal(await k.post('/operations/rides/5101/cancel', body), 422);
    expect((await k.ride(5101)).status).toBe('assigned');
  });

  // The malformed ids are built around 5101, a ride this driver could really accept. Lenient
  // parsing would let them through: parseInt turns "5101x" into 5101 and Number turns "5101.0"
  // into 5101. They must answer 404, like an id that does not exist.
  it.each([
    ['an unknown ride', '9999'],
    ['a ride of another driver', '5401'],
    ['an offer, which is no ride yet', '5201'],
    ['a non-integer id', 'abc'],
    ['a decimal id', '5101.0'],
    ['a negative id', '-5101'],
    ['an id with a suffix', '5101x'],
  ])('answers 404 for %s', async (_, id) => {
    const k = await karim();
    for (const path of [`/rides/${id}/accept`, `/rides/${id}/complete`, `/operations/rides/${id}/cancel`]) {
      expectRefusal(await k.post(path, {}), 404);
    }
  });

  // No token gives 401, while a valid customer session gives 403, so the two refusals stay
  // distinct.
  it('needs a driver session', async () => {
    const t = testApp();
    expectRefusal(await t.call('POST', '/api/v1/rides/5101/accept'), 401);
    const customer = await t.signIn('+96181456789');
    expectRefusal(await t.call('POST', '/api/v1/rides/5101/accept', { token: customer.access_token }), 403);
  });

  it('keeps the scopes apart: the review driver\'s ride 1 is not a production ride', async () => {
    // Both sign-ins use one app, so the scopes exist side by side and ride 1 is accepted in one
    // before it is sought in the other.
    const t = testApp();
    const review = await t.signIn('review-driver01@korvana.app', 'review');
    expect((await t.call('POST', '/review/api/v1/rides/1/accept', { token: review.access_token })).status).toBe(200);
    const other = await t.signIn(OMAR);
    expect((await t.call('POST', '/api/v1/rides/1/accept', { token: other.access_token })).status).toBe(404);
  });
});

describe('direct offer responses', () => {
  it('accepting a waiting offer turns it into an accepted ride at the current price', async () => {
    const k = await karim();
    // Captured first, because accepting removes the offer from the list and the new ride is
    // compared with it field by field.
    const offer = await k.offer(5201);
    const res = await k.post('/rides/5201/driver-response', { action: 'accept' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ ride_id: 5201, action: 'accept' });
    expect(await k.offer(5201)).toBeUndefined();

    const ride = await k.ride(5201);
    expect(ride).toMatchObject({
      id: 5201,
      status: 'accepted',
      fare_minor: offer.current_offer_minor,
      currency: offer.currency,
      pickup_label: offer.pickup,
      destination_label: offer.destination,
      pickup_point: offer.pickup_point,
      customer_name: offer.customer_name,
      parcel_photo: null,
    });
    // The ride goes on like any other.
    expect((await k.post('/rides/5201/complete')).status).toBe(200);
  });

  it('a counter price replaces the current offer and waits for the customer; the offer stays listed', async () => {
    const k = await karim();
    const res = await k.post('/rides/5203/driver-response', { action: 'counter', counter_fare_minor: 950_000 });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ ride_id: 5203, action: 'counter', offer_status: 'pending_customer' });
    // Only the current price moves to 950,000; the customer's own 800,000 is kept beside it.
    expect(await k.offer(5203)).toMatchObject({ current_offer_minor: 950_000, offer_status: 'pending_customer', customer_offer_minor: 800_000 });

    // While the customer's answer is pending the driver can neither accept nor counter again, and
    // the price must still be 950,000 afterwards.
    for (const body of [{ action: 'accept' }, { action: 'counter', counter_fare_minor: 900_000 }]) {
      expectRefusal(await k.post('/rides/5203/driver-response', body), 409);
    }
    expect((await k.offer(5203)).current_offer_minor).toBe(950_000);
  });

  // Rejecting works in both offer states, unlike accepting or countering. A second reject gets
  // 404, not 409, because the offer no longer exists.
  it.each([
    ['a waiting offer', 5201],
    ['an offer waiting for the customer', 5202],
  ])('rejecting %s removes it and makes no ride', async (_, id) => {
    const k = await karim();
    const res = await k.post(`/rides/${id}/driver-response`, { action: 'reject' });
    expect(res.status).toBe(200);
    expect(await k.offer(id)).toBeUndefined();
    expect(await k.ride(id)).toBeUndefined();
    expectRefusal(await k.post(`/rides/${id}/driver-response`, { action: 'reject' }), 404);
  });

  // A counter price must be a JSON integer from 1 to 10^12, so the text "650" is not converted.
  // The whole offer is compared before and after, so a partial change fails too.
  it.each([
    ['no counter price', { action: 'counter' }],
    ['a zero counter price', { action: 'counter', counter_fare_minor: 0 }],
    ['a negative counter price', { action: 'counter', counter_fare_minor: -100 }],
    ['a fractional counter price', { action: 'counter', counter_fare_minor: 650.5 }],
    ['a counter price as text', { action: 'counter', counter_fare_minor: '650' }],
    ['a counter price above 10^12', { action: 'counter', counter_fare_minor: 1_000_000_000_001 }],
    ['an unknown action', { action: 'maybe' }],
    ['an action in capitals', { action: 'ACCEPT' }],
    ['no action', {}],
    ['a numeric action', { action: 1 }],
  ])('refuses %s with 422 and leaves the offer as it was', async (_, body) => {
    const k = await karim();
    const before = await k.offer(5201);
    expectRefusal(await k.post('/rides/5201/driver-response', body), 422);
    expect(await k.offer(5201)).toEqual(before);
  });

  // Together with the refused 1,000,000,000,001 above, this fixes the upper bound as inclusive.
  it('takes the largest allowed counter price', async () => {
    const k = await karim();
    const res = await k.post('/rides/5201/driver-response', { action: 'counter', counter_fare_minor: 1_000_000_000_000 });
    expect(res.status).toBe(200);
    expect((await k.offer(5201)).current_offer_minor).toBe(1_000_000_000_000);
  });

  // 5101 is this driver's own ride, so its 404 shows that rides and offers are looked up
  // separately even though they share one range of ids.
  it.each([
    ['an unknown ride', '9999'],
    ['another driver\'s offer', '5501'],
    ['a ride, which is no offer', '5101'],
    ['a non-integer id', 'x5201'],
  ])('answers 404 for %s', async (_, id) => {
    const k = await karim();
    expectRefusal(await k.post(`/rides/${id}/driver-response`, { action: 'accept' }), 404);
  });
});

describe('gender', () => {
  it('stores the gender the driver sets; the account answer shows it too', async () => {
    const t = testApp();
    const { access_token: token } = await t.signIn('+96171234567'); // Samer: no gender yet
    const res = await t.call('POST', '/api/v1/gender/me', { token, body: { gender: 'female' } });
    expect(res).toMatchObject({ status: 200, body: { gender: 'female' } });
    expect((await t.call('GET', '/api/v1/gender/me', { token })).body).toEqual({ gender: 'female' });
    expect((await t.call('GET', '/api/v1/auth/me', { token })).body.gender).toBe('female');
    // Setting it a second time must overwrite the first value; the gender is not fixed once
    // chosen.
    await t.call('POST', '/api/v1/gender/me', { token, body: { gender: 'male' } });
    expect((await t.call('GET', '/api/v1/auth/me', { token })).body.gender).toBe('male');
  });

  // Each body sits in its own array because it.each spreads an inner array into the test's
  // arguments. Matching is exact: "Male" is refused although "male" is valid.
  it.each([[{ gender: 'Male' }], [{ gender: 'other' }], [{ gender: '' }], [{ gender: null }], [{ gender: 1 }], [{}]])(
    'refuses %j with 422, keeping the stored gender',
    async (body) => {
      const t = testApp();
      const { access_token: token } = await t.signIn(KARIM);
      expectRefusal(await t.call('POST', '/api/v1/gender/me', { token, body }), 422);
      expect((await t.call('GET', '/api/v1/gender/me', { token })).body).toEqual({ gender: 'male' });
    },
  );
});
