// Dev controls under /__dev/ (only when the server runs with dev controls on): reset to the
// seed, expire tokens, make a path fail or slow down (before its work, or after it: the answer
// is lost), read the activation-code outbox, count calls, add offers, rides, incoming
// messages, alerts and customer requests, connect or disconnect the administration, read the
// positions a driver sent, play the staff on a network change request, read the password
// reset inbox and the documents a driver uploaded, list the driver applications, hand out the
// demo Google accounts with their ID tokens, and approve a driver's vehicle. JSON in and out.
//
// Adding a control (a ride, an offer, a message, a request...): one more `dev.post('/name', ...)`
// in devRoutes below. Read the body with readJsonObject, pick the scope with scopeOf(body),
// find the driver with store.drivers.get(id) and edit its record in place: the dashboard
// endpoints answer copies of those records, so the app sees the change at its next load.

import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { maskPrintToken } from './finance';
import { googleAccountsJson, type GoogleTokens } from './google';
import {
  ApiError,
  DEFAULT_BODY_LIMIT,
  TEXT,
  isJsonMediaType,
  optionalBoolean,
  optionalChoice,
  optionalInteger,
  optionalText,
  readJsonObject,
  readLimited,
  readOptionalJsonObject,
  requireBoolean,
  requireInteger,
  requireShortText,
  requireText,
  sleep,
  type JsonObject,
} from './http';
import { MAX_MESSAGE_LENGTH } from './messages';
import { MAX_REVIEW_NOTE, membershipJson, reviewNetworkChange } from './network';
import { applicationJson } from './onboarding';
import { requestDetail } from './requests';
import { seededRandom } from './route';
import { VEHICLE_TEXT } from './vehicle';
import { REQUEST_VEHICLES, capDriverLists, currentMembership, distanceKm, offerJson, rideJson, type DriverRecord, type Platform, type ScopeStore } from './store';
import {
  DOCUMENT_KINDS,
  PARCEL_SERVICES,
  SCOPES,
  type Currency,
  type DirectOfferJson,
  type Money,
  type RequestDetailJson,
  type RideJson,
  type ScopeName,
} from './types';

export const DEV_PREFIX = '/__dev';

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

/**
 * The dev controls answer only their own origin: a request that a browser marks as sent from
 * another site (Sec-Fetch-Site, or an Origin other than the server's own) is refused with 403,
 * and a POST whose body is not declared JSON with 415. The second also stops the "simple"
 * cross-origin requests (text/plain, forms) that a browser sends without asking first.
 */
export const devGuard: MiddlewareHandler = async (c, next) => {
  const request = c.req.raw;
  const site = request.headers.get('sec-fetch-site');
  const origin = request.headers.get('origin');
  if ((site !== null && site !== 'same-origin' && site !== 'none') || (origin !== null && origin !== new URL(request.url).origin)) {
    throw new ApiError(403, TEXT.crossOrigin);
  }
  if (request.method === 'POST') {
    const type = request.headers.get('content-type');
    if (type === null || !isJsonMediaType(type)) {
      // An empty body is no body, whatever it is labelled.
      const bytes = await readLimited(request.clone(), DEFAULT_BODY_LIMIT).catch(() => undefined);
      if (bytes === undefined || bytes.byteLength > 0) throw new ApiError(415, TEXT.contentType);
    }
  }
  await next();
};

/** Whom the offer and ride controls serve when no driver is named. */
export const DEFAULT_DEV_DRIVER: Record<ScopeName, string> = {
  production: '+96170123456',
  review: 'review-driver01@korvana.app',
};

const MAX_ADDED = 200;
/** Customer requests added by one call. */
const MAX_ADDED_REQUESTS = 100;
/** A WhatsApp number as a customer might type it, usable or not. */
const MAX_WHATSAPP_LENGTH = 40;
const MAX_ALERT_TITLE = 200;
const MAX_ALERT_BODY = 2000;
const CARGO = ['كرتونة كتب', 'طلبية ملابس في كيس', 'علبة إلكترونيات صغيرة — قابلة للكسر', 'باقة ورد', 'وجبات مطعم (أربع علب)'];

function driverIn(store: ScopeStore, identifier: string | undefined): DriverRecord {
  const record = store.findDriver(identifier ?? DEFAULT_DEV_DRIVER[store.scope]);
  if (!record) throw new ApiError(404, TEXT.driverNotFound);
  return record;
}

