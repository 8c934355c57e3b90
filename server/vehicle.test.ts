/*
 * Drives the vehicle endpoints of a test app as a signed-in driver and checks both the answer to a
 * save and what the driver reads back afterwards. The helper as() signs in and binds load, post
 * and put to one token and scope; save() builds a body that passes every field check, so a case
 * changes just the part it is about. The cases count on a new app starting from the same seeded
 * records. Where two sessions must see the same data, the app of the first is handed to the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { isArabicDetail, testApp, type Json } from './testkit';

const KARIM = '+96170123456'; // an approved public taxi, revision 1
const REEM = '+96176345678'; // no vehicle
const REVIEW = 'review-driver01@korvana.app';

/** A save body as the vehicle page sends it: the identity first, then the rest. */
function save(patch: Json = {}): Json {
  // The patch is spread last so that it wins over the defaults. A key patched to undefined counts
  // as missing on the server, which is how the case without a make key works.
  return {
    make: 'Toyota',
    color: 'أسود',
    manufacture_year: 2020,
    ownership_mode: 'owned',
    registered_owner_name: 'كريم حداد',
    lessor_name: null,
    registration_class: 'public',
    vehicle_type: 'public_taxi',
    model: 'Camry',
    plate: '998877',
    plate_code: 'T',
    passenger_capacity: null,
    payload_tons: null,
    ...patch,
  };
}

/**
 * The default app is built anew for each call that leaves t out, so two sessions made that way
 * share no vehicles. Pass t to put them on the same data.
 */
async function as(identifier: string, scope: 'production' | 'review' = 'production', t = testApp()) {
  const { access_token: token } = await t.signIn(identifier, scope);
  const p = t.prefix(scope);
  return {
    t,
    load: async () => (await t.call('GET', `${p}/driver/vehicle`, { token })).body,
    post: (body: Json) => t.call('POST', `${p}/driver/vehicle`, { token, body }),
    put: (body: Json) => t.call('PUT', `${p}/driver/vehicle`, { token, body }),
  };
}

