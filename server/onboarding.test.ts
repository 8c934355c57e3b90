/*
 * Takes a would-be driver through registration over HTTP: the options, sending an application,
 * looking it up, filling in a draft, uploading documents, and the dev controls around it.
 * Applicants have no session here; the e-mail, phone and password in each body stand in for one.
 * `app` binds one sender per route to a scope, and `application` makes a valid body that a case
 * then spoils or varies. Many tests lean on two seeded applications, the empty draft 301 and the
 * pending 302 with two documents, and so on every `app()` starting from the seed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PLAN_CODE, eligibleDriverPlans, selectDriverPlan } from '../src/core/plans';
import { MAX_DOCUMENT_BYTES } from './documents';
import { HIDDEN_PASSWORD } from './passwordHash';
import { APPLICATION_PASSWORD, REVIEW_PASSWORD } from './seed';
import { applicationBody, isArabicDetail, testApp, type Json } from './testkit';
import { VEHICLE_TYPES } from './vehicle';

/**
 * The hiding test searches whole JSON texts for this string, so it must not occur in any other
 * field of an application.
 */
const PASSWORD = 'a long secret 12';
/**
 * The credentials of seeded application 301, a draft begun through Google whose body is still
 * null.
 */
const LINA = { email: 'lina.saad@gmail.com', phone: '+96178222333', password: APPLICATION_PASSWORD };
/**
 * The credentials of seeded application 302, already pending, with a driving licence and a
 * registration on file.
 */
const GEORGE = { email: 'george.tannous@example.com', phone: '+96171555666', password: APPLICATION_PASSWORD };

const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< >>\nendobj\n%%EOF\n', 'latin1');
/**
 * Only the first 12 bytes of a PNG. The upload takes them as image/png and refuses them as
 * application/pdf, which shows that the content is compared with the declared type.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);

/**
 * The patch is spread last, so a case can replace the password too, as the drafts do with their
 * own credentials.
 */
const application = (patch: Json = {}): Json => applicationBody({ password: PASSWORD, ...patch });

/**
 * Removes the key instead of setting it to null. The server tells the two apart: a null lessor is
 * right for an owned vehicle, but a body without `lessor_name` is refused.
 */
const without = (key: string) => {
  const body = application();
  delete body[key];
  return body;
};

/**
 * All calls of one result share an app, so what one sends, the next can look up. `listed` goes
 * through a dev control, the tests' view of what was kept for the scope.
 */
function app(scope: 'production' | 'review' = 'production') {
  const t = testApp();
  const p = t.prefix(scope);
  return {
    t,
    send: (body: unknown) => t.call('POST', `${p}/driver-applications`, { body }),
    status: (creds: Json) => t.call('POST', `${p}/driver-applications/status`, { body: creds }),
    update: (body: unknown) => t.call('POST', `${p}/driver-applications/draft/update`, { body }),
    submit: (creds: Json) => t.call('POST', `${p}/driver-applications/draft/submit`, { body: creds }),
    // The id may be text so that a malformed one such as "30x" can be put in the path.
    upload: (id: number | string, kind: string, body: Json) => t.call('POST', `${p}/driver-applications/${id}/documents/${kind}`, { body }),
    listed: async (): Promise<Json[]> => (await t.call('GET', `/__dev/applications?scope=${scope}`)).body.applications,
  };
}

/**
 * The credentials sit beside the file fields at the top level of the body, as this route has no
 * other way to know the applicant.
 */
const upload = (creds: Json, bytes: Buffer, mime_type = 'application/pdf', filename = 'licence.pdf') => ({
  ...creds,
  filename,
  mime_type,
  content_base64: bytes.toString('base64'),
});

