/*
 * Tests the state behind the vehicle page without rendering it, over a fake platform that answers
 * from a table. The tests load a vehicle or start without one, type into the text controllers,
 * call save() and compare the message, the form's text and the requests that went out. The rule
 * running through them is that a failure leaves the typed text and the last good vehicle as they
 * were. The last group covers timing: overlapping calls, answers that arrive after disposal, and
 * the delayed first load.
 */
import { describe, expect, it, vi } from 'vitest';
import { KorvanaApi } from '../../../api/KorvanaApi';
import { type JsonObject, type JsonValue } from '../../../core/json';
import { SESSION_EXPIRED_TEXT } from '../../../core/errors';
import { fakePlatform, type FakeAnswer } from '../../../platform/fakes';
import { readSettings } from '../../../core/settings';
import { VEHICLE_IDENTITY_TEXTS } from '../../../core/vehicleIdentity';
import { VEHICLE_PATH as DRIVER_VEHICLE_PATH } from '../../../api/contract/vehicle';
import { DriverVehicleState, VEHICLE_PAGE_TEXTS as T } from './DriverVehicleState';
import { VEHICLE_TYPES } from './vehicleTypes';

const BASE = 'https://api.korvana.app';
const GET = `GET ${DRIVER_VEHICLE_PATH}`;
const POST = `POST ${DRIVER_VEHICLE_PATH}`;
const PUT = `PUT ${DRIVER_VEHICLE_PATH}`;
/**
 * Months count from 0, so this is 15 June 2025. A fixed day keeps the check of the manufacture
 * year independent of when the tests run.
 */
const TODAY = new Date(2025, 5, 15);

const ok = (json: JsonValue): FakeAnswer => ({ status: 200, json });

/**
 * The revision is text here and a number or an object in other tests, because the state has to
 * hand it back without interpreting it.
 */
const STORED: JsonObject = {
  vehicle_type: 'van',
  model: 'Hiace',
  plate_number: '123456',
  plate_code: 'B',
  passenger_capacity: null,
  payload_tons: null,
  make: 'Toyota',
  color: 'أبيض',
  manufacture_year: 2015,
  registered_owner_name: 'كريم حداد',
  lessor_name: null,
  ownership_mode: 'owned',
  registration_class: 'private',
  approved: true,
  revision: 'r-7',
};

/** The page's state over the fake server, answering "METHOD path" from a table the test changes. */
function setUp(table: Record<string, FakeAnswer>) {
  const platform = fakePlatform();
  // The table is read at each request, so an entry assigned after setUp counts from the next
  // request on. A request the test did not foresee gets a 503 and surfaces as a failure message.
  platform.http.responder = (request) => table[`${request.method} ${request.path}`] ?? { status: 503, json: { detail: 'not scripted' } };
  const api = new KorvanaApi({ ...platform, settings: readSettings({ VITE_KORVANA_BASE_URL: BASE }) });
  api.accessToken = 'token-1';
  const state = new DriverVehicleState(api, () => TODAY);
  const saves = () => platform.http.requests.filter((r) => r.method !== 'GET');
  // The body of the latest request other than a GET. It throws when nothing was sent, so tests of
  // refused input look at saves() instead.
  const lastBody = () => JSON.parse(saves().at(-1)!.body!) as JsonObject;
  // A snapshot of plain strings, not of the controllers, so one taken earlier can be compared with
  // the form after a load or save. The colour, the ownership mode and the registration class are
  // not part of it.
  const form = () => ({
    type: state.vehicleType,
    model: state.modelController.text,
    plate: state.plateNumberController.text,
    letters: state.plateLettersController.text,
    seats: state.seatsController.text,
    payload: state.payloadController.text,
    make: state.identity.makeController.text,
    year: state.identity.yearController.text,
    owner: state.identity.ownerNameController.text,
  });
  return { platform, state, table, saves, lastBody, form };
}

