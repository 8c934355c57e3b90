/*
 * Checks the Google sign-in class against a fake identity service that records its calls and fails
 * on demand. Every test starts with a new fake and a new instance, because the instance keeps its
 * initialisation for life. The tests script the fake, run authenticate and compare the token or
 * failure, and in several cases the order of calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeGoogleIdentity } from '../../platform/fakes';
import type { GoogleFailureCode } from '../../platform/googleIdentity';
import { GoogleAuthenticationFailure } from '../../core/errors';
import { GOOGLE_AUTH_TEXTS, KorvanaGoogleAuth } from './KorvanaGoogleAuth';

let identity: FakeGoogleIdentity;
let auth: KorvanaGoogleAuth;

/**
 * Hands back the rejection value itself, so tests can compare its identity as well as its text.
 * The final throw stands outside the try; inside it, the catch would return that error as if it
 * were the expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

beforeEach(() => {
  identity = new FakeGoogleIdentity();
  auth = new KorvanaGoogleAuth({ identity, clientId: 'client-1.apps.googleusercontent.com' });
});

describe('KorvanaGoogleAuth', () => {
  it('initialises once with the client id, signs out before every choice and answers the token', async () => {
    const first = auth.initialize();
    // Compares the promise objects, not their results. initialize runs four times here, twice
    // directly and twice inside authenticate, yet the call list holds one entry for it.
    expect(auth.initialize()).toBe(first);
    identity.token = 'id-token-A';
    expect(await auth.authenticate()).toBe('id-token-A');
    identity.token = 'id-token-B';
    expect(await auth.authenticate()).toBe('id-token-B');
    expect(identity.calls).toEqual([
      'initialize client-1.apps.googleusercontent.com',
      'signOut',
      'authenticate',
      'signOut',
      'authenticate',
    ]);
  });

  it('a failed initialisation stays failed and nothing else is asked', async () => {
    identity.initFailure = new Error('no play services');
    expect(String(await failureOf(auth.authenticate()))).toBe('Error: no play services');
    // With the cause removed, the second attempt still fails, since the rejected promise is kept
    // and awaited again.
    identity.initFailure = null;
    expect(String(await failureOf(auth.authenticate()))).toBe('Error: no play services');
    expect(identity.calls).toEqual(['initialize client-1.apps.googleusercontent.com']);
  });

  it.each<[GoogleFailureCode, string]>([
    ['canceled', GOOGLE_AUTH_TEXTS.canceled],
    ['interrupted', GOOGLE_AUTH_TEXTS.canceled],
    ['clientConfigurationError', GOOGLE_AUTH_TEXTS.unavailable],
    ['providerConfigurationError', GOOGLE_AUTH_TEXTS.unavailable],
    ['uiUnavailable', GOOGLE_AUTH_TEXTS.failed],
    ['unknownError', GOOGLE_AUTH_TEXTS.failed],
  ])('a chooser failing with %s shows its message alone', async (code, message) => {
    identity.failure = code;
    const error = await failureOf(auth.authenticate());
    expect(error).toBeInstanceOf(GoogleAuthenticationFailure);
    // The text is the bare message, without a prefix such as the "Bad state: " expected for an
    // empty token.
    expect(String(error)).toBe(message);
  });

  it('other failures pass on unchanged', async () => {
    const broken = new TypeError('bridge gone');
    identity.failure = broken;
    expect(await failureOf(auth.authenticate())).toBe(broken);
  });

  it.each([[''], [null]])('an empty token (%j) is a state error', async (token) => {
    identity.token = token;
    expect(String(await failureOf(auth.authenticate()))).toBe(`Bad state: ${GOOGLE_AUTH_TEXTS.noToken}`);
  });

  it('a platform without interactive authentication refuses before signing out', async () => {
    identity.supported = false;
    expect(String(await failureOf(auth.authenticate()))).toBe(`Unsupported operation: ${GOOGLE_AUTH_TEXTS.unsupported}`);
    // The support check comes before signOut, so a refused attempt leaves the current Google
    // account alone.
    expect(identity.signOuts).toBe(0);
  });
});
