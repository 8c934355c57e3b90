/*
 * Tests the functions behind the application form on a DriverState whose network, storage, file
 * picker and dialogs are fakes. A test prepares a form with `applicant`, scripts the server's
 * answers, calls one of the functions, and then compares the requests made, the stored id and the
 * fields of the state. The order of requests is a main concern: the id has to be stored before the
 * first upload, and a failure halfway must leave a state from which the next press carries on
 * without repeating finished uploads.
 */
import { describe, expect, it } from 'vitest';
import { STORE_KEYS } from '../../api/KorvanaApi';
import { type JsonObject, type JsonValue } from '../../core/json';
import { FakePickedFile, fakePlatform, type FakeAnswer, type RecordedRequest } from '../../platform/fakes';
import { DriverState } from '../driver';
import { appServices } from '../../test/driver';
import { fakeOpeners } from '../../test/openers';
import { readSettings } from '../../core/settings';
import {
  applicationBody,
  changeVehicleType,
  checkExistingApplication,
  firstSectionToFill,
  pickApplicationDocument,
  startNewApplication,
  submitApplication,
  uploadMoreApplicationDocuments,
} from './application';

const BASE = 'https://api.korvana.test';
/**
 * Months count from zero, so this is 1 June 2026. Passing a fixed day keeps direct calls of
 * `applicationBody` independent of the day on which the tests run.
 */
const TODAY = new Date(2026, 5, 1);

/**
 * Keyed by method and path, such as "POST /api/v1/driver-applications". A function in place of a
 * fixed answer lets a test look at the request or answer differently from one call to the next.
 */
type Script = Record<string, FakeAnswer | ((r: RecordedRequest) => FakeAnswer)>;

/** An applicant whose form passes every check: a tuk-tuk, working solo, no document picked. */
function applicant(script: Script = {}) {
  // Each call builds its own platform and state, so nothing stored or picked in one test reaches
  // another.
  const platform = fakePlatform();
  platform.store.values.set(STORE_KEYS.deviceId, 'kv_device-for-tests');
  const answers: Script = { ...script };
  // Looks the answer up anew for each request, so a test can replace an entry of `answers` midway.
  // A request nobody scripted gets a 404, which makes an unexpected call show up as a failure.
  platform.http.responder = (request) => {
    const scripted = answers[`${request.method} ${request.path}`];
    if (scripted) return typeof scripted === 'function' ? scripted(request) : scripted;
    return { status: 404, json: { detail: 'غير موجود' } };
  };
  const views = fakeOpeners();
  const state = new DriverState({ ...appServices(platform, readSettings({ VITE_KORVANA_BASE_URL: BASE })), openers: views.openers });
  // The blanks around the texts are deliberate input: name, e-mail, phone, model and plate must
  // come out trimmed, while the password must keep its blanks.
  state.applicantNameController.text = ' رامي الحلبي ';
  state.applicantEmailController.text = ' rami@example.test ';
  state.applicantPhoneController.text = ' +96170123456 ';
  state.applicantPasswordController.text = ' twelve chars ';
  // A tuk-tuk needs no seats, payload or accepted terms, and may be registered privately, so tests
  // can switch to another type to bring in exactly one further rule.
  state.vehicleType = 'tuk_tuk';
  state.vehicleModelController.text = ' RE 4S ';
  state.plateDigitsController.text = ' 123456 ';
  state.plateCodeController.text = ' b ';
  const identity = state.vehicleIdentity;
  identity.makeController.text = 'Bajaj';
  identity.colorController.text = 'أزرق';
  identity.yearController.text = '2020';
  identity.ownerNameController.text = 'رامي الحلبي';
  identity.registrationClass = 'private';
  const bodyOf = (r: RecordedRequest): JsonValue => (r.body === null ? null : (JSON.parse(r.body) as JsonValue));
  return { state, platform, views, answers, bodyOf, paths: () => platform.http.paths() };
}

/**
 * What uploads, the status request and the draft submit carry to identify the applicant: e-mail
 * and phone trimmed, the password exactly as typed.
 */
const CREDENTIALS = { email: 'rami@example.test', phone: '+96170123456', password: ' twelve chars ' };

/** What a failing check leaves in `message`. */
async function failure(state: DriverState): Promise<string> {
  // An empty result means that the checks passed. String(error) keeps the "Exception: " prefix, so
  // the result can be compared with what `state.message` shows.
  try {
    applicationBody(state, TODAY);
  } catch (error) {
    return String(error);
  }
  return '';
}

