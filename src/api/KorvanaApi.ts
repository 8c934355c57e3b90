import { copyObject, isJsonObject, type JsonObject, type JsonValue } from '../core/json';
import { jsonText } from '../core/format';
import type { Settings } from '../core/settings';
import { TransportFailure, type HttpClient, type HttpMethod, type UploadProgress } from '../platform/http';
import type { RandomSource } from '../platform/random';
import type { SecureStore } from '../platform/store';
import { MessageError, ServerRefusal, SessionExpired } from '../core/errors';
import { ObservableValue } from '../core/observable';
import { DEVICE_ID_KEY, DeviceId } from './deviceId';
import type { UploadBodyEncoder } from './uploadBody';
import { ANSWER_TEXTS, readList, readObject } from './contract/answers';
import {
  AUTH_TEXTS,
  DEVICE_LOGOUT_PATH,
  PRODUCTION_ONLY_PATHS,
  REFRESH_PATH,
  SIGN_IN_PATHS,
  readDriverSession,
  renewalOf,
  type RefreshBody,
} from './contract/auth';

// The fault walk names the renewal by the client's own path.
export { REFRESH_PATH } from './contract/auth';

export const REQUEST_TIMEOUT_MS = 15_000;
/** Body bytes that fit in the plain time limit; each further slice earns a second more. */
const FREE_BODY_BYTES = 64 * 1024;
const BODY_BYTES_PER_SECOND = 32 * 1024;

/**
 * The time limit of one exchange: 15 s, plus a second for every 32 KB of body beyond the
 * first 64 KB, so that a large document gets through a slow uplink (about 256 kbit/s).
 */
export function timeLimitFor(bodyBytes: number): number {
  if (bodyBytes <= FREE_BODY_BYTES) return REQUEST_TIMEOUT_MS;
  return REQUEST_TIMEOUT_MS + Math.ceil((bodyBytes - FREE_BODY_BYTES) / BODY_BYTES_PER_SECOND) * 1000;
}

/**
 * How a token renewal ended. Only the server's refusal ends the session; a renewal that could
 * not be had (no network, a time-out, a 5xx, an answer that makes no sense) says nothing of it.
 */
export type Renewal = { kind: 'renewed' } | { kind: 'refused' } | { kind: 'failed'; error: unknown };

/** Statuses of the renewal that refuse the refresh token itself. */
const RENEWAL_REFUSALS: ReadonlySet<number> = new Set([400, 401, 403]);

/** What start-up found in the store: no session, one held (maybe to renew later), or one refused. */
export type StoredSession = 'none' | 'held' | 'refused';

export const STORE_KEYS = {
  deviceId: DEVICE_ID_KEY,
  scope: 'korvana_server_scope_v1',
  productionAccess: 'korvana_fastapi_access_token_v1',
  productionRefresh: 'korvana_driver_refresh_token_v1',
  reviewAccess: 'korvana_review_access_token_v1',
  reviewRefresh: 'korvana_review_refresh_token_v1',
  applicationId: 'korvana_driver_application_id',
} as const;

export const TEXTS = {
  timeout: 'لا يوجد اتصال بخادم كورفانا. تحقق من الإنترنت ثم أعد المحاولة.',
  unreachable: 'تعذر الوصول إلى خادم كورفانا. تحقق من الاتصال ثم أعد المحاولة.',
  unintelligible: ANSWER_TEXTS.unintelligible,
  refusedPrefix: 'رفض السيرفر العملية HTTP ',
  notAList: ANSWER_TEXTS.notAList,
  invalidDriver: AUTH_TEXTS.invalidDriver,
} as const;

const DEVICE_TYPE = 'android';

export interface RequestOptions {
  method?: string;
  body?: JsonObject | null;
  anonymous?: boolean;
  rawBytes?: boolean;
  retryRefresh?: boolean;
  /** The body already encoded (a large upload); sent instead of `body` with POST, PUT and PATCH. */
  encodedBody?: Uint8Array;
  /** Hears how much of the body has gone, where the platform reports it. */
  onUploadProgress?: UploadProgress;
}

export interface KorvanaApiServices {
  http: HttpClient;
  store: SecureStore;
  random: RandomSource;
  settings: Pick<Settings, 'baseUrl' | 'reviewIdentifiers' | 'reviewPattern' | 'signinAlias' | 'resetAliases'>;
  /** Told whether the review scope is selected (the shell's banner); the client's own when not given. */
  review?: ObservableValue<boolean>;
  /** The installation's identifier; the client's own when not given. */
  deviceId?: DeviceId;
}

