// The demo Google identity's accounts, and the Google codes waiting to be confirmed.

import { MINUTE } from './time';
import type { GoogleAccountSeed, ScopeSeed } from './types';

/** How long a Google code stays valid: 10 minutes, as the registration page tells the person. */
export const GOOGLE_CODE_TTL_MS = 10 * MINUTE;

/** A Google code waiting to be confirmed. */
export interface GoogleCode {
  code: string;
  issuedAt: number;
  /** A registration's phone (as typed, trimmed) and password hash, checked again at the confirmation. */
  phone: string | null;
  passwordHash: string | null;
  /** Wrong tries so far; the code ends at the limit's codeMisses. */
  misses: number;
}

export class GoogleState {
  /** The Google accounts of the demo identity (production only). */
  accounts: GoogleAccountSeed[] = [];
  /** By purpose and the Google account's e-mail in lower case. */
  readonly codes = new Map<string, GoogleCode>();

  reset(seed: ScopeSeed): void {
    this.accounts = seed.google_accounts.map((g) => ({ ...g }));
    this.codes.clear();
  }

  sweep(now: number): void {
    for (const [key, issued] of this.codes) if (now - issued.issuedAt > GOOGLE_CODE_TTL_MS) this.codes.delete(key);
  }
}
