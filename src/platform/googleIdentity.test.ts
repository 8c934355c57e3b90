/*
 * Checks how each source of a Google ID token reports success and failure: the error mapping for
 * the Android plugin, the browser library, the demo accounts and the wrapper that loads an
 * identity on demand. The sources are replaced by fakes that write to a log or count their loads,
 * so the tests can check the order of calls as well as results. Failures are compared by the code
 * of a GoogleIdentityFailure, which codeOf extracts. In the browser and on-demand tests,
 * initialize only hands over the client id; loading waits for authenticate.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from './fakes';
import { createDemoGoogleIdentity, demoAccountsUrl, type DemoGoogleAccount } from './demoGoogleIdentity';
import { createGisIdentity, type GisId, type GisPromptNotification } from './gisIdentity';
import { GoogleIdentityFailure, lazyGoogleIdentity, socialLoginFailureCode, type GoogleFailureCode, type GoogleIdentity } from './googleIdentity';

/**
 * Answers the code of the expected failure. Another kind of error is rethrown, so it shows up in
 * the test as itself.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof GoogleIdentityFailure) return error.code;
    throw error;
  }
  // Stands after the try block, so that a promise which resolves fails the test instead of being
  // caught above.
  throw new Error('expected a failure');
}

describe('Android plugin failures', () => {
  // The rows differ in what they offer: one has a code property, others only a message, and the
  // last is a bare string. Each must still map to one of the failure codes.
  it.each<[string, unknown, GoogleFailureCode]>([
    ['the chooser closed', Object.assign(new Error('Google Sign-In cancelled by user'), { code: 'USER_CANCELLED' }), 'canceled'],
    ['the flow interrupted', new Error('Google Sign-In failed: The operation was interrupted'), 'interrupted'],
    ['an unknown signing certificate', new Error('Google Sign-In failed: Google Cloud OAuth is not configured for this installed build (10: )'), 'clientConfigurationError'],
    ['no client id', new Error('Google Sign-In failed: Client ID is not set'), 'clientConfigurationError'],
    ['no provider', new Error("Cannot find provider 'google'. Provider was not initialized."), 'providerConfigurationError'],
    ['no account on the phone', new Error('Google Sign-In failed: No credentials available'), 'unknownError'],
    ['not an error at all', 'boom', 'unknownError'],
  ])('%s', (_, error, code) => {
    expect(socialLoginFailureCode(error)).toBe(code);
  });
});

/** A Google Identity Services stand-in whose prompt reports the scripted notification. */
function fakeGis(outcome: { credential?: string; notification?: GisPromptNotification }) {
  const log: string[] = [];
  let callback: ((response: { credential?: string }) => void) | null = null;
  const id: GisId = {
    initialize(config) {
      log.push(`initialize ${config.client_id}`);
      callback = config.callback;
    },
    prompt(listener) {
      log.push('prompt');
      // The credential goes first and the notification second, both before prompt returns. The
      // choice is thus settled by the token before the listener hears that the prompt was
      // dismissed.
      if (outcome.credential !== undefined) callback?.({ credential: outcome.credential });
      if (outcome.notification) listener?.(outcome.notification);
    },
    disableAutoSelect: () => void log.push('disableAutoSelect'),
    cancel: () => {},
  };
  return { id, log };
}

const notDisplayed = (reason: string): GisPromptNotification => ({ isNotDisplayed: () => true, getNotDisplayedReason: () => reason });
/**
 * Answers false to isNotDisplayed, so the check for a prompt that was not displayed is passed and
 * the skipped moment decides. Here the reason plays no part: each skipped moment counts as
 * canceled.
 */
const skipped = (reason: string): GisPromptNotification => ({ isNotDisplayed: () => false, isSkippedMoment: () => true, getSkippedReason: () => reason });
/**
 * Leaves isNotDisplayed out altogether, as a browser offering only part of the interface would.
 * The optional call then gives undefined and the next check follows.
 */
