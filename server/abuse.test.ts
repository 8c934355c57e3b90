// What one client must not be able to do to the others: sign them out, lock them out, evict
// stored data, learn who is a driver, or find seeded passwords in clear.

import { describe, expect, it } from 'vitest';
import type { AppOptions } from './app';
import { MAX_SESSIONS_PER_ACCOUNT } from './authState';
import { DEFAULT_LIMITS, MissCounter } from './limits';
import { PASSWORD_COST } from './passwordHash';
import { APPLICATION_PASSWORD, PRODUCTION_PASSWORD } from './seed';
import { buildApp } from './app';
import { applicationBody, isArabicDetail, testApp, type Answer, type Json } from './testkit';
import { SCOPES } from './types';

/**
 * Both seeded numbers sign in with PRODUCTION_PASSWORD, the default of guardedApp's login.
 */
const KARIM = '+96170123456';
const CUSTOMER = '+96181456789';
const GEORGE = { email: 'george.tannous@example.com', phone: '+96171555666', password: APPLICATION_PASSWORD }; // application 302
const LINA = { email: 'lina.saad@gmail.com', phone: '+96178222333', password: APPLICATION_PASSWORD }; // application 301
const NEW_PASSWORD = 'a long secret 12';

/** An app with every limit at its default, the client address from x-test-address, and a clock the test moves. */
function guardedApp(options: Partial<AppOptions> = {}) {
  // The app reads this variable through the now closure, so advance() moves every time window at
  // once without real waiting.
  let now = Date.parse('2025-03-01T08:00:00Z');
  // The limits come after ...options so that a test's partial limits are merged into the defaults
  // instead of replacing them: { addressRegistrations: 0 } turns off that one limit and leaves the
  // rest in force.
  const t = testApp({ now: () => now, clientAddress: (c) => c.req.header('x-test-address') ?? '203.0.113.1', ...options, limits: { ...DEFAULT_LIMITS, ...options.limits } });
  // The default address equals the fallback of clientAddress above, so requests made straight
  // through t.call count against the same client as those sent by post without an address.
  const post = (path: string, body: Json, address = '203.0.113.1', token?: string) =>
    t.call('POST', path, { body, headers: { 'x-test-address': address }, ...(token ? { token } : {}) });
  return {
    t,
    post,
    advance: (ms: number) => (now += ms),
    // An address left out arrives as undefined, which makes post fall back to its own default
    // address.
    login: (phone: string, password = PRODUCTION_PASSWORD, address?: string) => post('/api/v1/auth/staff-phone-login', { phone, password, role: 'driver' }, address),
    rides: (token: string) => t.call('GET', '/api/v1/rides', { token }),
  };
}

/**
 * A refusal must carry an Arabic detail and a positive Retry-After as well as the status, and that
 * holds for 503 as for 429. The answer's text is the assertion message, so a failure shows what
 * the server said.
 */
function expectRefused(res: Answer, status = 429) {
  expect(res.status, res.text).toBe(status);
  expect(isArabicDetail(res.body)).toBe(true);
  expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
}

/** An application as the form sends it, its e-mail and phone numbered. */
const application = (n: number, patch: Json = {}): Json =>
  applicationBody({ email: `applicant${n}@example.com`, phone: `+9617${String(1_000_000 + n).slice(-7)}`, password: NEW_PASSWORD, ...patch });

