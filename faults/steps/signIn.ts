// The sign-in view: phone or e-mail sign-in, the activation code, the password reset request.
import { expect, type Page } from '@playwright/test';
import { DRIVER } from '../app';
import { at, objectWrong, type Fault, type Wrong } from '../faults';
import { API, LABEL, RESET_TEXTS, SESSION_EXPIRED_TEXT, SIGN_IN_TEXTS } from '../texts';
import { BANNER, type Step, type StepContext, call, dashboard } from './shared';

// ---- the sign-in view ---------------------------------------------------------------

export const loginCall = call('POST', '/api/v1/auth/staff-phone-login', '/api/v1/auth/staff-phone-login', at('signIn'), [
  ...objectWrong(API.unintelligible),
  // No activation flag: no session is stored, yet the sign-in counts as done and the load that follows finds no session.
  { json: {}, shows: SESSION_EXPIRED_TEXT },
  { json: { activation_required: false }, shows: API.invalidDriver },
], { anonymous: true, weight: 9 });

/**
 * Compares by reference, so `calls` must list `loginCall` itself. A copy, such as `primary()`
 * makes, would not match, and the typed values would go unchecked.
 */
export const isLogin = (fault: Fault) => fault.call === loginCall;

export const signIn: Step = {
  name: 'sign in',
  async setup(ctx) {
    await ctx.app.signOut();
    await ctx.app.closeApplicationForm();
    // Kept in `ctx.pick` because `trigger` runs later and must make the same choice. It is drawn
    // from the walk's seeded random: one draw more or less here shifts every later draw of a given
    // seed.
    ctx.pick.email = ctx.random.chance(0.3);
  },
  // `loginCall` weighs 9 and the nine dashboard calls count 1 each, so the sign-in is aimed at in
  // 9 of 18 draws, the load after it in the other half.
  calls: () => [loginCall, ...dashboard(BANNER)],
  async trigger(ctx) {
    const email = ctx.pick.email as boolean;
    const identifier = email ? DRIVER.email : DRIVER.phone;
    await ctx.app.fillSignIn(identifier, DRIVER.password, email);
    // Recorded before the click, for the walk to compare once a failure has shown. With a fault on
    // a dashboard call the sign-in itself has gone through, so `isLogin` leaves these fields out
    // of the check.
    ctx.typed.push(
      { locator: ctx.page.getByLabel(email ? LABEL.email : LABEL.phone, { exact: true }), value: identifier, when: isLogin },
      { locator: ctx.page.getByLabel(LABEL.password, { exact: true }), value: DRIVER.password, when: isLogin },
    );
    await ctx.page.getByRole('button', { name: LABEL.signIn, exact: true }).click();
  },
  async success(ctx) {
    await ctx.app.expectTabs();
  },
};

/**
 * The locator looks the field up anew at each use, so a count of 0 in `activationVerify` means
 * that the code step is not open at that moment.
 */
export const codeField = (page: Page) => page.getByLabel(LABEL.activationCode, { exact: true });

export async function toSignInView(ctx: StepContext) {
  await ctx.app.signOut();
  await ctx.app.closeApplicationForm();
}

/** The driver asks for an activation code from the first step (any account may). */
export const activationRequest: Step = {
  name: 'activation code asked for',
  async setup(ctx) {
    await toSignInView(ctx);
    // `trigger` needs this button. Waiting for it here makes a view left in another state fail in
    // setup, before a fault is planned.
    await expect(ctx.page.getByRole('button', { name: LABEL.requestActivation })).toBeVisible();
  },
  // The single request of this step, so it needs no weight, and no dashboard load is listed since
  // the step ends at the code field.
  calls: () => [
    call('POST', '/api/v1/auth/staff-activation/request', '/api/v1/auth/staff-activation/request', at('signIn'), [
      ...objectWrong(API.unintelligible),
      // No "sent": the request waits in the administration's inbox.
      { json: {}, shows: SIGN_IN_TEXTS.otpInbox },
    ], { anonymous: true }),
  ],
  async trigger(ctx) {
    await ctx.app.fillSignIn(DRIVER.phone, DRIVER.password);
    // No `when` here: the request for the code is the only one that can be broken, so both fields
    // must keep their values after any failure that shows a text.
    ctx.typed.push(
      { locator: ctx.page.getByLabel(LABEL.phone, { exact: true }), value: DRIVER.phone },
      { locator: ctx.page.getByLabel(LABEL.password, { exact: true }), value: DRIVER.password },
    );
    await ctx.page.getByRole('button', { name: LABEL.requestActivation }).click();
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'signIn', SIGN_IN_TEXTS.otpSent);
    await expect(codeField(ctx.page)).toBeVisible();
  },
};

/**
 * One shared constant, because `activationVerify` recognises its fault by comparing `fault.call`
 * with this very object.
 */
