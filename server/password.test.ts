/*
 * Drives both ways of asking for a password reset, by identifier without a session and from a
 * signed-in account, through HTTP calls to an app built anew in each test. The answer says no more
 * than that the request was accepted, so what was filed is read back over a dev control that lists
 * the administration inbox. The refusal tables check the status, the Arabic detail and an inbox
 * that stayed empty. The last group covers the separate inboxes of the two scopes, the cap on kept
 * requests and the reset.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RESET_NOTE } from './auth';
import { MAX_PASSWORD_REQUESTS } from './passwordRequestsState';
import { isArabicDetail, testApp, type Json } from './testkit';

/**
 * Must name account 101 in the production scope: the inbox expectations below carry that id.
 */
const KARIM = '+96170123456';
/**
 * Both paths lack the scope's prefix, so a test picks the server by writing /api/v1 or
 * /review/api/v1 in front.
 */
const ANONYMOUS = '/auth/password/admin-request';
const ACCOUNT = '/auth/password/admin-request/me';

/**
 * Without a scope the query is left off and the control lists both scopes together, so an empty
 * answer means that neither inbox got anything.
 */
const inbox = async (t: ReturnType<typeof testApp>, scope?: string) =>
  (await t.call('GET', `/__dev/password-requests${scope ? `?scope=${scope}` : ''}`)).body.requests as Json[];