describe('registration options and the plan rules', () => {
  // Runs the app's own plan rules on the options the server answers, then sends the result back.
  // If the two sides disagreed about which plan suits a vehicle, this would fail.
  it.each(['production', 'review'] as const)('%s: offers commission_15_percent, and every vehicle type gets a plan the server takes', async (scope) => {
    const a = app(scope);
    const options = (await a.t.call('GET', `${a.t.prefix(scope)}/public/registration-options`)).body;
    // The empty type stands for a form where no vehicle is chosen yet; the default plan must be on
    // offer even then.
    const offered = eligibleDriverPlans(options.platform_plans, '').map((p) => p.id);
    expect(offered).toContain(DEFAULT_PLAN_CODE);
    expect(options.networks.length).toBeGreaterThan(0);

    for (const [i, type] of VEHICLE_TYPES.entries()) {
      const eligible = eligibleDriverPlans(options.platform_plans, type);
      expect(eligible.length, type).toBeGreaterThan(0);
      const plan = selectDriverPlan(eligible, DEFAULT_PLAN_CODE);
      expect(eligible.map((p) => p.id)).toContain(plan);
      // Gives each type just the fields it calls for: seats for the two vans and the coach, tons
      // for the pickup, a public registration for the taxi, null elsewhere. Null matters, as seats
      // or a payload sent for a car are refused.
      const vehicle: Json = {
        vehicle_category: type,
        registration_class: type === 'public_taxi' ? 'public' : 'private',
        passenger_capacity: { passenger_van_14: 14, passenger_van_24: 24, coach: 45 }[type as string] ?? null,
        payload_tons: type === 'pickup' ? 1.5 : null,
      };
      const res = await a.send(application({ ...vehicle, platform_plan: plan, email: `type${i}@example.com`, phone: `+961711000${String(i).padStart(2, '0')}` }));
      expect(res.status, `${type}: ${res.text}`).toBe(200);
    }
  });
});

