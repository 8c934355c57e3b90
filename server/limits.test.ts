/*
 * Drives the app over its HTTP routes with a client address and a clock the tests control, and
 * pins when wrong passwords and codes get a 429. Misses are counted per account and address, per
 * address over all accounts, per account over all addresses, and per code. The first group tests
 * these on the staff login; a table of requests then puts the other password and code routes
 * through one shared scenario. Each test builds its own app, so counters start empty. The last
 * group checks how addresses are grouped and waits are worded.
 */
import { describe, expect, it } from 'vitest';
import type { AppOptions } from './app';
import { DEFAULT_LIMITS, addressKey, minutesText } from './limits';
import { APPLICATION_PASSWORD, PRODUCTION_PASSWORD } from './seed';
import { isArabicDetail, testApp, type Answer, type Json } from './testkit';

const KARIM = '+96170123456';
const SAMER = '+96171234567'; // needs activation, has an e-mail
/**
 * The password here is the right one; george() below replaces it to make a miss.
 */
const GEORGE = { email: 'george.tannous@example.com', phone: '+96171555666', password: APPLICATION_PASSWORD }; // application 302
const LINA_GOOGLE = 'lina.saad@gmail.com'; // not registered, draft application 301
const MAYA_GOOGLE = 'maya.nasser@gmail.com'; // not registered, no application
const SAMER_GOOGLE = 'samer.khoury@gmail.com'; // linked, awaiting activation
const NEW_PASSWORD = 'maya chose this one';
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1').toString('base64');

/** A test app whose client address is the x-test-address header, and a clock the test moves. */
function limitedApp(options: Partial<AppOptions> = {}) {
  // The app reads this variable through now, so a window of minutes passes with one advance() and
  // no real waiting.
  let now = Date.parse('2025-03-01T08:00:00Z');
  // limits comes after the spread of options on purpose: a test naming one limit keeps the
  // defaults of the rest. Put before it, { accountMisses: 2 } would replace the whole set.
  const t = testApp({ now: () => now, clientAddress: (c) => c.req.header('x-test-address') ?? '203.0.113.1', ...options, limits: { ...DEFAULT_LIMITS, ...options.limits } });
  const from = (address: string) => ({ 'x-test-address': address });
  const post = (path: string, body: Json, address = '203.0.113.1', token?: string) =>
    t.call('POST', path, { body, headers: from(address), ...(token ? { token } : {}) });
  return {
    t,
    post,
    advance: (ms: number) => (now += ms),
    login: (phone: string, password: string, address?: string) => post('/api/v1/auth/staff-phone-login', { phone, password, role: 'driver' }, address),
  };
}

function expectLocked(res: Answer) {
  expect(res.status, res.text).toBe(429);
  expect(isArabicDetail(res.body)).toBe(true);
  // A missing header fails too, since Number(null) is 0; a header that is not a number gives NaN,
  // which is not above 0 either.
  expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
}

