// The session: its renewal during the shift and at start-up, and the app started again. Only
// the server's refusal ends a session; any other failure leaves the driver signed in, with the
// failure in the banner, and the next tick tries again.
import { expect, type Response } from '@playwright/test';
import { REFRESH_PATH } from '../../src/api/KorvanaApi';
import { ENDS_SESSION, objectWrong, SESSION_REFUSALS, SILENT, type Call, type SessionEnd } from '../faults';
import { API, SCREEN } from '../texts';
import { BANNER, type Step, type StepContext, call, dashboard, get, noBanner, primary } from './shared';

// ---- the session ---------------------------------------------------------------------------

/** The renewal: refused by 400/401/403, a customer's answer, or a token the server then refuses. */
export const renewalCall = (ended: SessionEnd): Call =>
  call(
    'POST',
    REFRESH_PATH,
    REFRESH_PATH,
    BANNER,
    [
      ...objectWrong(API.unintelligible),
      { json: {}, shows: API.unintelligible },
      { json: { role: 'driver', refresh_token: 'x' }, shows: API.unintelligible },
      { json: { access_token: 'customer-token', role: 'customer' }, shows: ENDS_SESSION },
      // Stored, then the repeated requests meet 401 again: that is the server's refusal too.
      { json: { access_token: 'forged-token', role: 'driver' }, shows: ENDS_SESSION },
    ],
    { anonymous: true, session: ended, refusals: SESSION_REFUSALS, weight: 9 },
  );

const pathOf = (response: Response) => new URL(response.url()).pathname;

/**
 * After a failure that kept the session: both tokens are still on the device, and the next tick
 * (renewing first where needed) confirms the session and fills the dashboard, the banner gone.
 * A 401 that came back after the failed renewal may already have renewed again.
 */
async function sessionKept(ctx: StepContext) {
  expect(await ctx.app.storedTokens(), 'tokens on the device').toBe(2);
  const paths = ['/api/v1/auth/me', '/api/v1/rides'];
  const answered = new Set<string>();
  const seen = (r: Response) => {
    if (r.status() === 200) answered.add(pathOf(r));
  };
  ctx.page.on('response', seen);
  try {
    await ctx.app.sync();
  } finally {
    ctx.page.off('response', seen);
  }
  expect(paths.filter((p) => !answered.has(p)), 'not answered 200 at the next tick').toEqual([]);
  await noBanner(ctx);
  await ctx.app.expectTabs();
}

export const sessionRenewal: Step = {
  name: 'session renewal',
  async setup(ctx) {
    await ctx.app.signIn();
    await ctx.app.closeLayers();
    await ctx.app.selectTab('الرئيسية');
  },
  // The next load meets 401s; their one renewal fails.
  calls: () => [renewalCall('sentence')],
  async trigger(ctx) {
    await ctx.app.dev('expire-tokens', { scope: 'production' });
    await ctx.page.clock.fastForward(15_000);
  },
  async success(ctx) {
    await ctx.app.expectTabs();
    await noBanner(ctx);
  },
  async cleanup(ctx, failed) {
    // A renewal whose answer was lost after the server rotated is answered again within its grace.
    if (failed) await sessionKept(ctx);
  },
};

// ---- a new start ------------------------------------------------------------------------

/** Reloads the page; returns once start-up has asked the server about the stored session. */
async function restart(ctx: StepContext) {
  const asked = ctx.page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/auth/me', { timeout: 20_000 });
  await ctx.page.reload();
  await asked;
}

const meAtStart = get('/api/v1/auth/me', BANNER, [
  ...objectWrong(SCREEN.notAnObject),
  { json: {}, shows: SCREEN.notAnObject },
  { json: { role: 7 }, shows: SCREEN.notAnObject },
  // The server's word that the account is not a driver's.
  { json: { role: 'customer' }, shows: ENDS_SESSION },
  { json: { role: 'admin', id: 1 }, shows: ENDS_SESSION },
], { session: 'silent' });

export const appRestart: Step = {
  name: 'app started again',
  reloads: true,
  async setup(ctx) {
    await ctx.app.signIn();
    await ctx.app.closeLayers();
  },
  // A failure keeps the session and shows in the banner; the options only matter to the application form.
  calls: () => [
    primary(meAtStart, 6),
    ...dashboard(BANNER).filter((c) => c.path !== '/api/v1/auth/me'),
    get('/api/v1/public/registration-options', SILENT, objectWrong(''), { anonymous: true }),
  ],
  trigger: restart,
  async success(ctx) {
    await ctx.app.expectTabs();
  },
  async cleanup(ctx, failed) {
    if (failed) await sessionKept(ctx);
  },
};

export const appRestartExpired: Step = {
  name: 'app started again after its access token expired',
  reloads: true,
  async setup(ctx) {
    await ctx.app.signIn();
    await ctx.app.closeLayers();
  },
  // Start-up's first request meets 401 and renews; a refusal signs out without a word.
  calls: () => [renewalCall('silent')],
  async trigger(ctx) {
    await ctx.app.dev('expire-tokens', { scope: 'production' });
    await restart(ctx);
  },
  async success(ctx) {
    await ctx.app.expectTabs();
    await noBanner(ctx);
  },
  async cleanup(ctx, failed) {
    if (failed) await sessionKept(ctx);
  },
};
