/*
 * Exercises sign-in and registration with demo Google ID tokens, from the account chooser to a
 * session or a draft application. `google` builds an app, reads the demo accounts from a dev
 * route, and returns helpers that post to the auth routes with the token of a given e-mail. The
 * outcome depends on the account: a linked active driver gets a session, a linked one awaiting
 * activation needs a code, and an unregistered one is sent to register. Answers don't carry the
 * code, so tests ask for one first, read it from the dev outbox with `lastCode`, and then confirm
 * it.
 */
import { describe, expect, it } from 'vitest';
import { GOOGLE_CODE_TTL_MS, GoogleTokens } from './google';
import { APPLICATION_PASSWORD } from './seed';
import { isArabicDetail, testApp, type Json } from './testkit';

const KARIM = 'karim.haddad@gmail.com'; // linked, active: signed in at once
const SAMER = 'samer.khoury@gmail.com'; // linked, awaiting activation, has an e-mail
const REEM = 'reem.halabi@gmail.com'; // linked, awaiting activation, no e-mail
const MAYA = 'maya.nasser@gmail.com'; // not registered, no application
const LINA = 'lina.saad@gmail.com'; // not registered, draft application 301
/**
 * Within the accepted 12 to 128 characters, and different from the password of Lina's application,
 * which the first refusal in the continuation test depends on.
 */
const NEW_PASSWORD = 'maya chose this one';

/**
 * Builds a fresh app for a test. Passing `options` can set the clock or the token key; a `log` in
 * it would replace the collector, leaving `lines` empty.
 */
async function google(options: Parameters<typeof testApp>[0] = {}) {
  const lines: string[] = [];
  const t = testApp({ log: (line) => lines.push(line), ...options });
  // The tokens come from the running app itself, so they are signed with its own key whatever that
  // key is.
  const accounts: Json[] = (await t.call('GET', '/__dev/google-accounts')).body.accounts;
  // Works only for e-mails the chooser lists; for any other, `find` returns undefined and the call
  // throws.
  const token = (email: string) => accounts.find((a) => a.email === email)!.id_token as string;
  const post = (path: string, body: Json) => t.call('POST', `/api/v1/auth/google${path}`, { body });
  const outbox = async (): Promise<Json[]> => (await t.call('GET', '/__dev/outbox')).body;
  return {
    t,
    lines,
    accounts,
    token,
    signIn: (email: string) => post('', { id_token: token(email), role: 'driver' }),
    verify: (email: string, code: string) => post('/verify', { id_token: token(email), code, role: 'driver' }),
    // Sends a complete, valid request unless `patch` overrides a field. The spaces around the
    // default phone are deliberate input: the confirmed application must show the number without
    // them.
    request: (email: string, patch: Json = {}) =>
      post('/register/request', { id_token: token(email), role: 'driver', password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD, phone: ' +96176222444 ', ...patch }),
    // Carries neither phone nor password confirmation: the phone on the resulting application is
    // the one given when the code was asked for.
    confirm: (email: string, code: string, password = NEW_PASSWORD) => post('/register/verify', { id_token: token(email), role: 'driver', password, code }),
    post,
    outbox,
    // The newest entry is last, so this must follow a call that issued a code; with an empty
    // outbox it throws.
    lastCode: async () => (await outbox()).at(-1).code as string,
  };
}

/**
 * Shifts each ASCII digit to its Arabic-Indic counterpart from U+0660: '7' becomes U+0667. Other
 * characters stay as they are.
 */
const toArabicIndic = (digits: string) => digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));