describe('password guessing', () => {
  it('locks the account for the address of 5 misses, the right password too, with Retry-After; another address opens it; the window ends the lock', async () => {
    const a = limitedApp();
    // The miss that reaches the limit is itself still a 401; only the request after it meets the
    // lock.
    for (let i = 0; i < DEFAULT_LIMITS.accountMisses; i++) expect((await a.login(KARIM, `guess-${i}`)).status).toBe(401);
    const locked = await a.login(KARIM, PRODUCTION_PASSWORD);
    expectLocked(locked);
    // The clock has not moved since the misses, so the whole window is left to wait.
    expect(Number(locked.headers.get('retry-after'))).toBe(DEFAULT_LIMITS.accountWindowSeconds);
    expect(locked.body.detail).toBe('محاولات خاطئة كثيرة. أعد المحاولة بعد 15 دقيقة.');
    // The same account by its e-mail from that address: still locked.
    expectLocked(await a.login('karim.haddad@korvana.app', PRODUCTION_PASSWORD));
    // The owner elsewhere is not locked out by the guesser, and other accounts are not locked.
    expect((await a.login('karim.haddad@korvana.app', PRODUCTION_PASSWORD, '198.51.100.7')).status).toBe(200);
    // Five misses are below the address limit of 20, so another account still signs in from the
    // guesser's address.
    expect((await a.login('+96170987654', PRODUCTION_PASSWORD)).status).toBe(200);

    // Leaves exactly 60 seconds of the lock.
    a.advance(DEFAULT_LIMITS.accountWindowSeconds * 1000 - 60_000);
    expect(Number((await a.login(KARIM, PRODUCTION_PASSWORD)).headers.get('retry-after'))).toBe(60);
    // The refused try just above did not prolong the lock: it ends when the window does, to the
    // millisecond.
    a.advance(60_000);
    expect((await a.login(KARIM, PRODUCTION_PASSWORD)).status).toBe(200);
  });

  it('locks an address after 20 misses over any accounts, known or not; other addresses go on', async () => {
    const a = limitedApp();
    for (let i = 0; i < DEFAULT_LIMITS.addressMisses; i++) {
      // A different number each time (i = 7 gives +96170000007), so no account gets a second miss
      // and only the address's count grows. Numbers without an account answer 401 like a wrong
      // password.
      expect((await a.login(`+9617000${String(i).padStart(4, '0')}`, 'guess')).status).toBe(401);
    }
    // This account has no miss of its own, so the lock can only be the address's.
    const locked = await a.login(KARIM, PRODUCTION_PASSWORD);
    expectLocked(locked);
    expect(Number(locked.headers.get('retry-after'))).toBe(DEFAULT_LIMITS.addressWindowSeconds);
    expect((await a.login(KARIM, PRODUCTION_PASSWORD, '198.51.100.7')).status).toBe(200);
    a.advance(DEFAULT_LIMITS.addressWindowSeconds * 1000);
    expect((await a.login(KARIM, PRODUCTION_PASSWORD)).status).toBe(200);
  });

  it('a session forgives the account its misses; the limits are settings, 0 turns one off', async () => {
    const a = limitedApp();
    for (let i = 0; i < 4; i++) await a.login(KARIM, 'guess');
    expect((await a.login(KARIM, PRODUCTION_PASSWORD)).status).toBe(200);
    // Without the forgiving, the first guess here would be the fifth miss and the second would get
    // 429 instead of 401.
    for (let i = 0; i < 4; i++) expect((await a.login(KARIM, 'guess')).status).toBe(401);

    // All three limits must be off: 50 guesses at one account from one address would run into
    // whichever was left on.
    const lifted = limitedApp({ limits: { accountMisses: 0, accountWideMisses: 0, addressMisses: 0 } });
    for (let i = 0; i < 50; i++) await lifted.login(KARIM, 'guess');
    expect((await lifted.login(KARIM, PRODUCTION_PASSWORD)).status).toBe(200);

    const strict = limitedApp({ limits: { accountMisses: 2, accountWindowSeconds: 30 } });
    await strict.login(KARIM, 'guess');
    await strict.login(KARIM, 'guess');
    expect(Number((await strict.login(KARIM, PRODUCTION_PASSWORD)).headers.get('retry-after'))).toBe(30);
  });

  it('the reset control clears every counter', async () => {
    const a = limitedApp();
    for (let i = 0; i < 5; i++) await a.login(KARIM, 'guess');
    expectLocked(await a.login(KARIM, PRODUCTION_PASSWORD));
    // The clock stays put, so only the reset can have opened the lock.
    await a.t.call('POST', '/__dev/reset');
    expect((await a.login(KARIM, PRODUCTION_PASSWORD)).status).toBe(200);
  });

  it('malformed requests are not guesses and count for nothing', async () => {
    const a = limitedApp();
    // The body has no password, hence 422. Thirty of them exceed both the 5 of the account and the
    // 20 of the address, so the sign-in after shows that none was counted.
    for (let i = 0; i < 30; i++) expect((await a.post('/api/v1/auth/staff-phone-login', { phone: KARIM, role: 'driver' })).status).toBe(422);
    expect((await a.login(KARIM, PRODUCTION_PASSWORD)).status).toBe(200);
  });
});

/**
 * Every path that checks a password, a code or application credentials: `miss` is one wrong
 * guess, `right` the same request done right, which must be refused once the subject is locked.
 */
type Limited = ReturnType<typeof limitedApp>;
/**
 * What setUp returns is handed to miss and right as ctx. miss takes an address because the test
 * moves it about; right stays on the default address, the one locked first.
 */
interface PathCase {
  setUp?: (a: Limited) => Promise<Json>;
  miss: (a: Limited, ctx: Json, address: string) => Promise<Answer>;
  right: (a: Limited, ctx: Json) => Promise<Answer>;
  /**
   * The answer to a miss before any lock: 401 or 400 for a wrong guess, 200 where every request
   * counts, even a good one.
   */
  missStatus: number;
  /** The status of `right` once the lock is over; 200 unless given. */
  rightStatus?: number;
}

