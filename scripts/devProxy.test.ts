/*
 * Checks how the setting for the proxy's target is read and what a caller gets while nothing
 * listens there. The first group calls demoServerTarget directly. The second sends real requests
 * through a Vite server whose target is a local port, on which a small HTTP server is opened and
 * closed. Hints go into an array through the log callback, so they can be counted.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SERVER_SETTING, demoServerProxies, demoServerTarget } from './devProxy.ts';

describe('demoServerTarget', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8787'],
    ['  ', 'http://127.0.0.1:8787'],
    ['8790', 'http://127.0.0.1:8790'],
    ['http://192.168.1.5:9000/', 'http://192.168.1.5:9000'],
  ])('%j → %s', (value, target) => expect(demoServerTarget(value)).toBe(target));

  // localhost:8787 parses as a URL whose scheme is localhost:, so both values fail on the protocol
  // test, not on parsing.
  it.each(['localhost:8787', 'ftp://127.0.0.1:8787'])('refuses %j, naming the setting', (value) => {
    expect(() => demoServerTarget(value)).toThrow(DEMO_SERVER_SETTING);
  });
});

// Vite's own proxy in front of a port where a demo server comes and goes.
describe('the dev proxy', () => {
  const hints: string[] = [];
  let vite: ViteDevServer;
  let base = '';
  let port = 0;

  beforeAll(async () => {
    // A port that was free a moment ago, so that nothing answers on it.
    const probe = createHttpServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    port = (probe.address() as AddressInfo).port;
    // The port has to be released before the test, or the probe itself would accept the proxied
    // connections.
    await new Promise((resolve) => probe.close(resolve));
    vite = await createServer({
      configFile: false,
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, proxy: demoServerProxies(`http://127.0.0.1:${port}`, (line) => hints.push(line)), ws: false },
    });
    await vite.listen();
    base = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
  });
  afterAll(() => vite.close());

  async function demoServer(): Promise<Server> {
    const server = createHttpServer((_, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}'));
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    return server;
  }

  it('answers a JSON 502 naming the setting while nothing answers, and hints once until the server is back', async () => {
    for (const path of ['/api/v1/driver/me', '/review/api/v1/driver/me', '/api/v1/rides']) {
      const answer = await fetch(`${base}${path}`);
      expect(answer.status).toBe(502);
      expect(answer.headers.get('content-type')).toContain('application/json');
      expect(((await answer.json()) as { detail: string }).detail).toContain(DEMO_SERVER_SETTING);
    }
    // Three refused calls share one hint: the first sets the flag, and only a proxied response
    // clears it.
    expect(hints).toHaveLength(1);
    expect(hints[0]).toContain(`127.0.0.1:${port}`);
    expect(hints[0]).toContain(DEMO_SERVER_SETTING);

    const server = await demoServer();
    const answer = await fetch(`${base}/api/v1/driver/me`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ ok: true });
    await new Promise((resolve) => server.close(resolve));

    // The 200 above cleared the flag, so this failure logs a second hint.
    expect((await fetch(`${base}/api/v1/driver/me`)).status).toBe(502);
    expect(hints).toHaveLength(2);
  });
});