const dismissed = (reason: string): GisPromptNotification => ({ isSkippedMoment: () => false, isDismissedMoment: () => true, getDismissedReason: () => reason });

describe('browser Google Identity Services', () => {
  it('loads the library with the first choice, initialises it with the client id and answers the credential', async () => {
    // "credential_returned" is the one dismissal that is no failure; gisPromptFailure answers null
    // for it and the token stands.
    const { id, log } = fakeGis({ credential: 'jwt-1', notification: dismissed('credential_returned') });
    let loads = 0;
    const identity = createGisIdentity(async () => {
      loads++;
      return id;
    });
    await identity.initialize('client-7');
    // Signing out before a first choice has no library to tell, so it must neither load one nor
    // leave a log entry.
    await identity.signOut();
    expect(loads).toBe(0);
    expect(await identity.authenticate()).toEqual({ idToken: 'jwt-1' });
    await identity.signOut();
    expect(await identity.authenticate()).toEqual({ idToken: 'jwt-1' });
    expect(loads).toBe(1);
    // Two choices give two prompts but one initialize, because the loaded library is kept. Only
    // the sign-out between them reaches disableAutoSelect.
    expect(log).toEqual(['initialize client-7', 'prompt', 'disableAutoSelect', 'prompt']);
  });

  it.each<[string, GisPromptNotification, GoogleFailureCode]>([
    ['closed by the user', skipped('user_cancel'), 'canceled'],
    ['tapped outside', skipped('tap_outside'), 'canceled'],
    ['dismissed', dismissed('cancel_called'), 'canceled'],
    ['restarted', dismissed('flow_restarted'), 'interrupted'],
    ['an unknown client', notDisplayed('invalid_client'), 'clientConfigurationError'],
    ['an origin Google does not know', notDisplayed('unregistered_origin'), 'clientConfigurationError'],
    ['plain HTTP', notDisplayed('secure_http_required'), 'providerConfigurationError'],
    ['no Google session in the browser', notDisplayed('opt_out_or_no_session'), 'uiUnavailable'],
    ['a reason of its own', notDisplayed('something_new'), 'unknownError'],
  ])('a prompt %s', async (_, notification, code) => {
    const { id } = fakeGis({ notification });
    const identity = createGisIdentity(async () => id);
    await identity.initialize('client-7');
    expect(await codeOf(identity.authenticate())).toBe(code);
  });

  it('a library that does not load fails the choice and is loaded again the next time', async () => {
    const { id } = fakeGis({ credential: 'jwt-2' });
    let attempt = 0;
    const identity = createGisIdentity(async () => {
      // Only the first load fails. The identity drops the rejected promise, so the second
      // authenticate calls load again instead of repeating the old failure.
      if (++attempt === 1) throw new Error('offline');
      return id;
    });
    await identity.initialize('client-7');
    expect(await codeOf(identity.authenticate())).toBe('uiUnavailable');
    expect(await identity.authenticate()).toEqual({ idToken: 'jwt-2' });
  });

  it('without a client id it reports its configuration and loads nothing', async () => {
    let loads = 0;
    const identity = createGisIdentity(async () => {
      loads++;
      // This fake would leave a prompt unanswered, but the empty client id is refused before load
      // is called.
      return fakeGis({}).id;
    });
    await identity.initialize('');
    expect(await codeOf(identity.authenticate())).toBe('clientConfigurationError');
    expect(loads).toBe(0);
  });
});

