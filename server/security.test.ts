/*
 * Exercises the server's refusals: dev controls called from another origin or with a non-JSON
 * body, bad environment settings, odd paths and methods, and requests that break HTTP itself. Most
 * groups send calls through testApp and read back status, headers and the Arabic detail. The
 * settings tests call readServerSettings directly with a plain object. The last group opens a real
 * port, because its bytes must reach Node's HTTP parser: exchange() sends them and parsed() splits
 * the answer. Tests of dev controls sign in first, so that the session's survival or loss shows
 * whether a reset took place.
 */
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CSP, INLINE_SCRIPT_HASHES } from './app';
import { answerHttpErrors } from './httpErrors';
import { startServer, type RunningServer } from './serve';
import { readServerSettings } from './settings';
import { isArabicDetail, testApp } from './testkit';

/**
 * The phone number of production driver 101 in the seed, whose account is activated, so signing in
 * needs no activation code first.
 */
const KARIM = '+96170123456';

describe('dev controls', () => {
  it('no answer allows another origin, the API included', async () => {
    const t = testApp();
    for (const path of ['/__dev/outbox', '/api/v1/public/registration-options', '/api/v1/rides']) {
      const res = await t.call('GET', path, { headers: { Origin: 'http://localhost:5173' } });
      expect(res.headers.get('access-control-allow-origin'), path).toBeNull();
    }
  });

  it.each([
    ['an Origin of another site', { Origin: 'http://evil.example' }],
    ['another port of the same host', { Origin: 'http://localhost:5173' }],
    ['the opaque origin of a sandboxed frame', { Origin: 'null' }],
    ['Sec-Fetch-Site cross-site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['Sec-Fetch-Site same-site', { 'Sec-Fetch-Site': 'same-site' }],
  ])('refuses %s with 403, reading and resetting alike', async (_, headers) => {
    const t = testApp();
    const session = await t.signIn(KARIM);
    const reset = await t.call('POST', '/__dev/reset', { body: {}, headers });
    expect(reset.status).toBe(403);
    expect(isArabicDetail(reset.body)).toBe(true);
    expect((await t.call('GET', '/__dev/outbox', { headers })).status).toBe(403);
    // The token from before the refused reset still works. A reset that went through would end the
    // session, as the 401 in the table of accepted POSTs shows.
    expect((await t.call('GET', '/api/v1/rides', { token: session.access_token })).status).toBe(200);
  });

  // The first three are the types an HTML form can post to another site without a CORS preflight,
  // so the content type itself has to stop them.
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8', '{}'],
    ['a form', 'application/x-www-form-urlencoded', 'a=1'],
    ['multipart', 'multipart/form-data; boundary=x', '--x--'],
    ['a body without a type', undefined, '{}'],
  ])('refuses a POST with %s with 415 before it does anything', async (_, type, body) => {
    const t = testApp();
    const session = await t.signIn(KARIM);
    // Sent as bytes because a string body makes Request add text/plain by itself, and the row
    // without a type would then repeat the first row.
    const bytes = new TextEncoder().encode(body);
    for (const path of ['/__dev/reset', '/__dev/expire-tokens', '/__dev/fail']) {
      const res = await t.app.request(path, { method: 'POST', body: bytes, headers: type ? { 'Content-Type': type } : {} });
      expect(res.status, path).toBe(415);
      expect(isArabicDetail(await res.json())).toBe(true);
    }
    expect((await t.call('GET', '/api/v1/rides', { token: session.access_token })).status).toBe(200);
  });

  it.each([
    ['a JSON body', { body: {} }],
    ['no body', {}],
    ['an empty text body', { raw: '' }],
    ['its own origin', { body: {}, headers: { Origin: 'http://localhost', 'Sec-Fetch-Site': 'same-origin' } }],
    ['an address typed in the browser', { body: {}, headers: { 'Sec-Fetch-Site': 'none' } }],
  ])('takes a POST with %s', async (_, init) => {
    const t = testApp();
    const session = await t.signIn(KARIM);
    const res = await t.call('POST', '/__dev/reset', init);
    expect(res.body).toEqual({ ok: true });
    // Here the 401 is the success: the reset dropped the session, so its old token is no longer
    // known.
    expect((await t.call('GET', '/api/v1/rides', { token: session.access_token })).status).toBe(401);
  });

  // The address limits are on in demo and production mode; test mode, all from 127.0.0.1, lifts them unless set.
  const ON = { addressMisses: 20, addressSignIns: 30, addressRegistrations: 10, addressLookups: 20 };
  const OFF = { addressMisses: 0, addressSignIns: 0, addressRegistrations: 0, addressLookups: 0 };
  // Dev controls follow the mode unless set to 0: on in demo and test, off in production. A limit
  // named in the environment replaces just its own value: in the fourth row misses become 7 and
  // sign-ins 5, while registrations and look-ups stay at 0.
  it.each([
    [{}, 'demo', true, ON],
    [{ KORVANA_MODE: 'demo', KORVANA_DEV_CONTROLS: '0' }, 'demo', false, ON],
    [{ KORVANA_MODE: 'test' }, 'test', true, OFF],
    [{ KORVANA_MODE: 'test', KORVANA_ADDRESS_MISSES: '7', KORVANA_ADDRESS_SIGNINS: '5' }, 'test', true, { ...OFF, addressMisses: 7, addressSignIns: 5 }],
    [{ KORVANA_MODE: 'production' }, 'production', false, ON],
    [{ KORVANA_MODE: 'production', KORVANA_DEV_CONTROLS: '0' }, 'production', false, ON],
  ])('the environment %j: mode %s, dev controls %s, address limits %j', (env, mode, devControls, limits) => {
    // The three limits merged in below are expected in each row, so test mode does not lift them.
    // toMatchObject ignores settings not listed, such as the window lengths.
    const settings = readServerSettings(env);
    expect(settings).toMatchObject({ mode, devControls, limits: { ...limits, accountMisses: 5, accountWideMisses: 50, addressUploads: 2 } });
  });

  // The patterns match the error text, so the message has to say which variable or mode stopped
  // the start.
  it.each([
    [{ KORVANA_MODE: 'production', KORVANA_DEV_CONTROLS: '1' }, /production mode/],
    [{ KORVANA_MODE: 'staging' }, /KORVANA_MODE/],
    [{ KORVANA_ACCOUNT_MISSES: 'five' }, /KORVANA_ACCOUNT_MISSES/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });

  it('reads every limit and the refresh token life from the environment', () => {
    const settings = readServerSettings({
      KORVANA_ACCOUNT_MISSES: '3',
      KORVANA_ACCOUNT_WINDOW_SECONDS: '60',
      KORVANA_ADDRESS_MISSES: '0',
      KORVANA_ADDRESS_WINDOW_SECONDS: '10',
      KORVANA_CODE_MISSES: '1',
      KORVANA_ACCOUNT_WIDE_MISSES: '30',
      KORVANA_ADDRESS_SIGNINS: '4',
      KORVANA_ADDRESS_SIGNIN_WINDOW_SECONDS: '120',
      KORVANA_ADDRESS_REGISTRATIONS: '2',
      KORVANA_ADDRESS_LOOKUPS: '6',
      KORVANA_ADDRESS_UPLOADS: '1',
      KORVANA_ALLOWED_HOSTS: ' Demo.lan , box.lan:8787,',
      KORVANA_REFRESH_TTL_SECONDS: '3600',
    });
    // toEqual compares the whole object: a limit added to the settings fails here until it is
    // listed too.
    expect(settings.limits).toEqual({
      accountMisses: 3,
      accountWindowSeconds: 60,
      accountWideMisses: 30,
      addressMisses: 0,
      addressWindowSeconds: 10,
      codeMisses: 1,
      addressSignIns: 4,
      addressSignInWindowSeconds: 120,
      addressRegistrations: 2,
      addressLookups: 6,
      addressUploads: 1,
    });
    // Entries are split at commas, trimmed and put in lower case, a port is kept, and the empty
    // entry after the last comma is dropped.
    expect(settings.allowedHosts).toEqual(['demo.lan', 'box.lan:8787']);
    expect(settings.refreshTtlSeconds).toBe(3600);
  });
});