describe('password reset request from the sign-in view (anonymous)', () => {
  it('answers the same whether the identifier names an account or not, and the inbox tells them apart', async () => {
    const t = testApp();
    const answers = [];
    // The first two name account 101, by phone and by e-mail; the last two match nobody.
    for (const identifier of [KARIM, 'Karim.Haddad@korvana.app', '+96170000000', 'nobody@example.com']) {
      const res = await t.call('POST', `/api/v1${ANONYMOUS}`, { body: { identifier, role: 'driver', note: 'نسيت كلمة المرور' } });
      expect(res.status).toBe(200);
      answers.push(res.body);
    }
    expect(answers[0]).toEqual({ accepted: true, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    // Whole bodies are compared, so a field or a wording that depended on the account would fail
    // here.
    for (const answer of answers) expect(answer).toEqual(answers[0]);

    const requests = await inbox(t);
    // The identifier is filed as typed, capitals included; a null account_id marks one that
    // matched no account.
    expect(requests.map((r) => [r.identifier, r.account_id, r.source])).toEqual([
      [KARIM, 101, 'sign-in'],
      ['Karim.Haddad@korvana.app', 101, 'sign-in'],
      ['+96170000000', null, 'sign-in'],
      ['nobody@example.com', null, 'sign-in'],
    ]);
    expect(requests[0]).toMatchObject({ scope: 'production', note: 'نسيت كلمة المرور' });
  });

  it('trims the identifier and the note; an empty note and one of 500 characters are taken', async () => {
    const t = testApp();
    // Trimming leaves three characters, the shortest length taken, as two are refused below; the
    // blank note becomes an empty one.
    expect((await t.call('POST', `/api/v1${ANONYMOUS}`, { body: { identifier: '  abc ', role: 'driver', note: '  ' } })).status).toBe(200);
    // This letter takes two bytes in UTF-8, so a limit counted in bytes would refuse the note.
    expect((await t.call('POST', `/api/v1${ANONYMOUS}`, { body: { identifier: KARIM, role: 'driver', note: 'ن'.repeat(MAX_RESET_NOTE) } })).status).toBe(200);
    expect((await inbox(t)).map((r) => [r.identifier, r.note.length])).toEqual([
      ['abc', 0],
      [KARIM, MAX_RESET_NOTE],
    ]);
  });

  // Each row spoils one field and keeps the others valid, so the 422 can come from that field
  // only. " ab " is four characters as sent but two once trimmed, and the long address has 250 + 6
  // = 256. The last row shows that the note must be present even though it may be empty.
  it.each([
    ['no identifier', { role: 'driver', note: '' }],
    ['an empty identifier', { identifier: '', role: 'driver', note: '' }],
    ['a blank identifier', { identifier: '   ', role: 'driver', note: '' }],
    ['an identifier of two characters', { identifier: ' ab ', role: 'driver', note: '' }],
    ['an identifier over 255 characters', { identifier: `${'a'.repeat(250)}@x.com`, role: 'driver', note: '' }],
    ['an identifier that is a number', { identifier: 96170123456, role: 'driver', note: '' }],
    ['no role', { identifier: KARIM, note: '' }],
    ['another role', { identifier: KARIM, role: 'customer', note: '' }],
    ['a note over 500 characters', { identifier: KARIM, role: 'driver', note: 'ن'.repeat(MAX_RESET_NOTE + 1) }],
    ['a note that is not text', { identifier: KARIM, role: 'driver', note: ['x'] }],
    ['no note', { identifier: KARIM, role: 'driver' }],
  ])('refuses %s with 422 and files nothing', async (_, body) => {
    const t = testApp();
    const res = await t.call('POST', `/api/v1${ANONYMOUS}`, { body });
    expect(res.status).toBe(422);
    expect(isArabicDetail(res.body)).toBe(true);
    expect(await inbox(t)).toEqual([]);
  });
});

describe('password reset request from the account', () => {
  it('needs a session, files the session\'s account, and answers accepted with a message', async () => {
    const t = testApp();
    expect((await t.call('POST', `/api/v1${ACCOUNT}`, { body: { note: '' } })).status).toBe(401);
    const { access_token } = await t.signIn(KARIM);
    const res = await t.call('POST', `/api/v1${ACCOUNT}`, { token: access_token, body: { note: ' هاتفي الجديد ' } });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ accepted: true, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    // The whole entry is compared: the identifier is null because the session names the account,
    // and the note has lost its outer blanks.
    expect(await inbox(t)).toEqual([{ scope: 'production', source: 'account', identifier: null, account_id: 101, note: 'هاتفي الجديد', at: expect.any(String) }]);
  });

  // An empty object is a readable body that lacks its note, hence 422; sending nothing at all is
  // told apart by 400.
  it.each([
    ['a note over 500 characters', { note: 'x'.repeat(MAX_RESET_NOTE + 1) }, 422],
    ['a note that is a number', { note: 5 }, 422],
    ['no note', {}, 422],
    ['no body at all', undefined, 400],
  ])('refuses %s', async (_, body, status) => {
    const t = testApp();
    const { access_token } = await t.signIn(KARIM);
    // An undefined body is left out of the options altogether, while the empty object is truthy
    // and is still sent.
    const res = await t.call('POST', `/api/v1${ACCOUNT}`, { token: access_token, ...(body ? { body } : {}) });
    expect(res.status).toBe(status);
    expect(isArabicDetail(res.body)).toBe(true);
    expect(await inbox(t)).toEqual([]);
  });
});

describe('the two scopes and the inbox', () => {
  it('the review scope takes both requests into its own inbox', async () => {
    const t = testApp();
    const anonymous = await t.call('POST', `/review/api/v1${ANONYMOUS}`, { body: { identifier: 'review-driver01@korvana.app', role: 'driver', note: '' } });
    expect(anonymous.body.accepted).toBe(true);
    const { access_token } = await t.signIn('+96170000099', 'review');
    expect((await t.call('POST', `/review/api/v1${ACCOUNT}`, { token: access_token, body: { note: '' } })).body.accepted).toBe(true);
    // A review token is no session on the production server.
    expect((await t.call('POST', `/api/v1${ACCOUNT}`, { token: access_token, body: { note: '' } })).status).toBe(401);

    expect((await inbox(t, 'review')).map((r) => [r.scope, r.source, r.account_id])).toEqual([
      ['review', 'sign-in', 9001],
      ['review', 'account', 9002],
    ]);
    expect(await inbox(t, 'production')).toEqual([]);
    // Two in all, so the production call answered with 401 filed nothing.
    expect(await inbox(t)).toHaveLength(2);
    expect((await t.call('GET', '/__dev/password-requests?scope=staging')).status).toBe(422);
  });

  it(`keeps the latest ${MAX_PASSWORD_REQUESTS} requests of a scope; reset empties the inbox`, async () => {
    // From one address, so with that limit lifted.
    const t = testApp({ limits: { addressMisses: 0 } });
    // Three more than the cap: 203 requests numbered 0 to 202, of which 0, 1 and 2 drop out,
    // leaving driver-3 first and driver-202 last. Each call is awaited, so the filing order is the
    // number order.
    for (let i = 0; i < MAX_PASSWORD_REQUESTS + 3; i++) {
      await t.call('POST', `/api/v1${ANONYMOUS}`, { body: { identifier: `driver-${i}@example.com`, role: 'driver', note: '' } });
    }
    const requests = await inbox(t, 'production');
    expect(requests).toHaveLength(MAX_PASSWORD_REQUESTS);
    expect(requests[0].identifier).toBe('driver-3@example.com');
    expect(requests.at(-1).identifier).toBe(`driver-${MAX_PASSWORD_REQUESTS + 2}@example.com`);
    await t.call('POST', '/__dev/reset');
    expect(await inbox(t)).toEqual([]);
  });
});