describe('the checks before sending', () => {
  it('run in their order: each fixed fault shows the next one', async () => {
    // Starts with many faults at once, so each message proves that its check comes before those
    // for the faults still present.
    const { state } = applicant();
    state.workMode = 'member';
    state.vehicleType = '';
    state.applicantNameController.text = 'ر';
    state.plateDigitsController.text = '12-34';
    state.plateCodeController.text = 'AB';
    state.payloadTonsController.text = '';
    state.vehicleIdentity.makeController.text = '';
    // Each pair is the message expected now and the change that clears it. Some changes bring in
    // the next rule on purpose: choosing a motorcycle raises the terms, moving on to a coach drops
    // them but will ask for seats, and a pickup replaces seats with payload.
    const walk: [string, () => void][] = [
      ['اختر شبكة العميل من القائمة', () => (state.networkId = 3)],
      ['اختر نوع المركبة أولاً', () => (state.vehicleType = 'motorcycle')],
      ['يجب الموافقة على شروط الدراجة النارية أولاً', () => (state.vehicleType = 'coach')],
      ['أكمل بيانات التسجيل وكلمة مرور من 12 خانة على الأقل', () => (state.applicantNameController.text = 'را')],
      ['اكتب أرقام اللوحة في خانة الرقم وحروفها في خانة الرمز', () => (state.plateDigitsController.text = '1234')],
      ['أدخل عدد ركاب البولمان', () => (state.vehicleType = 'pickup')],
      ['أدخل حمولة البيك أب بالطن', () => (state.payloadTonsController.text = '2')],
      ['أكمل الماركة واللون وسنة الصنع والاسم المسجل وصفة التسجيل', () => state.vehicleIdentity.makeController.text = 'Isuzu'],
    ];
    // The message is checked before the fix is applied; once the last fix is in, the form has to
    // pass as a whole.
    for (const [message, fix] of walk) {
      expect(await failure(state)).toBe(`Exception: ${message}`);
      fix();
    }
    expect(await failure(state)).toBe('');
  });

  const INCOMPLETE = 'Exception: أكمل بيانات التسجيل وكلمة مرور من 12 خانة على الأقل';
  const PLATE = 'Exception: اكتب أرقام اللوحة في خانة الرقم وحروفها في خانة الرمز';
  const COACH = 'Exception: أدخل عدد ركاب البولمان';
  const PAYLOAD = 'Exception: أدخل حمولة البيك أب بالطن';

  // An empty expected text means that the form is accepted. Rows sit on both sides of a limit
  // where they can: 11 characters of password fail and 12 blanks pass, 100 passengers pass and 101
  // fail, 1000 tons pass and 1000.5 fail. Infinity would be a valid number to JavaScript, so it
  // shows that the upper bound is really applied.
  it.each<[string, (s: DriverState) => void, string]>([
    ['a one-character name after trimming', (s) => (s.applicantNameController.text = '  ر  '), INCOMPLETE],
    ['a name of two characters', (s) => (s.applicantNameController.text = 'را'), ''],
    ['an e-mail of blanks', (s) => (s.applicantEmailController.text = '   '), INCOMPLETE],
    ['no phone', (s) => (s.applicantPhoneController.text = ''), INCOMPLETE],
    ['no model', (s) => (s.vehicleModelController.text = ' '), INCOMPLETE],
    ['no plate digits', (s) => (s.plateDigitsController.text = ' '), INCOMPLETE],
    ['no plate code', (s) => (s.plateCodeController.text = ''), INCOMPLETE],
    ['a password of 11 characters', (s) => (s.applicantPasswordController.text = '12345678901'), INCOMPLETE],
    ['a password of 12 blanks', (s) => (s.applicantPasswordController.text = ' '.repeat(12)), ''],
    ['plate digits with a letter', (s) => (s.plateDigitsController.text = '12a4'), PLATE],
    ['21 plate digits', (s) => (s.plateDigitsController.text = '1'.repeat(21)), PLATE],
    ['plate digits in Arabic-Indic', (s) => (s.plateDigitsController.text = '١٢٣'), ''],
    ['a plate code with a digit', (s) => (s.plateCodeController.text = 'B2'), PLATE],
    ['a plate code with a blank inside', (s) => (s.plateCodeController.text = 'A B'), PLATE],
    ['a plate code in Arabic letters', (s) => (s.plateCodeController.text = 'بج'), ''],
    ['a coach of 0 passengers', (s) => ((s.vehicleType = 'coach'), (s.coachSeatsController.text = '0')), COACH],
    ['a coach of 101 passengers', (s) => ((s.vehicleType = 'coach'), (s.coachSeatsController.text = '101')), COACH],
    ['a coach of 4.5 passengers', (s) => ((s.vehicleType = 'coach'), (s.coachSeatsController.text = '4.5')), COACH],
    ['a coach of 100 passengers', (s) => ((s.vehicleType = 'coach'), (s.coachSeatsController.text = '100')), ''],
    ['a pickup of 0 tons', (s) => ((s.vehicleType = 'pickup'), (s.payloadTonsController.text = '0')), PAYLOAD],
    ['a pickup of 1000.5 tons', (s) => ((s.vehicleType = 'pickup'), (s.payloadTonsController.text = '1000.5')), PAYLOAD],
    ['a pickup of letters', (s) => ((s.vehicleType = 'pickup'), (s.payloadTonsController.text = 'طن')), PAYLOAD],
    ['a pickup with no payload', (s) => ((s.vehicleType = 'pickup'), (s.payloadTonsController.text = '')), PAYLOAD],
    ['a pickup of Infinity tons', (s) => ((s.vehicleType = 'pickup'), (s.payloadTonsController.text = 'Infinity')), PAYLOAD],
    ['a pickup of 1000 tons', (s) => ((s.vehicleType = 'pickup'), (s.payloadTonsController.text = '1000')), ''],
    ['a taxi registered privately', (s) => (s.vehicleType = 'public_taxi'), 'Exception: مركبة التاكسي يجب أن تكون عمومية، مملوكة أو مستأجرة'],
  ])('%s', async (_, change, expected) => {
    // One change to an otherwise valid form, so the message can come from that change alone.
    const { state } = applicant();
    change(state);
    expect(await failure(state)).toBe(expected);
  });

  it('a failed check sends nothing and changes nothing', async () => {
    const { state, platform } = applicant();
    // The fault is in the plate code, while a picked file is waiting, to show that the checks come
    // before any upload.
    state.plateCodeController.text = 'B2';
    const file = new FakePickedFile('licence.pdf', new Uint8Array([1]));
    state.applicationFiles = new Map([['driving_license', file]]);
    await submitApplication(state);
    expect(platform.http.requests).toHaveLength(0);
    expect(state.message).toBe('Exception: اكتب أرقام اللوحة في خانة الرقم وحروفها في خانة الرمز');
    // The same file object is still picked and `busy` is released, so the applicant can correct
    // the form and press again.
    expect([state.applicationId, state.applicationFiles.get('driving_license'), state.busy]).toEqual([null, file, false]);
  });
});

