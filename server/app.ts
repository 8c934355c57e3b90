// The demo platform server as a Hono app: the contract under /api/v1/ (production) and the
// same contract under /review/api/v1/ (review), each scope with its own accounts, tokens and
// seed; dev controls under /__dev/; drawn map tiles under /demo-tiles/ and contact avatars
// under /demo-avatars/; printable documents under /print/ and /review/print/; the built app
// at "/".
//
// Every API answer has a JSON body; refusals are {"detail": Arabic sentence}. The printable
// documents are PDF files. No answer is readable from another origin (no CORS: the app is
// served from this origin, and the Android app's requests go through the native HTTP stack),
// and every answer carries the security headers below.

import { Hono, type Context, type Next } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { authRoutes } from './auth';
import { devGuard, devRoutes } from './dev';
import { DevControls, devMiddleware } from './devFaults';
import { DEV_PREFIX } from './devKit';
import { documentRoutes } from './documents';
import { driverRoutes } from './driver';
import type { ApiEnv } from './env';
import { PRINT_PREFIX, financeRoutes, maskPrintToken, printAnswer } from './finance';
import { GoogleTokens, googleRoutes, googleTokenKey } from './google';
import { ApiError, TEXT } from './http';
import { addressKey, socketAddress, type LimitSettings } from './limits';
import { messageRoutes } from './messages';
import { networkRoutes } from './network';
import { applicationRoutes } from './onboarding';
import { avatarPicture } from './png';
import { positionRoutes } from './position';
import { publicRoutes } from './public';
import { requestRoutes } from './requests';
import { rideRoutes } from './rides';
import { staticSite } from './static';
import { TileCache, tileAddress } from './tiles';
import { DemoPlatform } from './demoPlatform';
import type { ScopeState } from './scope';
import { SCOPES, type ScopeName } from './types';
import { vehicleRoutes } from './vehicle';

export interface AppOptions {
  /** Turns on /__dev/ and the console lines of demo mode. */
  devControls: boolean;
  /** Life of an access token. */
  accessTtlSeconds: number;
  /** Life of a refresh token left unused (DEFAULT_REFRESH_TTL_SECONDS, 30 days, by default). */
  refreshTtlSeconds?: number;
  /** Sign-in and code guessing limits; DEFAULT_LIMITS where not given (0 turns one off). */
  limits?: Partial<LimitSettings>;
  /** Whether the server answers a request with this Host header; every Host when not given. */
  hostAllowed?: (host: string | undefined) => boolean;
  /** scrypt's cost for the passwords hashed here (a power of 2); PASSWORD_COST by default. Tests lower it. */
  passwordCost?: number;
  /** Sessions kept per scope; MAX_SESSIONS by default. */
  maxSessions?: number;
  /** Applications kept per scope; MAX_APPLICATIONS by default. */
  maxApplications?: number;
  /** The client address a request counts against; the socket's peer by default. */
  clientAddress?: (c: Context) => string | undefined;
  /** The built app (Vite's dist/); undefined: "/" answers the page saying how to build. */
  staticDir?: string;
  /** Clock in milliseconds; Date.now by default. */
  now?: () => number;
  /** Console lines (activation codes in demo mode, unexpected errors); console.log by default. */
  log?: (line: string) => void;
  /**
   * Key of the demo Google ID tokens; by default KORVANA_GOOGLE_TOKEN_KEY, else a random key
   * of this process.
   */
  googleTokenKey?: string;
}

/** Path prefix of each scope's contract. */
export const API_PREFIX: Record<ScopeName, string> = {
  production: '/api/v1',
  review: '/review/api/v1',
};

/** Where Google Identity Services loads from when the build has a Google client id. */
const GOOGLE_IDENTITY = 'https://accounts.google.com/gsi/';

/**
 * The app page's policy. index.html carries the same one in a meta tag for the Android
 * WebView, which gets no headers; frame-ancestors works only as a header. Map tiles come from
 * any https tile host the build names, or from /demo-tiles on this origin; fonts are local.
 */
/** index.html's two inline scripts (the first view's), allowed by their hashes alone. */
export const INLINE_SCRIPT_HASHES = "'sha256-q6i++asyktds6jiDQUMheS2SfPnraapRRnuW0BhxfMg=' 'sha256-aTec68cNUzGpdqzs7PvSrq1DsrQKF69JM0tGOhahDBk='";