/**
 * Throws when the e-mail is not among the listed accounts, so a wrong constant fails at once.
 */
const googleToken = async (a: Limited, email: string): Promise<string> =>
  (await a.t.call('GET', '/__dev/google-accounts')).body.accounts.find((g: Json) => g.email === email).id_token;
/**
 * Takes the newest message, so call it right after the request that sends the code, before
 * anything else is sent.
 */
const lastCode = async (a: Limited): Promise<string> => (await a.t.call('GET', '/__dev/outbox')).body.at(-1).code;
/**
 * Sure to differ from the real code: 000000 unless that is the code, then 111111.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');
/**
 * extra adds the code for the verify route.
 */
const samer = (password: string, extra: Json = {}) => ({ phone: SAMER, password, role: 'driver', ...extra });
const george = (password: string) => ({ ...GEORGE, password });

const PATHS: [string, PathCase][] = [
  ['staff-phone-login', {
    miss: (a, _, address) => a.login(KARIM, 'guess', address),
    right: (a) => a.login(KARIM, PRODUCTION_PASSWORD),
    missStatus: 401,
  }],
  ['staff-activation/request', {
    miss: (a, _, address) => a.post('/api/v1/auth/staff-activation/request', samer('guess'), address),
    right: (a) => a.post('/api/v1/auth/staff-activation/request', samer(PRODUCTION_PASSWORD)),
    missStatus: 401,
  }],
  ['staff-activation/verify, wrong codes', {
    // The right password is used to get a code, and again in each miss, so the code is the only
    // thing wrong.
    setUp: async (a) => {
      await a.post('/api/v1/auth/staff-activation/request', samer(PRODUCTION_PASSWORD));
      return { code: await lastCode(a) };
    },
    miss: (a, ctx, address) => a.post('/api/v1/auth/staff-activation/verify', samer(PRODUCTION_PASSWORD, { code: wrongCode(ctx.code) }), address),
    right: (a, ctx) => a.post('/api/v1/auth/staff-activation/verify', samer(PRODUCTION_PASSWORD, { code: ctx.code })),
    missStatus: 400,
  }],
  ['google/verify', {
    // The Google sign-in of an account awaiting activation is what sends the code, so it must come
    // before any verify.
    setUp: async (a) => {
      const id_token = await googleToken(a, SAMER_GOOGLE);
      await a.post('/api/v1/auth/google', { id_token, role: 'driver' });
      return { id_token, code: await lastCode(a) };
    },
    miss: (a, ctx, address) => a.post('/api/v1/auth/google/verify', { id_token: ctx.id_token, role: 'driver', code: wrongCode(ctx.code) }, address),
    right: (a, ctx) => a.post('/api/v1/auth/google/verify', { id_token: ctx.id_token, role: 'driver', code: ctx.code }),
    missStatus: 401,
  }],
  ['google/register/request, the application password', {
    setUp: async (a) => ({ id_token: await googleToken(a, LINA_GOOGLE) }),
    // The password and its confirmation agree, so the refusal is about the application's password
    // and not about two fields that differ.
    miss: (a, ctx, address) =>
      a.post('/api/v1/auth/google/register/request', { id_token: ctx.id_token, role: 'driver', password: 'a wrong password', password_confirmation: 'a wrong password', phone: '+96178222333' }, address),
    right: (a, ctx) =>
      a.post('/api/v1/auth/google/register/request', { id_token: ctx.id_token, role: 'driver', password: APPLICATION_PASSWORD, password_confirmation: APPLICATION_PASSWORD, phone: '+96178222333' }),
    missStatus: 401,
  }],
  ['google/register/verify', {
    setUp: async (a) => {
      // This Google account has no application, so the password is a new one; verify sends the
      // same one, leaving only the code wrong.
      const id_token = await googleToken(a, MAYA_GOOGLE);
      await a.post('/api/v1/auth/google/register/request', { id_token, role: 'driver', password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD, phone: '+96176222444' });
      return { id_token, code: await lastCode(a) };
    },
    miss: (a, ctx, address) => a.post('/api/v1/auth/google/register/verify', { id_token: ctx.id_token, role: 'driver', password: NEW_PASSWORD, code: wrongCode(ctx.code) }, address),
    right: (a, ctx) => a.post('/api/v1/auth/google/register/verify', { id_token: ctx.id_token, role: 'driver', password: NEW_PASSWORD, code: ctx.code }),
    missStatus: 401,
  }],
  ['password/admin-request (each request counts)', {
    miss: (a, _, address) => a.post('/api/v1/auth/password/admin-request', { identifier: KARIM, role: 'driver', note: '' }, address),
    // Asks by e-mail where the misses used the phone: the lock must follow the account, not the
    // identifier typed.
    right: (a) => a.post('/api/v1/auth/password/admin-request', { identifier: 'karim.haddad@korvana.app', role: 'driver', note: '' }),
    missStatus: 200,
  }],
  ['password/admin-request/me (each request counts)', {
    setUp: async (a) => ({ token: (await a.t.signIn(KARIM)).access_token }),
    miss: (a, ctx, address) => a.post('/api/v1/auth/password/admin-request/me', { note: '' }, address, ctx.token),
    // undefined keeps the default address while still passing the token.
    right: (a, ctx) => a.post('/api/v1/auth/password/admin-request/me', { note: '' }, undefined, ctx.token),
    missStatus: 200,
  }],
  ['driver-applications/status', {
    miss: (a, _, address) => a.post('/api/v1/driver-applications/status', george('guess'), address),
    right: (a) => a.post('/api/v1/driver-applications/status', george(APPLICATION_PASSWORD)),
    missStatus: 401,
  }],
  ['driver-applications/draft/submit', {
    miss: (a, _, address) => a.post('/api/v1/driver-applications/draft/submit', george('guess'), address),
    right: async (a) => a.post('/api/v1/driver-applications/draft/submit', george(APPLICATION_PASSWORD)),
    missStatus: 401,
    rightStatus: 409, // George's application is no draft: the credentials passed
  }],
  ['driver-applications document upload', {
    miss: (a, _, address) =>
      a.post('/api/v1/driver-applications/302/documents/insurance', { ...george('guess'), filename: 'a.pdf', mime_type: 'application/pdf', content_base64: PDF }, address),
    right: (a) => a.post('/api/v1/driver-applications/302/documents/insurance', { ...george(APPLICATION_PASSWORD), filename: 'a.pdf', mime_type: 'application/pdf', content_base64: PDF }),
    missStatus: 401,
  }],
];