/** A loaded page of a driver without a vehicle, filled with a complete van. */
async function filled(type = 'van', table: Record<string, FakeAnswer> = {}) {
  const setup = setUp({ [GET]: ok({ vehicle: null, driver_name: 'كريم حداد' }), ...table });
  await setup.state.load();
  const { state } = setup;
  state.chooseVehicleType(type);
  state.modelController.text = 'Hiace';
  state.plateNumberController.text = '123456';
  state.plateLettersController.text = 'B';
  state.identity.makeController.text = 'Toyota';
  state.identity.colorController.text = 'أبيض';
  state.identity.yearController.text = '2015';
  // A taxi has to be registered as public, or the identity's own rule would refuse every save of
  // that type.
  state.identity.setRegistrationClass(type === 'public_taxi' ? 'public' : 'private');
  return setup;
}

describe('DriverVehicleState load', () => {
  it('starts busy with nothing shown; a driver without a vehicle gets the add heading and their own name', async () => {
    const { state, form } = setUp({ [GET]: ok({ vehicle: null, driver_name: 'كريم حداد' }) });
    // busy is true before load() is called, so the page can show progress from its first render.
    // The first load runs all the same.
    expect([state.busy, state.loaded, state.message]).toEqual([true, false, '']);
    await state.load();
    expect([state.busy, state.loaded, state.vehicle, state.heading]).toEqual([false, true, null, T.addVehicle]);
    expect(form()).toEqual({ type: '', model: '', plate: '', letters: '', seats: '', payload: '', make: '', year: '', owner: 'كريم حداد' });
    expect(state.identity.ownershipMode).toBe('owned');
    expect(state.identity.registrationClass).toBe('');
  });

  it('fills every field from a stored vehicle; its own registered name wins over the driver\'s', async () => {
    // The pickup also has a passenger capacity, which is loaded into the seats text although the
    // page shows that field for a coach alone. driver_name differs from the registered name to
    // show which one is used.
    const { state, form, platform } = setUp({ [GET]: ok({ vehicle: { ...STORED, vehicle_type: 'pickup', payload_tons: 1.5, passenger_capacity: 3 }, driver_name: 'غيره' }) });
    await state.load();
    expect(form()).toEqual({ type: 'pickup', model: 'Hiace', plate: '123456', letters: 'B', seats: '3', payload: '1.5', make: 'Toyota', year: '2015', owner: 'كريم حداد' });
    expect(state.heading).toBe(T.approved);
    expect(platform.http.requests[0]!.headers.Authorization).toBe('Bearer token-1');
  });

  // The columns are the change to the stored vehicle, the driver's name, and the type and owner
  // expected in the form. The owner is the registered name if it isn't empty, then the driver's
  // name, then an empty text.
  it.each<[string, JsonObject, JsonValue | undefined, string, string]>([
    ['an unknown type shows no type', { vehicle_type: 'spaceship' }, 'كريم', '', 'كريم حداد'],
    ['a type in capitals is not a code', { vehicle_type: 'VAN' }, 'كريم', '', 'كريم حداد'],
    ["an empty registered name takes the driver's", { registered_owner_name: '' }, 'كريم', 'van', 'كريم'],
    ['no driver name leaves the name empty', { registered_owner_name: null }, undefined, 'van', ''],
  ])('%s', async (_, change, driverName, type, owner) => {
    const answer: JsonObject = { vehicle: { ...STORED, ...change } };
    // An undefined name leaves the key out of the answer altogether, as opposed to sending null.
    if (driverName !== undefined) answer.driver_name = driverName;
    const { state } = setUp({ [GET]: ok(answer) });
    await state.load();
    expect(state.vehicleType).toBe(type);
    expect(state.identity.ownerNameController.text).toBe(owner);
  });

  // The value true alone counts as approved. The text 'true' or an absent key leads to the
  // awaiting heading, so unclear data does not show a vehicle as approved.
  it.each<[string, boolean | undefined, string]>([
    ['approved', true, T.approved],
    ['not approved', false, T.awaitingApproval],
    ['"approved" as text', 'true' as unknown as boolean, T.awaitingApproval],
    ['no "approved"', undefined, T.awaitingApproval],
  ])('heading of a vehicle %s', async (_, approved, heading) => {
    const vehicle: JsonObject = { ...STORED };
    if (approved === undefined) delete vehicle.approved;
    else vehicle.approved = approved;
    const { state } = setUp({ [GET]: ok({ vehicle }) });
    await state.load();
    expect(state.heading).toBe(heading);
  });

  // Two texts tell malformed answers apart: a field of the wrong type gives badVehicle, while a
  // vehicle or a whole answer that isn't an object gives notAnObject.
  it.each<[string, FakeAnswer, string]>([
    ['a non-text model', ok({ vehicle: { ...STORED, model: 2015 } }), `Exception: ${T.badVehicle}`],
    ['non-text plate digits', ok({ vehicle: { ...STORED, plate_number: 123456 } }), `Exception: ${T.badVehicle}`],
    ['non-text plate letters', ok({ vehicle: { ...STORED, plate_code: ['B'] } }), `Exception: ${T.badVehicle}`],
    ['a vehicle that is not an object', ok({ vehicle: 'van' }), `Exception: ${T.notAnObject}`],
    ['an answer that is not an object', ok([STORED]), `Exception: ${T.notAnObject}`],
    ['a refusal', { status: 500, json: { detail: 'down' } }, 'Exception: رفض السيرفر العملية HTTP 500: down'],
    ['no connection', 'transport-failure', 'Exception: تعذر الوصول إلى خادم كورفانا. تحقق من الاتصال ثم أعد المحاولة.'],
  ])('a first load with %s shows only the message; a new load brings the form', async (_, answer, message) => {
    const { state, table } = setUp({ [GET]: answer });
    await state.load();
    // loaded stays false, which keeps the form hidden, while busy returns to false so that another
    // load can be started.
    expect([state.message, state.loaded, state.busy, state.vehicle]).toEqual([message, false, false, null]);

    table[GET] = ok({ vehicle: STORED });
    await state.load();
    expect([state.message, state.loaded, state.vehicleType]).toEqual(['', true, 'van']);
  });

  it('a later failed load keeps the form and everything typed', async () => {
    const { state, table, form } = setUp({ [GET]: ok({ vehicle: STORED }) });
    await state.load();
    state.modelController.text = 'Hiace 2';
    state.identity.makeController.text = 'Nissan';
    const typed = form();
    // The make is valid, the null model would load as empty, and the plate letters are wrong. Had
    // the fields been filled as they were read, Kia would already have replaced Nissan when the
    // failure came. The check below shows that the whole vehicle is read before any field changes.
    table[GET] = ok({ vehicle: { ...STORED, make: 'Kia', model: null, plate_code: 7 } });
    await state.load();
    expect(state.message).toBe(`Exception: ${T.badVehicle}`);
    expect(state.loaded).toBe(true);
    expect(form()).toEqual(typed);
    // The earlier vehicle is kept together with its revision, not replaced by the one that failed
    // to load.
    expect(state.vehicle).toEqual(STORED);
  });

  it('a null model or plate loads as empty', async () => {
    // plate_code is left out while the other two are null, so an absent text is covered as well as
    // a null one.
    const { state, form } = setUp({ [GET]: ok({ vehicle: { vehicle_type: 'van', model: null, plate_number: null } }) });
    await state.load();
    expect(state.message).toBe('');
    expect(form()).toMatchObject({ model: '', plate: '', letters: '' });
  });

  it('shows an expired session as its sentence and signs nobody out', async () => {
    // Both the load and the attempt to renew the session are answered with 401, so the session
    // can't be recovered.
    const { state, platform } = setUp({ [GET]: { status: 401, json: { detail: 'expired' } }, 'POST /api/v1/auth/driver-refresh': { status: 401, json: {} } });
    await state.load();
    // This sentence appears without the "Exception: " prefix that the other failures get.
    expect(state.message).toBe(SESSION_EXPIRED_TEXT);
    expect(platform.http.paths().filter((p) => p.includes('logout'))).toEqual([]);
  });
});