/** A priced trip between two different seed places, drawn from the new ride id so a test can repeat it. */
function draw(store: ScopeStore, id: number, currency: Currency) {
  const rand = seededRandom(id);
  const places = Object.values(store.places);
  const from = places[Math.floor(rand() * places.length)]!;
  const others = places.filter((p) => p !== from);
  const to = others[Math.floor(rand() * others.length)]!;
  const customers = [...store.contacts.values()].filter((c) => c.role === 'customer');
  const customer = customers[Math.floor(rand() * customers.length)];
  const km = distanceKm(from, to);
  // Prices as the platform quotes them: dollars to the half, pounds to 50,000.
  const price = (scale: number): Money =>
    currency === 'USD'
      ? { amount_minor: Math.max(300, Math.round(((2 + 0.9 * km) * scale * 100) / 50) * 50), currency }
      : { amount_minor: Math.max(150_000, Math.round(((150_000 + 90_000 * km) * scale) / 50_000) * 50_000), currency };
  return { rand, from, to, customer, price };
}

function addOffers(store: ScopeStore, body: JsonObject, now: number): DirectOfferJson[] {
  const record = driverIn(store, optionalText(body, 'driver'));
  const count = optionalInteger(body, 'count', 1, MAX_ADDED) ?? 1;
  const currency = optionalChoice(body, 'currency', ['USD', 'LBP'] as const, 'USD');
  const status = optionalChoice(body, 'status', ['pending_driver', 'pending_customer'] as const, 'pending_driver');
  const estimate = optionalBoolean(body, 'estimate') ?? true;
  const added: DirectOfferJson[] = [];
  for (let i = 0; i < count; i++) {
    const rideId = store.freshRideId();
    const { rand, from, to, customer, price } = draw(store, rideId, currency);
    const proposal = price(0.85 + rand() * 0.15);
    // Waiting for the customer means the driver has already countered above the proposal.
    const current = status === 'pending_customer' ? price(1.1 + rand() * 0.15) : proposal;
    added.push(
      offerJson({
        rideId,
        from,
        to,
        customerId: customer?.id ?? 0,
        customer,
        current,
        customerOffer: proposal.amount_minor,
        estimate: estimate ? price(1).amount_minor : null,
        status,
        createdAt: new Date(now).toISOString(),
      }),
    );
  }
  record.offers.unshift(...added);
  capDriverLists(record);
  return structuredClone(added);
}

function addRides(store: ScopeStore, body: JsonObject, now: number): RideJson[] {
  const record = driverIn(store, optionalText(body, 'driver'));
  const count = optionalInteger(body, 'count', 1, MAX_ADDED) ?? 1;
  const currency = optionalChoice(body, 'currency', ['USD', 'LBP'] as const, 'USD');
  const status = optionalChoice(body, 'status', ['assigned', 'accepted'] as const, 'assigned');
  const parcel = optionalBoolean(body, 'parcel') ?? false;
  const pinOnly = optionalBoolean(body, 'pin_only') ?? false;
  const added: RideJson[] = [];
  for (let i = 0; i < count; i++) {
    const id = store.freshRideId();
    const { rand, from, to, customer, price } = draw(store, id, currency);
    added.push(
      rideJson({
        id,
        status,
        service: parcel ? 'delivery' : 'ride',
        from,
        to,
        fare: price(1),
        customerId: customer?.id ?? 0,
        customer,
        createdAt: new Date(now).toISOString(),
        pinOnly,
        parcel: parcel ? { photo_id: store.freshPhotoId(), cargo: CARGO[Math.floor(rand() * CARGO.length)]! } : null,
      }),
    );
  }
  record.rides.unshift(...added);
  capDriverLists(record);
  return structuredClone(added);
}

