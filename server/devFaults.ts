// Fault controls: fail rules that make a path fail, slow down or lose its answer (before its
// work, or after it), and the count of calls per path.

import type { Context, Hono, MiddlewareHandler } from 'hono';
import { DEV_PREFIX } from './devKit';
import { maskPrintToken } from './finance';
import { ApiError, TEXT, optionalBoolean, optionalInteger, optionalText, readJsonObject, requireText, sleep } from './http';

export interface FailRule {
  id: number;
  path: string;
  method: string | null;
  status: number | null;
  delay_ms: number;
  malformed: boolean;
  detail: string | null;
  /** true: the call is handled (its effects happen), then its answer is replaced. */
  after: boolean;
  /** The JSON text answered in place of the body (with `status`, else 200): an answer of the wrong kind. */
  json: string | null;
  /** The answer arrives whole but cut at half its body. */
  truncated: boolean;
  /** The connection closes half-way through the answer's body. */
  drop: boolean;
  /** Calls still to be answered by this rule. */
  times: number;
}

const MAX_DELAY_MS = 120_000;
const MAX_TIMES = 1_000_000_000;
/** Fail rules waiting at once; a further one is refused until some are used up or cleared. */
export const MAX_RULES = 100;
/** Distinct "METHOD path" keys counted; past it new paths are counted under OTHER_PATHS. */
export const MAX_STAT_KEYS = 2_000;
export const OTHER_PATHS = '(other paths)';
/** The key of a call to an API path that no route serves: a scan is one line, not thousands. */
export const unknownPathKey = (method: string) => `${method} (unknown API path)`;
/** Statuses that cannot carry a body. */
const BODYLESS = new Set([204, 205, 304]);

export const MALFORMED_BODY = '<html>oops';

const DEV_TEXT = {
  tooManyRules: `قواعد الأعطال المنتظرة بلغت ${MAX_RULES}. احذفها بـ POST /__dev/fail/clear ثم أعد المحاولة.`,
} as const;

/** Fail rules and call counts; lives as long as the app. */
export class DevControls {
  rules: FailRule[] = [];
  readonly calls = new Map<string, number>();
  private nextRuleId = 1;

  count(method: string, pathname: string): void {
    this.countKey(`${method} ${pathname}`);
  }

  countKey(name: string): void {
    const key = this.calls.has(name) || this.calls.size < MAX_STAT_KEYS ? name : OTHER_PATHS;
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
    if (this.rules.length >= MAX_RULES) throw new ApiError(409, DEV_TEXT.tooManyRules);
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

/** The answer a rule puts in place of the real one, or undefined for a rule that only delays. */
function ruleAnswer(rule: FailRule): Response | undefined {
  if (rule.malformed) {
    return new Response(MALFORMED_BODY, { status: rule.status ?? 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  }
  if (rule.json !== null) {
    return new Response(rule.json, { status: rule.status ?? 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  }
  if (rule.status !== null) {
    const detail = rule.detail ?? `${TEXT.injected} (HTTP ${rule.status})`;
    return new Response(JSON.stringify({ detail }), { status: rule.status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  }
  return undefined;
}

/**
 * Counts every call outside /__dev/ and answers the ones a fail rule catches: after the
 * rule's delay, with its status and a JSON detail, a JSON body of its own (`json`) or a
 * malformed body, cut at half (`truncated`) or lost half-way with its connection (`drop`); a
 * rule with a delay only lets the normal answer through late. An "after" rule lets the call do
 * its work first and then replaces or cuts its answer, as a connection lost on the way back would.
 */
export function devMiddleware(dev: DevControls, unknownApiPath: (pathname: string) => boolean = () => false): MiddlewareHandler {
  return async (c, next) => {
    const pathname = new URL(c.req.url).pathname;
    if (c.req.method === 'OPTIONS' || pathname === DEV_PREFIX || pathname.startsWith(`${DEV_PREFIX}/`)) return next();
    // One key for every print link: a token is a key to a document, not a path to count.
    if (unknownApiPath(pathname)) dev.countKey(unknownPathKey(c.req.method));
    else dev.count(c.req.method, maskPrintToken(pathname));
    const rule = dev.take(c.req.method, pathname);
    if (!rule) return next();
    const cuts = rule.truncated || rule.drop;
    if (rule.after) {
      await next();
      if (rule.delay_ms > 0) await sleep(rule.delay_ms);
      let replaced = ruleAnswer(rule);
      if (cuts) replaced = await cutShort(replaced ?? c.res, rule, socketOf(c));
      if (replaced) {
        c.res = undefined; // drop the real answer's headers too
        c.res = replaced;
      }
      return;
    }
    if (rule.delay_ms > 0) await sleep(rule.delay_ms);
    const replaced = ruleAnswer(rule) ?? (cuts ? injectedAnswer(200) : undefined);
    if (!replaced) return next();
    return cuts ? cutShort(replaced, rule, socketOf(c)) : replaced;
  };
}

function injectedAnswer(status: number): Response {
  return new Response(JSON.stringify({ detail: `${TEXT.injected} (HTTP ${status})` }), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** The connection of a call served by the Node adapter; undefined in app.request(). */
function socketOf(c: Context): { destroy(): void } | undefined {
  return (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket;
}

/**
 * The answer with half its body: whole but cut ("truncated"), or with the length of the whole
 * announced and the connection closed after the half ("drop"), as a line lost mid-answer is.
 * Headers go out first, so the browser has an answer and does not send the call again.
 */
async function cutShort(answer: Response, rule: FailRule, socket: { destroy(): void } | undefined): Promise<Response> {
  let status = answer.status;
  let bytes = new Uint8Array(await answer.arrayBuffer());
  const headers = new Headers(answer.headers);
  headers.delete('content-encoding');
  if (BODYLESS.has(status) || bytes.length < 2) {
    status = BODYLESS.has(status) ? 200 : status;
    bytes = new Uint8Array(await injectedAnswer(status).arrayBuffer());
    headers.set('content-type', 'application/json; charset=utf-8');
  }
  const half = bytes.slice(0, Math.floor(bytes.length / 2));
  if (rule.truncated) {
    headers.delete('content-length');
    return new Response(half, { status, headers });
  }
  headers.set('content-length', String(bytes.length));
  let sent = false;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (!sent) {
        sent = true;
        controller.enqueue(half);
        return;
      }
      if (socket) socket.destroy();
      else controller.error(new Error('connection dropped by a fail rule'));
    },
  });
  return new Response(body, { status, headers });
}

/** POST /fail, GET /fail, POST /fail/clear; GET /stats, POST /stats/reset. */
export function faultControls(api: Hono, dev: DevControls): void {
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
      after: optionalBoolean(body, 'after') ?? false,
      json: 'json' in body ? JSON.stringify(body.json) : null,
      truncated: optionalBoolean(body, 'truncated') ?? false,
      drop: optionalBoolean(body, 'drop') ?? false,
      times: optionalInteger(body, 'times', 1, MAX_TIMES) ?? 1,
    });
    return c.json({ ok: true, rule });
  });

  api.get('/fail', (c) => c.json({ rules: dev.rules }));
  api.post('/fail/clear', (c) => c.json({ ok: true, cleared: dev.clearRules() }));

  api.get('/stats', (c) => c.json({ calls: Object.fromEntries(dev.calls) }));
  api.post('/stats/reset', (c) => {
    dev.calls.clear();
    return c.json({ ok: true });
  });
}
