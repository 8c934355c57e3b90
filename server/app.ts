// The demo platform server as a Hono app: the contract under /api/v1/ (production) and the
// same contract under /review/api/v1/ (review), each scope with its own accounts, tokens and
// seed; dev controls under /__dev/; drawn map tiles under /demo-tiles/ and contact avatars
// under /demo-avatars/; printable documents under /print/ and /review/print/; the built app
// at "/".
//
// Every API answer has a JSON body; refusals are {"detail": Arabic sentence}. The printable
// documents are PDF files.

import { Hono, type Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { authRoutes } from './auth';
import { DEV_PREFIX, DevControls, devMiddleware, devRoutes } from './dev';
import { documentRoutes } from './documents';
import { driverRoutes } from './driver';
import type { ApiEnv } from './env';
import { PRINT_PREFIX, financeRoutes, maskPrintToken, printAnswer } from './finance';
import { GoogleTokens, googleRoutes, googleTokenKey } from './google';
import { ApiError, TEXT } from './http';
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
import { Platform, type ScopeStore } from './store';
import { SCOPES, type ScopeName } from './types';
import { vehicleRoutes } from './vehicle';

export interface AppOptions {
  /** Turns on /__dev/ and the console lines of demo mode. */
  devControls: boolean;
  /** Life of an access token. */
  accessTtlSeconds: number;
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

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Korvana-Device-Id, X-Korvana-Device-Type, X-Korvana-Device-Label',
  'Access-Control-Max-Age': '600',
};

function isApiPath(pathname: string): boolean {
  return Object.values(API_PREFIX).some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

function isDevPath(pathname: string): boolean {
  return pathname === DEV_PREFIX || pathname.startsWith(`${DEV_PREFIX}/`);
}

function scopeApi(store: ScopeStore, now: () => number, googleTokens: GoogleTokens): Hono<ApiEnv> {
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

/** Route patterns to regular expressions, to tell "no such path" (404) from "wrong method" (405). */
function routeMatcher(app: Hono) {
  let patterns: { method: string; re: RegExp }[] | undefined;
  return (pathname: string): boolean => {
    patterns ??= app.routes
      .filter((r) => r.method !== 'ALL' && r.path !== '*' && r.path !== '/*')
      .map((r) => ({
        method: r.method,
        re: new RegExp(
          `^${r.path
            .split('/')
            .map((part) => (part.startsWith(':') ? '[^/]+' : part === '*' ? '.*' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
            .join('/')}/?$`,
        ),
      }));
    return patterns.some((p) => p.re.test(pathname));
  };
}

export interface BuiltApp {
  app: Hono;
  platform: Platform;
  dev: DevControls;
}

export function buildApp(options: AppOptions): BuiltApp {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const platform = new Platform({
    accessTtlSeconds: options.accessTtlSeconds,
    now,
    log: options.devControls ? log : () => undefined,
  });
  const dev = new DevControls();
  const googleTokens = new GoogleTokens(googleTokenKey(options.googleTokenKey ?? process.env.KORVANA_GOOGLE_TOKEN_KEY));
  const app = new Hono();
  const site = staticSite(options.staticDir);
  const pathKnown = routeMatcher(app);

  const notFoundAnswer = (c: Context) => {
    const pathname = new URL(c.req.url).pathname;
    if ((isApiPath(pathname) || isDevPath(pathname)) && pathKnown(pathname)) {
      return c.json({ detail: TEXT.methodNotAllowed }, 405);
    }
    return c.json({ detail: TEXT.notFound }, 404);
  };

  // CORS for the API and the dev controls: the app may run on another origin (vite dev, WebView).
  app.use('*', async (c, next) => {
    const pathname = new URL(c.req.url).pathname;
    if (!isApiPath(pathname) && !isDevPath(pathname)) return next();
    if (c.req.method === 'OPTIONS') return c.json({ ok: true }, 200, CORS_HEADERS);
    await next();
    for (const [name, value] of Object.entries(CORS_HEADERS)) c.res.headers.set(name, value);
    c.res.headers.set('Cache-Control', 'no-store');
  });

  if (options.devControls) {
    app.use('*', devMiddleware(dev));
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
      const status = err.status as ContentfulStatusCode;
      return c.json({ detail: status === 413 ? TEXT.tooLarge : status >= 500 ? TEXT.internal : TEXT.badPath }, status);
    }
    log(`[korvana] unexpected error on ${c.req.method} ${maskPrintToken(new URL(c.req.url).pathname)}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return c.json({ detail: TEXT.internal }, 500);
  });

  return { app, platform, dev };
}

/** The demo platform server; call app.request(...) in tests, or serve it (serve.ts). */
export function createApp(options: AppOptions): Hono {
  return buildApp(options).app;
}