describe('DriverVehicleState save', () => {
  it('a first vehicle goes out as POST with the body keys in order and no expected revision', async () => {
    const { state, saves, lastBody } = await filled('van', { [POST]: ok({ ...STORED, approved: false, revision: 1 }) });
    await state.save();
    expect(saves().map((r) => `${r.method} ${r.path}`)).toEqual([POST]);
    // Comparing entries instead of objects fixes the order of the keys too, because toEqual
    // ignores key order in an object. The full list also rules out an expected_revision.
    expect(Object.entries(lastBody())).toEqual([
      ['make', 'Toyota'],
      ['color', 'أبيض'],
      ['manufacture_year', 2015],
      ['ownership_mode', 'owned'],
      ['registered_owner_name', 'كريم حداد'],
      ['lessor_name', null],
      ['registration_class', 'private'],
      ['vehicle_type', 'van'],
      ['model', 'Hiace'],
      ['plate', '123456'],
      ['plate_code', 'B'],
      ['passenger_capacity', null],
      ['payload_tons', null],
    ]);
    expect(state.message).toBe(T.savedAwaitingReview);
    expect(state.heading).toBe(T.awaitingApproval);
    expect(state.busy).toBe(false);
  });

  it('after the first save the next one is a PUT carrying the saved revision', async () => {
    const { state, saves, lastBody, table } = await filled('van', { [POST]: ok({ ...STORED, approved: false, revision: 1 }) });
    await state.save();
    // The PUT answer is added after the first save. The second body must carry revision 1 from the
    // POST's answer, and 2 is what the server returns for the next save.
    table[PUT] = ok({ ...STORED, approved: true, revision: 2 });
    await state.save();
    expect(saves().map((r) => r.method)).toEqual(['POST', 'PUT']);
    expect(lastBody().expected_revision).toBe(1);
    expect(Object.keys(lastBody()).at(-1)).toBe('expected_revision');
    // The message follows the answer: approved true gives the plain saved text, approved false the
    // one about awaiting review.
    expect(state.message).toBe(T.saved);
    expect(state.heading).toBe(T.approved);
  });

  // The columns are the revision in the stored vehicle and the one expected in the body. An
  // existing vehicle sends the key even when it has no revision, as null, whereas a first save
  // omits it.
  it.each<[string, JsonValue | undefined, JsonValue]>([
    ['its revision unchanged', { v: 3, at: '2025-06-01' }, { v: 3, at: '2025-06-01' }],
    ['null when it has none', undefined, null],
    ['null when it is null', null, null],
  ])('a stored vehicle is PUT with %s', async (_, revision, expected) => {
    // Takes the fixture's own revision out, so the row decides whether the key exists at all.
    const { revision: _stored, ...vehicle }: JsonObject = { ...STORED };
    if (revision !== undefined) vehicle.revision = revision;
    const { state, saves, lastBody } = setUp({ [GET]: ok({ vehicle }), [PUT]: ok(vehicle) });
    await state.load();
    await state.save();
    expect(saves().map((r) => r.method)).toEqual(['PUT']);
    expect(lastBody()).toHaveProperty('expected_revision', expected);
  });

  it('reads plate digits of any script, upper-cases the letters and trims the model', async () => {
    const { state, lastBody } = await filled('van', { [POST]: ok(STORED) });
    state.modelController.text = '  Hiace  ';
    // Arabic-Indic digits with a Persian 4 among them and blanks around. They must arrive as the
    // plain text 123456.
    state.plateNumberController.text = ' ١٢٣۴٥٦ ';
    state.plateLettersController.text = ' ab ';
    await state.save();
    expect(lastBody()).toMatchObject({ model: 'Hiace', plate: '123456', plate_code: 'AB' });
  });

  // The columns are the type, what is typed, and the capacity and payload expected in the body.
  // The type decides which box counts: the two passenger vans have a fixed 14 or 24 whatever is
  // typed, a coach uses the seats and a pickup the payload. The rows of 1, 100 and 1000 sit on the
  // limits and are accepted.
  it.each<[string, string, Partial<Record<'seats' | 'payload', string>>, JsonValue, JsonValue]>([
    ['a 14-passenger van', 'passenger_van_14', { seats: '99' }, 14, null],
    ['a 24-passenger van', 'passenger_van_24', {}, 24, null],
    ['a coach of 50 in Arabic-Indic digits', 'coach', { seats: '٥٠' }, 50, null],
    ['a coach of 1', 'coach', { seats: '1' }, 1, null],
    ['a coach of 100', 'coach', { seats: '100' }, 100, null],
    ['a pickup with a decimal comma', 'pickup', { payload: '١٫٥', seats: '7' }, null, 1.5],
    ['a pickup of 1000 tons', 'pickup', { payload: '1000' }, null, 1000],
    ['a van ignores both fields', 'van', { seats: '12', payload: '3' }, null, null],
  ])('%s: its capacity and payload', async (_, type, typed, capacity, payload) => {
    const { state, lastBody } = await filled(type, { [POST]: ok({ ...STORED, approved: false }) });
    // Both boxes are set whatever the type, so that text left in the box that doesn't apply is
    // shown to be ignored.
    state.seatsController.text = typed.seats ?? '';
    state.payloadController.text = typed.payload ?? '';
    await state.save();
    expect(state.message).toBe(T.savedAwaitingReview);
    expect(lastBody()).toMatchObject({ vehicle_type: type, passenger_capacity: capacity, payload_tons: payload });
  });

  // The columns are the type, the fields that replace valid ones, and the message. Rows with two
  // faults fix the order of the checks: type and model, then the plate, then the coach's seats or
  // the pickup's payload, then the identity. An empty payload with an empty make therefore reports
  // the payload. Limits are tried just outside, such as 0 and 101 seats, or 1000.5 tons. Infinity
  // is included because JavaScript's Number() reads that word as a number.
  it.each<[string, string, Partial<Record<'model' | 'plate' | 'letters' | 'seats' | 'payload' | 'make' | 'year', string>>, string]>([
    ['no type chosen', '', {}, T.chooseTypeAndModel],
    ['a one-character model', 'van', { model: ' H ' }, T.chooseTypeAndModel],
    ['an empty model before a bad plate', 'van', { model: '', plate: '' }, T.chooseTypeAndModel],
    ['no plate digits', 'van', { plate: '' }, T.plateParts],
    ['letters in the digits box', 'van', { plate: '12B' }, T.plateParts],
    ['digits in the letters box', 'van', { letters: 'B1' }, T.plateParts],
    ['a blank inside the letters', 'van', { letters: 'A B' }, T.plateParts],
    ['21 plate digits', 'van', { plate: '1'.repeat(21) }, T.plateParts],
    ['a bad plate before a missing coach count', 'coach', { plate: '', seats: '' }, T.plateParts],
    ['a coach without a count', 'coach', { seats: '' }, T.coachSeatsNeeded],
    ['a coach of 0', 'coach', { seats: '0' }, T.coachSeatsNeeded],
    ['a coach of 101', 'coach', { seats: '101' }, T.coachSeatsNeeded],
    ['a coach of 12.5', 'coach', { seats: '12.5' }, T.coachSeatsNeeded],
    ['a pickup with an empty payload', 'pickup', { payload: '' }, T.payloadNeeded],
    ['a pickup of 0 tons', 'pickup', { payload: '0' }, T.payloadNeeded],
    ['a pickup of 1000.5 tons', 'pickup', { payload: '1000.5' }, T.payloadNeeded],
    ['a pickup of Infinity tons', 'pickup', { payload: 'Infinity' }, T.payloadNeeded],
    ['a pickup of NaN tons', 'pickup', { payload: 'NaN' }, T.payloadNeeded],
    ['a pickup payload before a missing make', 'pickup', { payload: '', make: '' }, T.payloadNeeded],
    ['a missing make after the page\'s checks', 'van', { make: '' }, VEHICLE_IDENTITY_TEXTS.incomplete],
    ['a year too far ahead', 'van', { year: '2027' }, VEHICLE_IDENTITY_TEXTS.badYear],
  ])('%s fails and sends nothing', async (_, type, typed, message) => {
    const { state, saves, form } = await filled(type);
    const set: Record<string, { text: string }> = {
      model: state.modelController,
      plate: state.plateNumberController,
      letters: state.plateLettersController,
      seats: state.seatsController,
      payload: state.payloadController,
      make: state.identity.makeController,
      year: state.identity.yearController,
    };
    // Just the named fields are overwritten. The rest keep the valid values from filled(), so the
    // fault in the row is what causes the message.
    for (const [key, value] of Object.entries(typed)) set[key]!.text = value;
    const before = form();
    await state.save();
    expect(state.message).toBe(`Exception: ${message}`);
    expect(saves()).toEqual([]);
    expect(state.busy).toBe(false);
    // The refused text isn't tidied up either: the model " H " is judged as one character but
    // keeps its blanks in the box.
    expect(form()).toEqual(before);
  });

  it('a private taxi fails the identity\'s taxi rule', async () => {
    const { state, saves } = await filled('public_taxi');
    // filled() made the taxi public, so this one change is what breaks the rule.
    state.identity.setRegistrationClass('private');
    await state.save();
    expect(state.message).toBe(`Exception: ${VEHICLE_IDENTITY_TEXTS.taxiPublic}`);
    expect(saves()).toEqual([]);
  });

  it('a stale revision shows the server\'s sentence and keeps everything typed and the vehicle', async () => {
    const { state, table, form } = setUp({ [GET]: ok({ vehicle: STORED }) });
    await state.load();
    table[PUT] = { status: 409, json: { detail: 'تغيرت بيانات المركبة منذ تحميلها. حدّث الصفحة ثم أعد المحاولة.' } };
    state.modelController.text = 'Hiace 2';
    const typed = form();
    await state.save();
    expect(state.message).toBe('Exception: رفض السيرفر العملية HTTP 409: تغيرت بيانات المركبة منذ تحميلها. حدّث الصفحة ثم أعد المحاولة.');
    expect(form()).toEqual(typed);
    // A refused save leaves the loaded vehicle in place, so its old revision would go out again
    // until a new load brings the current one.
    expect(state.vehicle).toEqual(STORED);

    // The load takes over r-8 and clears the way for a save that the server accepts, which is the
    // path the refusal asks the driver to follow.
    table[GET] = ok({ vehicle: { ...STORED, revision: 'r-8' } });
    table[PUT] = ok({ ...STORED, revision: 'r-9' });
    await state.load();
    await state.save();
    expect(state.message).toBe(T.saved);
  });

  it('a save answer that is not an object fails and keeps the vehicle', async () => {
    const { state } = await filled('van', { [POST]: ok('saved') });
    await state.save();
    expect(state.message).toBe(`Exception: ${T.notAnObject}`);
    // The vehicle is still null, so the page keeps treating the driver as having none, and the
    // heading still offers to add one.
    expect(state.vehicle).toBeNull();
    expect(state.heading).toBe(T.addVehicle);
  });

  it('a save does not reload the fields', async () => {
    // Model, plate digits and make all differ from what was typed, so a refill from the answer
    // would show in at least one of them.
    const { state, form } = await filled('van', { [POST]: ok({ ...STORED, model: 'Other', plate_number: '9', make: 'Kia' }) });
    const typed = form();
    await state.save();
    expect(form()).toEqual(typed);
  });
});

