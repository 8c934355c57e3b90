/*
 * Sends broken bodies, unknown paths, wrong methods and odd queries to apps built by `testApp`,
 * and checks that a bad request ends in a client error whose body passes `isArabicDetail`, not in
 * a 5xx. The body tests cross one table of bodies with two lists of paths, one called without a
 * token and one with it, so a new row in either table multiplies into many tests. Each describe
 * block builds its own app, which its tests share along with the state they leave in it. A few
 * requests that must succeed mark where refusal stops.
 */
import { describe, expect, it } from 'vitest';
import { isArabicDetail, testApp } from './testkit';

const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * A sign-in that works: the last test of the first block gets 200 with it. Most login rows of the
 * table spoil one thing about it, so the refusal can be put down to that one thing; were these
 * values to go stale, such rows would still pass, but for the wrong reason.
 */
const creds = { phone: '+96170123456', password: 'korvana-demo', role: 'driver' };

/** [case, body, headers]: every one must be refused with a 4xx JSON detail. */
const BODIES: [string, BodyInit, Record<string, string>][] = [
  ['not JSON', '{phone: 1', JSON_TYPE],
  ['an empty body', '', JSON_TYPE],
  ['only blanks', '   \n', JSON_TYPE],
  ['a JSON array', JSON.stringify([creds]), JSON_TYPE],
  ['a JSON string', '"+96170123456"', JSON_TYPE],
  ['JSON null', 'null', JSON_TYPE],
  ['a JSON number', '42', JSON_TYPE],
  ['an empty object', '{}', JSON_TYPE],
  ['a missing password', JSON.stringify({ phone: creds.phone, role: 'driver' }), JSON_TYPE],
  ['a missing role', JSON.stringify({ phone: creds.phone, password: creds.password }), JSON_TYPE],
  ['a numeric phone', JSON.stringify({ ...creds, phone: 96170123456 }), JSON_TYPE],
  ['an object phone', JSON.stringify({ ...creds, phone: { value: creds.phone } }), JSON_TYPE],
  ['an array password', JSON.stringify({ ...creds, password: [creds.password] }), JSON_TYPE],
  ['a boolean role', JSON.stringify({ ...creds, role: true }), JSON_TYPE],
  ['a numeric code or refresh token', JSON.stringify({ ...creds, phone: 1, code: 123456, refresh_token: 7 }), JSON_TYPE],
  ['fields only on the prototype', '{"__proto__": {"phone": "+96170123456", "password": "korvana-demo", "role": "driver"}}', JSON_TYPE],
  ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), JSON_TYPE],
  ['deep nesting', '['.repeat(20_000) + ']'.repeat(20_000), JSON_TYPE],
  ['an unclosed deep nesting', '{"a":'.repeat(10_000), JSON_TYPE],
  ['a huge body', JSON.stringify({ ...creds, padding: 'x'.repeat(200_000) }), JSON_TYPE],
  ['plain text', JSON.stringify(creds), { 'Content-Type': 'text/plain' }],
  ['a form', 'phone=%2B96170123456&password=korvana-demo&role=driver', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ['multipart', '--x\r\nContent-Disposition: form-data; name="phone"\r\n\r\n1\r\n--x--', { 'Content-Type': 'multipart/form-data; boundary=x' }],
  ['XML', '<login phone="+96170123456"/>', { 'Content-Type': 'application/xml' }],
  ['a made-up content type', JSON.stringify(creds), { 'Content-Type': '!!!/???' }],
];

/**
 * Called without a token. Every path here meets every body, `{}` included, so an endpoint whose
 * fields are all optional doesn't belong in the list.
 */
const ENDPOINTS = [
  '/api/v1/auth/staff-phone-login',
  '/api/v1/auth/staff-activation/request',
  '/api/v1/auth/staff-activation/verify',
  '/api/v1/auth/driver-refresh',
  '/review/api/v1/auth/staff-phone-login',
  '/review/api/v1/auth/driver-refresh',
  '/__dev/fail',
  '/__dev/admin-connected',
  '/__dev/message',
  '/__dev/alert',
  '/__dev/network-review',
  '/api/v1/auth/password/admin-request',
  '/review/api/v1/auth/password/admin-request',
];

/** Driver endpoints whose body is required: refused the same way once the session is valid. */
const SIGNED_IN_ENDPOINTS = [
  '/api/v1/driver/position',
  '/api/v1/driver/share-location-admin',
  '/api/v1/gender/me',
  '/api/v1/rides/5201/driver-response',
  '/api/v1/communications/messages',
  '/api/v1/driver/documents/insurance',
  '/api/v1/driver/network-options',
  '/api/v1/network-documents/link',
  '/api/v1/auth/password/admin-request/me',
];