describe('the application body', () => {
  it('every key in its order, trimmed texts, the password as typed, the plate code in capitals', () => {
    const { state } = applicant();
    state.planCode = 'commission_15_percent';
    const body = applicationBody(state, TODAY);
    // Compared as JSON text because an ordinary deep comparison of objects ignores the order of
    // keys. It also fixes that unused entries are sent as null and not left out.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'رامي الحلبي',
        email: 'rami@example.test',
        phone: '+96170123456',
        password: ' twelve chars ',
        gender: 'male',
        make: 'Bajaj',
        color: 'أزرق',
        manufacture_year: 2020,
        ownership_mode: 'owned',
        registered_owner_name: 'رامي الحلبي',
        lessor_name: null,
        registration_class: 'private',
        vehicle_model: 'RE 4S',
        vehicle_category: 'tuk_tuk',
        plate: '123456',
        plate_code: 'B',
        passenger_capacity: null,
        payload_tons: null,
        join_platform: true,
        platform_plan: 'commission_15_percent',
        partner_network_id: null,
      }),
    );
  });

  // Solo joins the platform, member joins a network, and both does the two together. The state may
  // still hold a plan or a network from an earlier mode; the body must send null for the one that
  // the mode doesn't use.
  it.each<[string, Partial<DriverState>, JsonObject]>([
    ['solo with a network chosen earlier', { workMode: 'solo', networkId: 7 }, { join_platform: true, platform_plan: 'plan_a', partner_network_id: null }],
    ['member with a plan', { workMode: 'member', networkId: 7 }, { join_platform: false, platform_plan: null, partner_network_id: 7 }],
    ['both', { workMode: 'both', networkId: 7 }, { join_platform: true, platform_plan: 'plan_a', partner_network_id: 7 }],
  ])('work mode %s', (_, fields, expected) => {
    const { state } = applicant();
    // The row's fields are assigned last, so each case starts from the same plan and adds its own
    // mode and network.
    Object.assign(state, { planCode: 'plan_a' }, fields);
    const body = applicationBody(state, TODAY);
    expect({ join_platform: body.join_platform, platform_plan: body.platform_plan, partner_network_id: body.partner_network_id }).toEqual(expected);
  });

  // The last two columns are the expected passengers and payload. Leftovers in the text fields
  // must not leak: 50 in the coach field doesn't change a van's 14, and a tow truck sends null for
  // both. Arabic digits are converted, so "١٫٥" arrives as the number 1.5.
  it.each<[string, string, string, string, number | null, number | null]>([
    ['14-passenger van, whatever the coach field holds', 'passenger_van_14', '50', '', 14, null],
    ['24-passenger van', 'passenger_van_24', '', '3', 24, null],
    ['coach in Arabic-Indic digits', 'coach', ' ٤٥ ', '', 45, null],
    ['coach in Eastern Arabic-Indic digits', 'coach', '۴۵', '', 45, null],
    ['pickup with the Arabic decimal separator', 'pickup', '', '١٫٥', null, 1.5],
    ['pickup with a point', 'pickup', '7', ' 2.25 ', null, 2.25],
    ['tow truck ignores both fields', 'tow_truck', '45', '2', null, null],
  ])('%s', (_, vehicleType, seats, tons, capacity, payload) => {
    const { state } = applicant();
    state.vehicleType = vehicleType;
    state.coachSeatsController.text = seats;
    state.payloadTonsController.text = tons;
    const body = applicationBody(state, TODAY);
    expect([body.vehicle_category, body.passenger_capacity, body.payload_tons]).toEqual([vehicleType, capacity, payload]);
  });

  // Digits of different scripts may be mixed in one plate: "9٠1" becomes "901". Latin letters are
  // raised to capitals, while Arabic letters have no capitals and stay as they are.
  it.each([
    ['١٢٣٤٥', 'ab', '12345', 'AB'],
    ['۶۷۸', 'Xy', '678', 'XY'],
    ['9٠1', 'بج', '901', 'بج'],
  ])('plate %s / %s is sent as %s / %s', (digits, code, plate, plateCode) => {
    const { state } = applicant();
    state.plateDigitsController.text = digits;
    state.plateCodeController.text = code;
    const body = applicationBody(state, TODAY);
    expect([body.plate, body.plate_code]).toEqual([plate, plateCode]);
  });

  it('a rented vehicle carries its lessor; the gender chosen is sent', () => {
    const { state } = applicant();
    state.applicantGender = 'female';
    // With "owned" the lessor goes out as null, as the full body above shows; "rented" is what
    // makes the trimmed name count.
    state.vehicleIdentity.ownershipMode = 'rented';
    state.vehicleIdentity.lessorNameController.text = ' شركة النور ';
    const body = applicationBody(state, TODAY);
    expect([body.gender, body.ownership_mode, body.lessor_name]).toEqual(['female', 'rented', 'شركة النور']);
  });
});

/**
 * Functions and not constants, since a test may alter its file, for instance to make reading it
 * fail. The capital extension of this one checks that the type is still recognised as a PDF.
 */