describe('demo Google ID tokens', () => {
  it('the chooser lists one account per outcome, each with an Arabic note and a token this server takes', async () => {
    const g = await google();
    expect(g.accounts.map((a) => a.email)).toEqual([KARIM, SAMER, REEM, MAYA, LINA]);
    for (const a of g.accounts) {
      // The order of the keys is checked as well as their names.
      expect(Object.keys(a)).toEqual(['email', 'name', 'note', 'id_token']);
      expect(a.note).toMatch(/[\u0600-\u06FF]/);
      expect(a.id_token).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/);
      // Status 200 covers every outcome here, including a code being needed or registration being
      // required; only the body tells them apart.
      expect((await g.signIn(a.email)).status).toBe(200);
    }
  });

  it('refuses every token it did not mint with 401', async () => {
    const g = await google();
    const good = g.token(KARIM);
    const [payload, signature] = good.split('.') as [string, string];
    const otherKey = new GoogleTokens(Buffer.from('some other key'));
    // Each entry breaks the token in a different way: its form, its payload, its signature or the
    // key behind it. Two of them can still decode to the original bytes. Node's base64url decoder
    // skips '=', and the last of 43 characters has two unused bits, so a final 'A' changed to 'B'
    // decodes the same. Both must be refused all the same, so a check of the decoded bytes alone
    // would not be enough.
    const forged = [
      'not a token',
      '',
      `${Buffer.from(MAYA).toString('base64url')}.${signature}`, // another e-mail under Karim's signature
      otherKey.mint(KARIM),
      `${payload}.${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`, // its last character changed
      `${payload}=.${signature}`, // the same e-mail, spelt another way
      `${payload}.${signature}.x`,
      new GoogleTokens(Buffer.from('k')).mint('stranger@gmail.com'),
    ];
    for (const id_token of forged) {
      const res = await g.post('', { id_token, role: 'driver' });
      expect(res.status, id_token).toBe(401);
      expect(isArabicDetail(res.body)).toBe(true);
    }
    // A missing token or an unsupported role is a malformed request and answers 422, even with a
    // good token; 401 is for tokens that fail verification.
    expect((await g.post('', { role: 'driver' })).status).toBe(422);
    expect((await g.post('', { id_token: good, role: 'customer' })).status).toBe(422);
  });

  it('a key from the settings signs the tokens, and only tokens of that key pass', async () => {
    const g = await google({ googleTokenKey: 'a key for this test only' });
    // Minting is repeatable: the same key and e-mail give the same token, with nothing random or
    // time-based in it.
    expect(g.token(KARIM)).toBe(new GoogleTokens(Buffer.from('a key for this test only')).mint(KARIM));
    const other = await google();
    expect(other.token(KARIM)).not.toBe(g.token(KARIM));
    expect((await g.post('', { id_token: other.token(KARIM), role: 'driver' })).status).toBe(401);
  });

  it('the review scope has no Google sign-in', async () => {
    const g = await google();
    for (const path of ['', '/verify', '/register/request', '/register/verify']) {
      // The token is one production accepts, so the 404 comes from the scope and not from the
      // token.
      const res = await g.t.call('POST', `/review/api/v1/auth/google${path}`, { body: { id_token: g.token(KARIM), role: 'driver' } });
      expect(res.status).toBe(404);
      expect(isArabicDetail(res.body)).toBe(true);
    }
  });
});

