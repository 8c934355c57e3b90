import { describe, expect, it } from 'vitest';
import { MALFORMED_BODY } from './dev';
import { isArabicDetail, testApp } from './testkit';

const KARIM = '+96170123456';

describe('fail rules', () => {
  it('answers the next `times` calls of the exact path and method with the status, then lets calls through', async () => {
    const t = testApp();
    const { access_token } = await t.signIn(KARIM);
    const added = await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/rides', method: 'get', status: 503, times: 2 } });
    expect(added.body).toMatchObject({ ok: true, rule: { path: '/api/v1/rides', method: 'GET', status: 503, times: 2 } });

    // Other paths, other scopes and other methods are not caught.
    expect((await t.call('GET', '/review/api/v1/rides')).status).toBe(401);
    expect((await t.call('GET', '/api/v1/rides/', { token: access_token })).status).not.toBe(503);
    expect((await t.call('POST', '/api/v1/rides', { token: access_token })).status).toBe(405);

    for (let i = 0; i < 2; i++) {
      const res = await t.call('GET', '/api/v1/rides', { token: access_token });
      expect(res.status).toBe(503);
      expect(isArabicDetail(res.body)).toBe(true);
    }
    expect((await t.call('GET', '/__dev/fail')).body.rules).toEqual([]);
    expect((await t.call('GET', '/api/v1/rides', { token: access_token })).status).toBe(200);
  });

  it('a rule without a method catches any method; times defaults to 1; a custom detail is used', async () => {
    const t = testApp();
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/auth/staff-phone-login', status: 429, detail: 'طلبات كثيرة، انتظر قليلاً.' } });
    const caught = await t.login(KARIM, 'korvana-demo');
    expect(caught).toMatchObject({ status: 429, body: { detail: 'طلبات كثيرة، انتظر قليلاً.' } });
    expect((await t.login(KARIM, 'korvana-demo')).status).toBe(200);
  });

  it('answers a malformed body (status 200 unless given)', async () => {
    const t = testApp();
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', malformed: true } });
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', malformed: true, status: 502 } });
    const first = await t.call('GET', '/api/v1/public/registration-options');
    expect(first.status).toBe(200);
    expect(first.text).toBe(MALFORMED_BODY);
    expect(() => JSON.parse(first.text)).toThrow();
    const second = await t.call('GET', '/api/v1/public/registration-options');
    expect(second).toMatchObject({ status: 502, text: MALFORMED_BODY });
    expect((await t.call('GET', '/api/v1/public/registration-options')).body.networks).toBeInstanceOf(Array);
  });

  it('a delay alone delays the normal answer; a delay with a status delays the refusal', async () => {
    const t = testApp();
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', delay_ms: 120 } });
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', delay_ms: 60, status: 500 } });
    let start = performance.now();
    const slow = await t.call('GET', '/api/v1/public/registration-options');
    expect(performance.now() - start).toBeGreaterThanOrEqual(110);
    expect(slow.status).toBe(200);
    expect(slow.body.platform_plans.length).toBeGreaterThan(0);
    start = performance.now();
    const refused = await t.call('GET', '/api/v1/public/registration-options');
    expect(performance.now() - start).toBeGreaterThanOrEqual(50);
    expect(refused.status).toBe(500);
    expect(isArabicDetail(refused.body)).toBe(true);
    start = performance.now();
    await t.call('GET', '/api/v1/public/registration-options');
    expect(performance.now() - start).toBeLessThan(50);
  });

  it('a benchmark rule with a large count keeps delaying; clear removes every rule', async () => {
    const t = testApp();
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', delay_ms: 5, times: 1_000_000 } });
    for (let i = 0; i < 3; i++) expect((await t.call('GET', '/api/v1/public/registration-options')).status).toBe(200);
    expect((await t.call('GET', '/__dev/fail')).body.rules[0].times).toBe(999_997);
    expect((await t.call('POST', '/__dev/fail/clear')).body).toEqual({ ok: true, cleared: 1 });
    expect((await t.call('GET', '/__dev/fail')).body.rules).toEqual([]);
  });

  it.each([
    [{ path: 'api/v1/rides' }],
    [{ path: '/api/v1/rides', status: 204 }],
    [{ path: '/api/v1/rides', status: 99 }],
    [{ path: '/api/v1/rides', status: '503' }],
    [{ path: '/api/v1/rides', times: 0 }],
    [{ path: '/api/v1/rides', delay_ms: -1 }],
    [{ path: '/api/v1/rides', delay_ms: 1e9 }],
    [{ path: '/api/v1/rides', malformed: 'yes' }],
    [{ method: 'GET' }],
  ])('refuses the rule %j with 422', async (rule) => {
    const t = testApp();
    const res = await t.call('POST', '/__dev/fail', { body: rule });
    expect(res.status).toBe(422);
    expect(isArabicDetail(res.body)).toBe(true);
  });
});