const licence = () => new FakePickedFile('Licence.PDF', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
const policy = () => new FakePickedFile('policy.jpeg', new Uint8Array([0xff, 0xd8, 0xff]));

/**
 * Each upload repeats the credentials next to the content, because these requests carry no
 * authorization header.
 */
function uploadBody(filename: string, mime: string, content: string): JsonObject {
  return { ...CREDENTIALS, filename, mime_type: mime, content_base64: content };
}

describe('sending', () => {
  it('a new application: the id stored before the uploads, the documents in their order, the success message', async () => {
    // Filled from inside the server's answer, the one moment at which the order can be seen; after
    // the send has finished, the id would be in the store either way.
    let storedAtFirstUpload: string | undefined;
    const { state, platform, bodyOf, paths } = applicant({
      'POST /api/v1/driver-applications': { status: 201, json: { application_id: 41, status: 'pending' } },
      'POST /api/v1/driver-applications/41/documents/insurance': (r) => {
        // Reads the store while the first upload is being answered. If the id were stored only
        // after the uploads, a crash in between would leave the device without the number of an
        // application that exists.
        storedAtFirstUpload = platform.store.values.get(STORE_KEYS.applicationId);
        return { status: 200, json: { ok: true, path: r.path } };
      },
      'POST /api/v1/driver-applications/41/documents/driving_license': { status: 200, json: {} },
    });
    // Insurance picked first, the licence second: they go in the order they were picked.
    state.applicationFiles = new Map([
      ['insurance', policy()],
      ['driving_license', licence()],
    ]);
    await submitApplication(state);
    expect(paths()).toEqual([
      'POST /api/v1/driver-applications',
      'POST /api/v1/driver-applications/41/documents/insurance',
      'POST /api/v1/driver-applications/41/documents/driving_license',
    ]);
    // Unpacks the requests in the order they were made; the lengths and paths were checked just
    // above, which is why the non-null marks further down are sound.
    const [create, first, second] = platform.http.requests;
    // The expected body is built after the send, so this also shows that a successful send leaves
    // the typed form as it was.
    expect(bodyOf(create!)).toEqual(applicationBody(state, TODAY));
    expect(bodyOf(first!)).toEqual(uploadBody('policy.jpeg', 'image/jpeg', '/9j/'));
    expect(bodyOf(second!)).toEqual(uploadBody('Licence.PDF', 'application/pdf', 'JVBERg=='));
    // Both spellings are tested because the recorded headers are a plain object, in which names
    // differ by case.
    expect(platform.http.requests.every((r) => r.headers.Authorization === undefined && r.headers.authorization === undefined)).toBe(true);
    expect(storedAtFirstUpload).toBe('41');
    expect(state.applicationId).toBe(41);
    // Files that went up leave the picks, so a further press can't send them twice.
    expect(state.applicationFiles.size).toBe(0);
    expect(state.message).toBe('تم إرسال طلب الانضمام #41 ورفع 2 مستند. يمكنك رفع أي مستند ناقص قبل مراجعة الإدارة.');
    // The form colours its message as a success by this equality, so the two texts have to match
    // exactly.
    expect(state.successMessage).toBe(state.message);
    expect([...state.applicationUploads]).toEqual([
      ['insurance', { name: 'policy.jpeg', failure: null }],
      ['driving_license', { name: 'Licence.PDF', failure: null }],
    ]);
  });

  it('with no document picked: one request, 0 documents reported', async () => {
    // Status 200 is accepted for a new application just as 201 is in the test before.
    const { state, paths } = applicant({ 'POST /api/v1/driver-applications': { status: 200, json: { application_id: 5 } } });
    await submitApplication(state);
    expect(paths()).toEqual(['POST /api/v1/driver-applications']);
    expect(state.message).toBe('تم إرسال طلب الانضمام #5 ورفع 0 مستند. يمكنك رفع أي مستند ناقص قبل مراجعة الإدارة.');
  });

  it('a draft: update, the uploads under the id it has, then the submit; the draft is cleared', async () => {
    const { state, platform, bodyOf, paths } = applicant({
      'POST /api/v1/driver-applications/draft/update': { status: 200, json: { ok: true } },
      'POST /api/v1/driver-applications/9/documents/driving_license': { status: 200, json: {} },
      'POST /api/v1/driver-applications/draft/submit': { status: 200, json: { status: 'pending' } },
    });
    // An id together with the draft flag is what turns the press into an update and a submit
    // instead of a new application.
    state.applicationId = 9;
    state.draftApplication = true;
    state.applicationFiles = new Map([['driving_license', licence()]]);
    await submitApplication(state);
    expect(paths()).toEqual([
      'POST /api/v1/driver-applications/draft/update',
      'POST /api/v1/driver-applications/9/documents/driving_license',
      'POST /api/v1/driver-applications/draft/submit',
    ]);
    const [update, , submit] = platform.http.requests;
    expect(bodyOf(update!)).toEqual(applicationBody(state, TODAY));
    // The submit carries just the credentials, as the form's data already went with the update.
    expect(bodyOf(submit!)).toEqual(CREDENTIALS);
    expect(platform.store.values.get(STORE_KEYS.applicationId)).toBe('9');
    // The id stays and the draft flag goes, which makes the form offer further documents from now
    // on.
    expect([state.applicationId, state.draftApplication, state.applicationFiles.size]).toEqual([9, false, 0]);
    expect(state.message).toBe('تم إرسال طلب الانضمام #9 ورفع 1 مستند. يمكنك رفع أي مستند ناقص قبل مراجعة الإدارة.');
  });
});

describe('a failure on the way', () => {
  // Shared by the rows below: one answer that refuses and one that accepts with an empty object.
  const refused = { status: 422, json: { detail: 'مرفوض' } };
  const ok = { status: 200, json: {} };

  // Each row breaks one step and states what must be left: the id in memory, the id in the store,
  // the files still picked, the draft flag, and the button the form then offers. If storing the id
  // 41 fails, it still counts in memory, so the next press uploads and doesn't create a second
  // application. An id sent as the text "41" is refused, and the state stays without one.
  it.each<{ name: string; draft: boolean; script: Script; failStore?: boolean; after: Partial<Record<string, unknown>>; button: 'send' | 'upload' }>([
    { name: 'the application request', draft: false, script: { 'POST /api/v1/driver-applications': refused }, after: { id: null, stored: undefined, files: 2, draft: false }, button: 'send' },
    {
      name: 'an answer without an integer id',
      draft: false,
      script: { 'POST /api/v1/driver-applications': { status: 200, json: { application_id: '41' } } },
      after: { id: null, stored: undefined, files: 2, draft: false },
      button: 'send',
    },
    {
      name: 'storing the id of a new application',
      draft: false,
      failStore: true,
      script: { 'POST /api/v1/driver-applications': { status: 200, json: { application_id: 41 } } },
      after: { id: 41, stored: undefined, files: 2, draft: false },
      button: 'upload',
    },
    {
      name: 'storing the id of a draft',
      draft: true,
      failStore: true,
      script: { 'POST /api/v1/driver-applications/draft/update': ok },
      after: { id: 9, stored: undefined, files: 2, draft: true },
      button: 'send',
    },
    {
      name: 'the second upload of a new application',
      draft: false,
      script: {
        'POST /api/v1/driver-applications': { status: 200, json: { application_id: 41 } },
        'POST /api/v1/driver-applications/41/documents/driving_license': ok,
        'POST /api/v1/driver-applications/41/documents/insurance': refused,
      },
      // The licence went up and left the picks; the refused policy stays.
      after: { id: 41, stored: '41', files: 1, draft: false },
      button: 'upload',
    },
    {
      name: 'the draft submit',
      draft: true,
      script: {
        'POST /api/v1/driver-applications/draft/update': ok,
        'POST /api/v1/driver-applications/9/documents/driving_license': ok,
        'POST /api/v1/driver-applications/9/documents/insurance': ok,
        'POST /api/v1/driver-applications/draft/submit': refused,
      },
      after: { id: 9, stored: '9', files: 0, draft: true },
      button: 'send',
    },
  ])('$name', async ({ draft, script, failStore, after, button }) => {
    const { state, platform } = applicant(script);
    // Drafts are set up as if looked up before, with the id in memory but not yet in this store; a
    // stored '9' later on is therefore the work of the send.
    if (draft) {
      state.applicationId = 9;
      state.draftApplication = true;
    }
    // Makes writes to the store fail; the device id is there already, because `applicant` put it
    // in directly.
    platform.store.failWrites = failStore ?? false;
    state.applicationFiles = new Map([
      ['driving_license', licence()],
      ['insurance', policy()],
    ]);
    await submitApplication(state);
    // The failure's text form, never the success sentence.
    expect(state.message).toMatch(/^(Exception|Error): /);
    // Guards the colouring of the message: an error equal to the success text would be shown as a
    // success.
    expect(state.message).not.toBe(state.successMessage);
    expect(state.busy).toBe(false);
    // Compared as one object, so a failing row shows the whole state at once. The files are
    // counted after two were picked: 2 means none went up, 1 that the licence did, 0 that both
    // did.
    expect({
      id: state.applicationId,
      stored: platform.store.values.get(STORE_KEYS.applicationId),
      files: state.applicationFiles.size,
      draft: state.draftApplication,
    }).toEqual(after);
    // The same condition by which ApplicationView chooses its main button, repeated here so the
    // rows can name the button without drawing the form.
    const offered = state.applicationId === null || state.draftApplication ? 'send' : 'upload';
    expect(offered).toBe(button);
  });

  it('a refused upload: each card keeps what became of its document, and the further upload sends only what did not go up', async () => {
    // Counts the calls: the increment comes after the comparison, so the first upload of the
    // insurance gets the 500 and later ones succeed.
    let insuranceAnswers = 0;
    const { state, paths } = applicant({
      'POST /api/v1/driver-applications': { status: 200, json: { application_id: 41 } },
      'POST /api/v1/driver-applications/41/documents/driving_license': { status: 200, json: {} },
      'POST /api/v1/driver-applications/41/documents/insurance': () =>
        insuranceAnswers++ === 0 ? { status: 500, json: { detail: 'عطل' } } : { status: 200, json: {} },
    });
    state.applicationFiles = new Map([
      ['driving_license', licence()],
      ['insurance', policy()],
    ]);
    await submitApplication(state);
    // The message has the "Exception: " prefix, while the card's reason below has the same words
    // without it.
    expect(state.message).toBe('Exception: رفض السيرفر العملية HTTP 500: عطل');
    expect([...state.applicationUploads]).toEqual([
      ['driving_license', { name: 'Licence.PDF', failure: null }],
      ['insurance', { name: 'policy.jpeg', failure: 'رفض السيرفر العملية HTTP 500: عطل' }],
    ]);
    // The licence is gone from the picks and the refused policy is still there, which is what lets
    // the next press send the right file without picking again.
    expect([...state.applicationFiles.keys()]).toEqual(['insurance']);
    await uploadMoreApplicationDocuments(state);
    // The licence appears once and the insurance twice, and there is no second creation: the
    // further upload works under id 41.
    expect(paths()).toEqual([
      'POST /api/v1/driver-applications',
      'POST /api/v1/driver-applications/41/documents/driving_license',
      'POST /api/v1/driver-applications/41/documents/insurance',
      'POST /api/v1/driver-applications/41/documents/insurance',
    ]);
    expect(state.message).toBe('تم رفع المستندات الإضافية إلى طلبك #41.');
    expect(state.applicationFiles.size).toBe(0);
    expect([...state.applicationUploads.values()].map((o) => o.failure)).toEqual([null, null]);
  });

  it('after a failed draft submit, the next press repeats the update and the submit only', async () => {
    // The first submit fails in transport, without any answer from the server, and the second
    // succeeds.
    let submits = 0;
    const { state, paths } = applicant({
      'POST /api/v1/driver-applications/draft/update': { status: 200, json: {} },
      'POST /api/v1/driver-applications/9/documents/mechanic': { status: 200, json: {} },
      'POST /api/v1/driver-applications/draft/submit': () => (submits++ === 0 ? 'transport-failure' : { status: 200, json: {} }),
    });
    state.applicationId = 9;
    state.draftApplication = true;
    state.applicationFiles = new Map([['mechanic', licence()]]);
    await submitApplication(state);
    await submitApplication(state);
    // The document is missing from the second round because it went up in the first and left the
    // picks. The update is repeated, so changes typed between the two presses reach the server as
    // well.
    expect(paths()).toEqual([
      'POST /api/v1/driver-applications/draft/update',
      'POST /api/v1/driver-applications/9/documents/mechanic',
      'POST /api/v1/driver-applications/draft/submit',
      'POST /api/v1/driver-applications/draft/update',
      'POST /api/v1/driver-applications/draft/submit',
    ]);
    expect(state.draftApplication).toBe(false);
    // Counts the documents of this press and not of the application, hence 0 although one went up
    // earlier.
    expect(state.message).toBe('تم إرسال طلب الانضمام #9 ورفع 0 مستند. يمكنك رفع أي مستند ناقص قبل مراجعة الإدارة.');
  });
});

describe('further documents', () => {
  // Columns: case, application id, number of files picked, expected message. Each case is refused
  // on the device, before any request.
  it.each<[string, number | null, number, string]>([
    ['no application yet', null, 1, 'Exception: أرسل طلب الانضمام أولاً'],
    ['no document picked', 41, 0, 'Exception: اختر مستنداً واحداً على الأقل'],
    // After a restart the form is empty: the server would only refuse the upload.
    ['no credentials typed', 41, 1, 'Exception: اكتب البريد الإلكتروني ورقم الهاتف وكلمة المرور التي قدّمت بها الطلب'],
  ])('%s', async (name, id, files, message) => {
    const { state, platform } = applicant();
    // Only this case clears the credentials, so the two others can't fail for that reason. A blank
    // e-mail counts as empty.
    if (name === 'no credentials typed') {
      state.applicantEmailController.text = ' ';
      state.applicantPasswordController.text = '';
    }
    state.applicationId = id;
    if (files > 0) state.applicationFiles = new Map([['insurance', policy()]]);
    await uploadMoreApplicationDocuments(state);
    expect(state.message).toBe(message);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('a file that can no longer be read stops the uploads and keeps the picks', async () => {
    const { state, paths } = applicant({ 'POST /api/v1/driver-applications/41/documents/insurance': { status: 200, json: {} } });
    state.applicationId = 41;
    const gone = licence();
    // The file was picked normally and fails only when its content is read, as when it has been
    // deleted or moved since.
    gone.readFailure = new Error('gone');
    state.applicationFiles = new Map([
      ['insurance', policy()],
      ['driving_license', gone],
    ]);
    await uploadMoreApplicationDocuments(state);
    // The readable file comes first and goes up; the unreadable one makes no request, because its
    // content is needed to build the body.
    expect(paths()).toEqual(['POST /api/v1/driver-applications/41/documents/insurance']);
    expect(state.message).toBe('Exception: تعذر قراءة الملف المختار');
    // The insurance has left the picks, and the file that failed stays with its reason on its
    // card.
    expect([...state.applicationFiles.keys()]).toEqual(['driving_license']);
    expect(state.applicationUploads.get('driving_license')).toEqual({ name: 'Licence.PDF', failure: 'تعذر قراءة الملف المختار' });
  });

  it('a refused pick shows why and keeps the earlier file of the kind', async () => {
    const { state, platform } = applicant();
    const earlier = policy();
    state.applicationFiles = new Map([['insurance', earlier]]);
    // The third argument is the size the file reports, while its content is a single byte.
    // 10,485,761 is one more than 10 × 1024 × 1024, the smallest size over the limit.
    platform.filePicker.willPick(new FakePickedFile('huge.pdf', new Uint8Array(1), 10_485_761));
    await pickApplicationDocument(state, 'insurance');
    expect(state.message).toBe('Exception: الحد الأقصى لكل مستند 10MB');
    // A refused pick must not cost the applicant the good file chosen before, so the very same
    // object is expected.
    expect(state.applicationFiles.get('insurance')).toBe(earlier);
    const replacement = licence();
    platform.filePicker.willPick(replacement);
    await pickApplicationDocument(state, 'insurance');
    expect([...state.applicationFiles]).toEqual([['insurance', replacement]]);
    // The file kept answers the refusal.
    expect(state.message).toBe('');
  });

  it('a file kept replaces what its card said of the last one; a cancelled pick and other messages stay', async () => {
    const { state, platform } = applicant();
    const refused = { name: 'a.pdf', failure: 'رفض السيرفر العملية HTTP 422: ليس PDF' };
    state.applicationUploads = new Map<string, { name: string; failure: string | null }>([
      ['insurance', refused],
      ['mechanic', { name: 'm.png', failure: null }],
    ]);
    // This message comes from an upload and not from a pick. A successful pick clears the message
    // of a refused pick only, so this one has to be still there at the end.
    state.message = 'Exception: رفض السيرفر العملية HTTP 422: ليس PDF';
    // Null stands for a picker closed without a choice; the card then keeps what it said about the
    // refused file.
    platform.filePicker.willPick(null);
    await pickApplicationDocument(state, 'insurance');
    expect(state.applicationUploads.get('insurance')).toEqual(refused);
    platform.filePicker.willPick(policy());
    await pickApplicationDocument(state, 'insurance');
    // The entry of the newly picked kind is removed, since it described the old file; the other
    // document keeps its result.
    expect([...state.applicationUploads.keys()]).toEqual(['mechanic']);
    expect(state.message).toBe('Exception: رفض السيرفر العملية HTTP 422: ليس PDF');
  });
});

describe('looking up an earlier application', () => {
  // Columns: case, the server's answer, the expected id, the draft flag and the message. Known
  // kinds are shown by their Arabic titles and joined with an Arabic comma; an unknown one such as
  // medical_report appears under its raw name, so it is not silently dropped. Only the status
  // "draft" sets the flag.
  it.each<[string, JsonObject, number, boolean, string]>([
    [
      'a draft with missing documents',
      { application_id: 12, status: 'draft', message: 'طلبك مسودة', missing_documents: ['insurance', 'mechanic'] },
      12,
      true,
      'طلبك مسودة · المستندات الناقصة: وثيقة التأمين، وثيقة الميكانيك',
    ],
    [
      'a kind the app does not know',
      { application_id: 14, status: 'pending', message: 'قيد المراجعة', missing_documents: ['criminal_record', 'medical_report'] },
      14,
      false,
      'قيد المراجعة · المستندات الناقصة: السجل العدلي، medical_report',
    ],
    ['nothing missing', { application_id: 13, status: 'pending', message: 'قيد المراجعة', missing_documents: [] }, 13, false, 'قيد المراجعة · المستندات الناقصة: '],
  ])('%s', async (_, answer, id, draft, message) => {
    const { state, platform, bodyOf, paths } = applicant({ 'POST /api/v1/driver-applications/status': { status: 200, json: answer } });
    // Picked before the lookup to show that finding an application doesn't throw away files
    // waiting to be sent.
    const file = policy();
    state.applicationFiles = new Map([['insurance', file]]);
    await checkExistingApplication(state);
    expect(paths()).toEqual(['POST /api/v1/driver-applications/status']);
    expect(bodyOf(platform.http.requests[0]!)).toEqual(CREDENTIALS);
    expect([state.applicationId, state.draftApplication, state.message]).toEqual([id, draft, message]);
    // The number is kept as text in the store, and a lookup writes it there too, not just a send.
    expect(platform.store.values.get(STORE_KEYS.applicationId)).toBe(String(id));
    // The form keeps what was typed and picked.
    expect([state.applicantNameController.text, state.applicationFiles.get('insurance')]).toEqual([' رامي الحلبي ', file]);
  });

  // 3.5 is a number but not an integer, so it is refused like an answer with no id.
  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 404, json: { detail: 'لا يوجد طلب' } }],
    ['an answer without an integer id', { status: 200, json: { application_id: 3.5, status: 'pending' } }],
  ])('%s leaves the id and the draft flag as they were', async (_, answer) => {
    const { state, platform } = applicant({ 'POST /api/v1/driver-applications/status': answer });
    // Differs from anything in the answers, so an accidental overwrite would be noticed.
    state.applicationId = 7;
    state.draftApplication = true;
    await checkExistingApplication(state);
    expect(state.message).toMatch(/^Exception: /);
    expect([state.applicationId, state.draftApplication]).toEqual([7, true]);
    // Id 7 was set in memory alone, so an empty store shows that the failed lookup wrote nothing.
    expect(platform.store.values.has(STORE_KEYS.applicationId)).toBe(false);
  });
});

