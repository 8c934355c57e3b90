// Limits on guessing: wrong passwords, wrong codes and wrong application credentials are
// counted per subject (an account, an application, an identifier) and per client address in a
// sliding window. Once a subject or an address has its limit of misses inside the window,
// every further attempt on it is refused with 429 and Retry-After, the right password too,
// until the oldest miss leaves the window. Counters live in memory, capped in size.

import type { Context } from 'hono';
import { ApiError, TEXT } from './http';

export interface LimitSettings {
  /** Misses of one subject inside the account window before it is locked; 0 turns the limit off. */
  accountMisses: number;
  accountWindowSeconds: number;
  /** Misses from one client address inside the address window; 0 turns the limit off. */
  addressMisses: number;
  addressWindowSeconds: number;
  /** Wrong tries that end an activation or Google code: a new one must be asked for; 0: never. */
  codeMisses: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  accountMisses: 5,
  accountWindowSeconds: 15 * 60,
  addressMisses: 20,
  addressWindowSeconds: 60,
  codeMisses: 3,
};

/** Subjects (or addresses) remembered per counter; past it the one missed longest ago goes. */
export const MAX_LIMIT_KEYS = 10_000;

/** Misses per key, newest last, at most `limit` of them: enough to know when the lock ends. */
export class MissCounter {
  private readonly misses = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  get size(): number {
    return this.misses.size;
  }

  /** Whole seconds until the key may try again; 0 when it may now. */
  wait(key: string): number {
    if (this.limit <= 0) return 0;
    const times = this.live(key);
    if (times.length < this.limit) return 0;
    return Math.max(1, Math.ceil((times[0]! + this.windowMs - this.now()) / 1000));
  }

  miss(key: string): void {
    if (this.limit <= 0) return;
    const times = this.live(key);
    times.push(this.now());
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    // Re-inserted, so that the map's order is the order of the latest misses.
    this.misses.delete(key);
    this.misses.set(key, times);
    while (this.misses.size > MAX_LIMIT_KEYS) this.misses.delete(this.misses.keys().next().value!);
  }

  forget(key: string): void {
    this.misses.delete(key);
  }

  /** Drops the misses that have left the window, and the keys left with none. */
  sweep(): void {
    for (const key of [...this.misses.keys()]) this.live(key);
  }

  clear(): void {
    this.misses.clear();
  }

  private live(key: string): number[] {
    const times = this.misses.get(key);
    if (!times) return [];
    const from = this.now() - this.windowMs;
    let stale = 0;
    while (stale < times.length && times[stale]! <= from) stale += 1;
    if (stale > 0) times.splice(0, stale);
    if (times.length === 0) this.misses.delete(key);
    return times;
  }
}

/** "دقيقة واحدة", "دقيقتين", "3 دقائق", "15 دقيقة": the wait in whole minutes, rounded up. */
export function minutesText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes === 1) return 'دقيقة واحدة';
  if (minutes === 2) return 'دقيقتين';
  if (minutes <= 10) return `${minutes} دقائق`;
  return `${minutes} دقيقة`;
}

export class SignInLimits {
  readonly subjects: MissCounter;
  readonly addresses: MissCounter;

  constructor(
    readonly settings: LimitSettings,
    now: () => number,
  ) {
    this.subjects = new MissCounter(settings.accountMisses, settings.accountWindowSeconds * 1000, now);
    this.addresses = new MissCounter(settings.addressMisses, settings.addressWindowSeconds * 1000, now);
  }

  /** Refuses with 429 while the subject or the address is locked. */
  check(subject: string, address: string): void {
    const wait = Math.max(this.subjects.wait(subject), this.addresses.wait(address));
    if (wait > 0) throw new ApiError(429, TEXT.tooManyAttempts(minutesText(wait)), { 'Retry-After': String(wait) });
  }

  /** A refused guess, or a request that counts as one. */
  count(subject: string, address: string): void {
    this.subjects.miss(subject);
    this.addresses.miss(address);
  }

  /** A session was opened for the subject: its misses are forgiven (the address keeps its own). */
  forgive(subject: string): void {
    this.subjects.forget(subject);
  }

  sweep(): void {
    this.subjects.sweep();
    this.addresses.sweep();
  }

  clear(): void {
    this.subjects.clear();
    this.addresses.clear();
  }
}

/** A refusal that tells a guess was wrong: a password, a code, an application's credentials. */
export class CredentialMiss extends ApiError {
  constructor(status: 400 | 401, detail: string) {
    super(status, detail);
    this.name = 'CredentialMiss';
  }
}

/**
 * The address a request came from, as a counter key: the socket's peer, an IPv4-mapped IPv6
 * address as its IPv4 form, an IPv6 address by its /64 (one machine is given a whole /64).
 */
export function addressKey(raw: string | undefined): string {
  if (!raw) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(raw);
  if (mapped) return mapped[1]!;
  if (!raw.includes(':')) return raw;
  const [head] = raw.split('%');
  const halves = head!.split('::');
  const left = halves[0] ? halves[0].split(':') : [];
  const right = halves.length > 1 && halves[1] ? halves[1].split(':') : [];
  const groups = halves.length > 1 ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (g === '' ? '0' : g.toLowerCase().replace(/^0+(?=.)/, '')))
    .join(':')}::/64`;
}

/** The socket peer of a request served by the Node adapter; undefined in app.request(). */
export function socketAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}

/**
 * Runs a credential check of `subject` under the limits: refused with 429 while locked, and a
 * CredentialMiss that the check throws is counted against the subject and the address.
 */
export async function guarded<T>(c: Context, subject: string, check: () => T | Promise<T>): Promise<T> {
  const limits = c.get('limits') as SignInLimits;
  const address = c.get('client') as string;
  limits.check(subject, address);
  try {
    return await check();
  } catch (err) {
    if (err instanceof CredentialMiss) limits.count(subject, address);
    throw err;
  }
}

/** A request that is counted whatever its outcome (a password reset request): refused with 429 while locked. */
export function counted(c: Context, subject: string): void {
  const limits = c.get('limits') as SignInLimits;
  const address = c.get('client') as string;
  limits.check(subject, address);
  limits.count(subject, address);
}

export function forgive(c: Context, subject: string): void {
  (c.get('limits') as SignInLimits).forgive(subject);
}