describe('stats, outbox and reset', () => {
  it('counts calls per "METHOD pathname", failed ones included, and not the dev controls', async () => {
    const t = testApp();
    const session = await t.signIn(KARIM);
    await t.call('POST', '/__dev/stats/reset');
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/auth/driver-refresh', status: 500 } });
    await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: session.refresh_token } });
    await t.call('GET', '/api/v1/rides?x=1', { token: session.access_token });
    await t.call('GET', '/api/v1/rides', { token: session.access_token });
    const stats = (await t.call('GET', '/__dev/stats')).body;
    expect(stats).toEqual({ calls: { 'POST /api/v1/auth/driver-refresh': 1, 'GET /api/v1/rides': 2 } });
    await t.call('POST', '/__dev/stats/reset');
    expect((await t.call('GET', '/__dev/stats')).body).toEqual({ calls: {} });
  });

  it('reset brings both scopes back to the seed: tokens, codes, activations, rules, counters, outbox', async () => {
    const t = testApp();
    const prod = await t.signIn(KARIM);
    const review = await t.signIn('review-driver01@korvana.app', 'review');
    await t.signIn('+96171234567'); // activates Samer
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/rides', status: 500 } });

    expect((await t.call('POST', '/__dev/reset')).body).toEqual({ ok: true });
    expect((await t.call('GET', '/__dev/stats')).body).toEqual({ calls: {} });

    expect((await t.call('GET', '/api/v1/auth/me', { token: prod.access_token })).status).toBe(401);
    expect((await t.call('GET', '/review/api/v1/auth/me', { token: review.access_token })).status).toBe(401);
    expect((await t.call('POST', '/api/v1/auth/driver-refresh', { body: { refresh_token: prod.refresh_token } })).status).toBe(401);
    expect((await t.login('+96171234567', 'korvana-demo')).body.activation_required).toBe(true);
    expect((await t.call('GET', '/__dev/outbox')).body).toEqual([]);
    expect((await t.call('GET', '/__dev/fail')).body.rules).toEqual([]);
    const fresh = await t.signIn(KARIM);
    expect((await t.call('GET', '/api/v1/rides', { token: fresh.access_token })).status).toBe(200);
  });

  it('lists the review outbox entries with their scope', async () => {
    const t = testApp();
    await t.call('POST', '/review/api/v1/auth/staff-activation/request', {
      body: { phone: 'review-driver01@korvana.app', password: 'korvana-review', role: 'driver' },
    });
    const [entry] = (await t.call('GET', '/__dev/outbox')).body;
    expect(entry).toMatchObject({ scope: 'review', identifier: 'review-driver01@korvana.app', sent: true });
  });

  it('refuses an unknown scope for expire-tokens', async () => {
    const t = testApp();
    const res = await t.call('POST', '/__dev/expire-tokens', { body: { scope: 'staging' } });
    expect(res.status).toBe(422);
  });
});

describe('dev controls off', () => {
  it.each([
    ['POST', '/__dev/reset'],
    ['POST', '/__dev/expire-tokens'],
    ['POST', '/__dev/fail'],
    ['POST', '/__dev/fail/clear'],
    ['GET', '/__dev/outbox'],
    ['GET', '/__dev/stats'],
    ['POST', '/__dev/stats/reset'],
    ['GET', '/__dev'],
  ])('%s %s answers 404 with a detail', async (method, path) => {
    const t = testApp({ devControls: false });
    const res = await t.call(method, path, method === 'POST' ? { body: {} } : {});
    expect(res.status).toBe(404);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it('prints no activation code', async () => {
    const lines: string[] = [];
    const t = testApp({ devControls: false, log: (line) => lines.push(line) });
    const res = await t.call('POST', '/api/v1/auth/staff-activation/request', {
      body: { phone: '+96171234567', password: 'korvana-demo', role: 'driver' },
    });
    expect(res.body).toEqual({ sent: true });
    expect(lines).toEqual([]);
  });
});

describe('error handler', () => {
  it('turns an unexpected exception into 500 with a detail', async () => {
    const lines: string[] = [];
    const t = testApp({ log: (line) => lines.push(line) });
    const res = await t.call('POST', '/__dev/throw');
    expect(res.status).toBe(500);
    expect(isArabicDetail(res.body)).toBe(true);
    expect(res.body.detail).not.toContain('deliberate');
    expect(lines.join('\n')).toContain('deliberate failure');
  });
});
