// Choosing a Google account and getting its ID token: the interface and its failures. The
// browser's adapters (gisIdentity.ts, demoGoogleIdentity.ts) load with the first sign-in; the
// Android one is in nativeAdapters.ts.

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

// ---- Loading on demand -------------------------------------------------------

/**
 * An identity whose code loads, and is initialised, with the first authentication. A load that
 * fails counts as the chooser being unavailable and is tried again the next time, so a lost
 * connection at the first press does not end Google sign-in for the rest of the run.
 */
export function lazyGoogleIdentity(load: () => Promise<GoogleIdentity>): GoogleIdentity {
  let clientId = '';
  let ready: Promise<GoogleIdentity> | null = null;
  let loaded: GoogleIdentity | null = null;
  const get = () => {
    ready ??= load()
      .then(async (identity) => {
        await identity.initialize(clientId);
        loaded = identity;
        return identity;
      })
      .catch((error: unknown) => {
        ready = null;
        throw new GoogleIdentityFailure('uiUnavailable', error);
      });
    return ready;
  };
  return {
    async initialize(id) {
      clientId = id;
    },
    async signOut() {
      // Nothing was chosen before the code was there.
      await loaded?.signOut();
    },
    supportsAuthenticate: () => loaded?.supportsAuthenticate() ?? true,
    authenticate: async () => (await get()).authenticate(),
  };
}
