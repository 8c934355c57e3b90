/*
 * Checks fail rules from the outside: each test builds its own app, posts rules to /__dev/fail,
 * calls the paths they name and compares status, body, headers or timing. Reading the rules, the
 * ride or the notification afterwards shows whether a rule was used up and whether the call's work
 * was done. Rules for the same path are used in the order they were added, and each caught call
 * takes one off `times`. The order of calls inside a test therefore matters, as one extra call to
 * a ruled path would use up an answer meant for a later check.
 */
import { describe, expect, it } from 'vitest';
import { MALFORMED_BODY } from './devFaults';
import { isArabicDetail, testApp, type Json } from './testkit';

/**
 * The same number as the default production driver of the dev controls. The tests rely on ride
 * 5101 and notification 8101 being in this driver's lists.
 */
const KARIM = '+96170123456';

describe('fail rules', () => {
  it('answers the next `times` calls of the exact path and method with the status, then lets calls through', async () => {
    const t = testApp();
    const { access_token } = await t.signIn(KARIM);
    // The method is sent in lower case on purpose: the control stores it in upper case, because
    // the middleware compares it exactly with the request's method.
    const added = await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/rides', method: 'get', status: 503, times: 2 } });
    expect(added.body).toMatchObject({ ok: true, rule: { path: '/api/v1/rides', method: 'GET', status: 503, times: 2 } });

    // Other paths, other scopes and other methods are not caught.
    expect((await t.call('GET', '/review/api/v1/rides')).status).toBe(401);
    // The trailing slash makes it another path, since rules match by equality and not by prefix.
    // Only the absence of 503 matters here.
    expect((await t.call('GET', '/api/v1/rides/', { token: access_token })).status).not.toBe(503);
    // The 405 is the router's own answer. None of these three calls may take from the rule, or the
    // loop below would run out of 503s.
    expect((await t.call('POST', '/api/v1/rides', { token: access_token })).status).toBe(405);

    for (let i = 0; i < 2; i++) {
      const res = await t.call('GET', '/api/v1/rides', { token: access_token });
      expect(res.status).toBe(503);
      expect(isArabicDetail(res.body)).toBe(true);
    }
    // A rule leaves the list when its count reaches zero, so the list is empty before the next
    // call gets its real 200.
    expect((await t.call('GET', '/__dev/fail')).body.rules).toEqual([]);
    expect((await t.call('GET', '/api/v1/rides', { token: access_token })).status).toBe(200);
  });

  it('a rule without a method catches any method; times defaults to 1; a custom detail is used', async () => {
    const t = testApp();
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/auth/staff-phone-login', status: 429, detail: 'طلبات كثيرة، انتظر قليلاً.' } });
    // These credentials are valid, as the second login shows, so the 429 can only come from the
    // rule. It caught a POST although no method was named.
    const caught = await t.login(KARIM, 'korvana-demo');
    expect(caught).toMatchObject({ status: 429, body: { detail: 'طلبات كثيرة، انتظر قليلاً.' } });
    expect((await t.login(KARIM, 'korvana-demo')).status).toBe(200);
  });

  it('answers a malformed body (status 200 unless given)', async () => {
    const t = testApp();
    // Two rules wait on one path. The first has no status and falls back to 200; the second gives
    // 502, so the answers below also prove first in, first out.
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
    // With neither a status nor a body, this rule has no answer of its own: the middleware sleeps
    // and then hands the call on to the real route.
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', delay_ms: 120 } });
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', delay_ms: 60, status: 500 } });
    let start = performance.now();
    const slow = await t.call('GET', '/api/v1/public/registration-options');
    // Measured on the real clock, with 10 ms of slack below the 120 ms delay in case the timer
    // fires slightly early. The 60 ms rule below gets the same slack.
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
    // Both rules are spent. The limit lies under the shorter delay of 60 ms, so a rule that was
    // still waiting would fail this check.
    expect(performance.now() - start).toBeLessThan(50);
  });

  it('a benchmark rule with a large count keeps delaying; clear removes every rule', async () => {
    const t = testApp();
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', delay_ms: 5, times: 1_000_000 } });
    for (let i = 0; i < 3; i++) expect((await t.call('GET', '/api/v1/public/registration-options')).status).toBe(200);
    // Three calls were caught: 1,000,000 - 3 = 999,997. Reading the list takes nothing off,
    // because the middleware passes /__dev paths on before it looks for a rule.
    expect((await t.call('GET', '/__dev/fail')).body.rules[0].times).toBe(999_997);
    // `cleared` counts rules, not the calls they had left, so it is 1 here.
    expect((await t.call('POST', '/__dev/fail/clear')).body).toEqual({ ok: true, cleared: 1 });
    expect((await t.call('GET', '/__dev/fail')).body.rules).toEqual([]);
  });

  it('an "after" rule lets the call do its work, then replaces its answer with the status or a malformed body', async () => {
    const t = testApp();
    const { access_token: token } = await t.signIn(KARIM);
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/rides/5101/accept', status: 502, after: true } });
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/notifications/8101/read', malformed: true, after: true } });

    // The route accepts the ride first, and only then does the 502 take the place of its answer.
    // To the client it looks like a failure, which is the case a retry has to cope with.
    const lost = await t.call('POST', '/api/v1/rides/5101/accept', { token });
    expect(lost.status).toBe(502);
    expect(isArabicDetail(lost.body)).toBe(true);
    expect(lost.headers.get('content-type')).toMatch(/^application\/json/);
    // The rule's own answer sets nothing but a content type, and the real answer's headers are
    // dropped with it. These two checks make sure the replacement still goes out with the common
    // headers.
    expect(lost.headers.get('x-content-type-options')).toBe('nosniff');
    expect(lost.headers.get('cache-control')).toBe('no-store');
    const rides = (await t.call('GET', '/api/v1/rides', { token })).body;
    expect(rides.find((r: Json) => r.id === 5101).status).toBe('accepted');
    // The rule is used up: the next call is answered for real, and finds the work done.
    expect((await t.call('POST', '/api/v1/rides/5101/accept', { token })).status).toBe(409);

    const garbled = await t.call('POST', '/api/v1/notifications/8101/read', { token });
    expect(garbled).toMatchObject({ status: 200, text: MALFORMED_BODY });
    // The client got an unreadable body, yet the notification is marked as read: the work was done
    // before the answer was replaced.
    expect((await t.call('GET', '/api/v1/notifications/me', { token })).body.find((n: Json) => n.id === 8101).read).toBe(true);
  });

  it('an "after" rule replaces a refusal too, and with a delay only answers late', async () => {
    const t = testApp();
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/rides', status: 500, after: true } });
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', delay_ms: 60, after: true } });
    // Sent without a token, this call would get 401. The 500 shows that an "after" rule covers
    // whatever the app answered, refusals included.
    expect((await t.call('GET', '/api/v1/rides')).status).toBe(500);
    const start = performance.now();
    const slow = await t.call('GET', '/api/v1/public/registration-options');
    expect(performance.now() - start).toBeGreaterThanOrEqual(50);
    // A delay alone gives no replacement, so the real body is kept and merely arrives late.
    expect(slow.body.networks).toBeInstanceOf(Array);
  });

  it('answers a JSON value of its own, with the status or 200', async () => {
    const t = testApp();
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', json: [1, 'x'] } });
    // A JSON null is a valid answer. The control tests whether the key is present and stores the
    // text "null", which differs from the null that stands for no `json` option.
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', json: null, status: 503 } });
    expect(await t.call('GET', '/api/v1/public/registration-options')).toMatchObject({ status: 200, text: '[1,"x"]' });
    expect(await t.call('GET', '/api/v1/public/registration-options')).toMatchObject({ status: 503, text: 'null' });
    expect((await t.call('GET', '/__dev/fail')).body.rules).toEqual([]);
  });

  it('cuts an answer at half: the real one after the work, the injected one before it', async () => {
    const t = testApp();
    // Fetched before any rule exists, so it uses none up and serves as the reference for the cut
    // answer.
    const whole = (await t.call('GET', '/api/v1/public/registration-options')).text;
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', truncated: true, after: true } });
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/public/registration-options', truncated: true, status: 502 } });
    const cut = await t.call('GET', '/api/v1/public/registration-options');
    expect(cut.status).toBe(200);
    expect(cut.text).toBe(whole.slice(0, cut.text.length));
    // The half is taken in bytes, not characters, and rounded down: a body of 101 bytes would keep
    // 50. Both texts are encoded again because non-ASCII letters take more than one byte.
    expect(new TextEncoder().encode(cut.text).length).toBe(Math.floor(new TextEncoder().encode(whole).length / 2));
    expect(() => JSON.parse(cut.text)).toThrow();
    const refused = await t.call('GET', '/api/v1/public/registration-options');
    // Without `after` the route never runs, so what gets cut is the rule's own JSON detail, and
    // the 502 stays.
    expect(refused.status).toBe(502);
    expect(() => JSON.parse(refused.text)).toThrow();
  });

  it('drops the connection half-way: the length of the whole announced, the body cut off', async () => {
    const t = testApp();
    const { access_token: token } = await t.signIn(KARIM);
    await t.call('POST', '/__dev/fail', { body: { path: '/api/v1/rides/5101/accept', drop: true, after: true } });
    // Goes to the app directly because the status and headers must be checked before the body is
    // read, and reading it is expected to fail.
    const res = await t.app.request('/api/v1/rides/5101/accept', { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(1);
    // There is no socket behind `app.request()`, so the middleware makes the stream fail after the
    // first half instead of closing a connection.
    await expect(res.text()).rejects.toThrow();
    // The work was done before the answer was lost.
    const rides = (await t.call('GET', '/api/v1/rides', { token })).body;
    expect(rides.find((r: Json) => r.id === 5101).status).toBe('accepted');
  });

  // Each row breaks one rule: flags must be booleans, the path is required and starts with a
  // slash, the status is a number from 200 to 599 that allows a body, `times` starts at 1, and
  // `delay_ms` runs from 0 to 120,000, far below 1e9.
  it.each([
    [{ path: '/api/v1/rides', after: 'yes' }],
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
