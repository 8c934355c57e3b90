// Over a real socket: which Host names the server answers, and how much of an anonymous
// upload it reads before it refuses one.

import { request, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { hostServed, startServer, type RunningServer } from './serve';
import { APPLICATION_PASSWORD, PRODUCTION_PASSWORD } from './seed';
import { TEST_PASSWORD_COST, isArabicDetail } from './testkit';

const GEORGE = { email: 'george.tannous@example.com', phone: '+96171555666', password: APPLICATION_PASSWORD }; // application 302

/**
 * Holds the server started last, so that afterEach closes it even when an assertion fails.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Port 0 lets the system pick a free port, so tests must read it from the returned server. The
 * options come last and may override each default.
 */
async function start(options: Parameters<typeof startServer>[0] extends infer O ? Partial<O> : never = {}) {
  server = await startServer({ port: 0, host: '127.0.0.1', log: () => undefined, passwordCost: TEST_PASSWORD_COST, ...options });
  return server;
}

interface Reply {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
}

function send(s: RunningServer, method: string, path: string, init: { host?: string; body?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port: s.port, method, path, headers: { ...(init.host ? { Host: init.host } : {}), 'Content-Type': 'application/json', ...init.headers } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body }));
      },
    );
    req.on('error', fail);
    req.end(init.body);
  });
}

describe('Host names', () => {
  // PORT becomes 8787, the server's port. The built-in names count only with that port, and letter
  // case does not matter. A setting without a port (demo.lan) matches with or without one, while
  // box.lan:8787 is not served on 9999. Names are compared whole, so 127.0.0.1.evil.example does
  // not pass by its beginning.
  it.each([
    ['127.0.0.1:PORT', true],
    ['localhost:PORT', true],
    ['LOCALHOST:PORT', true],
    ['[::1]:PORT', true],
    ['10.0.2.2:PORT', true],
    ['127.0.0.1', false],
    ['127.0.0.1:1', false],
    ['evil.example:PORT', false],
    ['evil.example', false],
    ['127.0.0.1.evil.example:PORT', false],
    ['demo.lan:PORT', true],
    ['demo.lan', true],
    ['box.lan:PORT', true],
    ['box.lan:9999', false],
    ['', false],
  ])('%s is served: %s', (host, served) => {
    expect(hostServed(host.replace('PORT', '8787'), 8787, '127.0.0.1', ['demo.lan', 'box.lan:8787'])).toBe(served);
  });

  it('the name the server is bound to counts as its own; a wildcard adds nothing', () => {
    expect(hostServed('192.168.1.20:8787', 8787, '192.168.1.20')).toBe(true);
    expect(hostServed('0.0.0.0:8787', 8787, '0.0.0.0')).toBe(false);
  });

  it('a foreign Host gets 403 on the dev controls, a reset and a sign-in; its own names are answered', async () => {
    const s = await start();
    const signIn = JSON.stringify({ phone: '+96170123456', password: PRODUCTION_PASSWORD, role: 'driver' });
    for (const [method, path, body] of [
      ['GET', '/__dev/outbox', undefined],
      ['POST', '/__dev/reset', '{}'],
      ['POST', '/api/v1/auth/staff-phone-login', signIn],
      ['GET', '/', undefined],
    ] as const) {
      // The foreign name comes with the right port, so the name alone is the reason for the 403.
      const foreign = await send(s, method, path, { host: `rebound.example:${s.port}`, ...(body ? { body } : {}) });
      expect(foreign.status, `${method} ${path}`).toBe(403);
      expect(isArabicDetail(JSON.parse(foreign.body))).toBe(true);
    }
    expect((await send(s, 'GET', '/__dev/outbox')).status).toBe(200);
    // The same sign-in body that was just refused with 403 now succeeds, which shows that only the
    // Host differed.
    expect((await send(s, 'POST', '/api/v1/auth/staff-phone-login', { host: `10.0.2.2:${s.port}`, body: signIn })).status).toBe(200);
    expect((await send(s, 'GET', '/__dev/outbox', { host: `localhost:${s.port}` })).status).toBe(200);
  });

  it('names of a setting are served too; with the check off every Host is', async () => {
    const lan = await start({ allowedHosts: ['demo.lan'] });
    expect((await send(lan, 'GET', '/__dev/outbox', { host: `demo.lan:${lan.port}` })).status).toBe(200);
    // The next start() overwrites the server variable, so afterEach would no longer reach this
    // one; it has to be closed here.
    await lan.close();
    const open = await start({ checkHost: false });
    expect((await send(open, 'GET', '/__dev/outbox', { host: 'api.korvana.app' })).status).toBe(200);
  });
});

