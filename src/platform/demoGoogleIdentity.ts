// The demo's Google identity: accounts minted by the demo server, in a chooser of the app's own.
import type { HttpClient } from './http';
import { GoogleIdentityFailure, type GoogleIdentity } from './googleIdentity';

/** An account the demo server offers, with an ID token it minted itself. */
export interface DemoGoogleAccount {
  email: string;
  name: string;
  note: string;
  idToken: string;
}

export interface DemoIdentityOptions {
  http: HttpClient;
  /** Where the demo server lists its accounts. */
  accountsUrl: string;
  /** Shows the accounts; answers the chosen one, or null when the choice was cancelled. */
  choose(accounts: readonly DemoGoogleAccount[]): Promise<DemoGoogleAccount | null>;
}

const DEMO_TIMEOUT_MS = 15_000;

/** The demo server's list of accounts, next to the platform server of the base address. */
export function demoAccountsUrl(baseUrl: string): string {
  return `${new URL(baseUrl).origin}/__dev/google-accounts`;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The accounts of a list answer; entries of another shape are left out. */
export function parseDemoAccounts(answer: unknown): DemoGoogleAccount[] {
  const accounts = typeof answer === 'object' && answer !== null ? (answer as { accounts?: unknown }).accounts : undefined;
  if (!Array.isArray(accounts)) throw new Error('no account list');
  return accounts
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .filter((entry) => typeof entry.id_token === 'string')
    .map((entry) => ({ email: textOf(entry.email), name: textOf(entry.name), note: textOf(entry.note), idToken: textOf(entry.id_token) }));
}

/**
 * Stands in for Google where the build has no OAuth client id (the demo): the accounts come
 * from the demo server, which accepts only the tokens it minted.
 */
export function createDemoGoogleIdentity(options: DemoIdentityOptions): GoogleIdentity {
  async function fetchAccounts(): Promise<DemoGoogleAccount[]> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), DEMO_TIMEOUT_MS);
    try {
      const answer = await options.http.send({ method: 'GET', url: options.accountsUrl, headers: { Accept: 'application/json' } }, abort.signal);
      if (answer.status < 200 || answer.status > 299) throw new Error(`accounts answered ${answer.status}`);
      return parseDemoAccounts(JSON.parse(new TextDecoder().decode(answer.body)));
    } catch (error) {
      throw new GoogleIdentityFailure('unknownError', error);
    } finally {
      clearTimeout(timer);
    }
  }
  return {
    async initialize() {},
    async signOut() {},
    supportsAuthenticate: () => true,
    async authenticate() {
      const accounts = await fetchAccounts();
      if (accounts.length === 0) throw new GoogleIdentityFailure('uiUnavailable');
      const chosen = await options.choose(accounts);
      if (chosen === null) throw new GoogleIdentityFailure('canceled');
      return { idToken: chosen.idToken };
    },
  };
}
