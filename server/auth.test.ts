import { describe, expect, it } from 'vitest';
import { TEXT } from './http';
import { PRODUCTION_PASSWORD, REVIEW_PASSWORD } from './seed';
import { isArabicDetail, testApp } from './testkit';

const KARIM_PHONE = '+96170123456';
const KARIM_EMAIL = 'karim.haddad@korvana.app';
const SAMER = '+96171234567'; // needs activation, has an e-mail
const REEM = '+96176345678'; // needs activation, no e-mail
const NADINE = '+96181456789'; // customer

describe('staff sign-in', () => {
  it('signs a driver in at once with a phone number, answering a bearer session', async () => {
    const t = testApp();
    const res = await t.login(KARIM_PHONE, PRODUCTION_PASSWORD);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ activation_required: false, role: 'driver', token_type: 'bearer' });
    expect(res.body.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(res.body.refresh_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(res.body.refresh_token).not.toBe(res.body.access_token);
    const me = await t.call('GET', '/api/v1/auth/me', { token: res.body.access_token });
    expect(me.body).toMatchObject({ id: 101, role: 'driver', full_name: 'كريم حداد', phone: KARIM_PHONE, email: KARIM_EMAIL });
  });

  it.each([
    ['the e-mail address in capitals with blanks', '  Karim.HADDAD@Korvana.App '],
    ['the phone with blanks', ' +961 70 123 456 '],
    ['the local phone form', '70123456'],
    ['Arabic-Indic digits', '+٩٦١٧٠١٢٣٤٥٦'],
    // As the phone's contacts copy it: direction marks, isolates, a zero-width space.
    ['the phone in an embedding', '\u202A+96170123456\u202C'],
    ['the phone in an isolate', '\u2066+96170123456\u2069'],
    ['the phone with a zero-width space and a mark', '\u200F+961\u200B70123456'],
    ['the e-mail address with a byte order mark and a soft hyphen', '\uFEFFkarim\u00AD.haddad@korvana.app'],
  ])('finds the same driver by %s', async (_, identifier) => {
    const t = testApp();
    const res = await t.login(identifier, PRODUCTION_PASSWORD);
    expect(res.status).toBe(200);
    const me = await t.call('GET', '/api/v1/auth/me', { token: res.body.access_token });
    expect(me.body.id).toBe(101);
  });

  it.each([
    ['a wrong password', KARIM_PHONE, 'wrong'],
    ['the password with a trailing blank', KARIM_PHONE, `${PRODUCTION_PASSWORD} `],
    ['an unknown phone', '+96170000000', PRODUCTION_PASSWORD],
    ['an empty identifier', '', PRODUCTION_PASSWORD],
    ['a review account on the production server', 'review-driver01@korvana.app', REVIEW_PASSWORD],
  ])('refuses %s with 401 and an Arabic detail', async (_, identifier, password) => {
    const t = testApp();
    const res = await t.login(identifier, password);
    expect(res.status).toBe(401);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it('counts a sign-in with invisible marks as no wrong guess, and matches the code with them too', async () => {
    // One miss would lock the account out.
    const t = testApp({ limits: { accountMisses: 1 } });
    for (let i = 0; i < 3; i++) expect((await t.login('\u2066+96170123456\u2069', PRODUCTION_PASSWORD)).status).toBe(200);
    expect((await t.login(KARIM_PHONE, PRODUCTION_PASSWORD)).status).toBe(200);

    const creds = { phone: '\u202A+96171234567\u202C', password: PRODUCTION_PASSWORD, role: 'driver' };
    expect((await t.call('POST', '/api/v1/auth/staff-activation/request', { body: creds })).status).toBe(200);
    const [{ code }] = (await t.call('GET', '/__dev/outbox')).body;
    const verified = await t.call('POST', '/api/v1/auth/staff-activation/verify', { body: { ...creds, code: `\u2066${code}\u200B\u2069` } });
    expect(verified.body).toMatchObject({ verified: true, role: 'driver' });
  });

  it('answers a customer account with role "customer", and refuses its token on driver endpoints', async () => {
    const t = testApp();
    const res = await t.login(NADINE, PRODUCTION_PASSWORD);
    expect(res.body).toMatchObject({ activation_required: false, role: 'customer' });
    const me = await t.call('GET', '/api/v1/auth/me', { token: res.body.access_token });
    expect(me.body.role).toBe('customer');
    const rides = await t.call('GET', '/api/v1/rides', { token: res.body.access_token });
    expect(rides.status).toBe(403);
    expect(isArabicDetail(rides.body)).toBe(true);
  });
});

describe('activation', () => {
  it('e-mails a code to an account with an e-mail, refuses wrong codes, and signs in with the right one', async () => {
    const t = testApp();
    const creds = { phone: SAMER, password: PRODUCTION_PASSWORD, role: 'driver' };

    const first = await t.login(SAMER, PRODUCTION_PASSWORD);
    expect(first.status).toBe(200);
    expect(first.body.activation_required).toBe(true);
    expect(first.body.access_token).toBeUndefined();

    const requested = await t.call('POST', '/api/v1/auth/staff-activation/request', { body: creds });
    expect(requested).toMatchObject({ status: 200, body: { sent: true } });
    const outbox = (await t.call('GET', '/__dev/outbox')).body;
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ scope: 'production', identifier: SAMER, sent: true });
    expect(outbox[0].code).toMatch(/^\d{6}$/);
    expect(Date.parse(outbox[0].at)).not.toBeNaN();
    const code: string = outbox[0].code;
    const wrong = code === '000000' ? '111111' : '000000';

    for (const bad of [{ code: wrong }, {}, { code: '' }, { code: '   ' }]) {
      const res = await t.call('POST', '/api/v1/auth/staff-activation/verify', { body: { ...creds, ...bad } });
      expect(res.status).toBe(400);
      expect(isArabicDetail(res.body)).toBe(true);
    }
    const wrongPassword = await t.call('POST', '/api/v1/auth/staff-activation/verify', { body: { ...creds, password: 'x', code } });
    expect(wrongPassword.status).toBe(401);

    const verified = await t.call('POST', '/api/v1/auth/staff-activation/verify', { body: { ...creds, code: ` ${code} ` } });
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({ verified: true, role: 'driver', token_type: 'bearer' });
    const me = await t.call('GET', '/api/v1/auth/me', { token: verified.body.access_token });
    expect(me.body).toMatchObject({ id: 102, activated: true });

    // The code is used up, and the account now signs in at once.
    const again = await t.call('POST', '/api/v1/auth/staff-activation/verify', { body: { ...creds, code } });
    expect(again.status).toBe(400);
    expect((await t.login(SAMER, PRODUCTION_PASSWORD)).body.activation_required).toBe(false);
  });

  it('answers sent false for an account without an e-mail; only the newest code counts', async () => {
    const t = testApp();
    const creds = { phone: REEM, password: PRODUCTION_PASSWORD, role: 'driver' };
    expect((await t.login(REEM, PRODUCTION_PASSWORD)).body).toMatchObject({ activation_required: true });
    expect((await t.call('POST', '/api/v1/auth/staff-activation/request', { body: creds })).body).toEqual({ sent: false });
    expect((await t.call('POST', '/api/v1/auth/staff-activation/request', { body: creds })).body).toEqual({ sent: false });
    const outbox = (await t.call('GET', '/__dev/outbox')).body;
    expect(outbox.map((e: { sent: boolean }) => e.sent)).toEqual([false, false]);
    const [older, newest] = outbox.map((e: { code: string }) => e.code);
    if (older !== newest) {
      expect((await t.call('POST', '/api/v1/auth/staff-activation/verify', { body: { ...creds, code: older } })).status).toBe(400);
    }
    const ok = await t.call('POST', '/api/v1/auth/staff-activation/verify', { body: { ...creds, code: newest } });
    expect(ok.body).toMatchObject({ verified: true, role: 'driver' });
  });

  it('refuses an activation request with wrong credentials and issues no code', async () => {
    const t = testApp();
    const res = await t.call('POST', '/api/v1/auth/staff-activation/request', { body: { phone: SAMER, password: 'nope', role: 'driver' } });
    expect(res.status).toBe(401);
    expect(isArabicDetail(res.body)).toBe(true);
    expect((await t.call('GET', '/__dev/outbox')).body).toEqual([]);
  });

  it('prints one console line per code in demo mode, without a token or a password', async () => {
    const lines: string[] = [];
    const t = testApp({ log: (line) => lines.push(line) });
    await t.call('POST', '/api/v1/auth/staff-activation/request', { body: { phone: SAMER, password: PRODUCTION_PASSWORD, role: 'driver' } });
    const session = await t.signIn(KARIM_PHONE);
    expect(lines).toHaveLength(1);
    const code = (await t.call('GET', '/__dev/outbox')).body[0].code;
    expect(lines[0]).toContain(SAMER);
    expect(lines[0]).toContain(code);
    expect(lines[0]).not.toContain(PRODUCTION_PASSWORD);
    expect(lines.join('\n')).not.toContain(session.access_token);
  });

  it('an expired code is refused', async () => {
    let now = Date.parse('2025-03-01T08:00:00Z');
    const t = testApp({ now: () => now });
    const creds = { phone: SAMER, password: PRODUCTION_PASSWORD, role: 'driver' };
    await t.call('POST', '/api/v1/auth/staff-activation/request', { body: creds });
    const code = (await t.call('GET', '/__dev/outbox')).body[0].code;
    now += 16 * 60_000;
    const res = await t.call('POST', '/api/v1/auth/staff-activation/verify', { body: { ...creds, code } });
    expect(res.status).toBe(400);
  });
});

