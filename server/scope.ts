// The state of one scope (production or review): each resource's state, built from the seed
// and rebuilt in place by reset().

import { AccountsState } from './accountsState';
import { AuthState } from './authState';
import type { DemoPlatformOptions } from './demoPlatform';
import { DocumentsState } from './documentsState';
import { FinanceState } from './financeState';
import { GoogleState } from './googleState';
import type { SignInLimits } from './limits';
import { MessagesState } from './messagesState';
import { NetworkState } from './networkState';
import { NotificationsState } from './notificationsState';
import { OnboardingState } from './onboardingState';
import type { CodePurpose, Outbox, OutboxEntry } from './outbox';
import { PASSWORD_COST } from './passwordHash';
import { PasswordRequestsState } from './passwordRequestsState';
import { PositionState } from './positionState';
import { RequestsState } from './requestsState';
import { RidesState } from './ridesState';
import { SEEDS } from './seed';
import type { ScopeName } from './types';
import { VehicleState } from './vehicleState';

/** What both scopes share: the options, the guessing limits and the dev outbox. */
export interface ScopeContext {
  readonly options: DemoPlatformOptions;
  readonly limits: SignInLimits;
  readonly outbox: Outbox;
}

export class ScopeState {
  readonly accounts: AccountsState;
  readonly auth: AuthState;
  readonly rides = new RidesState();
  readonly notifications: NotificationsState;
  readonly messages: MessagesState;
  readonly requests: RequestsState;
  readonly positions: PositionState;
  readonly documents = new DocumentsState();
  readonly vehicle = new VehicleState();
  readonly network = new NetworkState();
  readonly finance: FinanceState;
  readonly onboarding: OnboardingState;
  readonly google = new GoogleState();
  readonly passwords: PasswordRequestsState;
  readonly limits: SignInLimits;

  constructor(
    readonly scope: ScopeName,
    private readonly context: ScopeContext,
  ) {
    const now = () => context.options.now();
    this.limits = context.limits;
    this.accounts = new AccountsState(scope, this.passwordCost);
    this.auth = new AuthState(this.accounts, context.options, context.limits, (...code) => this.deliverCode(...code));
    this.notifications = new NotificationsState(now);
    this.requests = new RequestsState(now);
    this.messages = new MessagesState(this.accounts, this.requests, now);
    this.positions = new PositionState(now);
    this.finance = new FinanceState(now);
    this.onboarding = new OnboardingState(scope, this.passwordCost, context.options.maxApplications);
    this.passwords = new PasswordRequestsState(scope, now);
    this.reset();
  }

  /** scrypt's cost of the passwords hashed in this scope. */
  get passwordCost(): number {
    return this.context.options.passwordCost ?? PASSWORD_COST;
  }

  /**
   * A code on its way: into the dev outbox, and onto the console in demo mode. sent: e-mailed
   * to `email`; otherwise it waits in the administration inbox.
   */
  deliverCode(purpose: CodePurpose, identifier: string, code: string, accountId: number | null, email: string | null): OutboxEntry {
    return this.context.outbox.deliver(this.scope, purpose, identifier, code, accountId, email);
  }

  /** Back to the seed: accounts, data, sessions and codes. */
  reset(): void {
    const seed = SEEDS[this.scope]();
    const now = this.context.options.now();
    this.accounts.reset(seed, now);
    this.auth.reset();
    this.passwords.reset();
    this.finance.reset();
    this.onboarding.reset(seed, now);
    this.google.reset(seed);
    this.network.reset(seed);
    this.rides.reset(seed);
    this.positions.reset();
    // After the drivers: their messages are numbered over the whole scope.
    this.messages.reset();
    this.requests.reset(seed, now);
    this.notifications.reset(seed);
  }

  /** Drops what has expired: sessions and their tokens, activation and Google codes, print links. */
  sweep(): void {
    const now = this.context.options.now();
    this.auth.sweep(now);
    this.google.sweep(now);
    this.finance.sweep(now);
  }

  /** How many entries each table of sessions and codes holds now (for the tests). */
  tableSizes(): Record<string, number> {
    return {
      ...this.auth.sizes(),
      google_codes: this.google.codes.size,
      print_links: this.finance.size,
      applications: this.onboarding.applications.length,
      requests: this.requests.list.length,
      password_requests: this.passwords.list.length,
    };
  }
}
