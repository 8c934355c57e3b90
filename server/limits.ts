// Limits on guessing: wrong passwords, wrong codes and wrong application credentials are
// counted per subject (an account, an application, an identifier) from each client address,
// per subject from all addresses (a higher limit), and per address, in sliding windows. Once
// one of them has its limit of misses inside the window, every further attempt it covers is
// refused with 429 and Retry-After, the right password too, until the oldest miss leaves the
// window: a guesser at one address locks the account for that address only. Sessions opened,
// registrations and codes asked for, and answers that tell a phone or e-mail is taken are
// limited per address whatever their outcome. Counters live in memory, capped in size.

import type { Context } from 'hono';
import { ApiError, TEXT } from './http';

export interface LimitSettings {
  /** Misses of one subject from one address inside the account window before that pair is locked; 0 turns the limit off. */
  accountMisses: number;
  accountWindowSeconds: number;
  /** Misses of one subject from all addresses together inside the account window: the account-wide lock; 0 turns it off. */
  accountWideMisses: number;
  /** Misses from one client address inside the address window; 0 turns the limit off. */
  addressMisses: number;
  addressWindowSeconds: number;
  /** Wrong tries that end an activation or Google code: a new one must be asked for; 0: never. */
  codeMisses: number;
  /** Sessions one address may open inside the sign-in window, right passwords and all; 0 turns the limit off. */
  addressSignIns: number;
  addressSignInWindowSeconds: number;
  /** New applications, Google registrations and codes asked for by one address in an hour; 0 turns the limit off. */
  addressRegistrations: number;
  /** Answers telling that a phone or e-mail is taken, per address in an hour; 0 turns the limit off. */
  addressLookups: number;
  /** Anonymous uploads one address may have under way at once; 0 turns the limit off. */
  addressUploads: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  accountMisses: 5,
  accountWindowSeconds: 15 * 60,
  accountWideMisses: 50,
  addressMisses: 20,
  addressWindowSeconds: 60,
  codeMisses: 3,
  addressSignIns: 30,
  addressSignInWindowSeconds: 15 * 60,
  addressRegistrations: 10,
  addressLookups: 20,
  addressUploads: 2,
};

/** The window of the registration and look-up limits. */
export const HOUR_SECONDS = 60 * 60;

/** Keys remembered per counter. A full counter drops no live key: a key it has no room for is refused. */
export const MAX_LIMIT_KEYS = 10_000;
/** How often a full counter looks for keys whose misses have all left the window. */
const FULL_SWEEP_MS = 1000;