describe('token renewal', () => {
  it('rotates: a new pair each time; a used refresh token that comes back ends the whole session', async () => {
    const t = testApp();
    const first = await t.signIn(KARIM_PHONE);
    const other = await t.signIn(KARIM_PHONE);
    const renewed = await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: first.refresh_token } });
    expect(renewed.status).toBe(200);
    expect(renewed.body).toMatchObject({ role: 'driver', token_type: 'bearer' });
    expect(renewed.body.access_token).not.toBe(first.access_token);
    expect(renewed.body.refresh_token).not.toBe(first.refresh_token);
    const third = await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: renewed.body.refresh_token } });
    expect(third.status).toBe(200);
    expect((await t.call('GET', '/api/v1/rides', { token: third.body.access_token })).status).toBe(200);

    // Whoever holds the older token, the session is taken as stolen: every token of it dies.
    const reused = await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: first.refresh_token } });
    expect(reused.status).toBe(401);
    expect(isArabicDetail(reused.body)).toBe(true);
    expect((await t.call('GET', '/api/v1/rides', { token: third.body.access_token })).status).toBe(401);
    expect((await t.call('GET', '/api/v1/rides', { token: renewed.body.access_token })).status).toBe(401);
    expect((await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: third.body.refresh_token } })).status).toBe(401);
    // Another session of the same driver goes on.
    expect((await t.call('GET', '/api/v1/rides', { token: other.access_token })).status).toBe(200);
    expect((await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: other.refresh_token } })).status).toBe(200);
  });

  it('keeps the access token of an overtaken renewal valid until its own expiry', async () => {
    let now = Date.parse('2025-03-01T08:00:00Z');
    const t = testApp({ accessTtlSeconds: 60, now: () => now });
    const first = await t.signIn(KARIM_PHONE);
    now += 60_000; // the first access token has expired: the app renews
    const a = await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: first.refresh_token } });
    // a late 401 makes the app renew once more before it repeats its requests with token a
    const b = await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: a.body.refresh_token } });
    expect((await t.call('GET', '/api/v1/rides', { token: a.body.access_token })).status).toBe(200);
    expect((await t.call('GET', '/api/v1/rides', { token: b.body.access_token })).status).toBe(200);
    expect((await t.call('GET', '/api/v1/rides', { token: first.access_token })).status).toBe(401);
    now += 60_000;
    expect((await t.call('GET', '/api/v1/rides', { token: a.body.access_token })).status).toBe(401);
    // logout ends every access token of the session
    const c = await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: b.body.refresh_token } });
    const d = await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: c.body.refresh_token } });
    await t.call('POST', '/api/v1/auth/device/logout', { token: d.body.access_token, body: {} });
    expect((await t.call('GET', '/api/v1/rides', { token: c.body.access_token })).status).toBe(401);
  });

  it.each([
    ['an unknown refresh token', { refresh_token: 'not-a-token' }],
    ['a missing refresh token', {}],
    ['an empty refresh token', { refresh_token: '' }],
    ['a null refresh token', { refresh_token: null }],
  ])('refuses %s with 401', async (_, body) => {
    const t = testApp();
    const res = await t.call('POST', '/api/v1/auth/driver-refresh', { body });
    expect(res.status).toBe(401);
    expect(isArabicDetail(res.body)).toBe(true);
  });
});

