// The GPS tab: sharing on and off, the 30-second position, the location sent to the administration.
import { expect, type Page } from '@playwright/test';
import { at, unread, type Place } from '../faults';
import { LABEL, TRACKING_TEXTS } from '../texts';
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

export const shareWithAdmin: Step = {
  name: 'location to the administration',
  async setup(ctx) {
    await onTab(ctx, 'GPS');
  },
  calls: () => [
    // An answer that does not say "sent" reads as no administrator on line.
    call('POST', '/api/v1/driver/share-location-admin', '/api/v1/driver/share-location-admin', BANNER, unread().map((w) => ({ ...w, shows: TRACKING_TEXTS.adminAbsent }))),
  ],
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: LABEL.shareAdmin }).click();
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'banner', TRACKING_TEXTS.adminAlerted);
  },
};