/** Misses (or other events) per key, newest last, at most `limit` of them: enough to know when the lock ends. */
export class MissCounter {
  private readonly misses = new Map<string, number[]>();
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = MAX_LIMIT_KEYS,
  ) {}

  get size(): number {
    return this.misses.size;
  }

  /** Whole seconds until the key may try again; 0 when it may now. */
  wait(key: string): number {
    if (this.limit <= 0) return 0;
    const times = this.live(key);
    if (times.length === 0) return this.full() ? this.waitForRoom() : 0;
    if (times.length < this.limit) return 0;
    return this.secondsUntil(times[0]! + this.windowMs);
  }

  miss(key: string): void {
    if (this.limit <= 0) return;
    const times = this.live(key);
    // No room: the key is refused by wait() until some key leaves.
    if (times.length === 0 && this.full()) return;
    times.push(this.now());
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    // Re-inserted, so that the map's order is the order of the latest misses.
    this.misses.delete(key);
    this.misses.set(key, times);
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

  /** Whether the table is full of keys with live misses; the stale ones go first (at most once a second). */
  private full(): boolean {
    if (this.misses.size < this.maxKeys) return false;
    const now = this.now();
    if (now - this.sweptAt >= FULL_SWEEP_MS) {
      this.sweptAt = now;
      this.sweep();
    }
    return this.misses.size >= this.maxKeys;
  }

  /** When the key missed longest ago surely leaves: its latest miss leaves the window. */
  private waitForRoom(): number {
    const oldest = this.misses.values().next().value!;
    return this.secondsUntil(oldest.at(-1)! + this.windowMs);
  }

  private secondsUntil(at: number): number {
    return Math.max(1, Math.ceil((at - this.now()) / 1000));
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

/** What one address does that is limited whether it goes right or wrong. */
export type AddressRate = 'signIns' | 'registrations' | 'lookups';

export class SignInLimits {
  /** Misses of a subject from one address: `subject@address`. */
  readonly pairs: MissCounter;
  /** Misses of a subject from every address. */
  readonly subjects: MissCounter;
  readonly addresses: MissCounter;
  readonly rates: Record<AddressRate, MissCounter>;
  /** Anonymous uploads under way per address. */
  private readonly uploads = new Map<string, number>();

  constructor(
    readonly settings: LimitSettings,
    now: () => number,
    maxKeys = MAX_LIMIT_KEYS,
  ) {
    const accountWindow = settings.accountWindowSeconds * 1000;
    this.pairs = new MissCounter(settings.accountMisses, accountWindow, now, maxKeys);
    this.subjects = new MissCounter(settings.accountWideMisses, accountWindow, now, maxKeys);
    this.addresses = new MissCounter(settings.addressMisses, settings.addressWindowSeconds * 1000, now, maxKeys);
    this.rates = {
      signIns: new MissCounter(settings.addressSignIns, settings.addressSignInWindowSeconds * 1000, now, maxKeys),
      registrations: new MissCounter(settings.addressRegistrations, HOUR_SECONDS * 1000, now, maxKeys),
      lookups: new MissCounter(settings.addressLookups, HOUR_SECONDS * 1000, now, maxKeys),
    };
  }

  private counters(): MissCounter[] {
    return [this.pairs, this.subjects, this.addresses, ...Object.values(this.rates)];
  }

  /** Refuses with 429 while the subject from this address, the subject as a whole or the address is locked. */
  check(subject: string, address: string): void {
    const wait = Math.max(this.pairs.wait(`${subject}@${address}`), this.subjects.wait(subject), this.addresses.wait(address));
    if (wait > 0) throw new ApiError(429, TEXT.tooManyAttempts(minutesText(wait)), { 'Retry-After': String(wait) });
  }

  /** A refused guess, or a request that counts as one. */
  count(subject: string, address: string): void {
    this.pairs.miss(`${subject}@${address}`);
    this.subjects.miss(subject);
    this.addresses.miss(address);
  }

  /**
   * A session was opened for the subject from this address: the misses of that pair are
   * forgiven. The account-wide count stays, so that the owner's sign-in gives guessers elsewhere no fresh tries.
   */
  forgive(subject: string, address: string): void {
    this.pairs.forget(`${subject}@${address}`);
  }

  /** Refuses with 429 while the address has used up this rate. */
  checkRate(rate: AddressRate, address: string): void {
    const wait = this.rates[rate].wait(address);
    if (wait > 0) throw new ApiError(429, TEXT.tooManyRequests(minutesText(wait)), { 'Retry-After': String(wait) });
  }

  recordRate(rate: AddressRate, address: string): void {
    this.rates[rate].miss(address);
  }

  /** One more anonymous upload of the address under way, or a 429 past the limit; the caller ends it. */
  startUpload(address: string): () => void {
    const limit = this.settings.addressUploads;
    const running = this.uploads.get(address) ?? 0;
    if (limit > 0 && running >= limit) throw new ApiError(429, TEXT.tooManyUploads, { 'Retry-After': '10' });
    this.uploads.set(address, running + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.uploads.get(address) ?? 1) - 1;
      if (left > 0) this.uploads.set(address, left);
      else this.uploads.delete(address);
    };
  }

  get uploadsUnderWay(): number {
    return this.uploads.size;
  }

  /** Entries of every counter (for the tests). */
  sizes(): Record<string, number> {
    return {
      miss_pairs: this.pairs.size,
      miss_subjects: this.subjects.size,
      miss_addresses: this.addresses.size,
      sign_ins: this.rates.signIns.size,
      registrations: this.rates.registrations.size,
      lookups: this.rates.lookups.size,
      uploads: this.uploads.size,
    };
  }

  sweep(): void {
    for (const counter of this.counters()) counter.sweep();
  }

  /** Every counter back to nothing; uploads under way end by themselves. */
  clear(): void {
    for (const counter of this.counters()) counter.clear();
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
  (c.get('limits') as SignInLimits).forgive(subject, c.get('client') as string);
}

/** Refuses with 429 while the request's address has used up this rate. */
export function checkRate(c: Context, rate: AddressRate): void {
  (c.get('limits') as SignInLimits).checkRate(rate, c.get('client') as string);
}

export function recordRate(c: Context, rate: AddressRate): void {
  (c.get('limits') as SignInLimits).recordRate(rate, c.get('client') as string);
}

/**
 * Checks and records at once, with nothing awaited in between: requests of one address that
 * passed the first check together, while their hashes were made, cannot all get through.
 */
export function takeRate(c: Context, rate: AddressRate): void {
  checkRate(c, rate);
  recordRate(c, rate);
}