describe('renewal replayed after a lost answer', () => {
  const PHONE = 'kv_device_phone_1234567890';
  const OTHER = 'kv_device_other_1234567890';

  /** A test app on a clock of its own, a session, and a renewal of it from `device`. */
  async function renewedOnce(options: { accessTtlSeconds?: number; device?: string } = {}) {
    const clock = { now: Date.parse('2025-03-01T08:00:00Z') };
    const t = testApp({ now: () => clock.now, ...(options.accessTtlSeconds ? { accessTtlSeconds: options.accessTtlSeconds } : {}) });
    const refresh = (refreshToken: string, device?: string) =>
      t.call('POST', '/api/v1/auth/driver-refresh', {
        body: { refresh_token: refreshToken },
        ...(device ? { headers: { 'X-Korvana-Device-Id': device } } : {}),
      });
    const rides = async (accessToken: string) => (await t.call('GET', '/api/v1/rides', { token: accessToken })).status;
    const first = await t.signIn(KARIM_PHONE);
    const renewed = await refresh(first.refresh_token, 'device' in options ? options.device : PHONE);
    expect(renewed.status).toBe(200);
    return { t, clock, refresh, rides, first, renewed: renewed.body };
  }

  it('answers the same pair to the same device within the minute, and the session goes on', async () => {
    const { clock, refresh, rides, first, renewed } = await renewedOnce();
    clock.now += 59_999;
    const replayed = await refresh(first.refresh_token, PHONE);
    expect(replayed.status).toBe(200);
    expect(replayed.body).toEqual(renewed);
    expect(await rides(replayed.body.access_token)).toBe(200);
    // A second lost answer is forgiven the same way.
    expect((await refresh(first.refresh_token, PHONE)).body).toEqual(renewed);

    const next = await refresh(renewed.refresh_token, PHONE);
    expect(next.status).toBe(200);
    expect(next.body.refresh_token).not.toBe(renewed.refresh_token);
    expect(await rides(next.body.access_token)).toBe(200);
  });

  it.each([
    ['a minute later', { wait: 60_000 }],
    ['from another device id', { replayDevice: OTHER }],
    ['without a device id', { replayDevice: undefined }],
    ['when the renewal sent no device id', { renewDevice: undefined, replayDevice: undefined }],
    ['when the renewal sent no device id, from a device', { renewDevice: undefined }],
    ['once the pair that replaced it was renewed', { moveOn: true }],
  ] as const)('signs the whole session out when the replaced token comes back %s', async (_, c: { wait?: number; renewDevice?: string; replayDevice?: string; moveOn?: boolean }) => {
    const { clock, refresh, rides, first, renewed } = await renewedOnce({ device: 'renewDevice' in c ? c.renewDevice : PHONE });
    let latest = renewed;
    if (c.moveOn) latest = (await refresh(renewed.refresh_token, PHONE)).body;
    clock.now += c.wait ?? 1_000;
    const replayed = await refresh(first.refresh_token, 'replayDevice' in c ? c.replayDevice : PHONE);
    expect(replayed.status).toBe(401);
    expect(replayed.body.detail).toBe(TEXT.refreshUsed);
    expect(await rides(latest.access_token)).toBe(401);
    expect((await refresh(latest.refresh_token, PHONE)).status).toBe(401);
  });

  it.each([
    ['an access life shorter than the grace', 30, async () => undefined],
    ['the dev control that expires access tokens', 900, async (t: ReturnType<typeof testApp>) => void (await t.call('POST', '/__dev/expire-tokens', { raw: '' }))],
  ])('hands out a fresh access token, never a dead one, after %s', async (_, accessTtlSeconds, expire) => {
    const { t, clock, refresh, rides, first, renewed } = await renewedOnce({ accessTtlSeconds });
    clock.now += 45_000;
    await expire(t);
    expect(await rides(renewed.access_token)).toBe(401);
    const replayed = await refresh(first.refresh_token, PHONE);
    expect(replayed.status).toBe(200);
    expect(replayed.body).toMatchObject({ role: 'driver', token_type: 'bearer', refresh_token: renewed.refresh_token, expires_in: accessTtlSeconds });
    expect(replayed.body.access_token).not.toBe(renewed.access_token);
    expect(await rides(replayed.body.access_token)).toBe(200);
    expect((await refresh(renewed.refresh_token, PHONE)).status).toBe(200);
  });
});