describe('sending an application', () => {
  it('answers the id and "pending", keeps the body as sent with its password hidden, and never the password itself', async () => {
    const a = app();
    // The plate code is in small letters on purpose: the stored body must show it as it was sent,
    // not in a normalised form.
    const sent = application({ plate_code: 'gh', partner_network_id: 11 });
    const res = await a.send(sent);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ application_id: expect.any(Number), status: 'pending', message: expect.stringMatching(/[\u0600-\u06FF]/) });
    expect(res.body.message).toContain(`#${res.body.application_id}`);

    const listed = (await a.listed()).find((x) => x.id === res.body.application_id)!;
    expect(listed).toMatchObject({ status: 'pending', created_via: 'app', email: sent.email, phone: sent.phone, documents: [] });
    expect(listed.body).toEqual({ ...sent, password: HIDDEN_PASSWORD });
    // `toEqual` ignores the order of keys, so the order is checked by itself. Hiding the password
    // must not move it to the end.
    expect(Object.keys(listed.body)).toEqual(Object.keys(sent));

    // Reads the server's state directly, to see the hash in place of the password.
    const stored = a.t.platform.scopes.production.onboarding.applications.find((x) => x.id === res.body.application_id)!;
    expect(stored.passwordHash).toMatch(/^scrypt\$/);
    // Searches everything stored, so a copy of the password left in any field of any application
    // is found.
    expect(JSON.stringify([...a.t.platform.scopes.production.onboarding.applications])).not.toContain(PASSWORD);
    expect(JSON.stringify(await a.t.call('GET', '/__dev/applications'))).not.toContain(PASSWORD);

    // Sending the plain password back proves that the stored hash was made from it, not merely
    // that it looks like one.
    const status = await a.status({ email: sent.email, phone: sent.phone, password: PASSWORD });
    expect(status.body).toMatchObject({ application_id: res.body.application_id, status: 'pending' });
    // A new application has no documents, so all five kinds are named, in the fixed order that the
    // other tests expect too.
    expect(status.body.missing_documents).toEqual(['driving_license', 'insurance', 'registration', 'mechanic', 'criminal_record']);
  });

  // Mostly values at the edge of what is allowed, with partners in the refusals below: 1000 tons
  // pass and 1000.5 do not, 128 password characters pass and 129 do not, next year passes and the
  // year after does not. Twelve blanks count as twelve characters, so a password is not trimmed
  // before it is measured.
  it.each([
    ['a pickup of exactly 1000 tons', { vehicle_category: 'pickup', payload_tons: 1000 }],
    ['a coach of 45 seats', { vehicle_category: 'coach', passenger_capacity: 45 }],
    ['a rented public taxi', { vehicle_category: 'public_taxi', registration_class: 'public', ownership_mode: 'rented', lessor_name: 'مكتب تأجير' }],
    ['a network member without a plan', { join_platform: false, platform_plan: null, partner_network_id: 12 }],
    ['both ways of working', { partner_network_id: 13, platform_plan: 'standard_both' }],
    ['a motorbike on the two-wheel plan', { vehicle_category: 'motorcycle', platform_plan: 'two_wheels_commission_10_percent' }],
    ['a password of 128 characters', { password: 'x'.repeat(128) }],
    ['a password of 12 blanks', { password: ' '.repeat(12) }],
    ['an Arabic plate code', { plate_code: 'ب' }],
    ['next year', { manufacture_year: new Date().getUTCFullYear() + 1 }],
  ])('takes %s', async (_, patch) => {
    expect((await app().send(application(patch))).status).toBe(200);
  });

  const thisYear = new Date().getUTCFullYear();
  // Each row departs from a valid application for a privately registered, owned car, so a short
  // patch can break a rule by itself: a lessor alone contradicts the ownership, and seats alone
  // contradict the car. Text fields are judged without their outer blanks, so " ه " counts as one
  // letter and a lessor of two blanks as none. A row must stay wrong in one respect only, or it no
  // longer shows which rule refused it.
  const refusals: [string, Json][] = [
    ['no plate_code key', without('plate_code')],
    ['no lessor_name key, though it would be null', without('lessor_name')],
    ['no payload_tons key', without('payload_tons')],
    ['no partner_network_id key', without('partner_network_id')],
    ['a name of one letter', application({ name: ' ه ' })],
    ['an e-mail without a domain', application({ email: 'hadi@' })],
    ['a phone that is no number', application({ phone: 'هاتفي' })],
    ['a password of 11 characters', application({ password: 'x'.repeat(11) })],
    ['a password of 129 characters', application({ password: 'x'.repeat(129) })],
    ['a gender outside the two', application({ gender: 'other' })],
    ['a year as text', application({ manufacture_year: '2019' })],
    ['the year 1899', application({ manufacture_year: 1899 })],
    ['the year after next', application({ manufacture_year: thisYear + 2 })],
    ['a rented vehicle without a lessor', application({ ownership_mode: 'rented', lessor_name: null })],
    ['a rented vehicle with a blank lessor', application({ ownership_mode: 'rented', lessor_name: '  ' })],
    ['an owned vehicle with a lessor', application({ lessor_name: 'مكتب' })],
    ['a private public taxi', application({ vehicle_category: 'public_taxi' })],
    ['a registration class outside the two', application({ registration_class: 'Public' })],
    ['a vehicle type the form does not offer', application({ vehicle_category: 'taxi' })],
    ['an empty model', application({ vehicle_model: ' ' })],
    ['an empty make', application({ make: '' })],
    ['plate digits with a letter', application({ plate: '12a' })],
    ['plate digits in Arabic-Indic script', application({ plate: '١٢٣' })],
    ['a plate code with a digit', application({ plate_code: 'A1' })],
    ['a plate code with a blank inside', application({ plate_code: 'A B' })],
    ['a 24-seat van sent as 14', application({ vehicle_category: 'passenger_van_24', passenger_capacity: 14 })],
    ['a coach of 101', application({ vehicle_category: 'coach', passenger_capacity: 101 })],
    ['a coach without a count', application({ vehicle_category: 'coach' })],
    ['seats for a car', application({ passenger_capacity: 4 })],
    ['a pickup of 0 tons', application({ vehicle_category: 'pickup', payload_tons: 0 })],
    ['a pickup of 1000.5 tons', application({ vehicle_category: 'pickup', payload_tons: 1000.5 })],
    ['a payload for a car', application({ payload_tons: 1 })],
    ['join_platform as text', application({ join_platform: 'true' })],
    ['joining without a plan', application({ platform_plan: null })],
    ['an unknown plan', application({ platform_plan: 'gold' })],
    ['the old monthly alias', application({ platform_plan: 'monthly_15_usd' })],
    ['a plan not meant for the vehicle', application({ platform_plan: 'heavy_monthly' })],
    ['a network member with a plan', application({ join_platform: false, partner_network_id: 11 })],
    ['a network member without a network', application({ join_platform: false, platform_plan: null })],
    ['an unknown network', application({ partner_network_id: 99 })],
    ['a network id as text', application({ partner_network_id: '11' })],
  ];

  it.each(refusals)('refuses %s with 422 and an Arabic detail, and keeps nothing', async (_, body) => {
    const a = app();
    // Counted before sending, so the test does not depend on how many applications the seed holds.
    const before = (await a.listed()).length;
    const res = await a.send(body);
    expect(res.status, res.text).toBe(422);
    expect(isArabicDetail(res.body)).toBe(true);
    expect(await a.listed()).toHaveLength(before);
  });

  // Duplicates are found on normalised values: the e-mail in any case, and the phone whatever its
  // form, so "70 123 456" meets the driver stored as +96170123456. Drivers and open applications
  // both count as taken.
  it.each([
    ["a driver's e-mail, in capitals", { email: 'Karim.Haddad@KORVANA.app' }],
    ["a driver's phone, in its local form", { phone: '70 123 456' }],
    ["the e-mail of a driver's Google account", { email: 'reem.halabi@gmail.com' }],
    ["another application's e-mail", { email: GEORGE.email }],
    ["another application's phone", { phone: '78 222 333' }],
  ])('refuses %s with 409', async (_, patch) => {
    const a = app();
    const res = await a.send(application(patch));
    expect(res.status).toBe(409);
    expect(isArabicDetail(res.body)).toBe(true);
    // The two seeded applications and nothing more.
    expect(await a.listed()).toHaveLength(2);
  });

  // Both sends must go to the same app, since the second is refused only because the first was
  // kept.
  it('the same applicant twice: the second is refused with 409', async () => {
    const a = app();
    expect((await a.send(application())).status).toBe(200);
    expect((await a.send(application())).status).toBe(409);
  });
});