describe('security headers', () => {
  // Built while the tests are being collected, before any of them runs. It holds a page and one
  // script but no privacy.html, which is what the missing page's row relies on.
  const dir = mkdtempSync(join(tmpdir(), 'korvana-headers-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html dir="rtl" lang="ar"><body>كورفانا</body></html>');
  writeFileSync(join(dir, 'assets', 'index-1.js'), 'console.log(1)');
  const t = testApp({ staticDir: dir });

  it.each([
    ['the app page', 'GET', '/', APP_CSP],
    ['a privacy page missing from the build', 'GET', '/privacy.html', "default-src 'none'; frame-ancestors 'none'"],
    ['a script', 'GET', '/assets/index-1.js', "frame-ancestors 'none'"],
    ['an API answer', 'GET', '/api/v1/public/registration-options', "default-src 'none'; frame-ancestors 'none'"],
    ['an API refusal', 'GET', '/api/v1/rides', "default-src 'none'; frame-ancestors 'none'"],
    ['an unknown path', 'OPTIONS', '/nothing', "default-src 'none'; frame-ancestors 'none'"],
    ['a dev control', 'GET', '/__dev/outbox', "default-src 'none'; frame-ancestors 'none'"],
    ['a map tile', 'GET', '/demo-tiles/3/4/3.png', "frame-ancestors 'none'"],
  ])('%s (%s %s) carries them', async (_, method, path, csp) => {
    const res = await t.call(method, path);
    expect(res.headers.get('content-security-policy')).toBe(csp);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('permissions-policy')).toBe('geolocation=(self), camera=(), microphone=(), payment=(), usb=()');
  });

  // The semicolon at the end of the expected script-src closes the directive, so a source added
  // after Google's fails the test.
  it("the app page's policy frames nothing in, and lets Google Identity Services and the map tiles load", () => {
    expect(APP_CSP).toContain("frame-ancestors 'none'");
    // Inline scripts by their hashes only, never 'unsafe-inline'.
    expect(APP_CSP).toContain(`script-src 'self' ${INLINE_SCRIPT_HASHES} https://accounts.google.com/gsi/client;`);
    expect(APP_CSP).toContain('frame-src https://accounts.google.com/gsi/');
    expect(APP_CSP).toContain("img-src 'self' data: blob: https:");
  });

  it("index.html's meta tag holds the same policy, less what only a header can say", () => {
    const html = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    // Browsers ignore frame-ancestors in a meta tag, so it is cut out before comparing. If the tag
    // is not found, meta is undefined and this fails as well.
    expect(meta).toBe(APP_CSP.replace("; frame-ancestors 'none'", ''));
  });
});