/** The time limit of an exchange has passed. */
class Timeout extends Error {}

const SENDS_BODY: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH']);
const KNOWN_METHODS: ReadonlySet<string> = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** The one client of the platform server: request pipeline and session. */
export class KorvanaApi {
  private readonly http: HttpClient;
  private readonly store: SecureStore;
  /** The sign-in and reset aliases are read from here too. */
  readonly settings: KorvanaApiServices['settings'];
  private readonly reviewStatus: ObservableValue<boolean>;
  private readonly deviceId: DeviceId;
  /** Builds the upload bodies; loaded with the first upload, which the sign-in view never makes. */
  private bodies: Promise<UploadBodyEncoder> | null = null;

  private review = false;
  private generation = 0;
  accessToken: string | null = null;
  private pendingRefresh: Promise<Renewal> | null = null;
  /** Renewals ended so far, and how the last one ended. */
  private renewalsEnded = 0;
  private lastRenewal: Renewal = { kind: 'renewed' };

  constructor(services: KorvanaApiServices) {
    this.http = services.http;
    this.store = services.store;
    this.settings = services.settings;
    this.reviewStatus = services.review ?? new ObservableValue(false);
    this.deviceId = services.deviceId ?? new DeviceId(services.store, services.random);
  }

  get reviewScope() {
    return this.review;
  }

  get sessionGeneration() {
    return this.generation;
  }

  // ---- request pipeline -------------------------------------------------

  async request(path: string, options: RequestOptions & { rawBytes: true }): Promise<JsonValue | Uint8Array>;
  async request(path: string, options?: RequestOptions): Promise<JsonValue>;
  async request(path: string, options: RequestOptions = {}): Promise<JsonValue | Uint8Array> {
    const method = options.method ?? 'GET';
    const body = options.body ?? null;
    const anonymous = options.anonymous ?? false;
    const rawBytes = options.rawBytes ?? false;
    const retryRefresh = options.retryRefresh ?? true;

    if (anonymous) await this.selectScopeFor(path, body);
    const generation = this.generation;

    let base = this.review ? this.reviewBaseUrl() : this.settings.baseUrl;
    if (base.endsWith('/')) base = base.slice(0, -1);
    const url = new URL(base + path).toString();

    const headers: Record<string, string> = {
      Accept: rawBytes ? 'image/*' : 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    };
    Object.assign(headers, await this.deviceHeaders());
    const sentToken = anonymous ? null : this.accessToken;
    if (sentToken !== null) headers.Authorization = `Bearer ${sentToken}`;

    const httpMethod: HttpMethod = KNOWN_METHODS.has(method) ? (method as HttpMethod) : 'GET';
    const payload = SENDS_BODY.has(httpMethod)
      ? (options.encodedBody ?? new TextEncoder().encode(body === null ? '{}' : JSON.stringify(body)))
      : undefined;

    const renewalsBefore = this.renewalsEnded;
    try {
      const answer = await this.exchange({ method: httpMethod, url, headers, body: payload }, options.onUploadProgress);

      if (this.generation !== generation) throw new SessionExpired();
      const ok = answer.status >= 200 && answer.status <= 299;
      if (rawBytes && ok) return answer.body;

      let decoded: JsonValue;
      try {
        const text = new TextDecoder('utf-8', { fatal: true }).decode(answer.body);
        decoded = JSON.parse(text) as JsonValue;
      } catch {
        throw new MessageError(TEXTS.unintelligible);
      }

      if (answer.status === 401 && !anonymous) {
        // A renewal that finished while this request was on its way already replaced the
        // token it carried: repeat with the new one instead of renewing a second time.
        const renewedMeanwhile = this.accessToken !== null && this.accessToken !== sentToken;
        // A renewal that failed while this request was on its way speaks for it too: asking
        // again at once would present the same refresh token for the same answer.
        const failedMeanwhile = this.renewalsEnded > renewalsBefore && this.lastRenewal.kind !== 'renewed' ? this.lastRenewal : null;
        if (retryRefresh) {
          const renewal: Renewal = renewedMeanwhile ? { kind: 'renewed' } : (failedMeanwhile ?? (await this.renewAccess()));
          if (renewal.kind === 'renewed') {
            return await this.request(path, { ...options, anonymous: false, retryRefresh: false });
          }
          // The session may well be alive: the driver sees why this failed and the next try renews.
          if (renewal.kind === 'failed') throw renewal.error;
        }
        throw new SessionExpired();
      }
      if (!ok) throw new ServerRefusal(answer.status, `${TEXTS.refusedPrefix}${answer.status}: ${detailText(decoded)}`);
      return decoded;
    } catch (error) {
      if (error instanceof Timeout) throw new MessageError(TEXTS.timeout);
      if (error instanceof TransportFailure) throw new MessageError(TEXTS.unreachable);
      throw error;
    }
  }