describe('looking an application up', () => {
  it('answers the status, a message and the document kinds still missing', async () => {
    const a = app();
    const george = await a.status(GEORGE);
    expect(george.status).toBe(200);
    // Two of the five kinds are on file, so three remain. The exact match also fails if the answer
    // starts to carry other details of the application.
    expect(george.body).toEqual({
      application_id: 302,
      status: 'pending',
      message: expect.stringContaining('#302'),
      missing_documents: ['insurance', 'mechanic', 'criminal_record'],
    });
    // The lookup normalises like the duplicate check: blanks around the e-mail, its capitals and
    // the local form of the phone still lead to application 301.
    const lina = await a.status({ email: ' LINA.Saad@gmail.com ', phone: '78 222 333', password: APPLICATION_PASSWORD });
    expect(lina.body).toMatchObject({ application_id: 301, status: 'draft', missing_documents: ['driving_license', 'insurance', 'registration', 'mechanic', 'criminal_record'] });
  });

  it('refuses a wrong e-mail, phone or password alike, without saying which', async () => {
    const a = app();
    const details = new Set<string>();
    // The first three rows keep two of the right credentials and spoil the third; the last one
    // matches no application at all.
    for (const creds of [
      { ...GEORGE, password: 'korvana-apply ' },
      { ...GEORGE, phone: LINA.phone },
      { ...GEORGE, email: LINA.email },
      { email: 'nobody@example.com', phone: '+96170000000', password: APPLICATION_PASSWORD },
    ]) {
      const res = await a.status(creds);
      expect(res.status).toBe(401);
      details.add(res.body.detail);
    }
    // A set drops repeats, so a size of 1 means that all four refusals used the same words. A
    // different text for one of them would tell a caller which value was wrong.
    expect(details.size).toBe(1);
    expect(isArabicDetail({ detail: [...details][0] })).toBe(true);
    // Leaving the password out is a malformed request, answered 422, and not a failed match,
    // answered 401.
    expect((await a.status({ email: GEORGE.email, phone: GEORGE.phone })).status).toBe(422);
  });

  it('each scope answers for its own applications', async () => {
    const review = app('review');
    const creds = { email: 'review-driver02@korvana.app', phone: '+96170000021', password: REVIEW_PASSWORD };
    expect((await review.status(creds)).body).toMatchObject({ application_id: 901, status: 'pending' });
    expect((await review.status(GEORGE)).status).toBe(401);
    // The other direction needs a production app: the review applicant is as unknown there as the
    // production one is in review.
    expect((await app().status(creds)).status).toBe(401);
  });
});

