// The administration's inbox of password reset requests: the administration changes a
// password by hand, so nothing is sent to the account.

import type { ScopeName } from './types';

/** Password reset requests kept per scope in the administration inbox; the oldest go first. */
export const MAX_PASSWORD_REQUESTS = 200;

export interface PasswordRequest {
  scope: ScopeName;
  /** "sign-in": named by an identifier, anonymously; "account": from a session. */
  source: 'sign-in' | 'account';
  /** As typed (trimmed); null from a session. */
  identifier: string | null;
  /** The account it names, if any: for the administration only, never in the answer. */
  account_id: number | null;
  note: string;
  at: string;
}

export class PasswordRequestsState {
  /** Oldest first, at most MAX_PASSWORD_REQUESTS. */
  list: PasswordRequest[] = [];

  constructor(
    private readonly scope: ScopeName,
    private readonly now: () => number,
  ) {}

  reset(): void {
    this.list = [];
  }

  add(entry: Omit<PasswordRequest, 'scope' | 'at'>): PasswordRequest {
    const request: PasswordRequest = { scope: this.scope, ...entry, at: new Date(this.now()).toISOString() };
    this.list.push(request);
    if (this.list.length > MAX_PASSWORD_REQUESTS) this.list.splice(0, this.list.length - MAX_PASSWORD_REQUESTS);
    return request;
  }
}
