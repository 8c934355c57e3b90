// Dev controls under /__dev/ (only when the server runs with dev controls on): reset to the
// seed, expire tokens, make a path fail or slow down, read the activation-code outbox, count
// calls. JSON in and out.
//
// Adding a control (a ride, an offer, a message, a request...): one more `dev.post('/name', ...)`
// in devRoutes below. Read the body with readJsonObject, pick the scope with scopeOf(body),
// find the driver with store.drivers.get(id) and edit its record in place: the dashboard
// endpoints answer copies of those records, so the app sees the change at its next load.

import { Hono, type MiddlewareHandler } from 'hono';
import {
  ApiError,
  TEXT,
  optionalBoolean,
  optionalInteger,
  optionalText,
  readJsonObject,
  readOptionalJsonObject,
  requireText,
  sleep,
  type JsonObject,
} from './http';
import type { Platform } from './store';
import { SCOPES, type ScopeName } from './types';

export const DEV_PREFIX = '/__dev';

export interface FailRule {
  id: number;
  path: string;
  method: string | null;
  status: number | null;
  delay_ms: number;
  malformed: boolean;
  detail: string | null;
  /** Calls still to be answered by this rule. */
  times: number;
}

const MAX_DELAY_MS = 120_000;
const MAX_TIMES = 1_000_000_000;
/** Statuses that cannot carry a body. */
const BODYLESS = new Set([204, 205, 304]);

export const MALFORMED_BODY = '<html>oops';

/** Fail rules and call counts; lives as long as the app. */
export class DevControls {
  rules: FailRule[] = [];
  readonly calls = new Map<string, number>();
  private nextRuleId = 1;

  count(method: string, pathname: string): void {
    const key = `${method} ${pathname}`;
    this.calls.set(key, (this.calls.get(key) ?? 0) + 1);
  }

  /** The first rule for this call, with its count taken down by one (removed at zero). */
  take(method: string, pathname: string): FailRule | undefined {
    const rule = this.rules.find((r) => r.path === pathname && (r.method === null || r.method === method));
    if (!rule) return undefined;
    rule.times -= 1;
    if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }

  addRule(rule: Omit<FailRule, 'id'>): FailRule {
    const added = { id: this.nextRuleId++, ...rule };
    this.rules.push(added);
    return { ...added };
  }

  clearRules(): number {
    const n = this.rules.length;
    this.rules = [];
    return n;
  }

  clear(): void {
    this.clearRules();
    this.calls.clear();
  }
}

/** "production", "review" or "all" (default all). */
export function scopesOf(body: JsonObject): ScopeName[] {
  const scope = optionalText(body, 'scope') ?? 'all';
  if (scope === 'all') return [...SCOPES];
  if (scope === 'production' || scope === 'review') return [scope];
  throw new ApiError(422, TEXT.fieldValue('scope', 'production, review, all'));
}

/** One scope: "production" (default) or "review". */
export function scopeOf(body: JsonObject): ScopeName {
  const scope = optionalText(body, 'scope') ?? 'production';
  if (scope === 'production' || scope === 'review') return scope;
  throw new ApiError(422, TEXT.fieldValue('scope', 'production, review'));
}

/**
 * Counts every call outside /__dev/ and answers the ones a fail rule catches: after the
 * rule's delay, with its status and a JSON detail, or with a malformed body; a rule with a
 * delay only lets the normal answer through late.
 */
export function devMiddleware(dev: DevControls): MiddlewareHandler {
  return async (c, next) => {
    const pathname = new URL(c.req.url).pathname;
    if (c.req.method === 'OPTIONS' || pathname === DEV_PREFIX || pathname.startsWith(`${DEV_PREFIX}/`)) return next();
    dev.count(c.req.method, pathname);
    const rule = dev.take(c.req.method, pathname);
    if (!rule) return next();
    if (rule.delay_ms > 0) await sleep(rule.delay_ms);
    if (rule.malformed) {
      return c.body(MALFORMED_BODY, (rule.status ?? 200) as 200, { 'Content-Type': 'text/html; charset=utf-8' });
    }
    if (rule.status !== null) {
      return c.json({ detail: rule.detail ?? `${TEXT.injected} (HTTP ${rule.status})` }, rule.status as 500);
    }
    return next();
  };
}

export function devRoutes(platform: Platform, dev: DevControls): Hono {
  const api = new Hono();

  api.get('/', (c) =>
    c.json({
      controls: [
        'POST /__dev/reset',
        'POST /__dev/expire-tokens {scope?}',
        'POST /__dev/fail {path, method?, status?, delay_ms?, malformed?, detail?, times?}',
        'GET /__dev/fail',
        'POST /__dev/fail/clear',
        'GET /__dev/outbox',
        'GET /__dev/stats',
        'POST /__dev/stats/reset',
      ],
    }),
  );

  api.post('/reset', (c) => {
    platform.reset();
    dev.clear();
    return c.json({ ok: true });
  });

  api.post('/expire-tokens', async (c) => {
    const scopes = scopesOf(await readOptionalJsonObject(c.req.raw));
    let expired = 0;
    for (const scope of scopes) expired += platform.scopes[scope].expireAccessTokens();
    return c.json({ ok: true, scopes, expired });
  });

  api.post('/fail', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const path = requireText(body, 'path');
    if (!path.startsWith('/')) throw new ApiError(422, TEXT.fieldType('path', 'مساراً يبدأ بـ "/"'));
    const method = optionalText(body, 'method')?.trim().toUpperCase() || null;
    const status = optionalInteger(body, 'status', 200, 599) ?? null;
    if (status !== null && BODYLESS.has(status)) throw new ApiError(422, TEXT.fieldValue('status', '200–599 ما عدا 204 و205 و304'));
    const rule = dev.addRule({
      path,
      method,
      status,
      delay_ms: optionalInteger(body, 'delay_ms', 0, MAX_DELAY_MS) ?? 0,
      malformed: optionalBoolean(body, 'malformed') ?? false,
      detail: optionalText(body, 'detail') ?? null,
      times: optionalInteger(body, 'times', 1, MAX_TIMES) ?? 1,
    });
    return c.json({ ok: true, rule });
  });

  api.get('/fail', (c) => c.json({ rules: dev.rules }));
  api.post('/fail/clear', (c) => c.json({ ok: true, cleared: dev.clearRules() }));

  api.get('/outbox', (c) => c.json(platform.outbox));

  api.get('/stats', (c) => c.json({ calls: Object.fromEntries(dev.calls) }));
  api.post('/stats/reset', (c) => {
    dev.calls.clear();
    return c.json({ ok: true });
  });

  /** Proves the global error handler: an unexpected exception answers 500 with a detail. */
  api.post('/throw', () => {
    throw new Error('deliberate failure from /__dev/throw');
  });

  return api;
}
