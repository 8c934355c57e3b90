import { copyObject, isJsonObject, type JsonObject, type JsonValue } from '../core/json';
import { jsonText } from '../core/format';
import type { Settings } from '../core/settings';
import { TransportFailure, type HttpClient, type HttpMethod, type UploadProgress } from '../platform/http';
import type { RandomSource } from '../platform/random';
import type { SecureStore } from '../platform/store';
import { MessageError, ServerRefusal, SessionExpired, StateError } from '../core/errors';
import { ObservableValue } from '../core/observable';
import { DEVICE_ID_KEY, DeviceId } from './deviceId';
import type { UploadBodyEncoder } from './uploadBody';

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
  unintelligible: 'استجابة غير مفهومة من الخادم',
  refusedPrefix: 'رفض السيرفر العملية HTTP ',
  notAList: 'استجابة غير صحيحة: يفترض وجود قائمة',
  invalidDriver: 'حساب السائق غير صالح',
} as const;

const DEVICE_TYPE = 'android';

const SIGN_IN_PATHS = new Set([
  '/api/v1/auth/login',
  '/api/v1/auth/customer-phone-login',
  '/api/v1/auth/staff-phone-login',
  '/api/v1/auth/password/admin-request',
]);
const PRODUCTION_ONLY_PATHS = new Set([
  '/api/v1/auth/google',
  '/api/v1/auth/google/register/request',
  '/api/v1/auth/google/register/verify',
  '/api/v1/auth/register-customer',
  '/api/v1/driver-applications',
]);

export const REFRESH_PATH = '/api/v1/auth/driver-refresh';
export const DEVICE_LOGOUT_PATH = '/api/v1/auth/device/logout';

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

class Timeout {}