describe('Google sign-in', () => {
  it('a linked active driver is signed in at once, with the session of the other sign-ins', async () => {
    const g = await google();
    const res = await g.signIn(KARIM);
    expect(res.body).toMatchObject({ role: 'driver', registration_required: false, otp_required: false, token_type: 'bearer' });
    expect(typeof res.body.refresh_token).toBe('string');
    expect((await g.t.call('GET', '/api/v1/auth/me', { token: res.body.access_token })).body.id).toBe(101);
    // No code may be issued when the session is given at once.
    expect(await g.outbox()).toEqual([]);
  });

  // The columns are the Google e-mail, whether the code could be sent, the account id, and the
  // text the log line must contain. Reem's account has no e-mail, so `sent` is false and the log
  // names the administration inbox instead.
  it.each([
    [SAMER, true, 102, 'samer.khoury@korvana.app'],
    [REEM, false, 103, 'administration inbox'],
  ])('%s needs a code (sent: %s), given through the outbox and the log', async (email, sent, accountId, logged) => {
    const g = await google();
    const res = await g.signIn(email);
    expect(res.status).toBe(200);
    // An exact match, so the answer can't reveal the code or carry any other field.
    expect(res.body).toEqual({ role: 'driver', registration_required: false, otp_required: true, sent, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    expect(res.body).not.toHaveProperty('access_token');
    const [entry] = await g.outbox();
    // The entry is filed under the Google e-mail used to sign in, not the address on the driver's
    // account, which for Samer is a different one.
    expect(entry).toMatchObject({ scope: 'production', identifier: email, account_id: accountId, sent, purpose: 'google-sign-in' });
    expect(entry.code).toMatch(/^\d{6}$/);
    // A single log line has to hold the e-mail, the code and the destination together.
    expect(g.lines.some((l) => l.includes(email) && l.includes(entry.code) && l.includes(logged))).toBe(true);
  });

  it('the code confirms the sign-in once, in any digit script, and activates the account', async () => {
    const g = await google();
    await g.signIn(SAMER);
    const code = await g.lastCode();
    // Always six digits and never the real code: 000041 gives 000042, and 999999 wraps round to
    // 000000. It therefore tests a mismatch (401), whereas the five digits below test the format
    // (422).
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await g.verify(SAMER, wrong)).status).toBe(401);
    expect((await g.verify(SAMER, '12345')).status).toBe(422);

    // Succeeds after two failed tries, so these don't use the code up. Surrounding spaces and
    // Arabic-Indic digits are accepted.
    const res = await g.verify(SAMER, ` ${toArabicIndic(code)} `);
    expect(res.status, res.text).toBe(200);
    expect(res.body).toMatchObject({ role: 'driver', otp_required: false });
    expect((await g.t.call('GET', '/api/v1/auth/me', { token: res.body.access_token })).body).toMatchObject({ id: 102, activated: true });

    expect((await g.verify(SAMER, code)).status).toBe(401); // used up
    // Activation lasts: the next sign-in gives a session without asking for a code.
    expect((await g.signIn(SAMER)).body).toMatchObject({ otp_required: false, access_token: expect.any(String) });
  });

  it('a newer code replaces the older one, and a code lives 10 minutes', async () => {
    let clock = Date.parse('2025-03-01T08:00:00Z');
    const g = await google({ now: () => clock });
    await g.signIn(REEM);
    const older = await g.lastCode();
    await g.signIn(REEM);
    const newer = await g.lastCode();
    // Two random codes may happen to be equal, and the older value would then be right; the
    // condition keeps that chance from failing the test.
    if (older !== newer) expect((await g.verify(REEM, older)).status).toBe(401);
    // One millisecond past the lifetime is too late, while the last step of this test shows a code
    // still working at exactly the lifetime. Print links differ here: they are refused at the
    // exact instant.
    clock += GOOGLE_CODE_TTL_MS + 1;
    const late = await g.verify(REEM, newer);
    expect(late.status).toBe(401);
    expect(isArabicDetail(late.body)).toBe(true);
    await g.signIn(REEM);
    clock += GOOGLE_CODE_TTL_MS;
    expect((await g.verify(REEM, await g.lastCode())).status).toBe(200);
  });

  it('a code is asked for only by a linked driver that needs one', async () => {
    const g = await google();
    // Neither account has a code pending: Karim needs none and Maya has no linked driver. Both get
    // the same 401 as a wrong code.
    expect((await g.verify(KARIM, '123456')).status).toBe(401);
    expect((await g.verify(MAYA, '123456')).status).toBe(401);
  });

  it('an account that is not registered must register, told whether an application exists for it', async () => {
    const g = await google();
    const maya = await g.signIn(MAYA);
    expect(maya.body).toMatchObject({ role: 'driver', registration_required: true, application_exists: false, email: MAYA, name: 'مايا ناصر' });
    // Without an application the phone is left out altogether, not sent as null; Lina's answer
    // below includes hers.
    expect(maya.body).not.toHaveProperty('phone');
    expect(maya.body).not.toHaveProperty('access_token');
    const lina = await g.signIn(LINA);
    expect(lina.body).toMatchObject({ role: 'driver', registration_required: true, application_exists: true, email: LINA, name: 'لينا سعد', phone: '+96178222333' });
    expect(await g.outbox()).toEqual([]);
  });
});