describe('drafts', () => {
  // The draft is found by the credentials in the body, so they are spread in first; the patch
  // comes after them and can spoil one.
  const linaBody = (patch: Json = {}) => application({ name: 'لينا سعد', ...LINA, ...patch });

  it('a Google draft is filled in, updated again, then sent; afterwards it can be changed no more', async () => {
    const a = app();
    // The draft has no body yet, and submitting must not turn an empty draft into a pending
    // application.
    expect((await a.submit(LINA)).status).toBe(422); // nothing filled in yet

    const first = await a.update(linaBody({ gender: 'female' }));
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ application_id: 301, status: 'draft' });
    // Changes the vehicle and its plan together, because a plan has to suit the vehicle type.
    const second = linaBody({ gender: 'female', vehicle_category: 'tuk_tuk', platform_plan: 'two_wheels_commission_10_percent' });
    expect((await a.update(second)).status).toBe(200);
    let listed = (await a.listed()).find((x) => x.id === 301)!;
    // The later update stands in full, while the origin remains "google" although the details came
    // through the form.
    expect(listed).toMatchObject({ status: 'draft', created_via: 'google', body: { ...second, password: HIDDEN_PASSWORD } });

    const submitted = await a.submit({ ...LINA, email: 'Lina.Saad@gmail.com' });
    expect(submitted.status).toBe(200);
    expect(submitted.body).toMatchObject({ application_id: 301, status: 'pending' });
    // Fetched again, because the earlier `listed` is a copy from before the submission.
    listed = (await a.listed()).find((x) => x.id === 301)!;
    expect(listed.status).toBe('pending');
    expect((await a.status(LINA)).body.status).toBe('pending');

    // The credentials are still right, so these are refused for the status alone: 409, not 401.
    for (const res of [await a.update(second), await a.submit(LINA)]) {
      expect(res.status).toBe(409);
      expect(isArabicDetail(res.body)).toBe(true);
    }
  });

  it('only the draft of these credentials, and only a draft, is touched', async () => {
    const a = app();
    expect((await a.update(linaBody({ password: 'another password' }))).status).toBe(401);
    expect((await a.submit({ ...LINA, phone: GEORGE.phone })).status).toBe(401);
    // Right credentials for an application that is no longer a draft give 409; the wrong ones
    // above give 401. Two different checks are told apart here.
    expect((await a.update(application({ name: 'جورج طنوس', ...GEORGE }))).status).toBe(409);
    expect((await a.submit(GEORGE)).status).toBe(409);
    expect((await a.update(linaBody({ plate: 'x' }))).status).toBe(422);
    // Checked after all five refusals, so one look shows that none of them wrote to the draft.
    expect((await a.listed()).find((x) => x.id === 301)).toMatchObject({ status: 'draft', body: null });
  });
});