describe('every password and code path is limited', () => {
  it.each(PATHS)('%s: 5 misses lock the subject for their address, misses from many addresses everywhere; 429 with an Arabic detail', async (_, path) => {
    // Codes survive wrong tries here, so that only the subject's limits are seen; a window shorter
    // than the codes' and the tokens' lives, so that they are still good when it ends.
    const wide = 2 * DEFAULT_LIMITS.accountMisses;
    // With 5 misses per address, wide is 10: five come from the first address and five from new
    // ones. The address limit keeps its default of 20 and is not reached.
    const a = limitedApp({ limits: { codeMisses: 0, accountWindowSeconds: 300, accountWideMisses: wide } });
    // setUp runs before the first miss, as its codes and tokens are needed by all that follow.
    const ctx = (await path.setUp?.(a)) ?? {};
    for (let i = 0; i < DEFAULT_LIMITS.accountMisses; i++) {
      const res = await path.miss(a, ctx, '203.0.113.1');
      expect(res.status, res.text).toBe(path.missStatus);
    }
    expectLocked(await path.miss(a, ctx, '203.0.113.1'));
    // Even the right credentials are refused, so a guesser cannot learn from the answer that a
    // guess was correct.
    expectLocked(await path.right(a, ctx));
    // The rest of the account-wide limit, a new address each time: then every address is refused.
    for (let i = DEFAULT_LIMITS.accountMisses; i < wide; i++) {
      const res = await path.miss(a, ctx, `192.0.2.${i + 10}`);
      expect(res.status, res.text).toBe(path.missStatus);
    }
    // An address not used before, so only the account-wide limit can refuse it.
    expectLocked(await path.miss(a, ctx, '192.0.2.99'));
    // Equals accountWindowSeconds above, and ends the account-wide lock as well as the address's
    // own.
    a.advance(300_000);
    const right = await path.right(a, ctx);
    expect(right.status, right.text).toBe(path.rightStatus ?? 200);
  });

  it('the wrong application id of an upload is a miss too', async () => {
    const a = limitedApp();
    const body = { ...george(APPLICATION_PASSWORD), filename: 'a.pdf', mime_type: 'application/pdf', content_base64: PDF };
    // The credentials are right but belong to application 302. The request after uses the right id
    // and is locked all the same, so changing the id in the path does not escape the count.
    for (let i = 0; i < 5; i++) expect((await a.post('/api/v1/driver-applications/301/documents/insurance', body)).status).toBe(401);
    expectLocked(await a.post('/api/v1/driver-applications/302/documents/insurance', body));
  });
});