describe('a new application in place of the stored one', () => {
  it.each([
    ['kept when declined', false],
    ['forgotten on the device once confirmed', true],
  ])('%s', async (_, confirmed) => {
    const { state, platform, views } = applicant();
    // The id is placed in the store and in the state, since confirming has to clear it from both.
    platform.store.values.set(STORE_KEYS.applicationId, '41');
    state.applicationId = 41;
    state.applicationUploads = new Map([['insurance', { name: 'p.jpeg', failure: null }]]);
    const file = policy();
    state.applicationFiles = new Map([['mechanic', file]]);
    // Not awaited yet: the call can't finish before the dialog is answered, so awaiting it here
    // would hang the test.
    const started = startNewApplication(state);
    const asked = await views.next('confirmNewApplication');
    expect(asked.args).toEqual([41]);
    asked.answer(confirmed);
    await started;
    // Starting anew concerns the device alone; the server is not told in either case.
    expect(platform.http.requests).toHaveLength(0);
    // Confirmed, the id, its stored copy and the old upload results go together, as the results
    // belong to the old application. Declined, the three stay.
    expect([state.applicationId, platform.store.values.get(STORE_KEYS.applicationId), state.applicationUploads.size]).toEqual(
      confirmed ? [null, undefined, 0] : [41, '41', 1],
    );
    // What is typed and picked serves the new application.
    expect([state.applicantEmailController.text, state.applicationFiles.get('mechanic')]).toEqual([' rami@example.test ', file]);
  });
});

