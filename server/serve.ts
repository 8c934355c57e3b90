// Starts the demo platform server on a socket (port 0 picks a free port).

import type { AddressInfo } from 'node:net';
import { buildApp, type AppOptions, type BuiltApp } from './app';
import { serveJson } from './httpErrors';

export interface StartOptions extends Partial<AppOptions> {
  port: number;
  host: string;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:8787 (no trailing slash). */
  url: string;
  port: number;
  host: string;
  app: BuiltApp['app'];
  platform: BuiltApp['platform'];
  close(): Promise<void>;
}

export function startServer(options: StartOptions): Promise<RunningServer> {
  const built = buildApp({
    devControls: options.devControls ?? true,
    accessTtlSeconds: options.accessTtlSeconds ?? 900,
    ...(options.staticDir !== undefined ? { staticDir: options.staticDir } : {}),
    ...(options.now ? { now: options.now } : {}),
    ...(options.log ? { log: options.log } : {}),
    ...(options.limits ? { limits: options.limits } : {}),
    ...(options.refreshTtlSeconds !== undefined ? { refreshTtlSeconds: options.refreshTtlSeconds } : {}),
  });
  return new Promise((resolve, reject) => {
    const server = serveJson({ fetch: built.app.fetch, port: options.port, hostname: options.host }, (info: AddressInfo) => {
      const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      resolve({
        url: `http://${host}:${info.port}`,
        port: info.port,
        host: info.address,
        app: built.app,
        platform: built.platform,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()));
            server.closeAllConnections?.();
          }),
      });
    });
    // A client that stops sending half-way is dropped instead of holding a socket for ever.
    server.requestTimeout = 30_000;
    server.headersTimeout = 15_000;
    server.once('error', reject);
  });
}