describe('application documents', () => {
  it('takes a document of any of the five kinds under the credentials, keeps its details but not its bytes, and replaces one of the same kind', async () => {
    const a = app();
    const res = await a.upload(302, 'insurance', upload(GEORGE, PDF, 'application/pdf', 'تأمين.pdf'));
    expect(res.status, res.text).toBe(200);
    // The size is that of the decoded file, not of its longer Base64 text. The missing kinds fall
    // from three to two.
    expect(res.body).toMatchObject({ ok: true, application_id: 302, kind: 'insurance', size: PDF.length, missing_documents: ['mechanic', 'criminal_record'] });
    expect((await a.upload(302, 'insurance', upload(GEORGE, PNG, 'image/png', 'تأمين.png'))).status).toBe(200);

    const listed = (await a.listed()).find((x) => x.id === 302)!;
    // Three entries, not four: the second insurance took the place of the first. The order is that
    // of the kinds, not of arrival, as insurance came last but stands between the two seeded ones.
    expect(listed.documents.map((d: Json) => d.kind)).toEqual(['driving_license', 'insurance', 'registration']);
    // The exact match leaves no room for a field holding the content; the hash must be that of the
    // second file.
    expect(listed.documents.find((d: Json) => d.kind === 'insurance')).toEqual({
      kind: 'insurance',
      filename: 'تأمين.png',
      mime_type: 'image/png',
      size: PNG.length,
      sha256: createHash('sha256').update(PNG).digest('hex'),
      uploaded_at: expect.any(String),
    });
    // Looks for the content under any name, in the whole listing.
    expect(JSON.stringify(listed)).not.toContain(PNG.toString('base64'));
    expect((await a.status(GEORGE)).body.missing_documents).toEqual(['mechanic', 'criminal_record']);

    // A draft takes documents too, and the driving licence is one of the kinds.
    expect((await a.upload(301, 'driving_license', upload(LINA, PDF))).status).toBe(200);
    expect((await a.status(LINA)).body.missing_documents).not.toContain('driving_license');
  });

  // The status shows which part was refused: 404 for the path, 401 for credentials that don't fit
  // the application of that id, 422 for the body. Valid credentials of 302 used on 301 are
  // therefore 401. The row with a line break matters because Node's Base64 decoder skips such
  // characters, so decoding alone would accept it.
  it.each([
    ['an unknown kind', 302, 'passport', upload(GEORGE, PDF), 404],
    ["a profile status key", 302, 'insurance_file', upload(GEORGE, PDF), 404],
    ['an id that is not a number', '30x', 'insurance', upload(GEORGE, PDF), 404],
    ["another application's id", 301, 'insurance', upload(GEORGE, PDF), 401],
    ['a wrong password', 302, 'insurance', upload({ ...GEORGE, password: 'wrong password!' }, PDF), 401],
    ['no credentials', 302, 'insurance', { filename: 'a.pdf', mime_type: 'application/pdf', content_base64: PDF.toString('base64') }, 422],
    ['Base64 with a line break', 302, 'insurance', { ...upload(GEORGE, PDF), content_base64: `${PDF.toString('base64').slice(0, 8)}\n${PDF.toString('base64').slice(8)}` }, 422],
    ['a "PDF" that is a PNG', 302, 'insurance', upload(GEORGE, PNG, 'application/pdf'), 422],
    ['an empty file', 302, 'insurance', { ...upload(GEORGE, PDF), content_base64: '' }, 422],
    ['a media type the app never sends', 302, 'insurance', upload(GEORGE, PDF, 'image/gif'), 422],
  ])('refuses %s', async (_, id, kind, body, status) => {
    const a = app();
    const res = await a.upload(id, kind, body);
    expect(res.status, res.text).toBe(status);
    expect(isArabicDetail(res.body)).toBe(true);
    // Insurance is still missing, so a refused upload has left nothing behind on the application
    // it was meant for.
    expect((await a.status(GEORGE)).body.missing_documents).toEqual(['insurance', 'mechanic', 'criminal_record']);
  });

  it('takes 10485760 bytes and refuses one byte more', async () => {
    const a = app();
    // Fills the buffer with blanks and writes the PDF header over the first nine bytes, so the
    // length stays exactly `size` and the type check passes. Only the size can then decide the
    // outcome.
    const raw = (size: number) => {
      const bytes = Buffer.alloc(size, 0x20);
      bytes.write('%PDF-1.7\n', 'latin1');
      return JSON.stringify(upload(GEORGE, bytes));
    };
    const headers = { 'Content-Type': 'application/json' };
    // One byte over 10 x 1024 x 1024 = 10485760. In Base64 the file grows by a third, to about 14
    // million characters, so a limit on the request body must lie above that for the file's own
    // limit to be the one that answers.
    const over = await a.t.call('POST', '/api/v1/driver-applications/302/documents/mechanic', { raw: raw(MAX_DOCUMENT_BYTES + 1), headers });
    expect(over.status).toBe(422);
    // The text names the file limit, which tells this refusal from any other 422.
    expect(over.body.detail).toContain('10MB');
    // The same path again at exactly the limit: the bound is inclusive, and the refusal before it
    // does not stand in the way.
    const full = await a.t.call('POST', '/api/v1/driver-applications/302/documents/mechanic', { raw: raw(MAX_DOCUMENT_BYTES), headers });
    expect(full.status, full.text).toBe(200);
    expect(full.body.size).toBe(MAX_DOCUMENT_BYTES);
  });
});