/** New open requests of the platform's own, offered to every eligible driver whose vehicle fits. */
function addRequests(store: ScopeStore, body: JsonObject): RequestDetailJson[] {
  const count = optionalInteger(body, 'count', 1, MAX_ADDED_REQUESTS) ?? 1;
  const service = optionalChoice(body, 'service_type', ['ride', 'delivery', 'pickup'] as const, 'ride');
  const currency = optionalChoice(body, 'currency', ['USD', 'LBP'] as const, 'USD');
  const photo = optionalBoolean(body, 'photo') ?? false;
  if (photo && !PARCEL_SERVICES.includes(service)) throw new ApiError(422, TEXT.photoNeedsParcel);
  // null: the customer gave none; absent: the customer's own phone.
  const whatsapp = body.whatsapp === null ? null : optionalText(body, 'whatsapp');
  if (typeof whatsapp === 'string' && [...whatsapp].length > MAX_WHATSAPP_LENGTH) throw new ApiError(422, TEXT.longField('whatsapp', MAX_WHATSAPP_LENGTH));
  const added: RequestDetailJson[] = [];
  for (let i = 0; i < count; i++) {
    // Above every id of the scope, and one id space with the rides: a claim keeps the id.
    const id = store.freshRideId();
    const { rand, from, to, customer, price } = draw(store, id, currency);
    const request = store.addRequest({
      id,
      service,
      from,
      to,
      pinOnly: false,
      fare: price(1),
      noCurrency: false,
      customerId: customer?.id ?? 0,
      networkId: null,
      vehicleTypes: REQUEST_VEHICLES[service],
      parcel: PARCEL_SERVICES.includes(service)
        ? { photo_id: photo ? store.freshPhotoId() : null, cargo: CARGO[Math.floor(rand() * CARGO.length)]! }
        : null,
      whatsapp: whatsapp === undefined ? (customer?.phone ?? null) : whatsapp,
    });
    added.push(requestDetail(store, request));
  }
  return added;
}

