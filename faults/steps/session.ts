// The session: a failed renewal, and the app started again.
import { objectWrong, SIGNED_OUT, SILENT } from '../faults';
import { SESSION_EXPIRED_TEXT } from '../texts';
import { type Step, call, dashboard, get } from './shared';

// ---- the session ---------------------------------------------------------------------------

export const sessionRenewal: Step = {
  name: 'session renewal',
  async setup(ctx) {
    await ctx.app.signIn();
    await ctx.app.closeLayers();
    await ctx.app.selectTab('الرئيسية');
  },
  // The next load meets 401s; when their one renewal fails in any way, the session has ended.
  calls: () => [
    call('POST', '/api/v1/auth/driver-refresh', '/api/v1/auth/driver-refresh', { kind: 'text', name: 'signIn', always: SESSION_EXPIRED_TEXT }, objectWrong(''), {
      anonymous: true,
    }),
  ],
  async trigger(ctx) {
    await ctx.app.dev('expire-tokens', { scope: 'production' });
    await ctx.page.clock.fastForward(15_000);
  },
  async success(ctx) {
    await ctx.app.expectTabs();
  },
};

// ---- a new start ------------------------------------------------------------------------

export const appRestart: Step = {
  name: 'app started again',
  reloads: true,
  async setup(ctx) {
    await ctx.app.signIn();
    await ctx.app.closeLayers();
  },
  // A failed start-up signs the device out without a word; the options only matter to the application form.
  calls: () => [
    get('/api/v1/auth/me', SIGNED_OUT, [...objectWrong(''), { json: { role: 'customer' }, shows: '' }]),
    ...dashboard(SIGNED_OUT),
    get('/api/v1/public/registration-options', SILENT, objectWrong(''), { anonymous: true }),
  ],
  async trigger(ctx) {
    await ctx.page.reload();
  },
  async success(ctx) {
    await ctx.app.expectTabs();
  },
};