export const verifyCall = call('POST', '/api/v1/auth/staff-activation/verify', '/api/v1/auth/staff-activation/verify', at('signIn'), [
  ...objectWrong(API.unintelligible),
  { json: { verified: false }, shows: API.activationNotVerified },
  // Verified, but no session in the answer.
  { json: { verified: true }, shows: API.invalidDriver },
], { anonymous: true, weight: 9 });

export const activationVerify: Step = {
  name: 'activation code confirmed',
  async setup(ctx) {
    await ctx.app.signOut();
    // `activationRequest` ends with the code field open, and it may still be there. Only when it
    // is missing does setup ask for a code of its own, without a fault.
    if ((await codeField(ctx.page).count()) === 0) {
      await ctx.app.closeApplicationForm();
      await ctx.app.fillSignIn(DRIVER.phone, DRIVER.password);
      await ctx.page.getByRole('button', { name: LABEL.requestActivation }).click();
      await expect(codeField(ctx.page)).toBeVisible();
      await ctx.app.traffic.idle();
    }
    const outbox = (await ctx.app.devGet('outbox')) as { identifier: string; code: string }[];
    // The outbox can hold codes for several identifiers and several for this one. With entries for
    // A, B and A again, the third is taken, which relies on the outbox listing them in the order
    // sent.
    const entry = outbox.filter((e) => e.identifier === DRIVER.phone).at(-1);
    // Throwing counts the step as failed; returning false would have counted it as skipped.
    if (!entry) throw new Error('no activation code in the outbox');
    ctx.pick.code = entry.code;
  },
  calls: () => [verifyCall, ...dashboard(BANNER)],
  async trigger(ctx) {
    await codeField(ctx.page).fill(ctx.pick.code);
    const isVerify = (fault: Fault) => fault.call === verifyCall;
    // If the code step was already open, setup typed nothing, and the password compared here is
    // the one left by the step that opened it.
    ctx.typed.push(
      { locator: codeField(ctx.page), value: ctx.pick.code, when: isVerify },
      { locator: ctx.page.getByLabel(LABEL.password, { exact: true }), value: DRIVER.password, when: isVerify },
    );
    await ctx.page.getByRole('button', { name: LABEL.confirmCode }).click();
  },
  async success(ctx) {
    await ctx.app.expectTabs();
  },
};

/**
 * A well-formed answer that says no must show the same text as one of the wrong shape.
 */
export const resetWrong: Wrong[] = [...objectWrong(API.resetNotConfirmed), { json: { accepted: false }, shows: API.resetNotConfirmed }];

/**
 * Works from either state of the dialog: after a success it offers the close button, after a
 * failure the form is still open and is cancelled. Does nothing when no dialog is open, and
 * returns only once it is gone.
 */
export async function closeResetDialog(ctx: StepContext) {
  const dialog = ctx.page.getByRole('dialog');
  if ((await dialog.count()) === 0) return;
  const done = ctx.page.getByRole('dialog', { name: RESET_TEXTS.doneTitle });
  if ((await done.count()) > 0) await done.getByRole('button', { name: RESET_TEXTS.close }).click();
  else await dialog.getByRole('button', { name: RESET_TEXTS.cancel }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Expects the dialog to be open already and returns right after the click. With `identifier` null,
 * the identifier field is neither checked nor recorded.
 */
export async function sendResetRequest(ctx: StepContext, identifier: string | null) {
  const dialog = ctx.page.getByRole('dialog', { name: RESET_TEXTS.title });
  await expect(dialog).toBeVisible();
  if (identifier !== null) {
    const field = dialog.getByLabel(RESET_TEXTS.identifier);
    // The dialog must open with the identifier filled in; nothing is typed into it here.
    await expect(field).toHaveValue(identifier);
    ctx.typed.push({ locator: field, value: identifier });
  }
  const note = `نسيت كلمة المرور (${ctx.random.between(1, 9999)})`;
  const noteField = dialog.getByLabel(RESET_TEXTS.note);
  await noteField.fill(note);
  ctx.typed.push({ locator: noteField, value: note });
  await dialog.getByRole('button', { name: RESET_TEXTS.send }).click();
}

export const forgotPassword: Step = {
  name: 'password reset from the sign-in view',
  async setup(ctx) {
    await ctx.app.signOut();
    await ctx.app.closeApplicationForm();
    // Only the phone matters: `sendResetRequest` expects to find it in the dialog.
    await ctx.app.fillSignIn(DRIVER.phone, '');
  },
  calls: () => [call('POST', '/api/v1/auth/password/admin-request', '/api/v1/auth/password/admin-request', at('reset'), resetWrong, { anonymous: true })],
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: LABEL.forgot }).click();
    await sendResetRequest(ctx, DRIVER.phone);
  },
  async success(ctx) {
    await expect(ctx.page.getByRole('dialog', { name: RESET_TEXTS.doneTitle })).toBeVisible();
  },
  cleanup: closeResetDialog,
};