export function devRoutes(platform: Platform, dev: DevControls, googleTokens: GoogleTokens): Hono {
  const api = new Hono();

  api.get('/', (c) =>
    c.json({
      controls: [
        'POST /__dev/reset',
        'POST /__dev/expire-tokens {scope?}',
        'POST /__dev/fail {path, method?, status?, delay_ms?, malformed?, json?, truncated?, drop?, detail?, after?, times?}',
        'GET /__dev/fail',
        'POST /__dev/fail/clear',
        'GET /__dev/outbox',
        'GET /__dev/stats',
        'POST /__dev/stats/reset',
        'POST /__dev/offer {scope?, driver?, count?, currency?, status?, estimate?}',
        'POST /__dev/ride {scope?, driver?, count?, currency?, status?, parcel?, pin_only?}',
        'POST /__dev/message {scope?, driver?, from, body}',
        'POST /__dev/alert {scope?, driver?, title, body, priority?}',
        'POST /__dev/request {scope?, count?, service_type?, currency?, photo?, whatsapp?}',
        'POST /__dev/admin-connected {connected, scope?}',
        'GET /__dev/positions?scope=&driver=',
        'POST /__dev/network-review {scope?, driver?, decision, note?}',
        'GET /__dev/password-requests?scope=',
        'GET /__dev/documents?scope=&driver=',
        'GET /__dev/applications?scope=',
        'GET /__dev/google-accounts',
        'POST /__dev/vehicle-approve {email | phone, scope?}',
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

  api.get('/outbox', (c) => c.json(platform.outbox));

  api.get('/stats', (c) => c.json({ calls: Object.fromEntries(dev.calls) }));
  api.post('/stats/reset', (c) => {
    dev.calls.clear();
    return c.json({ ok: true });
  });

  api.post('/offer', async (c) => {
    const body = await readOptionalJsonObject(c.req.raw);
    return c.json({ ok: true, offers: addOffers(platform.scopes[scopeOf(body)], body, platform.options.now()) });
  });

  api.post('/ride', async (c) => {
    const body = await readOptionalJsonObject(c.req.raw);
    return c.json({ ok: true, rides: addRides(platform.scopes[scopeOf(body)], body, platform.options.now()) });
  });

  api.post('/message', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const store = platform.scopes[scopeOf(body)];
    const record = driverIn(store, optionalText(body, 'driver'));
    const from = requireInteger(body, 'from', 1, Number.MAX_SAFE_INTEGER);
    const text = requireShortText(body, 'body', MAX_MESSAGE_LENGTH);
    // Only someone the driver can answer writes to the driver: the thread always has its contact.
    if (!store.mayWrite(record, from)) throw new ApiError(404, TEXT.notAContact);
    return c.json({ ok: true, message: structuredClone(store.addMessage(record, from, 'peer', text)) });
  });

  api.post('/alert', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const store = platform.scopes[scopeOf(body)];
    const record = driverIn(store, optionalText(body, 'driver'));
    const title = requireShortText(body, 'title', MAX_ALERT_TITLE);
    const text = requireShortText(body, 'body', MAX_ALERT_BODY);
    const priority = optionalChoice(body, 'priority', ['normal', 'high'] as const, 'normal');
    return c.json({ ok: true, notification: structuredClone(store.addNotification(record, title, text, priority)) });
  });

  api.post('/request', async (c) => {
    const body = await readOptionalJsonObject(c.req.raw);
    return c.json({ ok: true, requests: addRequests(platform.scopes[scopeOf(body)], body) });
  });

  api.post('/admin-connected', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const connected = requireBoolean(body, 'connected');
    const scope = scopeOf(body);
    platform.scopes[scope].adminConnected = connected;
    return c.json({ ok: true, scope, connected });
  });

  api.get('/positions', (c) => {
    const scope = scopeOf({ scope: c.req.query('scope') || undefined });
    const record = driverIn(platform.scopes[scope], c.req.query('driver') || undefined);
    return c.json({ scope, driver_id: record.accountId, positions: structuredClone(record.positions) });
  });

  // The staff's review of a driver's pending network change: approve makes it the membership.
  api.post('/network-review', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const store = platform.scopes[scopeOf(body)];
    const record = driverIn(store, optionalText(body, 'driver'));
    const decision = requireText(body, 'decision');
    if (decision !== 'approve' && decision !== 'reject') throw new ApiError(422, TEXT.fieldValue('decision', 'approve, reject'));
    const note = optionalText(body, 'note')?.trim() || null;
    if (note !== null && [...note].length > MAX_REVIEW_NOTE) throw new ApiError(422, TEXT.longField('note', MAX_REVIEW_NOTE));
    const lastRequest = reviewNetworkChange(record, decision, note);
    return c.json({
      ok: true,
      scope: store.scope,
      driver_id: record.accountId,
      current: membershipJson(store, currentMembership(record.status)),
      pending: null,
      last_request: lastRequest,
    });
  });

  api.get('/password-requests', (c) => {
    const scopes = scopesOf({ scope: c.req.query('scope') || undefined });
    return c.json({ requests: scopes.flatMap((scope) => structuredClone(platform.scopes[scope].passwordRequests)) });
  });

  api.get('/documents', (c) => {
    const scope = scopeOf({ scope: c.req.query('scope') || undefined });
    const record = driverIn(platform.scopes[scope], c.req.query('driver') || undefined);
    const documents = DOCUMENT_KINDS.flatMap((kind) => {
      const doc = record.documents.get(kind);
      return doc ? [{ ...doc }] : [];
    });
    return c.json({ scope, driver_id: record.accountId, missing_documents: [...record.status.missing_documents], documents });
  });

  api.get('/applications', (c) => {
    const scope = scopeOf({ scope: c.req.query('scope') || undefined });
    return c.json({ scope, applications: platform.scopes[scope].applications.map(applicationJson) });
  });

  // The demo Google identity's chooser; Google sign-in serves the production scope alone.
  api.get('/google-accounts', (c) => c.json({ accounts: googleAccountsJson(platform.scopes.production, googleTokens) }));

  // The administration approves the vehicle data the driver saved last.
  api.post('/vehicle-approve', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const store = platform.scopes[scopeOf(body)];
    const identifier = optionalText(body, 'email') ?? optionalText(body, 'phone');
    if (identifier === undefined || identifier.trim() === '') throw new ApiError(422, TEXT.requiredField('email'));
    const record = store.findDriver(identifier);
    if (!record) throw new ApiError(404, TEXT.driverNotFound);
    if (!record.vehicle) throw new ApiError(409, VEHICLE_TEXT.noVehicle);
    record.vehicle.approved = true;
    return c.json({ ok: true, scope: store.scope, driver_id: record.accountId, vehicle: structuredClone(record.vehicle) });
  });

  /** Proves the global error handler: an unexpected exception answers 500 with a detail. */
  api.post('/throw', () => {
    throw new Error('deliberate failure from /__dev/throw');
  });

  return api;
}
