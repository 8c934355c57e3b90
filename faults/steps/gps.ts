// The GPS tab: sharing on and off, the 30-second position, the location sent to the administration,
// and a position fix that is slow to come or never comes.
import { expect, type Page } from '@playwright/test';
import { at, unread, type Call, type Place } from '../faults';
import { LABEL, TRACKING_TEXTS, shown } from '../texts';
import { BANNER, type Step, type StepContext, call, noBanner, onTab } from './shared';

// ---- GPS -----------------------------------------------------------------------------------

export const trackingActive = (page: Page) => page.locator('.tracking-state.active');
export const positionCall = (place: Place) => call('POST', '/api/v1/driver/position', '/api/v1/driver/position', place, unread());

export async function setTracking(ctx: StepContext, on: boolean) {
  if ((await trackingActive(ctx.page).count()) > 0 === on) return;
  await ctx.page.getByRole('button', { name: on ? LABEL.gpsStart : LABEL.gpsStop }).click();
  await expect(trackingActive(ctx.page)).toHaveCount(on ? 1 : 0);
  await ctx.app.traffic.idle();
}

export const trackingStart: Step = {
  name: 'GPS sharing on',
  async setup(ctx) {
    await onTab(ctx, 'GPS');
    await setTracking(ctx, false);
  },
  calls: () => [positionCall(BANNER)],
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: LABEL.gpsStart }).click();
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'banner', TRACKING_TEXTS.started);
    await expect(trackingActive(ctx.page)).toHaveCount(1);
  },
};

export const trackingTick: Step = {
  name: 'GPS position every 30 seconds',
  async setup(ctx) {
    await onTab(ctx, 'GPS');
    await setTracking(ctx, true);
  },
  calls: () => [positionCall(at('banner', TRACKING_TEXTS.tickFailedPrefix))],
  async trigger(ctx) {
    await ctx.page.clock.fastForward(30_000);
  },
  success: noBanner,
};

export const trackingStop: Step = {
  name: 'GPS sharing off',
  async setup(ctx) {
    await onTab(ctx, 'GPS');
    await setTracking(ctx, true);
  },
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: LABEL.gpsStop }).click();
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'banner', TRACKING_TEXTS.stopped);
    await expect(trackingActive(ctx.page)).toHaveCount(0);
  },
};

// An answer that does not say "sent" reads as no administrator on line.
export const adminCall = (): Call =>
  call('POST', '/api/v1/driver/share-location-admin', '/api/v1/driver/share-location-admin', BANNER, unread().map((w) => ({ ...w, shows: TRACKING_TEXTS.adminAbsent })));

export const shareWithAdmin: Step = {
  name: 'location to the administration',
  async setup(ctx) {
    await onTab(ctx, 'GPS');
  },
  calls: () => [adminCall()],
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: LABEL.shareAdmin }).click();
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'banner', TRACKING_TEXTS.adminAlerted);
  },
};

// ---- a slow position fix ----------------------------------------------------------------------

/** The app's longest wait for a fix (src/platform/location.ts). */
const FIX_LIMIT_MS = 20_000;
/** A slow fix that still comes in time. */
const LATE_FIX_MS = 12_000;

type Slow = 'start' | 'admin' | 'tick';

/**
 * The next position the page asks for comes `delayMs` late (through the browser's own
 * geolocation), or never with null; the positions after it come as usual.
 */
async function slowNextFix(page: Page, delayMs: number | null) {
  await page.evaluate((delay) => {
    const w = window as unknown as { __fixAsked?: boolean; __realFix?: Geolocation['getCurrentPosition'] };
    const proto = Geolocation.prototype;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- kept to be put back on the prototype, called with its own `this`
    w.__realFix ??= proto.getCurrentPosition;
    const real = w.__realFix;
    w.__fixAsked = false;
    proto.getCurrentPosition = function (this: Geolocation, ...args: Parameters<Geolocation['getCurrentPosition']>) {
      proto.getCurrentPosition = real;
      w.__fixAsked = true;
      if (delay !== null) setTimeout(() => real.apply(this, args), delay);
    };
  }, delayMs);
}

const fixAsked = (page: Page) => page.evaluate(() => (window as unknown as { __fixAsked?: boolean }).__fixAsked === true);

/**
 * Sharing started, the location sent to the administration, or the 30-second tick, with a fix
 * that is late (the request that follows takes the step's fault) or never comes: then the
 * 20-second sentence, and the buttons usable again.
 */
export const slowPosition: Step = {
  name: 'a slow position fix',
  async setup(ctx) {
    await onTab(ctx, 'GPS');
    ctx.pick.slow = ctx.random.pick(['start', 'admin', 'tick'] as const);
    ctx.pick.never = ctx.random.chance(0.5);
    if (ctx.pick.slow !== 'admin') await setTracking(ctx, ctx.pick.slow === 'tick');
    ctx.pick.sharing = (await trackingActive(ctx.page).count()) > 0;
  },
  calls(ctx) {
    if (ctx.pick.never) return [];
    const slow = ctx.pick.slow as Slow;
    return [slow === 'admin' ? adminCall() : positionCall(slow === 'tick' ? at('banner', TRACKING_TEXTS.tickFailedPrefix) : BANNER)];
  },
  async trigger(ctx) {
    const slow = ctx.pick.slow as Slow;
    await slowNextFix(ctx.page, ctx.pick.never ? null : LATE_FIX_MS);
    if (slow === 'tick') await ctx.page.clock.fastForward(30_000);
    else await ctx.page.getByRole('button', { name: slow === 'admin' ? LABEL.shareAdmin : LABEL.gpsStart }).click();
    await expect.poll(() => fixAsked(ctx.page), { message: 'a position asked for' }).toBe(true);
    if (slow !== 'tick') await expect(ctx.page.getByRole('button', { name: LABEL.shareAdmin })).toBeDisabled();
    await ctx.page.clock.fastForward(ctx.pick.never ? FIX_LIMIT_MS : LATE_FIX_MS);
  },
  async success(ctx) {
    const slow = ctx.pick.slow as Slow;
    if (ctx.pick.never) {
      const text = shown.message(TRACKING_TEXTS.timedOut);
      await ctx.app.expectShown(ctx.mark, 'banner', slow === 'tick' ? TRACKING_TEXTS.tickFailedPrefix + text : text);
    } else if (slow === 'tick') await noBanner(ctx);
    else await ctx.app.expectShown(ctx.mark, 'banner', slow === 'admin' ? TRACKING_TEXTS.adminAlerted : TRACKING_TEXTS.started);
    // Sharing goes on only once a position went, and stays as it was otherwise (on through a failed tick).
    const sharing = slow === 'start' ? !ctx.pick.never : ctx.pick.sharing;
    await expect(trackingActive(ctx.page)).toHaveCount(sharing ? 1 : 0);
  },
  async cleanup(ctx) {
    await expect(ctx.page.getByRole('button', { name: LABEL.shareAdmin })).toBeEnabled();
    await expect(ctx.page.getByRole('button', { name: (await trackingActive(ctx.page).count()) > 0 ? LABEL.gpsStop : LABEL.gpsStart })).toBeEnabled();
  },
  async restore(ctx) {
    await ctx.page.evaluate(() => {
      const real = (window as unknown as { __realFix?: Geolocation['getCurrentPosition'] }).__realFix;
      if (real) Geolocation.prototype.getCurrentPosition = real;
    });
  },
};