const SENDS_BODY: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH']);
const KNOWN_METHODS: ReadonlySet<string> = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** The one client of the platform server: request pipeline and session. */
export class KorvanaApi {
  private readonly http: HttpClient;
  private readonly store: SecureStore;
  private readonly settings: KorvanaApiServices['settings'];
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
    const result = await this.request(path);
    if (!Array.isArray(result)) throw new MessageError(TEXTS.notAList);
    return result.map((element) => {
      if (!isJsonObject(element)) throw new TypeError(`list element is not an object: ${jsonText(element)}`);
      return copyObject(element);
    });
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
    const token = answer.access_token;
    if (answer.role !== 'driver' || typeof token !== 'string') throw new MessageError(TEXTS.invalidDriver);
    this.accessToken = token;
    await this.store.set(this.accessKey(), token);
    const refresh = answer.refresh_token;
    if (typeof refresh === 'string') await this.store.set(this.refreshKey(), refresh);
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
      answer = await this.request(REFRESH_PATH, { method: 'POST', anonymous: true, body: { refresh_token: token } });
    } catch (error) {
      if (error instanceof ServerRefusal && RENEWAL_REFUSALS.has(error.status)) return { kind: 'refused' };
      // The scope changed on the way: the answer belongs to another server.
      if (error instanceof SessionExpired) return { kind: 'refused' };
      return { kind: 'failed', error };
    }
    if (!isJsonObject(answer) || typeof answer.access_token !== 'string') {
      return { kind: 'failed', error: new MessageError(TEXTS.unintelligible) };
    }
    // A well-formed answer for another kind of account does end the driver's session; one
    // without a role is as unreadable as one without a token.
    if (typeof answer.role === 'string' && answer.role !== 'driver') return { kind: 'refused' };
    if (answer.role !== 'driver') return { kind: 'failed', error: new MessageError(TEXTS.unintelligible) };
    try {
      await this.saveSession(copyObject(answer));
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

  // ---- sign-in -------------------------------------------------------------

  private async postObject(path: string, body: JsonObject): Promise<JsonObject> {
    const answer = await this.request(path, { method: 'POST', body, anonymous: true });
    if (!isJsonObject(answer)) throw new MessageError(TEXTS.unintelligible);
    return copyObject(answer);
  }

  /** First sign-in step; a session answer is stored at once. */
  async staffPhoneLogin(identifier: string, password: string): Promise<JsonObject> {
    const alias = this.settings.signinAlias;
    const typed = identifier.trim();
    let sendIdentifier = typed;
    let sendPassword = password;
    const aliasOn = alias.identifier !== '' && alias.account !== '' && alias.password !== '' && alias.accountPassword !== '';
    if (aliasOn && typed.toLowerCase() === alias.identifier) {
      sendIdentifier = alias.account;
      if (password === alias.password) sendPassword = alias.accountPassword;
    }
    const answer = await this.postObject('/api/v1/auth/staff-phone-login', {
      phone: sendIdentifier,
      password: sendPassword,
      role: 'driver',
    });
    if (answer.activation_required === false) await this.saveSession(answer);
    return answer;
  }

  async requestStaffOtp(identifier: string, password: string): Promise<JsonObject> {
    return this.postObject('/api/v1/auth/staff-activation/request', {
      phone: identifier.trim(),
      password,
      role: 'driver',
    });
  }

  // ---- account -------------------------------------------------------------

  /** One compliance document, whole, in one JSON request; `onUploadProgress` hears its way. */
  async uploadMyDocument(
    kind: string,
    content: Uint8Array,
    fileName: string,
    mimeType: string,
    onUploadProgress?: UploadProgress,
  ): Promise<JsonObject> {
    const encodedBody = await this.encodeUploadBody({ filename: fileName, mime_type: mimeType }, content);
    const answer = await this.request(`/api/v1/driver/documents/${kind}`, { method: 'POST', encodedBody, onUploadProgress });
    if (!isJsonObject(answer)) throw new MessageError(TEXTS.unintelligible);
    return copyObject(answer);
  }

  /**
   * Asks the administration to reset a password: for the signed-in account, or for the account
   * named by an identifier (after the two reset aliases), which also picks the server scope.
   */
  async requestPasswordReset(fromAccount: boolean, identifier: string, note: string): Promise<JsonObject> {
    let named = identifier.trim();
    for (const alias of this.settings.resetAliases) {
      if (alias.identifier !== '' && alias.account !== '' && named.toLowerCase() === alias.identifier) named = alias.account;
    }
    const answer = fromAccount
      ? await this.request('/api/v1/auth/password/admin-request/me', { method: 'POST', body: { note: note.trim() } })
      : await this.request('/api/v1/auth/password/admin-request', {
          method: 'POST',
          anonymous: true,
          body: { identifier: named, role: 'driver', note: note.trim() },
        });
    if (!isJsonObject(answer) || answer.accepted !== true) throw new StateError(RESET_NOT_CONFIRMED);
    return copyObject(answer);
  }

  /** Confirms the activation code; a verified answer is stored as the session. */
  async verifyStaffOtp(identifier: string, password: string, code: string): Promise<JsonObject> {
    const answer = await this.postObject('/api/v1/auth/staff-activation/verify', {
      phone: identifier.trim(),
      password,
      role: 'driver',
      code: code.trim(),
    });
    if (answer.verified !== true) throw new MessageError(ACTIVATION_NOT_VERIFIED);
    await this.saveSession(answer);
    return answer;
  }

  // ---- Google sign-in ------------------------------------------------------

  /** The Google ID token sign-in: signed in (stored), a code needed, or a registration needed. */
  async googleLogin(idToken: string): Promise<JsonObject> {
    const answer = await this.postObject('/api/v1/auth/google', { id_token: idToken, role: 'driver' });
    if (answer.role !== 'driver') throw new StateError(GOOGLE_TEXTS.notDriver);
    if (answer.registration_required === true) return answer;
    if (answer.otp_required === false && typeof answer.access_token === 'string') {
      await this.saveSession(answer);
      return answer;
    }
    if (answer.otp_required === true) return answer;
    throw new StateError(GOOGLE_TEXTS.notConfirmed);
  }

  /** Confirms the Google code; always in the production scope. */
  async googleVerify(idToken: string, code: string): Promise<void> {
    await this.selectScope(false);
    const answer = await this.postObject('/api/v1/auth/google/verify', { id_token: idToken, code: code.trim(), role: 'driver' });
    if (answer.otp_required !== false) throw new StateError(GOOGLE_TEXTS.activationNotConfirmed);
    await this.saveSession(answer);
  }

  /** Asks for the e-mailed code that registers a new Google account. */
  async requestGoogleRegistration(idToken: string, password: string, confirmation: string, phone: string): Promise<JsonObject> {
    const answer = await this.postObject('/api/v1/auth/google/register/request', {
      id_token: idToken,
      role: 'driver',
      password,
      password_confirmation: confirmation,
      phone: phone.trim(),
    });
    if (answer.role !== 'driver' || answer.otp_required !== true || answer.sent !== true || answer.delivery !== 'email') {
      throw new StateError(GOOGLE_TEXTS.codeNotSent);
    }
    return answer;
  }

  /** Confirms the registration code; the application it created is remembered on the device. */
  async verifyGoogleRegistration(idToken: string, password: string, code: string): Promise<JsonObject> {
    const answer = await this.postObject('/api/v1/auth/google/register/verify', {
      id_token: idToken,
      role: 'driver',
      password,
      code: code.trim(),
    });
    if (answer.role !== 'driver' || answer.registration_verified !== true || answer.otp_required !== false) {
      throw new StateError(GOOGLE_TEXTS.accountNotVerified);
    }
    const id = answer.application_id;
    if (
      typeof id !== 'number' ||
      !Number.isSafeInteger(id) ||
      (answer.status !== 'draft' && answer.status !== 'pending') ||
      answer.approval_required !== true
    ) {
      throw new StateError(GOOGLE_TEXTS.applicationNotCreated);
    }
    await this.saveApplicationId(id);
    return answer;
  }

  // ---- driver applications -------------------------------------------------

  /** Looks up the application of these credentials. */
  async applicationStatus(email: string, password: string, phone: string): Promise<JsonObject> {
    return this.postObject('/api/v1/driver-applications/status', { email: email.trim(), phone: phone.trim(), password });
  }

  /** A new application; the answer carries its "application_id". */
  async submitDriverApplication(body: JsonObject): Promise<JsonObject> {
    return this.postObject('/api/v1/driver-applications', body);
  }

  /** Replaces the data of a draft application; the answer is not read. */
  async updateDraftApplication(body: JsonObject): Promise<void> {
    await this.request('/api/v1/driver-applications/draft/update', { method: 'POST', anonymous: true, body });
  }

  /** Sends a completed draft for review; the answer is not read. */
  async submitDraftApplication(email: string, phone: string, password: string): Promise<void> {
    await this.request('/api/v1/driver-applications/draft/submit', {
      method: 'POST',
      anonymous: true,
      body: { email: email.trim(), phone: phone.trim(), password },
    });
  }

  /** One document of an application, whole, in one JSON request, under the applicant's credentials. */
  async uploadApplicationDocument(
    applicationId: number,
    kind: string,
    content: Uint8Array,
    email: string,
    fileName: string,
    mimeType: string,
    password: string,
    phone: string,
    onUploadProgress?: UploadProgress,
  ): Promise<JsonObject> {
    const encodedBody = await this.encodeUploadBody(
      { email: email.trim(), phone: phone.trim(), password, filename: fileName, mime_type: mimeType },
      content,
    );
    const answer = await this.request(`/api/v1/driver-applications/${applicationId}/documents/${encodeURIComponent(kind)}`, {
      method: 'POST',
      anonymous: true,
      encodedBody,
      onUploadProgress,
    });
    if (!isJsonObject(answer)) throw new MessageError(TEXTS.unintelligible);
    return copyObject(answer);
  }
}

