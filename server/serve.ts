// Starts the demo platform server on a socket (port 0 picks a free port).

import type { AddressInfo } from 'node:net';
import { buildApp, type AppOptions, type BuiltApp } from './app';
import { serveJson } from './httpErrors';

export interface StartOptions extends Partial<AppOptions> {
  port: number;
  host: string;
  /** Answer only requests for this server's own names (demo and test modes; on unless false). */
  checkHost?: boolean;
  /** Further names it answers under: host (any port) or host:port. */
  allowedHosts?: readonly string[];
}

/** Names every demo or test server answers under at its own port: loopback, and the Android emulator's way to the host. */
const OWN_NAMES = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];
const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]']);

/** A Host header's name (lower case, an IPv6 address in brackets) and port (80 when it names none); undefined when unreadable. */
export function hostParts(header: string): { name: string; port: number } | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header.trim());
  if (!match) return undefined;
  return { name: match[1]!.toLowerCase(), port: match[2] === undefined ? 80 : Number(match[2]) };
}

/**
 * Whether a request's Host is one this server serves: a page of another site that a rebound
 * DNS name points here names its own host, and is refused.
 */
export function hostServed(header: string | undefined, port: number, bound: string, extra: readonly string[] = []): boolean {
  const parts = header === undefined ? undefined : hostParts(header);
  if (!parts) return false;
  const boundName = bound.includes(':') && !bound.startsWith('[') ? `[${bound.toLowerCase()}]` : bound.toLowerCase();
  const own = WILDCARDS.has(boundName) ? OWN_NAMES : [...OWN_NAMES, boundName];
  if (parts.port === port && own.includes(parts.name)) return true;
  return extra.some((allowed) => {
    const named = hostParts(allowed);
    return named !== undefined && named.name === parts.name && (!/:\d+$/.test(allowed) || named.port === parts.port);
  });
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
  let listening: AddressInfo | undefined;
  const built = buildApp({
    ...(options.checkHost !== false
      ? { hostAllowed: (host: string | undefined) => listening !== undefined && hostServed(host, listening.port, options.host, options.allowedHosts) }
      : {}),
    devControls: options.devControls ?? true,
    accessTtlSeconds: options.accessTtlSeconds ?? 900,
    ...(options.staticDir !== undefined ? { staticDir: options.staticDir } : {}),
    ...(options.now ? { now: options.now } : {}),
    ...(options.log ? { log: options.log } : {}),
    ...(options.limits ? { limits: options.limits } : {}),
    ...(options.refreshTtlSeconds !== undefined ? { refreshTtlSeconds: options.refreshTtlSeconds } : {}),
    ...(options.passwordCost !== undefined ? { passwordCost: options.passwordCost } : {}),
  });
  return new Promise((resolve, reject) => {
    const server = serveJson({ fetch: built.app.fetch, port: options.port, hostname: options.host }, (info: AddressInfo) => {
      listening = info;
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