describe('malformed request bodies', () => {
  const t = testApp();
  // 13 paths by 25 bodies make 325 tests. Path and name come first in each tuple because the two
  // `%s` of the title take the arguments in order.
  const cases = ENDPOINTS.flatMap((path) => BODIES.map(([name, body, headers]) => [path, name, body, headers] as const));

  it.each(cases)('%s refuses %s with a 4xx JSON detail', async (path, name, body, headers) => {
    const res = await t.call('POST', path, { raw: body, headers });
    expect(res.status, `${name}: ${res.text}`).toBeGreaterThanOrEqual(400);
    // The upper bound is the point: a parser or validator that throws unhandled would show up as a
    // 500. The exact status stays open, since the rows fail for different reasons.
    expect(res.status).toBeLessThan(500);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  // Started while the tests are being collected and kept as a promise, because this callback is
  // not async. Each signed-in test awaits the same promise, so one sign-in serves all 225 of them,
  // and if it fails they all fail.
  const session = t.signIn('+96170123456');
  const signedInCases = SIGNED_IN_ENDPOINTS.flatMap((path) => BODIES.map(([name, body, headers]) => [path, name, body, headers] as const));

  it.each(signedInCases)('%s (signed in) refuses %s with a 4xx JSON detail', async (path, name, body, headers) => {
    const { access_token } = await session;
    const res = await t.call('POST', path, { raw: body, headers, token: access_token });
    expect(res.status, `${name}: ${res.text}`).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it('refuses a body larger than the limit by its Content-Length before reading it', async () => {
    // The body is two bytes while the header declares 10,485,760, so a 413 can only come from the
    // declared length.
    const res = await t.call('POST', '/api/v1/auth/staff-phone-login', {
      raw: '{}',
      headers: { ...JSON_TYPE, 'Content-Length': String(10 * 1024 * 1024) },
    });
    expect(res.status).toBe(413);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it('accepts a JSON media type with parameters, and a request without Content-Type', async () => {
    // Media type names are case-insensitive, and the charset parameter must not spoil the match.
    const withCharset = await t.call('POST', '/api/v1/auth/staff-phone-login', {
      raw: JSON.stringify(creds),
      headers: { 'Content-Type': 'Application/JSON; charset=UTF-8' },
    });
    expect(withCharset.status).toBe(200);
    // Sent as bytes on purpose: a string body would make the Request add
    // `text/plain;charset=UTF-8` by itself, and the case without a Content-Type would be lost.
    const res = await t.app.request('/api/v1/auth/staff-phone-login', {
      method: 'POST',
      body: new TextEncoder().encode(JSON.stringify(creds)),
    });
    expect(res.status).toBe(200);
  });
});

describe('unknown paths, methods and queries', () => {
  const t = testApp();

  // No token is sent, so an unknown path under a signed-in area must answer 404 too, not 401.
  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['GET', '/api/v1'],
    ['POST', '/api/v1/rides/unknown/thing'],
    ['GET', '/review/api/v1/nothing-here'],
    ['GET', '/review/api/v1/driver/unknown'],
    ['DELETE', '/api/v1/public/nothing'],
    ['GET', '/__dev/nothing'],
  ])('%s %s answers 404 with a detail', async (method, path) => {
    const res = await t.call(method, path);
    expect(res.status).toBe(404);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it.each([
    ['GET', '/api/v1/auth/staff-phone-login'],
    ['PUT', '/api/v1/rides'],
    ['DELETE', '/review/api/v1/auth/me'],
  ])('%s %s answers 405 with a detail', async (method, path) => {
    const res = await t.call(method, path);
    expect(res.status).toBe(405);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  // The period goes into the URL unescaped: `%ZZ` stays a broken escape, the empty string gives a
  // bare `period=`, and the last row turns into two `period` parameters, which is why it alone
  // expects 200.
  it.each(['yesterday', '%ZZ', '', 'TODAY', 'today&period=week'])('completed-activity refuses the period %j with 422', async (period) => {
    const { access_token } = await t.signIn('+96170123456');
    const res = await t.call('GET', `/api/v1/driver/completed-activity?period=${period}`, { token: access_token });
    if (period === 'today&period=week') {
      // the first value counts
      expect(res.status).toBe(200);
      return;
    }
    expect(res.status).toBe(422);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it('refuses a CORS preflight from another origin with 405 and a detail, allowing no origin', async () => {
    const res = await t.call('OPTIONS', '/api/v1/rides', {
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD');
    expect(isArabicDetail(res.body)).toBe(true);
    // `get` gives null for an absent header. Without it a browser blocks the cross-origin call,
    // whatever the status says.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