export const GOOGLE_TEXTS = {
  notDriver: 'لم يؤكد السيرفر هوية السائق.',
  notConfirmed: 'لم يؤكد السيرفر تسجيل الدخول أو طلب التحقق.',
  activationNotConfirmed: 'لم يؤكد السيرفر التفعيل.',
  codeNotSent: 'لم يؤكد السيرفر إرسال رمز التحقق إلى البريد.',
  accountNotVerified: 'لم يؤكد السيرفر توثيق الحساب.',
  applicationNotCreated: 'لم يؤكد السيرفر إنشاء طلب السائق.',
} as const;

/** Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks). */
export function base64(bytes: Uint8Array): string {
  let out = '';
  // In slices, so that a 10 MB file never builds one argument list of millions.
  for (let at = 0; at < bytes.length; at += 0x6000) out += btoa(String.fromCharCode(...bytes.subarray(at, at + 0x6000)));
  return out;
}

export const RESET_NOT_CONFIRMED = 'لم يؤكد الخادم استلام الطلب.';

export const ACTIVATION_NOT_VERIFIED = 'لم يكتمل التحقق من رمز التفعيل';

/** The driver-facing detail of a refusal: "detail", else "message", else empty. */
export function detailText(decoded: JsonValue): string {
  if (!isJsonObject(decoded)) return '';
  const detail = decoded.detail;
  if (detail !== undefined && detail !== null) return jsonText(detail);
  const message = decoded.message;
  if (message !== undefined && message !== null) return jsonText(message);
  return '';
}
