/*
 * Checks the HTTP server from the outside: most blocks start it on loopback and talk to it with
 * fetch, one goes through testApp, one runs the entry script as a child process, and the last
 * reads the static pages straight from disk. The two socket blocks each start their server in
 * beforeAll, share it between their tests through a `server` variable and close it in afterAll.
 * Tests that need a signed-in user log in first and pass the returned access_token on as a bearer
 * header, so they depend on the seeded demo accounts.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './serve';
import { testApp } from './testkit';

function builtSite(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvana-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html dir="rtl" lang="ar"><body>كورفانا</body></html>');
  writeFileSync(join(dir, 'assets', 'index-4f2a9c.js'), 'console.log("app")');
  writeFileSync(join(dir, 'assets', 'font.woff2'), 'woff2');
  writeFileSync(join(dir, 'privacy.html'), '<p>privacy</p>');
  return dir;
}

// A server of its own: its own port is its own connection pool, apart from the sockets that
// the refused bodies of the next block leave draining (the Node adapter closes them after 500 ms).
describe('documents over loopback', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so parallel runs don't collide; the real
    // one is then read from server.url.
    server = await startServer({ port: 0, host: '127.0.0.1', log: () => undefined });
  });
  afterAll(() => server.close());

  it('a print link names the address the request used and opens with a plain fetch; a full-size upload goes through', async () => {
    const login = await fetch(`${server.url}/api/v1/auth/staff-phone-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '+96170123456', password: 'korvana-demo', role: 'driver' }),
    });
    const auth = { Authorization: `Bearer ${(await login.json()).access_token}` };
    const localhost = server.url.replace('127.0.0.1', 'localhost');
    const link = await fetch(`${localhost}/api/v1/billing-documents/voucher/6101/print-link`, { headers: auth });
    const { url } = await link.json();
    expect(url).toMatch(new RegExp(`^${localhost}/print/[A-Za-z0-9_-]{43}\\.pdf$`));
    // No Authorization header is sent here: the link has to work when a browser opens it directly,
    // with the 43-character path segment as its only credential.
    const pdf = await fetch(url);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString('latin1')).toBe('%PDF-');

    // Exactly 10 MiB (10 × 1024 × 1024) of spaces, with the PDF signature written over the first 9
    // bytes, so the length stays the same. As base64 it grows to 13,981,016 characters, so this
    // route must accept a JSON body well above the file size it reports back.
    const bytes = Buffer.alloc(10_485_760, 0x20);
    bytes.write('%PDF-1.7\n', 'latin1');
    const upload = await fetch(`${server.url}/api/v1/driver/documents/criminal_record`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ filename: 'scan.pdf', mime_type: 'application/pdf', content_base64: bytes.toString('base64') }),
    });
    expect(await upload.json()).toMatchObject({ ok: true, size: 10_485_760 });
  });
});

describe('the real server over loopback', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, host: '127.0.0.1', staticDir: builtSite(), log: () => undefined });
  });
  afterAll(() => server.close());

  it('answers the registration options on a random port', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.port).toBeGreaterThan(0);
    const res = await fetch(`${server.url}/api/v1/public/registration-options`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await res.json();
    expect(body.platform_plans.some((p: { id: string }) => p.id === 'commission_15_percent')).toBe(true);
  });

  it('signs in and loads a dashboard request with the bearer token', async () => {
    // The /review prefix has accounts of its own: the login sends an email address in the phone
    // field, and the token it returns is used under the same prefix.
    const login = await fetch(`${server.url}/review/api/v1/auth/staff-phone-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Korvana-Device-Id': 'kv_test_device_0000000000' },
      body: JSON.stringify({ phone: 'review-driver01@korvana.app', password: 'korvana-review', role: 'driver' }),
    });
    const { access_token } = await login.json();
    const rides = await fetch(`${server.url}/review/api/v1/rides`, { headers: { Authorization: `Bearer ${access_token}` } });
    expect(rides.status).toBe(200);
    expect(Array.isArray(await rides.json())).toBe(true);
  });

  it('refuses a huge body over the socket with 413 instead of reading it all', async () => {
    // The password alone is 5 MiB, and as fetch sends a string body with its Content-Length, the
    // size is known before the body is read.
    const huge = JSON.stringify({ phone: '+96170123456', password: 'x'.repeat(5 * 1024 * 1024), role: 'driver' });
    const res = await fetch(`${server.url}/api/v1/auth/staff-phone-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: huge,
    });
    expect(res.status).toBe(413);
    expect((await res.json()).detail).toBeTypeOf('string');
  });

  it('refuses a huge streamed body without Content-Length', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Enqueues 64 chunks of 64 KiB, 4 MiB in total, and closes on the 65th pull. With no
        // declared length, the server can find the excess only by counting bytes as they arrive.
        if (sent++ < 64) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // Node's fetch demands duplex 'half' for a stream body; the cast is there because the option
    // may be absent from the RequestInit type.
    const res = await fetch(`${server.url}/api/v1/auth/driver-refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
  });

  // Pages keep their names from build to build, so they must be revalidated. Files under /assets
  // may be cached for 31,536,000 seconds (365 days) without asking again, even font.woff2 with no
  // hash in its name, so changed content there needs a new name.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/privacy.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-4f2a9c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/font.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cache) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  // The cases differ in kind: absent files, a path with encoded dot segments (fetch's URL parser
  // resolves these before sending, so /package.json is requested), a directory that does exist,
  // and a broken percent sequence that decodeURIComponent would throw on.
  it.each(['/missing.js', '/assets/missing.css', '/assets/%2e%2e/%2e%2e/package.json', '/assets', '/%E0%A4%A'])(
    'answers %s with a JSON 404',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
      expect((await res.json()).detail).toBeTypeOf('string');
    },
  );
});

describe('without a build', () => {
  it('answers "/" with a page saying to run npm run build, and a missing file with a JSON 404', async () => {
    // Nothing here creates this directory, so the app has no index.html to serve.
    const t = testApp({ staticDir: join(tmpdir(), 'korvana-no-such-dist') });
    const home = await t.call('GET', '/');
    expect(home.status).toBe(200);
    expect(home.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(home.text).toContain('npm run build');
    const asset = await t.call('GET', '/assets/index.js');
    expect(asset.status).toBe(404);
    expect(asset.body.detail).toBeTypeOf('string');
  });
});

describe('the process entry', () => {
  it('starts from the environment, prints the address and the accounts, and honours KORVANA_DEV_CONTROLS=0', async () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    // Runs the same Node binary as the tests, with tsx loaded so that it can execute TypeScript.
    // The script path is relative, hence the cwd at the project root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KORVANA_DEV_CONTROLS: '0', KORVANA_STATIC_DIR: 'no-such-dist' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      // Output can arrive in pieces, so the search runs over everything collected so far and waits
      // for both the address and the review accounts heading. The 15 s timer is shorter than the
      // test's 20 s limit, so a stuck start fails with the collected output in the message. The
      // exit caused by the later kill calls fail on a settled promise, which does nothing.
      const url = await new Promise<string>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`no address printed:\n${out}`)), 15_000);
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
          if (match && out.includes('Demo accounts, review')) {
            clearTimeout(timer);
            done(match[1]!);
          }
        });
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.once('exit', (code) => fail(new Error(`exited with ${code}:\n${out}`)));
      });
      expect(out).toContain('412×915');
      expect(out).toContain('Dev controls OFF');
      expect(out).toContain('+96170123456');
      expect(out).toContain('korvana-demo');
      expect(out).toContain('review-driver01@korvana.app');
      expect(out).toContain('npm run build');
      // The switched-off controls must be gone from the routes too, not only reported as off; the
      // next request shows that the ordinary API still answers.
      expect((await fetch(`${url}/__dev/stats`)).status).toBe(404);
      expect((await fetch(`${url}/api/v1/public/registration-options`)).status).toBe(200);
    } finally {
      // Runs in finally, so a failed expectation doesn't leave the child process behind.
      child.kill('SIGTERM');
    }
  }, 20_000);
});

describe('the public privacy pages', () => {
  it.each([
    ['privacy.html', 'delete-account.html'],
    ['delete-account.html', 'privacy.html'],
  ])('%s is an Arabic right-to-left page that links to %s', (page, other) => {
    // Read from the public folder next to server, not from a build, so this needs no running
    // server. The two rows swap page and target, which proves the links go both ways.
    const html = readFileSync(fileURLToPath(new URL(`../public/${page}`, import.meta.url)), 'utf8');
    expect(html).toMatch(/<html lang="ar" dir="rtl">/);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('name="viewport"');
    expect(html).toContain(`href="${other}"`);
    expect(html).toContain('support@korvana.app');
  });
});