/** Resolves once `ready` holds, a microtask at a time: the request is then with the fake server. */
async function until(ready: () => boolean) {
  // Stops after 100 turns, so a request that is not made fails the check below instead of hanging
  // the test.
  for (let i = 0; i < 100 && !ready(); i++) await Promise.resolve();
  expect(ready()).toBe(true);
}

describe('DriverVehicleState lifecycle', () => {
  it('one load or save at a time', async () => {
    let answer: ((value: FakeAnswer) => void) | undefined;
    const { state, platform } = setUp({});
    // The answer waits until the test calls the captured resolver, which keeps the first load
    // running while the others are tried.
    platform.http.responder = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    const first = state.load();
    await until(() => answer !== undefined);
    // Both calls return at once. Had either sent a request of its own, its promise would have
    // replaced the captured resolver, and awaiting it here would not end.
    await state.load();
    await state.save();
    answer!(ok({ vehicle: null }));
    await first;
    expect(platform.http.paths()).toEqual([GET]);
    expect(state.loaded).toBe(true);
  });

  it.each(['load', 'save'] as const)('an answer to a %s after the page closed changes nothing; the inputs are released', async (operation) => {
    const { state, platform, table } = await filled('van');
    let answer: ((value: FakeAnswer) => void) | undefined;
    // Replaced after filled() has finished its load, so the operation under test is the one whose
    // answer is held.
    platform.http.responder = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    delete table[GET];
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    const running = operation === 'load' ? state.load() : state.save();
    await until(() => answer !== undefined);
    // Counted once the request is out, so the notification for becoming busy is already included
    // and whatever comes later would be due to the late answer.
    const seen = rebuilds;
    state.dispose();
    // The two answers differ in shape: a load wraps the vehicle in an object, a save returns it
    // directly. Both are valid, so it is the disposal, not bad data, that stops them from being
    // applied.
    answer!(ok(operation === 'load' ? { vehicle: STORED } : { ...STORED, approved: true }));
    await running;
    // busy stays true, because even the step that ends an operation must not touch a disposed
    // state. The type is still the one chosen before.
    expect([state.vehicle, state.vehicleType, state.message, state.busy]).toEqual([null, 'van', '', true]);
    expect(rebuilds).toBe(seen);
    // Disposal reaches the state's own inputs and those inside the identity, which the state has
    // to release as well.
    for (const controller of [state.modelController, state.plateNumberController, state.identity.makeController, state.identity.yearController]) {
      expect(controller.isDisposed).toBe(true);
    }
    expect(state.identity.isDisposed).toBe(true);
  });

  it('start loads once the page is really on screen; a state thrown away first sends nothing', async () => {
    const kept = setUp({ [GET]: ok({ vehicle: null }) });
    kept.state.start();
    const dropped = setUp({ [GET]: ok({ vehicle: null }) });
    dropped.state.start();
    // Disposed in the same turn as start(), before the delayed load has begun. A mount that is
    // dropped immediately therefore costs no request.
    dropped.state.dispose();
    // Waiting for the kept state also gives the dropped one time to send something, so its empty
    // log means more than that it was read early.
    await vi.waitFor(() => expect(kept.state.loaded).toBe(true));
    expect(kept.platform.http.paths()).toEqual([GET]);
    expect(dropped.platform.http.requests).toEqual([]);
  });

  it('offers the eleven types in their order', () => {
    // The dropdown shows this order as it is, and the codes are the values sent as vehicle_type,
    // so renaming one changes what the server receives.
    expect(VEHICLE_TYPES.map((type) => type.code)).toEqual([
      'motorcycle',
      'public_taxi',
      'passenger_van_14',
      'passenger_van_24',
      'coach',
      'tow_truck',
      'winch',
      'pickup',
      'tuk_tuk',
      'van',
      'other',
    ]);
  });
});