export const APP_CSP = [
  "default-src 'self'",
  `script-src 'self' ${INLINE_SCRIPT_HASHES} ${GOOGLE_IDENTITY}client`,
  `style-src 'self' 'unsafe-inline' ${GOOGLE_IDENTITY}style`,
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  'connect-src \'self\' https: http://127.0.0.1:* http://localhost:* http://10.0.2.2:*',
  `frame-src ${GOOGLE_IDENTITY}`,
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** JSON answers load nothing and are framed by no one. */
const DATA_CSP = "default-src 'none'; frame-ancestors 'none'";

const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  // The origin alone leaves for other sites (tile servers ask for one), never a path.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
};

const HEADERS_OF = {
  html: Object.entries({ ...SECURITY_HEADERS, 'Content-Security-Policy': APP_CSP }),
  json: Object.entries({ ...SECURITY_HEADERS, 'Content-Security-Policy': DATA_CSP }),
  other: Object.entries({ ...SECURITY_HEADERS, 'Content-Security-Policy': "frame-ancestors 'none'" }),
};

function securityHeaders(contentType: string | null): [string, string][] {
  const media = contentType?.split(';')[0]!.trim().toLowerCase() ?? '';
  return media === 'text/html' ? HEADERS_OF.html : media === 'application/json' ? HEADERS_OF.json : HEADERS_OF.other;
}

/** How often expired sessions, codes and limit counters are dropped. */
export const SWEEP_INTERVAL_MS = 60_000;

/** Sweeps the platform now and then, without keeping the process alive or the platform from being collected. */
function sweepEvery(platform: DemoPlatform, ms: number): void {
  const ref = new WeakRef(platform);
  const timer = setInterval(() => {
    const alive = ref.deref();
    if (alive) alive.sweep();
    else clearInterval(timer);
  }, ms);
  timer.unref();
}

function isApiPath(pathname: string): boolean {
  return Object.values(API_PREFIX).some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

function isDevPath(pathname: string): boolean {
  return pathname === DEV_PREFIX || pathname.startsWith(`${DEV_PREFIX}/`);
}

function scopeApi(store: ScopeState, now: () => number, googleTokens: GoogleTokens): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  api.route('/auth', authRoutes(store));
  api.route('/auth', googleRoutes(store, googleTokens, now));
  api.route('/public', publicRoutes(store));
  api.route('/', driverRoutes(store, now));
  api.route('/', rideRoutes(store, now));
  api.route('/', positionRoutes(store));
  api.route('/', messageRoutes(store));
  api.route('/', requestRoutes(store, now));
  api.route('/', documentRoutes(store, now));
  api.route('/', networkRoutes(store, now));
  api.route('/', financeRoutes(store));
  api.route('/', applicationRoutes(store, now));
  api.route('/', vehicleRoutes(store, now));
  return api;
}

/**
 * Route patterns to regular expressions, to tell "no such path" (404) from "wrong method" (405):
 * the methods a path is served with, none for a path no route has. A path has one spelling: with
 * a trailing slash it is another path, and unknown.
 */
function routeMatcher(app: Hono<ApiEnv>) {
  let patterns: { method: string; re: RegExp }[] | undefined;
  /** Every pattern in one expression: whether a path is served at all, at the cost of one test. */
  let any: RegExp | undefined;
  const compile = () => {
    patterns = app.routes
      .filter((r) => r.method !== 'ALL' && r.path !== '*' && r.path !== '/*')
      .map((r) => ({
        method: r.method,
        re: new RegExp(
          `^${r.path
            .split('/')
            .map((part) => (part.startsWith(':') ? '[^/]+' : part === '*' ? '.*' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
            .join('/')}$`,
        ),
      }));
    any = new RegExp([...new Set(patterns.map((p) => p.re.source))].map((source) => `(?:${source})`).join('|'));
  };
  return {
    known(pathname: string): boolean {
      if (!any) compile();
      return any!.test(pathname);
    },
    methods(pathname: string): string[] {
      if (!patterns) compile();
      const methods = new Set(patterns!.filter((p) => p.re.test(pathname)).map((p) => p.method));
      if (methods.has('GET')) methods.add('HEAD');
      return [...methods];
    },
  };
}

export interface BuiltApp {
  app: Hono<ApiEnv>;
  platform: DemoPlatform;
  dev: DevControls;
}