  /** One exchange, abandoned (and cancelled where the platform can) at its time limit. */
  private async exchange(request: Parameters<HttpClient['send']>[0], onUploadProgress?: UploadProgress) {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new Timeout());
        abort.abort();
      }, timeLimitFor(request.body?.length ?? 0));
    });
    try {
      return await Promise.race([this.http.send(request, abort.signal, onUploadProgress), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async list(path: string): Promise<JsonObject[]> {
    return readList(await this.request(path));
  }

  /** The three device headers, creating the installation identifier when needed. */
  async deviceHeaders(): Promise<Record<string, string>> {
    const id = await this.deviceId.value();
    return {
      'X-Korvana-Device-Id': id,
      'X-Korvana-Device-Type': DEVICE_TYPE,
      'X-Korvana-Device-Label': `Korvana Driver ${DEVICE_TYPE}`,
    };
  }

  // ---- session and scope --------------------------------------------------

  private reviewBaseUrl() {
    let base = this.settings.baseUrl;
    if (base.endsWith('/')) base = base.slice(0, -1);
    return `${base}/review`;
  }

  private accessKey() {
    return this.review ? STORE_KEYS.reviewAccess : STORE_KEYS.productionAccess;
  }

  private refreshKey() {
    return this.review ? STORE_KEYS.reviewRefresh : STORE_KEYS.productionRefresh;
  }

  private async selectScopeFor(path: string, body: JsonObject | null) {
    if (SIGN_IN_PATHS.has(path)) {
      let identifier = '';
      for (const key of ['email', 'phone', 'identifier']) {
        const value = body?.[key];
        if (value !== undefined && value !== null) {
          identifier = jsonText(value);
          break;
        }
      }
      await this.selectScope(this.isReviewIdentifier(identifier));
    } else if (PRODUCTION_ONLY_PATHS.has(path)) {
      await this.selectScope(false);
    }
  }

  static isReviewIdentifier(identifier: string, settings: Pick<Settings, 'reviewIdentifiers' | 'reviewPattern'>): boolean {
    const normalized = identifier.trim().toLowerCase();
    if (settings.reviewIdentifiers.includes(normalized)) return true;
    return settings.reviewPattern.test(normalized);
  }

  isReviewIdentifier(identifier: string): boolean {
    return KorvanaApi.isReviewIdentifier(identifier, this.settings);
  }

  async selectScope(review: boolean): Promise<void> {
    if (this.review === review) return;
    this.generation += 1;
    this.accessToken = null;
    this.review = review;
    this.reviewStatus.value = review;
    await this.store.set(STORE_KEYS.scope, review ? 'review' : 'production');
  }

  async restoreScope(): Promise<void> {
    this.review = (await this.store.get(STORE_KEYS.scope)) === 'review';
    this.reviewStatus.value = this.review;
  }

  /**
   * The stored session of the stored scope. Without an access token the refresh token is
   * renewed; a renewal that could not be had keeps the session held, to be renewed later.
   */
  async restore(): Promise<StoredSession> {
    await this.restoreScope();
    this.accessToken = await this.store.get(this.accessKey());
    if (this.accessToken !== null) return 'held';
    const renewal = await this.renewAccess();
    if (renewal.kind === 'renewed') return 'held';
    if (renewal.kind === 'failed') return 'held';
    return (await this.store.get(this.refreshKey())) === null ? 'none' : 'refused';
  }

  async saveSession(answer: JsonObject): Promise<void> {
    const { access, refresh } = readDriverSession(answer);
    this.accessToken = access;
    await this.store.set(this.accessKey(), access);
    if (refresh !== null) await this.store.set(this.refreshKey(), refresh);
  }

  /** True when a new access token was obtained. */
  async refreshAccess(): Promise<boolean> {
    return (await this.renewAccess()).kind === 'renewed';
  }

  /** One renewal at a time: every caller meanwhile waits for the same one and its outcome. */
  renewAccess(): Promise<Renewal> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const renewal = this.renew()
      .then((outcome) => {
        this.lastRenewal = outcome;
        this.renewalsEnded++;
        return outcome;
      })
      .finally(() => {
        if (this.pendingRefresh === renewal) this.pendingRefresh = null;
      });
    this.pendingRefresh = renewal;
    return renewal;
  }

  private async renew(): Promise<Renewal> {
    let token: string | null;
    try {
      token = await this.store.get(this.refreshKey());
    } catch (error) {
      return { kind: 'failed', error };
    }
    if (token === null) return { kind: 'refused' };
    let answer: JsonValue;
    try {
      const body: RefreshBody = { refresh_token: token };
      answer = await this.request(REFRESH_PATH, { method: 'POST', anonymous: true, body });
    } catch (error) {
      if (error instanceof ServerRefusal && RENEWAL_REFUSALS.has(error.status)) return { kind: 'refused' };
      // The scope changed on the way: the answer belongs to another server.
      if (error instanceof SessionExpired) return { kind: 'refused' };
      return { kind: 'failed', error };
    }
    // A well-formed answer for another kind of account does end the driver's session; one
    // without a role is as unreadable as one without a token.
    const renewal = renewalOf(answer);
    if (renewal === 'other') return { kind: 'refused' };
    if (renewal === 'unreadable') return { kind: 'failed', error: new MessageError(TEXTS.unintelligible) };
    try {
      await this.saveSession(copyObject(renewal));
    } catch (error) {
      return { kind: 'failed', error };
    }
    return { kind: 'renewed' };
  }

  async logout(): Promise<void> {
    if (this.accessToken !== null && !this.review) {
      try {
        await this.request(DEVICE_LOGOUT_PATH, { method: 'POST', body: {}, retryRefresh: false });
      } catch {
        // Signing out locally must not depend on the server.
      }
    }
    this.accessToken = null;
    await this.store.remove(this.accessKey());
    await this.store.remove(this.refreshKey());
  }

  async saveApplicationId(id: number): Promise<void> {
    await this.store.set(STORE_KEYS.applicationId, String(id));
  }

  async forgetApplicationId(): Promise<void> {
    await this.store.remove(STORE_KEYS.applicationId);
  }

  async loadApplicationId(): Promise<number | null> {
    const stored = await this.store.get(STORE_KEYS.applicationId);
    if (stored === null || !/^[+-]?[0-9]+$/.test(stored)) return null;
    const id = Number(stored);
    return Number.isSafeInteger(id) ? id : null;
  }

  private async encodeUploadBody(fields: Record<string, JsonValue>, content: Uint8Array): Promise<Uint8Array> {
    const bodies = (this.bodies ??= import('./uploadBody').then((module) => new module.UploadBodyEncoder()));
    // A module that failed to load is asked for again with the next upload.
    bodies.catch(() => {
      if (this.bodies === bodies) this.bodies = null;
    });
    return (await bodies).encode(fields, content);
  }

  // ---- requests of a kind ----------------------------------------------------

  /** An anonymous POST (sign-in, applying) whose answer must be an object. */
  async postAnonymous(path: string, body: JsonObject): Promise<JsonObject> {
    return readObject(await this.request(path, { method: 'POST', body, anonymous: true }), TEXTS.unintelligible);
  }

  /**
   * A document, whole, in one JSON request: `fields`, then the content in Base64; its answer
   * must be an object. `onUploadProgress` hears its way.
   */
  async upload(
    path: string,
    fields: Record<string, JsonValue>,
    content: Uint8Array,
    options: { anonymous?: boolean; onUploadProgress?: UploadProgress } = {},
  ): Promise<JsonObject> {
    const encodedBody = await this.encodeUploadBody(fields, content);
    const { anonymous, onUploadProgress } = options;
    const answer = await this.request(path, { method: 'POST', anonymous, encodedBody, onUploadProgress });
    return readObject(answer, TEXTS.unintelligible);
  }
}

/** Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks). */
export function base64(bytes: Uint8Array): string {
  let out = '';
  // In slices, so that a 10 MB file never builds one argument list of millions.
  for (let at = 0; at < bytes.length; at += 0x6000) out += btoa(String.fromCharCode(...bytes.subarray(at, at + 0x6000)));
  return out;
}

/** The driver-facing detail of a refusal: "detail", else "message", else empty. */
export function detailText(decoded: JsonValue): string {
  if (!isJsonObject(decoded)) return '';
  const detail = decoded.detail;
  if (detail !== undefined && detail !== null) return jsonText(detail);
  const message = decoded.message;
  if (message !== undefined && message !== null) return jsonText(message);
  return '';
}