describe('demo identity', () => {
  // Two usable accounts and two entries to be left out: one without id_token and one that is not
  // an object.
  const ACCOUNTS = {
    accounts: [
      { email: 'new.driver@demo.korvana.app', name: 'سائق جديد', note: 'غير مسجّل', id_token: 'demo-1' },
      { email: 'karim@demo.korvana.app', name: 'كريم', note: 'يحتاج رمزاً', id_token: 'demo-2' },
      { email: 'broken@demo.korvana.app', name: 'بلا رمز' },
      'not an account',
    ],
  };

  // Builds the identity over a scripted HTTP answer. The lists handed to the chooser are collected
  // in shown, so a test can check what the user would have been offered.
  function demo(answer: Parameters<FakeHttp['on']>[1], choose: (accounts: readonly DemoGoogleAccount[]) => DemoGoogleAccount | null) {
    const http = new FakeHttp();
    http.on('/__dev/google-accounts', answer);
    const shown: (readonly DemoGoogleAccount[])[] = [];
    // The base address has a port and a path; the expected request further down keeps the port and
    // replaces the path.
    const identity = createDemoGoogleIdentity({
      http,
      accountsUrl: demoAccountsUrl('https://demo.korvana.test:8787/some/path/'),
      choose: async (accounts) => {
        shown.push(accounts);
        return choose(accounts);
      },
    });
    return { http, identity, shown };
  }

  it('fetches the accounts from the base address origin and answers the chosen token', async () => {
    // Index 1 is the second usable account, hence the token demo-2.
    const { http, identity, shown } = demo({ status: 200, json: ACCOUNTS }, (accounts) => accounts[1]!);
    expect(await identity.authenticate()).toEqual({ idToken: 'demo-2' });
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([['GET', 'https://demo.korvana.test:8787/__dev/google-accounts']]);
    // The two unusable entries are gone, and id_token has become idToken.
    expect(shown[0]).toEqual([
      { email: 'new.driver@demo.korvana.app', name: 'سائق جديد', note: 'غير مسجّل', idToken: 'demo-1' },
      { email: 'karim@demo.korvana.app', name: 'كريم', note: 'يحتاج رمزاً', idToken: 'demo-2' },
    ]);
  });

  it.each<[string, Parameters<FakeHttp['on']>[1], GoogleFailureCode]>([
    ['a closed chooser', { status: 200, json: ACCOUNTS }, 'canceled'],
    ['a server without the demo controls', { status: 404, json: { detail: 'Not Found' } }, 'unknownError'],
    ['no server', 'transport-failure', 'unknownError'],
    ['an answer without a list', { status: 200, text: '<html>' }, 'unknownError'],
    ['an empty list', { status: 200, json: { accounts: [] } }, 'uiUnavailable'],
  ])('%s fails the choice', async (_, answer, code) => {
    // The chooser answers null in each row, yet only the first expects canceled. In the others the
    // server's answer must decide the code, not the chooser.
    const { identity } = demo(answer, () => null);
    expect(await codeOf(identity.authenticate())).toBe(code);
  });
});

describe('an identity loaded on demand', () => {
  it('loads and initialises with the first choice; a failed load is the chooser unavailable and is tried again', async () => {
    const log: string[] = [];
    // Logs each call that gets through the wrapper, which shows what is passed on and in which
    // order.
    const inner: GoogleIdentity = {
      initialize: async (clientId) => void log.push(`initialize ${clientId}`),
      signOut: async () => void log.push('signOut'),
      supportsAuthenticate: () => true,
      authenticate: async () => {
        log.push('authenticate');
        return { idToken: 'jwt-9' };
      },
    };
    let loads = 0;
    const identity = lazyGoogleIdentity(async () => {
      // The plain TypeError must come out as a GoogleIdentityFailure with uiUnavailable; codeOf
      // would rethrow it otherwise.
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return inner;
    });
    await identity.initialize('client-3');
    // Nothing is loaded yet, so this sign-out is not passed on later either: the log holds one
    // signOut, from the call after the first token.
    await identity.signOut();
    expect(loads).toBe(0);
    expect(await codeOf(identity.authenticate())).toBe('uiUnavailable');
    expect(await identity.authenticate()).toEqual({ idToken: 'jwt-9' });
    await identity.signOut();
    await identity.authenticate();
    // One failed load and one that worked; the last authenticate reuses the loaded identity. The
    // client id given before loading reaches it once, ahead of its first authenticate.
    expect(loads).toBe(2);
    expect(log).toEqual(['initialize client-3', 'authenticate', 'signOut', 'authenticate']);
  });
});