describe('access token expiry', () => {
  it('expires every access token of a scope through the dev control; refresh tokens stay usable', async () => {
    const t = testApp();
    const prod = await t.signIn(KARIM_PHONE);
    const review = await t.signIn('review-driver01@korvana.app', 'review');

    const expired = await t.call('POST', '/__dev/expire-tokens', { body: { scope: 'production' } });
    expect(expired.body).toMatchObject({ ok: true, scopes: ['production'], expired: 1 });

    const refused = await t.call('GET', '/api/v1/rides', { token: prod.access_token });
    expect(refused.status).toBe(401);
    expect(isArabicDetail(refused.body)).toBe(true);
    expect((await t.call('GET', '/review/api/v1/rides', { token: review.access_token })).status).toBe(200);

    const renewed = await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: prod.refresh_token } });
    expect(renewed.status).toBe(200);
    expect((await t.call('GET', '/api/v1/rides', { token: renewed.body.access_token })).status).toBe(200);

    await t.call('POST', '/__dev/expire-tokens', { raw: '' }); // no body: every scope
    expect((await t.call('GET', '/review/api/v1/rides', { token: review.access_token })).status).toBe(401);
  });

  it('expires an access token after accessTtlSeconds of the injected clock', async () => {
    let now = Date.parse('2025-03-01T08:00:00Z');
    const t = testApp({ accessTtlSeconds: 60, now: () => now });
    const session = await t.signIn(KARIM_PHONE);
    expect((await t.login(KARIM_PHONE, PRODUCTION_PASSWORD)).body.expires_in).toBe(60);
    now += 59_999;
    expect((await t.call('GET', '/api/v1/driver/status', { token: session.access_token })).status).toBe(200);
    now += 1;
    const refused = await t.call('GET', '/api/v1/driver/status', { token: session.access_token });
    expect(refused.status).toBe(401);
    const renewed = await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: session.refresh_token } });
    expect((await t.call('GET', '/api/v1/driver/status', { token: renewed.body.access_token })).status).toBe(200);
  });
});

