// The dev outbox: every code the server sends or leaves for the administration, both scopes
// together, for the dev controls and the tests to read.

import type { ScopeName } from './types';

/** Codes kept in the dev outbox (both scopes); the oldest go first. */
export const MAX_OUTBOX = 500;

export type CodePurpose = 'activation' | 'google-sign-in' | 'google-registration';

export interface OutboxEntry {
  scope: ScopeName;
  identifier: string;
  code: string;
  at: string;
  /** null: a Google registration's code, before any account exists. */
  account_id: number | null;
  /** true: "e-mailed" to the account's address; false: waits in the administration inbox. */
  sent: boolean;
  purpose: CodePurpose;
}

export class Outbox {
  readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly now: () => number,
    /** Demo-mode console lines; never receives a token or a password. */
    private readonly log: (line: string) => void,
  ) {}

  /**
   * A code on its way: into the outbox, and onto the console in demo mode. sent: e-mailed to
   * `email`; otherwise it waits in the administration inbox.
   */
  deliver(scope: ScopeName, purpose: CodePurpose, identifier: string, code: string, accountId: number | null, email: string | null): OutboxEntry {
    const entry: OutboxEntry = {
      scope,
      identifier,
      code,
      at: new Date(this.now()).toISOString(),
      account_id: accountId,
      sent: email !== null,
      purpose,
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_OUTBOX) this.entries.splice(0, this.entries.length - MAX_OUTBOX);
    this.log(`[korvana] ${purpose} code (${scope}) for ${identifier}: ${code}` + (email !== null ? ` (e-mailed to ${email})` : ' (administration inbox)'));
    return entry;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
