// The browser's Google identity: Google Identity Services, loaded from Google with the first
// authentication.
import { GoogleIdentityFailure, type GoogleFailureCode, type GoogleIdentity } from './googleIdentity';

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
