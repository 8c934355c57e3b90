// Sign-in state: sessions with their access and refresh tokens (rotation, reuse of a used
// refresh token, caps and expiry) and the activation codes of accounts not yet activated.

import { randomInt } from 'node:crypto';
import type { AccountRecord, AccountsState } from './accountsState';
import type { DemoPlatformOptions } from './demoPlatform';
import { ApiError, TEXT } from './http';
import { randomToken } from './ids';
import { CredentialMiss, type SignInLimits } from './limits';
import type { CodePurpose, OutboxEntry } from './outbox';
import { MINUTE } from './time';
import type { SessionJson } from '../src/api/contract/auth';
import { cleanIdentifier } from '../src/core/identifier';

/** How long an activation code stays valid. */
export const ACTIVATION_CODE_TTL_MS = 15 * MINUTE;
/** Life of a refresh token left unused; each renewal starts it again. */
export const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 60 * 60;
/** Sessions kept per scope; a full scope refuses new sessions and ends none. */
export const MAX_SESSIONS = 5_000;
/** Sessions kept per account; a new one past it ends that account's session renewed longest ago. */
export const MAX_SESSIONS_PER_ACCOUNT = 10;
/** Access tokens kept per session: the newest, and a few that a renewal overtook but that are still in use. */
export const MAX_ACCESS_PER_SESSION = 4;
/** Used refresh tokens remembered per session to catch a second use; older ones read as unknown. */
export const MAX_USED_REFRESH_PER_SESSION = 16;
/** How long a replaced refresh token, sent again from the same device, answers the pair that replaced it: a renewal whose answer was lost on the way. */
export const REFRESH_REUSE_GRACE_MS = 60_000;
/** Longest device id, type or label kept from a request's headers. */
export const MAX_DEVICE_TEXT = 200;

export interface DeviceInfo {
  id: string | null;
  type: string | null;
  label: string | null;
}

export interface Session {
  id: number;
  accountId: number;
  /** The newest access token; older ones of the session stay valid until their own expiry. */
  accessToken: string;
  refreshToken: string;
  createdAt: number;
  device: DeviceInfo;
  lastSeenAt: number;
  /** When the current refresh token dies if it is not used; each renewal moves it on. */
  refreshExpiresAt: number;
  /** The session's access tokens that may still be live, oldest first, at most MAX_ACCESS_PER_SESSION. */
  accessTokens: string[];
  /** Refresh tokens the session has used, oldest first, at most MAX_USED_REFRESH_PER_SESSION. */
  usedRefresh: string[];
  /** The latest renewal, made with a device id: its used token may come back within REFRESH_REUSE_GRACE_MS. */
  lastRotation: { from: string; at: number; deviceId: string } | null;
}

/** Sends a code of this scope on its way (the dev outbox, and the console in demo mode). */
export type DeliverCode = (purpose: CodePurpose, identifier: string, code: string, accountId: number | null, email: string | null) => OutboxEntry;

export class AuthState {
  private access = new Map<string, { session: Session; expiresAt: number }>();
  /** Live sessions by id, the one renewed longest ago first, at most maxSessions. */
  private sessions = new Map<number, Session>();
  private sessionsByRefresh = new Map<string, Session>();
  /** Used refresh tokens, kept until their own life would have ended. */
  private usedRefresh = new Map<string, { session: Session; expiresAt: number }>();
  /** Activation codes by account id. */
  private codes = new Map<number, { code: string; issuedAt: number; misses: number }>();
  private nextSessionId = 1;

  constructor(
    private readonly accounts: AccountsState,
    private readonly options: Pick<DemoPlatformOptions, 'accessTtlSeconds' | 'refreshTtlSeconds' | 'now' | 'maxSessions'>,
    private readonly limits: SignInLimits,
    private readonly deliverCode: DeliverCode,
  ) {}

  private get now(): number {
    return this.options.now();
  }

  /** Signs every session out and drops every code. */
  reset(): void {
    this.access.clear();
    this.sessions.clear();
    this.sessionsByRefresh.clear();
    this.usedRefresh.clear();
    this.codes.clear();
    this.nextSessionId = 1;
  }

  issueActivationCode(account: AccountRecord, identifier: string): OutboxEntry {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.now;
    this.codes.set(account.id, { code, issuedAt: now, misses: 0 });
    return this.deliverCode('activation', identifier.trim(), code, account.id, account.email);
  }