describe('odd paths', () => {
  const t = testApp();

  // A trailing slash makes a different path, not the same route. OPTIONS on an unknown path is
  // 404, on a known one 405, as the next table shows.
  it.each([
    ['GET', '/api/v1/rides/'],
    ['POST', '/api/v1/auth/staff-phone-login/'],
    ['GET', '/review/api/v1/rides/'],
    ['GET', '/__dev/outbox/'],
    ['OPTIONS', '/api/v1/nothing-here'],
    ['OPTIONS', '/'],
    ['OPTIONS', '/__dev/nothing'],
    ['POST', '/'],
    ['PUT', '/print/abc.pdf'],
  ])('%s %s answers 404 with a detail', async (method, path) => {
    const res = await t.call(method, path);
    expect(res.status).toBe(404);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it.each([
    ['OPTIONS', '/api/v1/rides', 'GET, HEAD'],
    ['OPTIONS', '/api/v1/driver/vehicle', 'GET, POST, PUT, HEAD'],
    ['DELETE', '/api/v1/auth/staff-phone-login', 'POST'],
  ])('%s %s answers 405 with a detail and Allow: %s', async (method, path, allow) => {
    const res = await t.call(method, path);
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(allow);
    expect(isArabicDetail(res.body)).toBe(true);
  });
});

/** Writes raw bytes to the server and reads what it answers until it closes the connection. */
function exchange(port: number, bytes: string): Promise<string> {
  // Settles when the server ends the connection. One kept alive would hang the test, hence
  // Connection: close in the rows whose request could leave it open.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

function parsed(answer: string) {
  // The first blank line parts head from body: "HTTP/1.1 400 Bad Request" gives 400. JSON.parse
  // throws on an empty, HTML or chunk-framed body, so a bare answer from Node fails the test too.
  const [head, body] = answer.split('\r\n\r\n') as [string, string];
  return { status: Number(head.split(' ')[1]), head: head.toLowerCase(), body: JSON.parse(body) };
}

describe("answers of Node's HTTP layer", () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; server.port then tells which one.
    server = await startServer({ port: 0, host: '127.0.0.1', log: () => undefined });
  });
  afterAll(() => server.close());

  it.each([
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nnot a header\r\n\r\n', 400],
    ['an unknown method', 'BREW / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['an HTTP/1.1 request without Host', 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['a Host that is no host', 'GET / HTTP/1.1\r\nHost: a b\r\nConnection: close\r\n\r\n', 400],
    ['the target "*"', 'GET * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['headers over 16 KB', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['an Expect it does not know', 'POST /api/v1/auth/staff-phone-login HTTP/1.1\r\nHost: x\r\nExpect: tea\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}', 417],
  ])('%s: %i with a JSON detail', async (_, bytes, status) => {
    const answer = parsed(await exchange(server.port, bytes));
    expect(answer.status).toBe(status);
    expect(answer.head).toContain('content-type: application/json; charset=utf-8');
    expect(isArabicDetail(answer.body)).toBe(true);
  });

  it('a request that stops half-way through its headers: 408 with a JSON detail', async () => {
    // Headers must arrive within 150 ms and the check runs every 50 ms, so the 408 comes after
    // about 200 ms instead of Node's far longer defaults. requestTimeout may not be shorter than
    // headersTimeout, or createServer throws.
    const slow: Server = createServer({ headersTimeout: 150, requestTimeout: 300, connectionsCheckingInterval: 50 }, (_req, res) => res.end('{}'));
    answerHttpErrors(slow);
    await new Promise<void>((done) => slow.listen(0, '127.0.0.1', done));
    try {
      // The blank line that ends the headers is left out, so the request never reaches the
      // handler.
      const answer = parsed(await exchange((slow.address() as AddressInfo).port, 'GET / HTTP/1.1\r\nHost: x\r\n'));
      expect(answer.status).toBe(408);
      expect(isArabicDetail(answer.body)).toBe(true);
    } finally {
      slow.close();
    }
  });
});