export function buildApp(options: AppOptions): BuiltApp {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const platform = new DemoPlatform({
    accessTtlSeconds: options.accessTtlSeconds,
    ...(options.refreshTtlSeconds !== undefined ? { refreshTtlSeconds: options.refreshTtlSeconds } : {}),
    ...(options.limits ? { limits: options.limits } : {}),
    ...(options.passwordCost !== undefined ? { passwordCost: options.passwordCost } : {}),
    ...(options.maxSessions !== undefined ? { maxSessions: options.maxSessions } : {}),
    ...(options.maxApplications !== undefined ? { maxApplications: options.maxApplications } : {}),
    now,
    log: options.devControls ? log : () => undefined,
  });
  sweepEvery(platform, SWEEP_INTERVAL_MS);
  const dev = new DevControls();
  const googleTokens = new GoogleTokens(googleTokenKey(options.googleTokenKey ?? process.env.KORVANA_GOOGLE_TOKEN_KEY));
  const app = new Hono<ApiEnv>();
  const site = staticSite(options.staticDir);
  const routes = routeMatcher(app);

  // Whatever the method, OPTIONS included: a path no route serves is a 404.
  const notFoundAnswer = (c: Context) => {
    const pathname = new URL(c.req.url).pathname;
    const methods = isApiPath(pathname) || isDevPath(pathname) ? routes.methods(pathname) : [];
    if (methods.length > 0) return c.json({ detail: TEXT.methodNotAllowed }, 405, { Allow: methods.join(', ') });
    return c.json({ detail: TEXT.notFound }, 404);
  };

  // The limits and the client address for the sign-in routes; the security headers for every answer.
  // Typed here: Hono's own type for a '*' middleware leaves the request's input as any.
  app.use('*', async (c: Context<ApiEnv, '*'>, next: Next) => {
    c.set('limits', platform.limits);
    c.set('client', addressKey(options.clientAddress?.(c) ?? socketAddress(c)));
    await next();
    const pathname = c.req.path;
    let headers = c.res.headers;
    try {
      headers.set('X-Content-Type-Options', 'nosniff');
    } catch {
      // A response whose headers are fixed (fetched elsewhere): answer a copy.
      c.res = new Response(c.res.body, c.res);
      headers = c.res.headers;
    }
    // A route's own header stands (the print PDFs' stricter referrer policy).
    for (const [name, value] of securityHeaders(headers.get('content-type'))) if (!headers.has(name)) headers.set(name, value);
    if (isApiPath(pathname) || isDevPath(pathname)) headers.set('Cache-Control', 'no-store');
  });

  if (options.hostAllowed) {
    const hostAllowed = options.hostAllowed;
    app.use('*', async (c: Context<ApiEnv, '*'>, next: Next) => {
      if (!hostAllowed(c.req.header('host'))) return c.json({ detail: TEXT.foreignHost }, 403);
      return next();
    });
  }

  if (options.devControls) {
    app.use('*', async (c: Context<ApiEnv, '*'>, next: Next) => (isDevPath(c.req.path) ? devGuard(c, next) : next()));
    app.use('*', devMiddleware(dev, (pathname) => isApiPath(pathname) && !routes.known(pathname)));
    app.route(DEV_PREFIX, devRoutes(platform, dev, googleTokens));
  }

  for (const scope of SCOPES) {
    app.route(API_PREFIX[scope], scopeApi(platform.scopes[scope], now, googleTokens));
  }

  // Opened by an external viewer that carries no session: the token in the name is the key.
  for (const scope of SCOPES) {
    app.get(`${PRINT_PREFIX[scope]}/:file`, (c) => printAnswer(platform.scopes[scope], c.req.param('file'), now()));
  }

  // Served with or without dev controls: drawn tiles reveal nothing and cost little.
  const tiles = new TileCache();
  app.get('/demo-tiles/:z/:x/:file', (c) => {
    const at = tileAddress(c.req.param('z'), c.req.param('x'), c.req.param('file'));
    if (!at) return c.json({ detail: TEXT.tileNotFound }, 404);
    return c.body(new Uint8Array(tiles.tile(at.z, at.x, at.y)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });

  // Contact avatars, same reasoning. Any other name is a 404: the seed points one contact of each
  // scope at such a name, so the app's fallback icon shows.
  app.get('/demo-avatars/:file', (c) => {
    const name = /^(\d{1,7})\.png$/.exec(c.req.param('file'));
    if (!name) return c.json({ detail: TEXT.fileNotFound }, 404);
    return c.body(new Uint8Array(avatarPicture(Number(name[1]))), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });

  app.get('*', (c) => {
    const pathname = new URL(c.req.url).pathname;
    if (isApiPath(pathname) || isDevPath(pathname)) return notFoundAnswer(c);
    return site(c);
  });

  app.notFound(notFoundAnswer);

  app.onError((err, c) => {
    if (err instanceof ApiError) return c.json({ detail: err.detail }, err.status, err.headers);
    if (err instanceof HTTPException) {
      const status = err.status;
      return c.json({ detail: status === 413 ? TEXT.tooLarge : status >= 500 ? TEXT.internal : TEXT.badPath }, status);
    }
    log(`[korvana] unexpected error on ${c.req.method} ${maskPrintToken(new URL(c.req.url).pathname)}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return c.json({ detail: TEXT.internal }, 500);
  });

  return { app, platform, dev };
}