  /**
   * Confirms a code; a wrong, missing or stale one is a 400 refusal. The code is used up; after
   * codeMisses wrong tries it is dead and a new one must be asked for.
   */
  confirmActivationCode(account: AccountRecord, code: string | undefined): void {
    const typed = cleanIdentifier(code ?? '');
    if (typed === '') throw new ApiError(400, TEXT.codeMissing);
    const issued = this.codes.get(account.id);
    if (!issued) throw new ApiError(400, TEXT.codeNotRequested);
    if (this.now - issued.issuedAt > ACTIVATION_CODE_TTL_MS) {
      this.codes.delete(account.id);
      throw new ApiError(400, TEXT.codeExpired);
    }
    if (issued.code !== typed) {
      issued.misses += 1;
      const limit = this.limits.settings.codeMisses;
      if (limit > 0 && issued.misses >= limit) {
        this.codes.delete(account.id);
        throw new CredentialMiss(400, TEXT.codeDead);
      }
      throw new CredentialMiss(400, TEXT.codeWrong);
    }
    this.codes.delete(account.id);
    account.activated = true;
  }

  private get maxSessions(): number {
    return this.options.maxSessions ?? MAX_SESSIONS;
  }

  private ttlMs(): number {
    return this.options.accessTtlSeconds * 1000;
  }

  private refreshTtlMs(): number {
    return (this.options.refreshTtlSeconds ?? DEFAULT_REFRESH_TTL_SECONDS) * 1000;
  }

  /** A new access token of the session; past MAX_ACCESS_PER_SESSION its oldest one dies. */
  private issueAccess(session: Session, now: number): void {
    session.accessToken = randomToken();
    session.accessTokens.push(session.accessToken);
    this.access.set(session.accessToken, { session, expiresAt: now + this.ttlMs() });
    while (session.accessTokens.length > MAX_ACCESS_PER_SESSION) this.access.delete(session.accessTokens.shift()!);
  }

  private issueRefresh(session: Session, now: number): void {
    session.refreshToken = randomToken();
    session.refreshExpiresAt = now + this.refreshTtlMs();
    this.sessionsByRefresh.set(session.refreshToken, session);
  }

  private answer(session: Session): SessionJson {
    const account = this.accounts.get(session.accountId)!;
    return {
      role: account.role,
      access_token: session.accessToken,
      refresh_token: session.refreshToken,
      token_type: 'bearer',
      expires_in: this.options.accessTtlSeconds,
    };
  }

  /**
   * A new session. Past MAX_SESSIONS_PER_ACCOUNT the account's own session renewed longest ago
   * ends; a scope full of live sessions refuses with 503 rather than end another account's.
   */
  openSession(account: AccountRecord, device: DeviceInfo): SessionJson {
    const now = this.now;
    const own = [...this.sessions.values()].filter((s) => s.accountId === account.id);
    if (own.length >= MAX_SESSIONS_PER_ACCOUNT) {
      for (const old of own.slice(0, own.length - MAX_SESSIONS_PER_ACCOUNT + 1)) this.revoke(old);
    } else if (this.sessions.size >= this.maxSessions) {
      this.sweep(now);
      if (this.sessions.size >= this.maxSessions) throw new ApiError(503, TEXT.sessionsFull, { 'Retry-After': '60' });
    }
    const session: Session = {
      id: this.nextSessionId++,
      accountId: account.id,
      accessToken: '',
      refreshToken: '',
      createdAt: now,
      device,
      lastSeenAt: now,
      refreshExpiresAt: now,
      accessTokens: [],
      usedRefresh: [],
      lastRotation: null,
    };
    this.issueAccess(session, now);
    this.issueRefresh(session, now);
    this.sessions.set(session.id, session);
    return this.answer(session);
  }