describe('the vehicle', () => {
  it('loads the vehicle with the driver name, or null for a driver without one', async () => {
    const karim = await as(KARIM);
    expect(await karim.load()).toMatchObject({
      driver_name: 'كريم حداد',
      vehicle: { vehicle_type: 'public_taxi', model: 'Corolla', plate_number: '324517', plate_code: 'T', approved: true, revision: 1 },
    });
    expect(await (await as(REEM)).load()).toEqual({ vehicle: null, driver_name: 'ريم الحلبي' });
  });

  it('the first vehicle is added with POST, awaits approval at revision 1, and a second POST is refused', async () => {
    const reem = await as(REEM);
    // A pickup must carry a payload, while a null capacity is required of it. Private registration
    // is allowed because public is forced on the taxi type alone.
    const body = save({ vehicle_type: 'pickup', registration_class: 'private', payload_tons: 1.5, registered_owner_name: 'ريم الحلبي', plate_code: 'ص' });
    const res = await reem.post(body);
    expect(res.status, res.text).toBe(200);
    // The whole object is compared, so an extra field fails too. The plate sent as "plate" comes
    // back as "plate_number".
    expect(res.body).toEqual({
      id: expect.any(Number),
      vehicle_type: 'pickup',
      make: 'Toyota',
      model: 'Camry',
      color: 'أسود',
      manufacture_year: 2020,
      plate_number: '998877',
      plate_code: 'ص',
      passenger_capacity: null,
      payload_tons: 1.5,
      ownership_mode: 'owned',
      registered_owner_name: 'ريم الحلبي',
      lessor_name: null,
      registration_class: 'private',
      approved: false,
      revision: 1,
    });
    expect((await reem.load()).vehicle).toEqual(res.body);

    const again = await reem.post(body);
    expect(again.status).toBe(409);
    expect(isArabicDetail(again.body)).toBe(true);
    // This driver's vehicle comes from the seed, not from a POST, and still blocks a first-vehicle
    // save.
    expect(await (await as(KARIM, 'production', reem.t)).post(save())).toMatchObject({ status: 409 });
  });

  it('a change names the revision it was made on; each save takes the approval away and counts the revision up', async () => {
    const karim = await as(KARIM);
    const first = await karim.put(save({ expected_revision: 1 }));
    expect(first.status, first.text).toBe(200);
    // The id stays the same through a change: account 101 gives 101 * 10 + 1 = 1011. The seeded
    // approval is lost with the first save.
    expect(first.body).toMatchObject({ model: 'Camry', approved: false, revision: 2, id: 1011 });
    const second = await karim.put(save({ model: 'Yaris', expected_revision: 2 }));
    expect(second.body).toMatchObject({ model: 'Yaris', revision: 3 });
  });

  it.each([
    ['the revision it replaced', 1],
    ['no revision at all', undefined],
    ['null', null],
    ['the revision as text', '2'],
    ['a revision from the future', 3],
  ])('refuses a change made on %s with 409, and keeps the stored vehicle', async (_, revision) => {
    const karim = await as(KARIM);
    // Moves the stored revision to 2, which makes 1 outdated, 3 too high, and '2' wrong by type
    // alone, since the comparison is strict.
    await karim.put(save({ expected_revision: 1 }));
    const body = save({ model: 'Stale' });
    // Leaves the key out altogether for undefined, so that case differs from the one that sends
    // null.
    if (revision !== undefined) body.expected_revision = revision;
    const res = await karim.put(body);
    expect(res.status).toBe(409);
    expect(res.body.detail).toContain('تغيّرت بيانات المركبة');
    expect((await karim.load()).vehicle).toMatchObject({ model: 'Camry', revision: 2 });
  });

  it('two devices: the later save on the old copy is refused until it reloads', async () => {
    const t = testApp();
    const phone = await as(KARIM, 'production', t);
    const tablet = await as(KARIM, 'production', t);
    // Both devices hold revision 1. The phone's save makes it 2, so the tablet's save on 1 is
    // refused.
    const seen = (await tablet.load()).vehicle.revision;
    expect((await phone.put(save({ color: 'أزرق', expected_revision: seen }))).status).toBe(200);
    expect((await tablet.put(save({ color: 'أخضر', expected_revision: seen }))).status).toBe(409);
    const reloaded = (await tablet.load()).vehicle;
    expect(reloaded).toMatchObject({ color: 'أزرق', revision: seen + 1 });
    // The refused save used up no number: two accepted saves take the revision from 1 to 3.
    expect((await tablet.put(save({ color: 'أخضر', expected_revision: reloaded.revision }))).body).toMatchObject({ color: 'أخضر', revision: seen + 2 });
  });

  it('a change needs a vehicle to change', async () => {
    // The body is valid, so the field checks pass and the 409 comes from the missing vehicle.
    const res = await (await as(REEM)).put(save({ expected_revision: 1 }));
    expect(res.status).toBe(409);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  // Each patch breaks one rule of the otherwise valid taxi body. The coach, for example, keeps the
  // default null capacity where a whole number from 1 to 100 is needed.
  it.each([
    ['a model of one letter', { model: 'X' }],
    ['a type the page does not offer', { vehicle_type: 'car' }],
    ['a private taxi', { registration_class: 'private' }],
    ['plate digits with a blank', { plate: '998 877' }],
    ['plate letters with a digit', { plate_code: 'T1' }],
    ['a coach without seats', { vehicle_type: 'coach' }],
    ['a pickup without its payload', { vehicle_type: 'pickup', registration_class: 'private' }],
    ['a rented vehicle without a lessor', { ownership_mode: 'rented' }],
    ['the year 1899', { manufacture_year: 1899 }],
    ['no registered name', { registered_owner_name: ' ' }],
    ['no make key', { make: undefined }],
  ])('refuses %s with 422, before the revision is looked at', async (_, patch) => {
    const karim = await as(KARIM);
    // The revision sent is the current one, so the patch is the sole reason for the refusal.
    const res = await karim.put(save({ ...patch, expected_revision: 1 }));
    expect(res.status, res.text).toBe(422);
    expect(isArabicDetail(res.body)).toBe(true);
    expect((await karim.load()).vehicle).toMatchObject({ revision: 1, approved: true });
  });

  it('the review scope keeps its own vehicles', async () => {
    const review = await as(REVIEW, 'review');
    // The review driver's own vehicle goes from 1 to 2; the same app's production vehicle must
    // stay at 1.
    expect((await review.put(save({ expected_revision: 1 }))).body).toMatchObject({ revision: 2 });
    const karim = await as(KARIM, 'production', review.t);
    expect((await karim.load()).vehicle.revision).toBe(1);
  });

  it('needs a driver session', async () => {
    const t = testApp();
    expect((await t.call('PUT', '/api/v1/driver/vehicle', { body: save({ expected_revision: 1 }) })).status).toBe(401);
  });
});

describe('vehicle approval by the administration', () => {
  it('approves the saved vehicle of a driver named by phone or e-mail, in the scope given', async () => {
    const karim = await as(KARIM);
    // The save withdraws the seeded approval, so the control has something to approve. Approving
    // sets the flag and leaves the revision at 2.
    await karim.put(save({ expected_revision: 1 }));
    const res = await karim.t.call('POST', '/__dev/vehicle-approve', { body: { phone: KARIM } });
    expect(res.body).toMatchObject({ ok: true, scope: 'production', driver_id: 101, vehicle: { approved: true, revision: 2 } });
    expect((await karim.load()).vehicle).toMatchObject({ approved: true, revision: 2 });

    const review = await as(REVIEW, 'review', karim.t);
    await review.put(save({ expected_revision: 1 }));
    expect((await karim.t.call('POST', '/__dev/vehicle-approve', { body: { email: REVIEW, scope: 'review' } })).body).toMatchObject({ scope: 'review', driver_id: 9001 });
    expect((await review.load()).vehicle.approved).toBe(true);
  });

  it.each([
    ['an unknown driver', { email: 'nobody@korvana.app' }, 404],
    ['a driver without a vehicle', { phone: REEM }, 409],
    ['no driver named', {}, 422],
  ])('refuses %s', async (_, body, status) => {
    const t = testApp();
    const res = await t.call('POST', '/__dev/vehicle-approve', { body });
    expect(res.status).toBe(status);
    expect(isArabicDetail(res.body)).toBe(true);
  });
});