describe('where the form opens', () => {
  // The sections come in the order of the form, and the first with something left is returned.
  // "both" needs a network and none is chosen, which gives "work". With everything typed the
  // answer is "documents", although nothing has been picked.
  it.each<[string, (state: DriverState) => void, string]>([
    ['a name of one letter', (state) => (state.applicantNameController.text = 'ر'), 'account'],
    ['a short password', (state) => (state.applicantPasswordController.text = 'short'), 'account'],
    ['a network still to choose', (state) => (state.workMode = 'both'), 'work'],
    ['no vehicle type', (state) => (state.vehicleType = ''), 'vehicle'],
    ['no plate code', (state) => (state.plateCodeController.text = ' '), 'vehicle'],
    ['everything typed', () => {}, 'documents'],
  ])('%s', (_, change, section) => {
    const { state } = applicant();
    change(state);
    expect(firstSectionToFill(state)).toBe(section);
  });
});

/**
 * The order counts, because the tests below look for the first match. The delivery plan stands
 * first for motorcycles, so a choice that failed to skip it would be caught. The last entry is
 * marked as an old alias and names no vehicle type.
 */
const PLANS: JsonObject[] = [
  { id: 'bike_delivery', mode: 'per_ride', category: 'delivery', vehicle_types: ['motorcycle'] },
  { id: 'bike_monthly', mode: 'monthly', vehicle_types: ['motorcycle'] },
  { id: 'bike_commission', mode: 'per_ride', vehicle_types: ['motorcycle'] },
  { id: 'commission_15_percent', mode: 'per_ride', vehicle_types: ['public_taxi', 'van'] },
  { id: 'truck_both', mode: 'both', vehicle_types: ['tow_truck'] },
  { id: 'old', mode: 'per_ride', legacy_alias: true },
];