  /**
   * Rotation: a new access token and a new refresh token; the used refresh token is dead from
   * now on. Earlier access tokens of the session keep their own expiry, so a request repeated
   * with the token of a renewal that another renewal overtook still goes through. A used
   * refresh token that comes back is taken as stolen: the whole session is signed out, unless
   * it is the one the latest renewal replaced, within REFRESH_REUSE_GRACE_MS, from the same
   * device id: then the answer of that renewal was lost and it is given again.
   */
  rotate(refreshToken: string, device: DeviceInfo): SessionJson {
    const now = this.now;
    const used = this.usedRefresh.get(refreshToken);
    if (used && now < used.expiresAt) {
      const { session } = used;
      const last = session.lastRotation;
      if (
        last?.from === refreshToken &&
        now - last.at < REFRESH_REUSE_GRACE_MS &&
        device.id === last.deviceId &&
        now < session.refreshExpiresAt
      ) {
        session.lastSeenAt = now;
        // Never a dead access token (a TTL under the grace, or the dev control): a fresh one, same refresh token.
        const access = this.access.get(session.accessToken);
        if (!access || now >= access.expiresAt) {
          this.dropExpiredAccess(session, now);
          this.issueAccess(session, now);
        }
        return this.answer(session);
      }
      this.revoke(session);
      throw new ApiError(401, TEXT.refreshUsed);
    }
    const session = this.sessionsByRefresh.get(refreshToken);
    if (!session) throw new ApiError(401, TEXT.refreshInvalid);
    if (now >= session.refreshExpiresAt) {
      this.revoke(session);
      throw new ApiError(401, TEXT.refreshInvalid);
    }
    this.sessionsByRefresh.delete(refreshToken);
    this.usedRefresh.set(refreshToken, { session, expiresAt: session.refreshExpiresAt });
    session.usedRefresh.push(refreshToken);
    while (session.usedRefresh.length > MAX_USED_REFRESH_PER_SESSION) this.usedRefresh.delete(session.usedRefresh.shift()!);
    session.lastSeenAt = now;
    session.lastRotation = device.id ? { from: refreshToken, at: now, deviceId: device.id } : null;
    if (device.id) session.device = device;
    this.dropExpiredAccess(session, now);
    this.issueAccess(session, now);
    this.issueRefresh(session, now);
    // Renewed last: the cap signs out the session renewed longest ago.
    this.sessions.delete(session.id);
    this.sessions.set(session.id, session);
    return this.answer(session);
  }

  private dropExpiredAccess(session: Session, now: number): void {
    session.accessTokens = session.accessTokens.filter((accessToken) => {
      const entry = this.access.get(accessToken);
      if (entry && now < entry.expiresAt) return true;
      this.access.delete(accessToken);
      return false;
    });
  }

  /** The live session of an access token, or a 401 refusal. */
  authenticate(accessToken: string, deviceId: string | null): { session: Session; account: AccountRecord } {
    const entry = this.access.get(accessToken);
    if (!entry) throw new ApiError(401, TEXT.invalidToken, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
    const { session } = entry;
    const now = this.now;
    if (now >= entry.expiresAt) {
      throw new ApiError(401, TEXT.expiredToken, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
    }
    session.lastSeenAt = now;
    if (deviceId) session.device = { ...session.device, id: deviceId };
    const account = this.accounts.get(session.accountId);
    if (!account) throw new ApiError(401, TEXT.invalidToken);
    return { session, account };
  }

  /** Sign-out of one session: every access token of it, its refresh token and the used ones. */
  revoke(session: Session): void {
    for (const accessToken of session.accessTokens) this.access.delete(accessToken);
    session.accessTokens = [];
    for (const used of session.usedRefresh) this.usedRefresh.delete(used);
    session.usedRefresh = [];
    this.sessionsByRefresh.delete(session.refreshToken);
    this.sessions.delete(session.id);
  }

  /** Every current access token expires now; refresh tokens stay usable. Answers how many were live. */
  expireAccessTokens(): number {
    const now = this.now;
    let live = 0;
    // Kept until the next sweep, so that they are refused as expired rather than unknown.
    for (const entry of this.access.values()) {
      if (now < entry.expiresAt) live += 1;
      entry.expiresAt = Number.NEGATIVE_INFINITY;
    }
    return live;
  }

  /**
   * Drops what has expired: access tokens, sessions whose refresh token was left unused too
   * long, used refresh tokens past their own life, activation codes.
   */
  sweep(now: number): void {
    for (const session of [...this.sessions.values()]) {
      if (now >= session.refreshExpiresAt) {
        this.revoke(session);
        continue;
      }
      this.dropExpiredAccess(session, now);
      if (session.usedRefresh.length > 0) {
        session.usedRefresh = session.usedRefresh.filter((used) => {
          const entry = this.usedRefresh.get(used);
          if (entry && now < entry.expiresAt) return true;
          this.usedRefresh.delete(used);
          return false;
        });
      }
    }
    for (const [id, issued] of this.codes) if (now - issued.issuedAt > ACTIVATION_CODE_TTL_MS) this.codes.delete(id);
  }

  /** How many entries each table holds now. */
  sizes() {
    return {
      sessions: this.sessions.size,
      access_tokens: this.access.size,
      refresh_tokens: this.sessionsByRefresh.size,
      used_refresh_tokens: this.usedRefresh.size,
      activation_codes: this.codes.size,
    };
  }
}