describe('sessions: no sign-in ends another account’s session', () => {
  it('an account keeps its 10 newest sessions; a new one ends only its own oldest', async () => {
    const a = guardedApp();
    // Karim signs in first, so his session is the oldest of the scope and would be the first to go
    // if eviction looked beyond the account.
    const karim = (await a.login(KARIM)).body;
    const customer: Json[] = [];
    // The loop runs one time more than the cap: with 10 sessions kept, i goes from 0 to 10, eleven
    // sign-ins. Each comes from its own address, which keeps the per-address sign-in limit out of
    // this test.
    for (let i = 0; i <= MAX_SESSIONS_PER_ACCOUNT; i++) customer.push((await a.login(CUSTOMER, PRODUCTION_PASSWORD, `198.51.100.${i}`)).body);
    expect((await a.rides(karim.access_token)).status).toBe(200);
    expect((await a.post('/api/v1/auth/driver-refresh', { refresh_token: karim.refresh_token })).status).toBe(200);
    // The customer's first session went, its last ten stay.
    expect((await a.t.call('GET', '/api/v1/auth/me', { token: customer[0].access_token })).status).toBe(401);
    // The refresh token must end together with the access token, or the evicted session could be
    // renewed.
    expect((await a.post('/api/v1/auth/driver-refresh', { refresh_token: customer[0].refresh_token })).status).toBe(401);
    for (const s of customer.slice(1)) expect((await a.t.call('GET', '/api/v1/auth/me', { token: s.access_token })).status).toBe(200);
  });

  it('a full scope refuses the new session with 503 and ends none', async () => {
    // Karim's one session and the customer's two fill the scope. Both accounts stay far below
    // their own cap, so the refusals that follow come from the scope's cap alone.
    const a = guardedApp({ maxSessions: 3 });
    const karim = (await a.login(KARIM)).body;
    await a.login(CUSTOMER);
    await a.login(CUSTOMER);
    expectRefused(await a.login('+96170987654'), 503);
    // An account that already holds sessions here is refused too: none of its own is ended to make
    // room, because that happens only at the per-account cap.
    expectRefused(await a.login(CUSTOMER), 503);
    expect((await a.rides(karim.access_token)).status).toBe(200);
    // Once a session has gone by itself, there is room again.
    await a.t.call('POST', '/api/v1/auth/device/logout', { token: karim.access_token });
    expect((await a.login('+96170987654')).status).toBe(200);
  });

  it('correct sign-ins are limited per address (429, Retry-After); other addresses go on', async () => {
    const a = guardedApp();
    // Alternating the two accounts shows that the count belongs to the address and not to the
    // account signing in.
    for (let i = 0; i < DEFAULT_LIMITS.addressSignIns; i++) expect((await a.login(i % 2 ? KARIM : CUSTOMER)).status).toBe(200);
    const refused = await a.login(KARIM);
    expectRefused(refused);
    // The clock has not moved since the first sign-in, so the wait is exactly one whole window.
    expect(Number(refused.headers.get('retry-after'))).toBe(DEFAULT_LIMITS.addressSignInWindowSeconds);
    expect((await a.login(KARIM, PRODUCTION_PASSWORD, '198.51.100.7')).status).toBe(200);
    // One full window later the earlier sign-ins no longer count, and the same address is served
    // again.
    a.advance(DEFAULT_LIMITS.addressSignInWindowSeconds * 1000);
    expect((await a.login(KARIM)).status).toBe(200);
  });

  it('sign-ins sent together from one address get no more sessions than the limit', async () => {
    const a = guardedApp();
    // The requests overlap while passwords are being checked, so a count taken only after a
    // successful check could let all of them through. Exactly the ten above the limit must get
    // 429.
    const answers = await Promise.all(Array.from({ length: DEFAULT_LIMITS.addressSignIns + 10 }, (_, i) => a.login(i % 2 ? KARIM : CUSTOMER)));
    expect(answers.filter((r) => r.status === 200)).toHaveLength(DEFAULT_LIMITS.addressSignIns);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(10);
  });
});