describe('the plan follows the vehicle type and the offer', () => {
  // Columns: case, new vehicle type, plan before, plan expected. A plan still offered is kept, and
  // where none names the type, as for a tuk-tuk, the old code stays and is not emptied. The
  // monthly code isn't in the list itself, yet it steers the choice to `bike_monthly`.
  it.each<[string, string, string, string]>([
    ['the current plan still offered stays', 'van', 'commission_15_percent', 'commission_15_percent'],
    ['nothing offered for the type: the code stays', 'tuk_tuk', 'commission_15_percent', 'commission_15_percent'],
    ['a tow truck takes its only plan', 'tow_truck', 'commission_15_percent', 'truck_both'],
    ['the old monthly code prefers a monthly plan', 'motorcycle', 'monthly_15_usd', 'bike_monthly'],
  ])('%s', async (_, vehicleType, current, expected) => {
    const { state } = applicant();
    state.platformPlans = PLANS;
    state.planCode = current;
    // Accepted beforehand, because choosing a motorcycle would otherwise wait for an answer to the
    // terms dialog.
    state.bikeTermsAccepted = true;
    await changeVehicleType(state, vehicleType);
    expect([state.vehicleType, state.planCode]).toEqual([vehicleType, expected]);
  });

  it('a motorbike chosen away from a taxi plan takes the first commission plan outside delivery', async () => {
    const { state } = applicant();
    state.platformPlans = PLANS;
    state.bikeTermsAccepted = true;
    // The taxi comes first so that the plan in hand is not one for motorcycles. The switch must
    // then pass over `bike_delivery`, which is for deliveries, and `bike_monthly`, which is not
    // per ride, and arrive at the third entry.
    await changeVehicleType(state, 'public_taxi');
    await changeVehicleType(state, 'motorcycle');
    expect(state.planCode).toBe('bike_commission');
  });

  it('an options load chooses the plan again for the current vehicle type and drops a network it no longer lists', async () => {
    const { state, answers } = applicant({
      'GET /api/v1/public/registration-options': { status: 200, json: { networks: [{ id: 4, company: 'شركة الأرز' }], platform_plans: PLANS } },
    });
    // Assigned directly, which doesn't choose a plan as changeVehicleType would, so the plan
    // expected below can come only from the load.
    state.vehicleType = 'tow_truck';
    // Network 3 is not in the scripted list, which holds just 4; keeping it would send an
    // application to a network no longer offered.
    state.networkId = 3;
    state.optionsMessage = 'قديم';
    await state.loadRegistrationOptions();
    expect([state.planCode, state.networkId, state.optionsMessage, state.networks]).toEqual(['truck_both', null, '', [{ id: 4, company: 'شركة الأرز' }]]);

    // A failed load keeps what there was.
    answers['GET /api/v1/public/registration-options'] = { status: 200, json: { networks: {}, platform_plans: [] } };
    state.networkId = 4;
    await state.loadRegistrationOptions();
    // The answer also held an empty plan list, yet the old plans remain: a bad answer is dropped
    // as a whole and not applied in part.
    expect([state.planCode, state.networkId, state.platformPlans]).toEqual(['truck_both', 4, PLANS]);
    expect(state.optionsMessage).toBe('تعذّر تحميل شبكات العملاء. أعد المحاولة لاختيار شبكة.');
  });
});

