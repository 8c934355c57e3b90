// The demo platform: both scopes, the guessing limits they share and the dev outbox.

import { DEFAULT_LIMITS, SignInLimits, type LimitSettings } from './limits';
import { Outbox } from './outbox';
import { ScopeState } from './scope';
import { SCOPES, type ScopeName } from './types';

export interface DemoPlatformOptions {
  accessTtlSeconds: number;
  /** Life of an unused refresh token; DEFAULT_REFRESH_TTL_SECONDS when not given. */
  refreshTtlSeconds?: number;
  /** Guessing limits; DEFAULT_LIMITS where not given. */
  limits?: Partial<LimitSettings>;
  /** scrypt's cost for the passwords hashed here; PASSWORD_COST when not given. */
  passwordCost?: number;
  /** Sessions kept per scope; MAX_SESSIONS when not given. */
  maxSessions?: number;
  /** Applications kept per scope; MAX_APPLICATIONS when not given. */
  maxApplications?: number;
  now: () => number;
  /** Demo-mode console lines (activation codes); never receives a token or a password. */
  log: (line: string) => void;
}

export class DemoPlatform {
  readonly outbox: Outbox;
  readonly scopes: Record<ScopeName, ScopeState>;
  readonly limits: SignInLimits;

  constructor(readonly options: DemoPlatformOptions) {
    const given = Object.entries(options.limits ?? {}).filter(([, value]) => value !== undefined);
    this.limits = new SignInLimits({ ...DEFAULT_LIMITS, ...Object.fromEntries(given) }, options.now);
    this.outbox = new Outbox(
      () => options.now(),
      (line) => options.log(line),
    );
    this.scopes = {
      production: new ScopeState('production', this),
      review: new ScopeState('review', this),
    };
  }

  reset(): void {
    this.outbox.clear();
    this.limits.clear();
    for (const scope of SCOPES) this.scopes[scope].reset();
  }

  /** Drops whatever has expired in both scopes and in the limit counters. */
  sweep(): void {
    for (const scope of SCOPES) this.scopes[scope].sweep();
    this.limits.sweep();
  }
}