describe('Google registration', () => {
  it('a new account: the code is e-mailed, and its confirmation makes a draft from the Google account with the phone and password given', async () => {
    const g = await google();
    const sent = await g.request(MAYA);
    expect(sent.status, sent.text).toBe(200);
    expect(sent.body).toEqual({ role: 'driver', otp_required: true, sent: true, delivery: 'email', message: expect.stringMatching(/[\u0600-\u06FF]/) });
    const [entry] = await g.outbox();
    // No account exists yet, so the code is tied to the Google e-mail alone.
    expect(entry).toMatchObject({ identifier: MAYA, account_id: null, sent: true, purpose: 'google-registration' });
    expect(g.lines.some((l) => l.includes(MAYA) && l.includes(entry.code))).toBe(true);

    const res = await g.confirm(MAYA, toArabicIndic(entry.code));
    expect(res.status, res.text).toBe(200);
    // The exact match also shows that confirming gives no session: the result is a draft that
    // still needs approval.
    expect(res.body).toEqual({
      role: 'driver',
      registration_verified: true,
      otp_required: false,
      application_id: expect.any(Number),
      status: 'draft',
      approval_required: true,
      name: 'مايا ناصر',
      email: MAYA,
      phone: '+96176222444',
      message: expect.stringMatching(/[\u0600-\u06FF]/),
    });
    const listed = (await g.t.call('GET', '/__dev/applications')).body.applications.find((a: Json) => a.id === res.body.application_id);
    expect(listed).toMatchObject({ status: 'draft', created_via: 'google', body: null, documents: [], email: MAYA });
    // Asking for the status with the same e-mail, phone and password shows that all three were
    // stored with the draft.
    const status = await g.t.call('POST', '/api/v1/driver-applications/status', { body: { email: MAYA, phone: '+96176222444', password: NEW_PASSWORD } });
    expect(status.body).toMatchObject({ application_id: res.body.application_id, status: 'draft' });
    // From now on the account has an application to continue.
    expect((await g.signIn(MAYA)).body).toMatchObject({ registration_required: true, application_exists: true, phone: '+96176222444' });
    expect((await g.confirm(MAYA, entry.code)).status).toBe(401); // used up
  });

  it('an account with an application continues it with that application\'s password and phone', async () => {
    const g = await google();
    // Each request gets one thing wrong: the first has the right phone with another password, the
    // second the right password with the default phone.
    const refused = [
      await g.request(LINA, { phone: '+96178222333' }), // the chosen password is not the application's
      await g.request(LINA, { password: APPLICATION_PASSWORD, password_confirmation: APPLICATION_PASSWORD }), // another phone
    ];
    for (const res of refused) {
      expect(res.status).toBe(401);
      expect(isArabicDetail(res.body)).toBe(true);
    }
    // The local form without a country code must be matched to the stored +96178222333.
    const creds = { password: APPLICATION_PASSWORD, password_confirmation: APPLICATION_PASSWORD, phone: '78 222 333' };
    expect((await g.request(LINA, creds)).status).toBe(200);
    const res = await g.confirm(LINA, await g.lastCode(), APPLICATION_PASSWORD);
    expect(res.body).toMatchObject({ registration_verified: true, application_id: 301, status: 'draft', approval_required: true, name: 'لينا سعد', phone: '+96178222333' });
    // Still two applications, so continuing Lina's did not create another.
    expect((await g.t.call('GET', '/__dev/applications')).body.applications).toHaveLength(2);
  });

  // Each patch replaces fields of an otherwise valid request. The lengths sit just outside the
  // limits that the next test accepts, and ' 7012345 ' counts as 7 characters only once trimmed. A
  // badly formed value gives 422; a well-formed phone that is already in use gives 409.
  it.each([
    ['a password of 11 characters', { password: 'x'.repeat(11), password_confirmation: 'x'.repeat(11) }, 422],
    ['a password of 129 characters', { password: 'x'.repeat(129), password_confirmation: 'x'.repeat(129) }, 422],
    ['a confirmation that differs', { password_confirmation: `${NEW_PASSWORD}!` }, 422],
    ['a phone of 7 characters', { phone: ' 7012345 ' }, 422],
    ['a phone that is no number', { phone: 'my phone number' }, 422],
    ["a driver's phone", { phone: '+96170123456' }, 409],
    ["an application's phone", { phone: '+96171555666' }, 409],
  ])('refuses %s and sends no code', async (_, patch, status) => {
    const g = await google();
    const res = await g.request(MAYA, patch);
    expect(res.status, res.text).toBe(status);
    expect(isArabicDetail(res.body)).toBe(true);
    expect(await g.outbox()).toEqual([]);
  });

  it('takes 12 and 128 characters', async () => {
    const g = await google();
    for (const password of ['x'.repeat(12), 'y'.repeat(128)]) {
      expect((await g.request(MAYA, { password, password_confirmation: password })).status).toBe(200);
    }
  });

  it('a linked Google account has nothing to register', async () => {
    const g = await google();
    expect((await g.request(KARIM)).status).toBe(409);
    // Reem still awaits activation, but her account is linked, and that alone rules out
    // registering.
    expect((await g.request(REEM)).status).toBe(409);
  });

  it('the confirmation needs the password the code was asked with and the right, live, latest code', async () => {
    let clock = Date.parse('2025-03-01T08:00:00Z');
    const g = await google({ now: () => clock });
    await g.request(MAYA);
    const older = await g.lastCode();
    await g.request(MAYA); // the resend
    const code = await g.lastCode();

    // The password must match the one sent with the request, so holding the right code is not
    // enough.
    expect((await g.confirm(MAYA, code, 'not the chosen one')).status).toBe(401);
    if (older !== code) expect((await g.confirm(MAYA, older)).status).toBe(401);
    expect((await g.confirm(MAYA, 'abcdef')).status).toBe(422);
    // A wrong password did not use the code up.
    expect((await g.confirm(MAYA, code)).status).toBe(200);

    await g.request(LINA, { password: APPLICATION_PASSWORD, password_confirmation: APPLICATION_PASSWORD, phone: '+96178222333' });
    // The clock moves only after Lina's code was issued, so that code is one millisecond past its
    // lifetime when it is tried.
    clock += GOOGLE_CODE_TTL_MS + 1;
    expect((await g.confirm(LINA, await g.lastCode(), APPLICATION_PASSWORD)).status).toBe(401);
  });

  it('a phone taken between the request and the confirmation makes no second application with it', async () => {
    const g = await google();
    // The phone is free at this point, so the request passes and a code is issued.
    await g.request(MAYA);
    const code = await g.lastCode();
    const other = await g.t.call('POST', '/api/v1/driver-applications', {
      body: {
        name: 'شخص آخر', email: 'other@example.com', phone: '+96176222444', password: 'another long one', gender: 'male',
        make: 'Kia', color: 'أحمر', manufacture_year: 2019, ownership_mode: 'owned', registered_owner_name: 'شخص آخر', lessor_name: null,
        registration_class: 'private', vehicle_model: 'Rio', vehicle_category: 'other', plate: '1', plate_code: 'A',
        passenger_capacity: null, payload_tons: null, join_platform: true, platform_plan: 'commission_15_percent', partner_network_id: null,
      },
    });
    expect(other.status).toBe(200);
    // The code is right and still live, so the 409 can only come from checking the phone again at
    // confirmation. Checking it only when the code is requested would let two applications share
    // one number.
    expect((await g.confirm(MAYA, code)).status).toBe(409);
  });
});