describe('dev controls of onboarding', () => {
  it('are listed, and answer 404 when the dev controls are off', async () => {
    const { controls } = (await testApp().call('GET', '/__dev')).body;
    for (const name of ['/__dev/applications', '/__dev/google-accounts', '/__dev/vehicle-approve']) {
      expect(controls.some((line: string) => line.includes(name)), name).toBe(true);
    }
    // With the controls off, the routes must look as if they did not exist, yet still answer with
    // an Arabic detail like the rest of the API.
    const off = testApp({ devControls: false });
    for (const [method, path] of [['GET', '/__dev/applications'], ['GET', '/__dev/google-accounts'], ['POST', '/__dev/vehicle-approve']] as const) {
      const res = await off.call(method, path, method === 'POST' ? { body: { phone: '+96170123456' } } : {});
      expect(res.status).toBe(404);
      expect(isArabicDetail(res.body)).toBe(true);
    }
  });

  it('reset brings the applications and the Google codes back to the seed', async () => {
    const a = app();
    // Three things are changed before the reset: a new application, a third document on 302, and a
    // sign-up code waiting to be confirmed.
    const sent = await a.send(application());
    await a.upload(302, 'mechanic', upload(GEORGE, PDF));
    const accounts = (await a.t.call('GET', '/__dev/google-accounts')).body.accounts;
    const maya = accounts.find((x: Json) => x.email === 'maya.nasser@gmail.com');
    await a.t.call('POST', '/api/v1/auth/google/register/request', {
      body: { id_token: maya.id_token, role: 'driver', password: PASSWORD, password_confirmation: PASSWORD, phone: '+96176222444' },
    });
    // The code has to be read before the reset; the request just made is the newest entry in the
    // outbox.
    const code = (await a.t.call('GET', '/__dev/outbox')).body.at(-1).code;

    await a.t.call('POST', '/__dev/reset');
    // Application 302 is back to two documents, so the reset restores what hangs on an application
    // and not just the list.
    expect((await a.listed()).map((x) => [x.id, x.status, x.documents.length])).toEqual([
      [301, 'draft', 0],
      [302, 'pending', 2],
    ]);
    expect((await a.status({ email: 'hadi.mansour@example.com', phone: '+96171999888', password: PASSWORD })).status).toBe(401);
    // The same token, password and code would belong together, so the refusal shows that the
    // waiting registration went with the reset.
    const confirm = await a.t.call('POST', '/api/v1/auth/google/register/verify', { body: { id_token: maya.id_token, role: 'driver', password: PASSWORD, code } });
    expect(confirm.status).toBe(401);
    // The applicant is free to apply again, and new ids start above the seed's once more.
    expect(sent.body.application_id).toBeGreaterThan(1000);
    // Getting the same id twice proves that the counter went back too. The 200-type answer also
    // shows that the e-mail and phone are no longer held as taken.
    expect((await a.send(application())).body.application_id).toBe(sent.body.application_id);
  });
});