describe('the motorbike terms', () => {
  it('asked on every choice of a motorbike until accepted', async () => {
    const { state, views } = applicant();
    // Declining twice shows that a refusal is not remembered as an answer. The motorcycle stays
    // selected even then, and it is the check before sending that stops the application.
    for (const accepted of [false, false, true]) {
      const choosing = changeVehicleType(state, 'motorcycle');
      // The dialog has to be answered before `choosing` is awaited, because the change finishes
      // only after the answer.
      (await views.next('confirmBikeTerms')).answer(accepted);
      await choosing;
      expect([state.vehicleType, state.bikeTermsAccepted]).toEqual(['motorcycle', accepted]);
    }
    // Accepted once: away and back asks nothing.
    await changeVehicleType(state, 'public_taxi');
    await changeVehicleType(state, 'motorcycle');
    // Three dialogs in all, one for each pass of the loop; the return to the motorcycle added
    // none.
    expect(views.opened).toHaveLength(3);
    expect(state.bikeTermsAccepted).toBe(true);
  });

  it('waits for the drop-down to close before it asks', async () => {
    const { state, views } = applicant();
    // The resolver is taken out of the promise so the test decides when the drop-down counts as
    // closed. The assertion mark is needed because TypeScript can't see that the promise's
    // function runs at once.
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const choosing = changeVehicleType(state, 'motorcycle', closed);
    // A timer runs after the promise callbacks already queued, so a dialog that did not wait for
    // `closed` would have been opened by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The type is set at once, so the form shows the choice while the question is still held back.
    expect(state.vehicleType).toBe('motorcycle');
    expect(views.opened).toEqual([]);
    close();
    (await views.next('confirmBikeTerms')).answer(true);
    await choosing;
    expect(state.bikeTermsAccepted).toBe(true);
  });
});