describe('anonymous uploads', () => {
  const path = '/api/v1/driver-applications/302/documents/insurance';
  // The JSON breaks off inside content_base64, with the credentials ahead of it. The server can
  // check them only by reading an unfinished body.
  const head = (password: string) => `{"email":${JSON.stringify(GEORGE.email)},"phone":${JSON.stringify(GEORGE.phone)},"password":${JSON.stringify(password)},"filename":"a.pdf","mime_type":"application/pdf","content_base64":"JVBER`;

  /** An upload whose body is sent only as far as `sent`, Content-Length saying 14 MB; resolves with the answer, if one comes. */
  function partialUpload(s: RunningServer, sent: string, length = 14 * 1024 * 1024) {
    // The request is never ended, so with 14 MB declared and only a little sent, the server sees
    // an upload still on its way.
    const req = request({ host: '127.0.0.1', port: s.port, method: 'POST', path, headers: { 'Content-Type': 'application/json', 'Content-Length': String(length) } });
    const answer = new Promise<Reply>((done) => {
      req.on('response', (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body }));
      });
    });
    // Destroying the request, or the server closing the connection, can raise an error event,
    // which would be thrown if nobody listened. The answer then simply stays pending, which is why
    // callers wait through within().
    req.on('error', () => undefined);
    req.write(sent);
    return { answer, abort: () => req.destroy() };
  }

  // Running out of time resolves to 'no answer' instead of rejecting, so a test can expect silence
  // as well as a reply.
  const within = <T>(promise: Promise<T>, ms: number) =>
    Promise.race([promise, new Promise<'no answer'>((done) => setTimeout(() => done('no answer'), ms))]);

  it('a declared length past the limit is refused with 413 before any of the body is sent', async () => {
    const s = await start();
    // The limit lies below these 16 MB and not below the 14 MB the other uploads declare, since
    // those get as far as the credential check.
    const upload = partialUpload(s, '', 16 * 1024 * 1024);
    const answer = await within(upload.answer, 10_000);
    upload.abort();
    expect(answer).not.toBe('no answer');
    expect((answer as Reply).status).toBe(413);
  });

  it('a wrong password is refused after the first kilobytes, while the rest of the body has not come', async () => {
    const s = await start();
    const upload = partialUpload(s, `${head('a wrong password')}${'A'.repeat(4096)}`);
    const answer = await within(upload.answer, 10_000);
    // Aborting before the assertions means that a failing one leaves no half-sent request open.
    upload.abort();
    expect(answer).not.toBe('no answer');
    expect((answer as Reply).status).toBe(401);
  });

  it('anonymous uploads under way are limited per address; an ended one makes room', async () => {
    const s = await start();
    // Two uploads with the right password fill what one address may have under way, so the third
    // gets 429 although its credentials are right as well.
    const running = [partialUpload(s, head(GEORGE.password)), partialUpload(s, head(GEORGE.password))];
    // The first two are under way once their credentials have been checked: nothing answers them yet.
    expect(await within(Promise.race(running.map((r) => r.answer)), 1500)).toBe('no answer');
    const third = partialUpload(s, head(GEORGE.password));
    const refused = await within(third.answer, 10_000);
    third.abort();
    expect((refused as Reply).status).toBe(429);
    for (const r of running) r.abort();
    // A complete, tiny upload this time, so the server can finish it and answer 200.
    const body = JSON.stringify({ ...GEORGE, filename: 'a.pdf', mime_type: 'application/pdf', content_base64: Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64') });
    let status = 0;
    // The server notices the aborted connections only after a moment, so the upload is repeated
    // with pauses of 100 ms, at most 50 times, until a place is free.
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = (await send(s, 'POST', path, { body })).status;
      if (status !== 200) await new Promise((r) => setTimeout(r, 100));
    }
    expect(status).toBe(200);
  });
});
