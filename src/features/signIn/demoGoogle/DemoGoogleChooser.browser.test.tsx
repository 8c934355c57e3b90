/*
 * Runs the demo account chooser in a real browser, first through the identity object alone and
 * then from the sign-in view. The set-up scripts the server answers, builds the identity as the
 * app does and renders the app around a state that uses it. From there a press opens the dialog,
 * the chosen account's token goes to the sign-in request, and a closed dialog turns into a
 * cancellation.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DriverApp } from '../../../test/app';
import { KorvanaGoogleAuth } from '../KorvanaGoogleAuth';
import { GoogleIdentityFailure } from '../../../platform/googleIdentity';
import type { FakeAnswer } from '../../../platform/fakes';
import { testScreen } from '../../../test/harness';
import { DriverState } from '../../driver';
import { googleIdentityFor } from './index';

/**
 * The server's form of the list, with `id_token` in snake case; the identity answers the same
 * value as `idToken`. The second account's token is the one followed through the tests.
 */
const ACCOUNTS = {
  accounts: [
    { email: 'new.driver@demo.korvana.app', name: 'سائق جديد', note: 'غير مسجّل بعد', id_token: 'demo-token-new' },
    { email: 'karim@demo.korvana.app', name: 'كريم حداد', note: 'يحتاج رمز تحقق', id_token: 'demo-token-karim' },
  ],
};

/**
 * Answers are looked up by method and path. Those given by a test are spread last, so they can
 * also replace the account list. A request without an entry gets a 503, which makes an unexpected
 * call fail visibly.
 */
async function setUp(answers: Record<string, FakeAnswer> = {}) {
  const screen = testScreen();
  const table: Record<string, FakeAnswer> = { 'GET /__dev/google-accounts': { status: 200, json: ACCOUNTS }, ...answers };
  screen.platform.http.responder = (request) => table[`${request.method} ${request.path}`] ?? { status: 503, json: { detail: 'not scripted' } };
  // Takes the demo branch just when the platform is not native and the client id is empty, so the
  // test settings have to meet both conditions.
  const identity = googleIdentityFor(screen.platform, screen.services.settings, screen.openers.chooseDemoAccount);
  // The screen signs in with the demo accounts, as the app's composition root makes it.
  const google = new KorvanaGoogleAuth({ identity, clientId: screen.services.settings.googleClientId });
  // google comes after the spread, so it replaces whatever the shared services hold under that
  // name.
  const state = new DriverState({ ...screen.services, google });
  const view = await render(<DriverApp services={screen.services} state={state} />);
  return { ...screen, state, identity, view };
}

type View = Awaited<ReturnType<typeof setUp>>['view'];

describe('demo Google chooser', () => {
  it('lists the demo server accounts and answers the chosen one', async () => {
    const { identity, view, platform, state } = await setUp();
    // Shows that the demo branch was taken; with the platform's own identity the rest of the test
    // would prove nothing about the chooser.
    expect(identity).not.toBe(platform.google);
    // Not awaited yet: the promise settles when an account is chosen, so awaiting it here would
    // wait for a click that never comes.
    const choosing = identity.authenticate();
    const dialog = view.getByRole('dialog', { name: 'اختر حساب Google' });
    await expect.element(dialog).toBeVisible();
    // One request by the time the dialog shows: the list is fetched before the chooser opens.
    expect(platform.http.requests.map((r) => r.url)).toEqual(['https://api.korvana.test/__dev/google-accounts']);
    await expect.element(dialog.getByText('karim@demo.korvana.app')).toHaveAttribute('dir', 'ltr');
    await expect.element(dialog.getByText('يحتاج رمز تحقق')).toBeVisible();
    await dialog.getByRole('button', { name: /كريم حداد/ }).click();
    expect(await choosing).toEqual({ idToken: 'demo-token-karim' });
    await expect.element(dialog).not.toBeInTheDocument();
    state.dispose();
  });

  it.each<[string, (view: View) => Promise<void>]>([
    ['its cancel button', (view) => view.getByRole('button', { name: 'إلغاء' }).click()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('closed by %s, the choice is cancelled', async (_, close) => {
    const { identity, view, state } = await setUp();
    // The catch is attached at once and turns the rejection into a value. Without it the promise
    // could reject during the closing step, before anything handles it.
    const choosing = identity.authenticate().catch((error: unknown) => error);
    await expect.element(view.getByRole('dialog', { name: 'اختر حساب Google' })).toBeVisible();
    await close(view);
    const failure = await choosing;
    expect(failure).toBeInstanceOf(GoogleIdentityFailure);
    // The chooser itself answers null when closed; the identity turns that into this code, which
    // the sign-in class maps to its cancellation text.
    expect((failure as GoogleIdentityFailure).code).toBe('canceled');
    state.dispose();
  });

  it('from the sign-in view: the Google button, the chooser, then the Google code step', async () => {
    // `otp_required` stops the sign-in at the code step, and `sent: true` selects the text saying
    // that the code was e-mailed.
    const { view, platform, state } = await setUp({
      'POST /api/v1/auth/google': { status: 200, json: { role: 'driver', otp_required: true, sent: true } },
    });
    await view.getByRole('button', { name: 'الدخول بواسطة Google' }).click();
    await view.getByRole('dialog', { name: 'اختر حساب Google' }).getByRole('button', { name: /كريم حداد/ }).click();
    await expect.element(view.getByRole('button', { name: 'تأكيد Google OTP' })).toBeVisible();
    await expect.element(view.getByText('أُرسل رمز تحقق Google إلى بريد السائق المسجّل.')).toBeVisible();
    await expect.element(view.getByRole('button', { name: 'الدخول بواسطة Google' })).not.toBeInTheDocument();
    const login = platform.http.requests.find((r) => r.path === '/api/v1/auth/google')!;
    expect(JSON.parse(login.body!)).toEqual({ id_token: 'demo-token-karim', role: 'driver' });
    // The token stays in the state because confirming the code has to send it again.
    expect(state.googleIdToken).toBe('demo-token-karim');
    state.dispose();
  });

  it('from the sign-in view: a closed chooser shows the cancellation in red', async () => {
    // No sign-in answer is scripted, since a cancelled choice ends before any request to that
    // route.
    const { view, state } = await setUp();
    await view.getByRole('button', { name: 'الدخول بواسطة Google' }).click();
    await view.getByRole('button', { name: 'إلغاء' }).click();
    await expect.element(view.getByRole('alert')).toHaveTextContent('تم إلغاء اختيار حساب Google. يمكنك المحاولة مجدداً.');
    state.dispose();
  });
});
