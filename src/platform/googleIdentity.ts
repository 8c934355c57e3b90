// Choosing a Google account and getting its ID token: the interface, the browser's Google
// Identity Services adapter, the demo identity and the failure codes the Android adapter (in
// native.ts) maps the plugin's errors onto.
import type { HttpClient } from './http';

export type GoogleFailureCode =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'unknownError';

/** The account chooser did not yield an account; `code` says why. */
export class GoogleIdentityFailure extends Error {
  constructor(
    readonly code: GoogleFailureCode,
    cause?: unknown,
  ) {
    super(`google identity: ${code}`, { cause });
    this.name = 'GoogleIdentityFailure';
  }
}

/** The platform cannot do what was asked of it. */
export class UnsupportedOperation extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperation';
  }
  override toString() {
    return `Unsupported operation: ${this.message}`;
  }
}

export interface GoogleAccount {
  /** The OpenID Connect ID token meant for the platform server; null or empty when none came back. */
  idToken: string | null;
}

export interface GoogleIdentity {
  /** Prepares the service for the server's OAuth client id. */
  initialize(clientId: string): Promise<void>;
  /** Forgets the last chosen account, so the next authentication asks again. */
  signOut(): Promise<void>;
  /** Whether `authenticate` can be used on this platform. */
  supportsAuthenticate(): boolean;
  /** Lets the user choose an account; fails with GoogleIdentityFailure when none was chosen. */
  authenticate(): Promise<GoogleAccount>;
}

// ---- Android plugin errors ------------------------------------------------

const CANCELLED_CODE = 'USER_CANCELLED';

/** The failure code of an error raised by the Android sign-in plugin. */
export function socialLoginFailureCode(error: unknown): GoogleFailureCode {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === CANCELLED_CODE) return 'canceled';
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (/interrupted/i.test(message)) return 'interrupted';
  // A build whose client id or signing certificate Google does not know.
  if (/Client ID is not set|clientId is null or empty|OAuth is not configured|Developer console/i.test(message)) {
    return 'clientConfigurationError';
  }
  if (/not initialized|Cannot find provider|CANNOT use|not supported/i.test(message)) return 'providerConfigurationError';
  return 'unknownError';
}

// ---- Google Identity Services (browser) -----------------------------------

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/** What the prompt reports of its progress; older and FedCM browsers offer different parts. */
export interface GisPromptNotification {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

export interface GisId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
    itp_support?: boolean;
  }): void;
  prompt(listener?: (notification: GisPromptNotification) => void): void;
  disableAutoSelect(): void;
  cancel(): void;
}

const NOT_DISPLAYED: Readonly<Record<string, GoogleFailureCode>> = {
  browser_not_supported: 'uiUnavailable',
  opt_out_or_no_session: 'uiUnavailable',
  invalid_client: 'clientConfigurationError',
  missing_client_id: 'clientConfigurationError',
  unregistered_origin: 'clientConfigurationError',
  secure_http_required: 'providerConfigurationError',
  suppressed_by_user: 'canceled',
};

/** The failure a prompt notification ends the choice with; null while a credential may still come. */
export function gisPromptFailure(notification: GisPromptNotification): GoogleFailureCode | null {
  if (notification.isNotDisplayed?.()) return NOT_DISPLAYED[notification.getNotDisplayedReason?.() ?? ''] ?? 'unknownError';
  if (notification.isSkippedMoment?.()) return 'canceled';
  if (notification.isDismissedMoment?.()) {
    const reason = notification.getDismissedReason?.();
    if (reason === 'credential_returned') return null;
    return reason === 'flow_restarted' ? 'interrupted' : 'canceled';
  }
  return null;
}

function loadGisScript(win: Window): Promise<GisId> {
  const present = (win as Window & { google?: { accounts?: { id?: GisId } } }).google?.accounts?.id;
  if (present) return Promise.resolve(present);
  return new Promise<GisId>((resolve, reject) => {
    const script = win.document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const id = (win as Window & { google?: { accounts?: { id?: GisId } } }).google?.accounts?.id;
      if (id) resolve(id);
      else reject(new Error('Google Identity Services did not start'));
    };
    script.onerror = () => {
      // Removed, so that the next attempt loads it afresh.
      script.remove();
      reject(new Error('Google Identity Services could not be loaded'));
    };
    win.document.head.append(script);
  });
}

/**
 * The browser's identity: Google Identity Services, loaded with the first authentication (a
 * failed load is tried again the next time), the ID token from the credential callback.
 */
export function createGisIdentity(load: () => Promise<GisId> = () => loadGisScript(window)): GoogleIdentity {
  let clientId = '';
  let library: Promise<GisId> | null = null;
  let settle: ((outcome: { token: string } | { failure: GoogleFailureCode }) => void) | null = null;

  const ready = () => {
    library ??= load().then(
      (id) => {
        id.initialize({
          client_id: clientId,
          callback: (response) => settle?.({ token: response.credential ?? '' }),
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
          itp_support: true,
        });
        return id;
      },
      (error: unknown) => {
        library = null;
        throw new GoogleIdentityFailure('uiUnavailable', error);
      },
    );
    return library;
  };

  return {
    async initialize(id) {
      clientId = id;
    },
    async signOut() {
      // Nothing to forget before the library was ever used.
      if (library) (await library.catch(() => null))?.disableAutoSelect();
    },
    supportsAuthenticate: () => true,
    async authenticate() {
      if (clientId === '') throw new GoogleIdentityFailure('clientConfigurationError');
      const id = await ready();
      // A choice still open is superseded by this one.
      settle?.({ failure: 'interrupted' });
      const outcome = await new Promise<{ token: string } | { failure: GoogleFailureCode }>((resolve) => {
        let done = false;
        const finish = (value: { token: string } | { failure: GoogleFailureCode }) => {
          if (done) return;
          done = true;
          if (settle === finish) settle = null;
          resolve(value);
        };
        settle = finish;
        id.prompt((notification) => {
          const failure = gisPromptFailure(notification);
          if (failure !== null) finish({ failure });
        });
      });
      if ('failure' in outcome) throw new GoogleIdentityFailure(outcome.failure);
      return { idToken: outcome.token };
    },
  };
}

// ---- Demo identity ----------------------------------------------------------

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