describe('activation-code guessing', () => {
  it('a code dies at its third miss: even the right code is refused after, and a new one must be asked for', async () => {
    const a = limitedApp();
    await a.post('/api/v1/auth/staff-activation/request', samer(PRODUCTION_PASSWORD));
    const code = await lastCode(a);
    const verify = (typed: string) => a.post('/api/v1/auth/staff-activation/verify', samer(PRODUCTION_PASSWORD, { code: typed }));
    expect((await verify(wrongCode(code))).body.detail).toBe('رمز التفعيل غير صحيح.');
    expect((await verify(wrongCode(code))).status).toBe(400);
    // The third miss has its own detail, which tells the user to ask for a new code rather than
    // try again.
    const dead = await verify(wrongCode(code));
    expect(dead.status).toBe(400);
    expect(dead.body.detail).toBe('أُدخل رمز التفعيل خطأً عدة مرات فأُلغي. اطلب رمزاً جديداً.');
    // A 400 and not a 429: the code is dead, but the account is still below its five misses.
    expect((await verify(code)).status).toBe(400);

    await a.post('/api/v1/auth/staff-activation/request', samer(PRODUCTION_PASSWORD));
    const fresh = await lastCode(a);
    expect((await verify(fresh)).body).toMatchObject({ verified: true, role: 'driver' });
  });

  it('a Google code dies the same way', async () => {
    const a = limitedApp();
    const id_token = await googleToken(a, SAMER_GOOGLE);
    await a.post('/api/v1/auth/google', { id_token, role: 'driver' });
    const code = await lastCode(a);
    for (let i = 0; i < DEFAULT_LIMITS.codeMisses; i++) await a.post('/api/v1/auth/google/verify', { id_token, role: 'driver', code: wrongCode(code) });
    const refused = await a.post('/api/v1/auth/google/verify', { id_token, role: 'driver', code });
    expect(refused.status).toBe(401);
    await a.post('/api/v1/auth/google', { id_token, role: 'driver' });
    // The arguments are evaluated after the sign-in above, so lastCode reads the fresh code and
    // not the dead one.
    expect((await a.post('/api/v1/auth/google/verify', { id_token, role: 'driver', code: await lastCode(a) })).status).toBe(200);
  });

  it('guessing through fresh codes still ends at the account limit', async () => {
    const a = limitedApp();
    const request = () => a.post('/api/v1/auth/staff-activation/request', samer(PRODUCTION_PASSWORD));
    await request();
    // Six letters count as a wrong code, not as a malformed request; three of them use up the
    // first code.
    for (let i = 0; i < 3; i++) await a.post('/api/v1/auth/staff-activation/verify', samer(PRODUCTION_PASSWORD, { code: 'x'.repeat(6) }));
    await request();
    // 3 + 2 makes five misses, so the next request is locked although its password is right. It
    // also shows that asking for a code with the right password, as done in between, does not
    // clear the count the way a session does.
    for (let i = 0; i < 2; i++) await a.post('/api/v1/auth/staff-activation/verify', samer(PRODUCTION_PASSWORD, { code: 'x'.repeat(6) }));
    expectLocked(await request());
  });
});

describe('limit helpers', () => {
  it.each([
    [undefined, 'unknown'],
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:85a3::8a2e:370:7334', '2001:db8:85a3:0::/64'],
    ['2001:DB8:85A3:0042:1000:8a2e:0370:7334', '2001:db8:85a3:42::/64'],
    ['2001:db8:85a3:42:ffff::1', '2001:db8:85a3:42::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('the address %s counts as %s', (raw, key) => {
    // IPv4 counts whole, also when written as IPv6. IPv6 counts by its first four groups, since
    // one client commonly holds a whole /64 and could otherwise take a new address per guess.
    // Spellings must meet in one key: 0042 becomes 42, capitals become small, and groups hidden by
    // :: become 0.
    expect(addressKey(raw)).toBe(key);
  });

  it.each([
    [1, 'دقيقة واحدة'],
    [60, 'دقيقة واحدة'],
    [61, 'دقيقتين'],
    [180, '3 دقائق'],
    [600, '10 دقائق'],
    [900, '15 دقيقة'],
  ])('a wait of %i s reads %s', (seconds, text) => {
    // Seconds round up, so 61 reads as two minutes and 1 as one minute, and nobody is told to
    // return too early. Arabic needs separate forms for one, two, 3 to 10, and 11 upwards, which
    // the cases cover.
    expect(minutesText(seconds)).toBe(text);
  });
});