describe('authentication', () => {
  it.each([
    ['no Authorization header', {}],
    ['an empty header', { Authorization: '' }],
    ['another scheme', { Authorization: 'Basic a2FyaW06eA==' }],
    ['Bearer without a token', { Authorization: 'Bearer ' }],
    ['an unknown token', { Authorization: 'Bearer abcdefghijklmnopqrstuvwxyz' }],
  ])('refuses %s with 401 and a detail', async (_, headers) => {
    const t = testApp();
    const res = await t.call('GET', '/api/v1/auth/me', { headers });
    expect(res.status).toBe(401);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it('logout revokes the access token and the refresh token of that session only', async () => {
    const t = testApp();
    const a = await t.signIn(KARIM_PHONE);
    const b = await t.signIn(KARIM_EMAIL);
    const out = await t.call('POST', '/api/v1/auth/device/logout', { token: a.access_token, body: {} });
    expect(out).toMatchObject({ status: 200, body: { ok: true } });
    expect((await t.call('GET', '/api/v1/auth/me', { token: a.access_token })).status).toBe(401);
    expect((await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: a.refresh_token } })).status).toBe(401);
    expect((await t.call('POST', '/api/v1/auth/device/logout', { token: a.access_token, body: {} })).status).toBe(401);
    expect((await t.call('GET', '/api/v1/auth/me', { token: b.access_token })).status).toBe(200);
  });

  it('records the device id header on the session, without requiring it', async () => {
    const t = testApp();
    const res = await t.call('POST', '/api/v1/auth/staff-phone-login', {
      body: { phone: KARIM_PHONE, password: PRODUCTION_PASSWORD, role: 'driver' },
      headers: { 'X-Korvana-Device-Id': 'kv_device_one_1234567890', 'X-Korvana-Device-Type': 'android' },
    });
    expect(res.status).toBe(200);
    const { session } = t.platform.scopes.production.auth.authenticate(res.body.access_token, null);
    expect(session.device).toMatchObject({ id: 'kv_device_one_1234567890', type: 'android' });
  });
});

describe('scopes', () => {
  it('keeps review and production apart: accounts, tokens and data', async () => {
    const t = testApp();
    const prod = await t.signIn(KARIM_PHONE);
    const review = await t.signIn('review-driver01@korvana.app', 'review');
    const reviewPhone = await t.signIn('+96170000099', 'review');

    expect((await t.call('GET', '/review/api/v1/rides', { token: prod.access_token })).status).toBe(401);
    expect((await t.call('GET', '/api/v1/rides', { token: review.access_token })).status).toBe(401);
    expect((await t.call('POST', '/review/api/v1/auth/driver-refresh', { body: { refresh_token: prod.refresh_token } })).status).toBe(401);
    expect((await t.login(KARIM_PHONE, PRODUCTION_PASSWORD, 'review')).status).toBe(401);

    const prodRides = (await t.call('GET', '/api/v1/rides', { token: prod.access_token })).body;
    const reviewRides = (await t.call('GET', '/review/api/v1/rides', { token: review.access_token })).body;
    const prodIds = new Set(prodRides.map((r: { id: number }) => r.id));
    expect(reviewRides.some((r: { id: number }) => prodIds.has(r.id))).toBe(false);
    expect((await t.call('GET', '/review/api/v1/auth/me', { token: reviewPhone.access_token })).body).toMatchObject({
      phone: '+96170000099',
      role: 'driver',
    });
  });
});