describe('registration: anonymous requests are limited per address and evict nothing', () => {
  /** Each request asks for something new: an application, a Google registration code, an activation code. */
  const REQUESTS: [string, (a: ReturnType<typeof guardedApp>, n: number, address: string) => Promise<Answer>][] = [
    ['driver-applications', (a, n, address) => a.post('/api/v1/driver-applications', application(n), address)],
    [
      'google/register/request',
      async (a, n, address) => {
        // The demo ID token comes from the dev controls. The Google account is the same for each
        // request and only the phone changes: n = 0 gives +96176222000, n = 100 gives
        // +96176222100.
        const accounts = (await a.t.call('GET', '/__dev/google-accounts')).body.accounts as Json[];
        const id_token = accounts.find((g) => g.email === 'maya.nasser@gmail.com').id_token as string;
        return a.post('/api/v1/auth/google/register/request', { id_token, role: 'driver', password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD, phone: `+9617622${String(2000 + n)}` }, address);
      },
    ],
    ['staff-activation/request', (a, _, address) => a.post('/api/v1/auth/staff-activation/request', { phone: '+96171234567', password: PRODUCTION_PASSWORD, role: 'driver' }, address)],
  ];

  it.each(REQUESTS)('%s: 10 an hour per address, then 429; other addresses go on', async (_, request) => {
    const a = guardedApp();
    // A fresh n gives each application its own e-mail and phone; a taken one would be answered 409
    // instead of 200.
    for (let n = 0; n < DEFAULT_LIMITS.addressRegistrations; n++) {
      const res = await request(a, n, '203.0.113.1');
      expect(res.status, res.text).toBe(200);
    }
    // The numbers 100 to 102 lie outside the loop's range, so a refusal here cannot come from a
    // repeated e-mail or phone.
    expectRefused(await request(a, 100, '203.0.113.1'));
    expect((await request(a, 101, '198.51.100.7')).status).toBe(200);
    // 3,600,000 ms is the one-hour window, after which the first address may register again.
    a.advance(3600_000);
    expect((await request(a, 102, '203.0.113.1')).status).toBe(200);
  });

  it('the answers that tell a phone or e-mail is taken are limited per address: 20 an hour', async () => {
    const a = guardedApp();
    // Only the e-mail is taken; the phone, +96171000001 for n = 1, is new. The 409 therefore gives
    // away that the e-mail is known.
    const probe = (address: string) => a.post('/api/v1/driver-applications', application(1, { email: GEORGE.email }), address);
    // These 409 answers do not use up the registration limit, whose 10 an hour would otherwise end
    // the loop halfway.
    for (let i = 0; i < DEFAULT_LIMITS.addressLookups; i++) expect((await probe('203.0.113.1')).status).toBe(409);
    expectRefused(await probe('203.0.113.1'));
    // Nothing in this application is taken, yet it must be refused like the probe. If free details
    // still got 200 while taken ones got 429, the status would go on telling them apart.
    const free = await a.post('/api/v1/driver-applications', application(2), '203.0.113.1');
    expectRefused(free);
    expect((await probe('198.51.100.7')).status).toBe(409);
  });

  it('a full table refuses a new application with 503 and keeps every stored one', async () => {
    // The registration limit is turned off so that the refusal comes from the full table (503) and
    // not from the address (429).
    const a = guardedApp({ maxApplications: 4, limits: { addressRegistrations: 0 } });
    const kept = (await a.t.call('GET', '/__dev/applications?scope=production')).body.applications.length as number;
    // Filling starts at the number of seeded applications: with two seeded, n = 2 and n = 3 bring
    // the table to its cap of 4.
    for (let n = kept; n < 4; n++) expect((await a.post('/api/v1/driver-applications', application(n))).status).toBe(200);
    expectRefused(await a.post('/api/v1/driver-applications', application(50)), 503);
    // Both seeded applications still open with their own credentials, so neither was dropped to
    // make room.
    for (const creds of [GEORGE, LINA]) expect((await a.post('/api/v1/driver-applications/status', creds)).status).toBe(200);
    expect((await a.t.call('GET', '/__dev/applications?scope=production')).body.applications).toHaveLength(4);
  });
});

