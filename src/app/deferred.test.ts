import { expect, it } from 'vitest';
import { TextController } from '../core/observable';
import { deferredGoogleSignIn, deferredOpeners } from './deferred';
import type { AppOpeners } from './openers';

/** Openers that tell what they were asked, as the module would make them. */
function recording(calls: [string, unknown[]][]): AppOpeners {
  // Builds one opener from its name and its fixed answer. Without a second argument the opener
  // resolves with undefined, as the page openers do.
  const asked =
    (name: string, answer: unknown = undefined) =>
    (...args: unknown[]) => {
      // The argument array is stored as received, not copied, so a test can check the identity of
      // what was passed as well as its shape.
      calls.push([name, args]);
      return Promise.resolve(answer as never);
    };
  return {
    confirmCancel: asked('confirmCancel', true),
    askCounterPrice: asked('askCounterPrice', 1550),
    openRoute: asked('openRoute'),
    openChat: asked('openChat'),
    confirmBikeTerms: asked('confirmBikeTerms', false),
    confirmNewApplication: asked('confirmNewApplication', true),
    openPasswordReset: asked('openPasswordReset'),
    openGoogleRegistration: asked('openGoogleRegistration', null),
    openVehicle: asked('openVehicle'),
    openNetwork: asked('openNetwork'),
    openFinancialDocuments: asked('openFinancialDocuments'),
    chooseDemoAccount: asked('chooseDemoAccount', null),
  };
}

it('loads the module at the first use only, then passes every call and answer through', async () => {
  const calls: [string, unknown[]][] = [];
  let loads = 0;
  const openers = deferredOpeners(async () => {
    loads++;
    return recording(calls);
  });
  expect(loads).toBe(0);
  const reason = new TextController('x');
  const counter = { amount: new TextController(), currency: 'USD', validate: () => null };
  expect(await openers.confirmCancel(reason)).toBe(true);
  expect(await openers.askCounterPrice(counter)).toBe(1550);
  await openers.openRoute(9);
  await openers.openChat(55);
  expect(await openers.confirmBikeTerms()).toBe(false);
  expect(await openers.confirmNewApplication(41)).toBe(true);
  await openers.openPasswordReset({ fromAccount: true });
  expect(await openers.openGoogleRegistration({ idToken: 't', signInResponse: {} })).toBeNull();
  // These three start together, yet they wait on the same settled load, so they reach the recorder
  // in the order they were called.
  await Promise.all([openers.openVehicle(), openers.openNetwork(), openers.openFinancialDocuments()]);
  expect(await openers.chooseDemoAccount([])).toBeNull();
  expect(loads).toBe(1);
  expect(calls).toEqual([
    ['confirmCancel', [reason]],
    ['askCounterPrice', [counter]],
    ['openRoute', [9]],
    ['openChat', [55]],
    ['confirmBikeTerms', []],
    ['confirmNewApplication', [41]],
    ['openPasswordReset', [{ fromAccount: true }]],
    ['openGoogleRegistration', [{ idToken: 't', signInResponse: {} }]],
    ['openVehicle', []],
    ['openNetwork', []],
    ['openFinancialDocuments', []],
    ['chooseDemoAccount', [[]]],
  ]);
  // toEqual above compares by structure and would accept an equal copy. The dialog writes into the
  // caller's controller, so the very same object has to arrive.
  expect(calls[0]![1][0]).toBe(reason);
});

it('a module that failed to load fails that use and is loaded again at the next', async () => {
  const calls: [string, unknown[]][] = [];
  let loads = 0;
  const openers = deferredOpeners(async () => {
    // The count goes up before the comparison, so the first load throws and the second succeeds.
    if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return recording(calls);
  });
  await expect(openers.openVehicle()).rejects.toThrow('Failed to fetch');
  await openers.openVehicle();
  // Two loads but one recorded call: the failed use is reported to its caller and is not replayed
  // once the module arrives.
  expect([loads, calls]).toEqual([2, [['openVehicle', []]]]);
});

it('the Google sign-in is made once, at the first choice, and asked every time', async () => {
  let made = 0;
  let tokens = 0;
  const google = deferredGoogleSignIn(async () => {
    made++;
    // The token number grows with each authenticate call, so a remembered answer would show up as
    // a second id-token-1.
    return { authenticate: async () => `id-token-${++tokens}` };
  });
  expect(made).toBe(0);
  expect(await google.authenticate()).toBe('id-token-1');
  expect(await google.authenticate()).toBe('id-token-2');
  expect(made).toBe(1);
});