describe('limit tables', () => {
  it('a full counter drops no key still limited; a new key is treated as limited until room is made', () => {
    let now = 0;
    // Two misses limit a key, a miss counts for 60 seconds, and the counter has room for three
    // keys.
    const counter = new MissCounter(2, 60_000, () => now, 3);
    counter.miss('locked');
    counter.miss('locked');
    now += 1000;
    counter.miss('b');
    now += 1000;
    counter.miss('c');
    // The misses were made at 0 and the clock now stands at 2,000 ms, which leaves 58 of the 60
    // seconds.
    expect(counter.wait('locked')).toBe(58);
    // Full of live keys: the newcomer is refused, and its miss is kept nowhere.
    expect(counter.wait('new')).toBeGreaterThan(0);
    counter.miss('new');
    expect(counter.size).toBe(3);
    expect(counter.wait('locked')).toBeGreaterThan(0);
    // Once the locked key's misses leave the window, it leaves and makes room.
    now = 60_001;
    // At 60,001 ms both misses of the locked key are out of the window. The misses of b (1,000 ms)
    // and c (2,000 ms) still count, but one miss is below the limit of two, so b need not wait.
    expect(counter.wait('new')).toBe(0);
    expect(counter.wait('b')).toBe(0);
  });

  it('10,000 misses on other identifiers from many addresses give a locked account no fresh guesses', { timeout: 120_000 }, async () => {
    const a = guardedApp();
    for (let i = 0; i < DEFAULT_LIMITS.accountMisses; i++) await a.login(KARIM, 'guess');
    // Once the account has used up its misses, even the right password is refused.
    expectRefused(await a.login(KARIM));
    // Each miss has its own phone and its own address, so no per-address limit stops the flood
    // early: i = 300 gives +96170000300 from 10.0.1.44. The test clock stands still, so Karim's
    // lock could only vanish if these keys pushed it out.
    for (let i = 0; i < 10_000; i++) await a.login(`+9617${String(i).padStart(7, '0')}`, 'guess', `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
    expectRefused(await a.login(KARIM, 'another guess'));
    expectRefused(await a.login(KARIM));
  });
});

describe('stored passwords', () => {
  it('every seeded account and application keeps a hash, never the clear text', () => {
    // No passwordCost is given, so the seed is hashed at PASSWORD_COST, the cost the pattern below
    // looks for.
    const { platform } = buildApp({ devControls: true, accessTtlSeconds: 900, log: () => undefined });
    for (const scope of SCOPES) {
      const store = platform.scopes[scope];
      // The driver ids come from the store and the other three are tried in both scopes; an id
      // that a scope does not have is filtered out.
      const accounts = [...store.accounts.drivers.keys(), ...[201, 202, 203]].map((id) => store.accounts.get(id)).filter((x) => x !== undefined);
      expect(accounts.length).toBeGreaterThan(0);
      for (const record of [...accounts, ...store.onboarding.applications]) {
        expect(record).not.toHaveProperty('password');
        expect((record as unknown as Json).passwordHash).toMatch(new RegExp(`^scrypt\\$${PASSWORD_COST}\\$`));
        // Searching the serialised record finds the password under whatever property name it might
        // be kept.
        expect(JSON.stringify(record)).not.toContain(PRODUCTION_PASSWORD);
      }
    }
  });

  it('an application look-up takes the same work whether the e-mail and phone exist or not', { timeout: 60_000 }, async () => {
    // The miss limits are off so that ten wrong look-ups are answered 401 and not 429. The full
    // hashing cost makes the hash the main part of the time measured.
    const t = testApp({ passwordCost: PASSWORD_COST, limits: { accountMisses: 0, accountWideMisses: 0, addressMisses: 0 } });
    const time = async (creds: Json) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const at = performance.now();
        expect((await t.call('POST', '/api/v1/driver-applications/status', { body: creds })).status).toBe(401);
        times.push(performance.now() - at);
      }
      // The median of five runs, index 2 after sorting, keeps one slow run from deciding the
      // result.
      return times.sort((x, y) => x - y)[2]!;
    };
    const known = await time({ ...GEORGE, password: 'a wrong password' });
    const unknown = await time({ email: 'nobody@example.com', phone: '+96171000001', password: 'a wrong password' });
    // A hash on both paths; without one, the unknown pair answered some 20 times faster.
    expect(unknown, `known ${known.toFixed(1)} ms, unknown ${unknown.toFixed(1)} ms`).toBeGreaterThan(known / 3);
  });
});

describe('headers', () => {
  it('a route’s own header stands: the print PDFs keep no-referrer, the rest the common policy', async () => {
    const a = guardedApp();
    const { access_token } = (await a.login(KARIM)).body;
    const link = await a.t.call('GET', '/api/v1/billing-documents/voucher/6101/print-link', { token: access_token });
    // The PDF is fetched by path alone, without the access token, because the file name in the
    // link carries its own key.
    const pdf = await a.t.call('GET', new URL(link.body.url as string).pathname);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('referrer-policy')).toBe('no-referrer');
    expect(pdf.headers.get('x-frame-options')).toBe('DENY');
    // The common middleware fills in only the headers an answer lacks, so rides, which sets no
    // referrer policy itself, gets the shared one.
    expect((await a.rides(access_token)).headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });
});
