// The customer requests tab: the list, its filter and pages, a request's sheet, photo and claim.
import { expect, type Page } from '@playwright/test';
import type { JsonValue } from '../../src/core/json';
import { DRIVER } from '../app';
import { at, objectWrong, type Call } from '../faults';
import { API, REQUESTS_TEXTS, acceptedNotice, shown } from '../texts';
import { BANNER, type Step, type StepContext, call, dashboard, digits, expectPlaceEmpty, get, onTab, primary } from './shared';

// ---- customer requests --------------------------------------------------------------------

export const REQUESTS = at('requests');
/**
 * Failures of opening and claiming a request show here, while those of loading the list show in
 * the list's own place.
 */
export const SNACKBAR = at('snackbar');

/**
 * The answer must be an object whose orders are a list. A bare list, a plain value or orders of 3
 * is reported as not a list; orders of [1] is a list with an entry that cannot be read, and gets
 * the other text.
 */
export const requestsLoad = (): Call[] => [
  get('/api/v1/driver/customer-requests', REQUESTS, [
    ...([[], 'ok', 0, null, true] as JsonValue[]).map((json) => ({ json, shows: API.notAList })),
    { json: { orders: 3 }, shows: API.notAList },
    { json: { orders: [1] }, shows: API.unintelligible },
  ]),
];

/**
 * Waits for the traffic first, as cards from the previous list could otherwise pass for the new
 * one. An empty list is a good outcome too, so either a card or the empty note will do.
 */
export async function requestsLoaded(ctx: StepContext) {
  await ctx.app.traffic.idle();
  await expect(ctx.page.locator('.request-card, .requests-empty').first()).toBeVisible();
  await expect(ctx.page.locator('.requests-progress')).toHaveCount(0);
  await expectPlaceEmpty(ctx, 'requests');
}

export async function onRequests(ctx: StepContext) {
  // Done before the tab is opened, as an earlier step of the shift may have changed the vehicle.
  await approveVehicle(ctx);
  await onTab(ctx, 'طلبات');
  await ctx.app.traffic.idle();
}

/** A changed vehicle takes no requests until the administration approves it again. */
export async function approveVehicle(ctx: StepContext) {
  await ctx.app.dev('vehicle-approve', { phone: DRIVER.phone });
}

export const requestsShow: Step = {
  name: 'customer requests tab',
  async setup(ctx) {
    await approveVehicle(ctx);
    // Starts from another tab, so that the click in the trigger really opens this one.
    await onTab(ctx, 'الرئيسية');
  },
  calls: requestsLoad,
  async trigger(ctx) {
    await ctx.page.getByRole('tab', { name: 'طلبات' }).click();
  },
  success: requestsLoaded,
};

export const requestsFilter: Step = {
  name: 'customer requests filtered',
  setup: onRequests,
  calls: requestsLoad,
  async trigger(ctx) {
    // A click needs exactly one match, so this relies on just one filter being off at a time; each
    // run then switches to the other.
    await ctx.page.locator('.filter-chip[aria-pressed="false"]').click();
  },
  success: requestsLoaded,
};

export const requestsRefresh: Step = {
  name: 'customer requests refreshed',
  setup: onRequests,
  calls: requestsLoad,
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: REQUESTS_TEXTS.refresh }).click();
  },
  success: requestsLoaded,
};

export const requestsMore: Step = {
  name: 'older customer requests',
  async setup(ctx) {
    await onRequests(ctx);
    // Without the button there is no older page to load, and setup returns false.
    if ((await ctx.page.getByRole('button', { name: REQUESTS_TEXTS.loadMore }).count()) === 0) return false;
  },
  calls: requestsLoad,
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: REQUESTS_TEXTS.loadMore }).click();
  },
  success: requestsLoaded,
};

/** The ids of the cards shown, in order. */
const shownIds = (page: Page) =>
  page.locator('.request-card-title').evaluateAll((titles) => titles.map((t) => Number(/#(\d+)/.exec(t.textContent ?? '')?.[1])));

export const requestsPagedReload: Step = {
  name: 'older customer requests through a periodic reload',
  async setup(ctx) {
    await onRequests(ctx);
    const more = ctx.page.getByRole('button', { name: REQUESTS_TEXTS.loadMore });
    if ((await more.count()) === 0) return false;
    // The number of cards before the older page is added; it marks where that page begins.
    const first = (await shownIds(ctx.page)).length;
    await more.click();
    await ctx.app.traffic.idle();
    await expect.poll(async () => (await shownIds(ctx.page)).length).toBeGreaterThan(first);
    // The older page's requests, which no other driver takes meanwhile.
    ctx.pick.older = (await shownIds(ctx.page)).slice(first);
  },
  calls: requestsLoad,
  async trigger(ctx) {
    // Lets the periodic reload come due without waiting for it.
    await ctx.page.clock.fastForward(15_000);
  },
  success: requestsLoaded,
  async cleanup(ctx) {
    await ctx.app.traffic.idle();
    const ids = await shownIds(ctx.page);
    // Only missing ids count. New requests or another order are fine, but a reload that went back
    // to the first page alone would leave the older ids listed here.
    expect(ctx.pick.older.filter((id: number) => !ids.includes(id)), 'the older pages after the reload').toEqual([]);
  },
};

export const requestCards = (page: Page) => page.locator('.request-card');

/**
 * Gives the id of a request on the page, creating four when there is none.
 */
export async function pickRequest(ctx: StepContext): Promise<number> {
  if ((await requestCards(ctx.page).count()) === 0) {
    await ctx.app.dev('request', { count: 4, service_type: ctx.random.pick(['ride', 'delivery']) });
    const chip = ctx.page.getByRole('button', { name: REQUESTS_TEXTS.all });
    // New requests could be hidden by the filter, so the full list is switched on. If it is on
    // already, the refresh button is used to fetch them.
    if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
    else await ctx.page.getByRole('button', { name: REQUESTS_TEXTS.refresh }).click();
    await ctx.app.traffic.idle();
    await expect(requestCards(ctx.page).first()).toBeVisible();
  }
  const ids = await ctx.page.locator('.request-card-title').evaluateAll((titles) => titles.map((t) => Number(/#(\d+)/.exec(t.textContent ?? '')?.[1])));
  // Keeps to the first six cards, or fewer if there are not so many.
  return ctx.random.pick(ids.slice(0, 6));
}

/**
 * Finds any dialog, so it depends on no other being open at the same time.
 */
export const sheet = (page: Page) => page.getByRole('dialog');

// src/features/requests/ParcelPhotoView.tsx
export const PHOTO = { retry: 'تعذر تحميل صورة الطرد؛ إعادة المحاولة', unreadable: 'تعذر عرض صورة الطرد', attached: '📷 صورة الطرد مرفقة' } as const;

/** The picture's bytes come as they are: a refused or lost download offers a retry, bytes that are no picture say so. */
export const photoCall = call('GET', /^\/api\/v1\/media\/parcel-photos\/\d+$/, '/api/v1/media/parcel-photos/:id', at('photo'),
  ([{}, [], 'photo', null] as JsonValue[]).map((json) => ({ json, shows: PHOTO.unreadable })),
  { spare: ['truncated'], shows: (kind) => (kind === 'malformed' ? PHOTO.unreadable : PHOTO.retry) },
);

export const parcelPhoto: Step = {
  name: 'a parcel photo',
  async setup(ctx) {
    await onRequests(ctx);
    // A locator is looked up afresh at each use, so this one also finds the card created below.
    const withPhoto = requestCards(ctx.page).filter({ hasText: PHOTO.attached });
    if ((await withPhoto.count()) === 0) {
      await ctx.app.dev('request', { count: 1, service_type: 'delivery', photo: true });
      const chip = ctx.page.getByRole('button', { name: REQUESTS_TEXTS.all });
      if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
      else await ctx.page.getByRole('button', { name: REQUESTS_TEXTS.refresh }).click();
      await ctx.app.traffic.idle();
    }
    await expect(withPhoto.first()).toBeVisible();
    ctx.pick.card = withPhoto.first();
  },
  calls: () => [photoCall],
  async trigger(ctx) {
    await ctx.pick.card.click();
  },
  async success(ctx) {
    await expect(sheet(ctx.page).locator('img.parcel-photo')).toBeVisible();
    // An image element can be visible without a picture in it. Its natural width stays 0 until the
    // bytes have been decoded, so this proves that the photo was really readable.
    await expect.poll(() => sheet(ctx.page).locator('img.parcel-photo').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  },
  async cleanup(ctx) {
    await ctx.app.closeLayers();
    await ctx.app.traffic.idle();
  },
};

export const requestOpen: Step = {
  name: 'a customer request opened',
  async setup(ctx) {
    await onRequests(ctx);
    // Chosen in setup because calls needs the id for the request's path.
    ctx.pick.id = await pickRequest(ctx);
  },
  calls: (ctx) => [
    call('POST', `/api/v1/driver/customer-requests/${ctx.pick.id}/select`, '/api/v1/driver/customer-requests/:id/select', SNACKBAR, objectWrong(API.unintelligible)),
  ],
  async trigger(ctx) {
    await requestCards(ctx.page).filter({ hasText: `#${ctx.pick.id}` }).click();
  },
  async success(ctx) {
    await expect(sheet(ctx.page)).toContainText(`#${ctx.pick.id}`);
    // The sheet is left open here, and requestClaim goes on from it.
    await expect(sheet(ctx.page).getByRole('button', { name: REQUESTS_TEXTS.accept })).toBeEnabled();
  },
};

export const requestClaim: Step = {
  name: 'a customer request claimed',
  async setup(ctx) {
    // Usually the sheet is still open from the step before; otherwise a request is opened here,
    // and its own traffic is let finish before the claim.
    if ((await sheet(ctx.page).count()) === 0) {
      await onRequests(ctx);
      const id = await pickRequest(ctx);
      await requestCards(ctx.page).filter({ hasText: `#${id}` }).click();
      await expect(sheet(ctx.page).getByRole('button', { name: REQUESTS_TEXTS.accept })).toBeEnabled();
      await ctx.app.traffic.idle();
    }
    // Read from the sheet's title, as the sheet may have been opened by another step and this
    // one's pick would not know the id.
    ctx.pick.id = digits(/#(\d+)/.exec((await sheet(ctx.page).locator('.dialog-title').textContent()) ?? '')?.[1]);
  },
  // A proper object is not enough: one whose status is still 'pending' must be shown as not
  // confirmed, even though it names a driver.
  calls: (ctx) => [
    primary(
      call('POST', `/api/v1/driver/customer-requests/${ctx.pick.id}/claim`, '/api/v1/driver/customer-requests/:id/claim', SNACKBAR, [
        ...objectWrong(shown.state(REQUESTS_TEXTS.notConfirmed)),
        { json: { status: 'pending', driver_id: 7 }, shows: shown.state(REQUESTS_TEXTS.notConfirmed) },
      ]),
    ),
    // Once the claim is confirmed the sheet closes and the dashboard reloads for the new ride
    // (its failure in the banner, as a tick's), the list beside it.
    ...dashboard(BANNER),
    ...requestsLoad(),
  ],
  async trigger(ctx) {
    await sheet(ctx.page).getByRole('button', { name: REQUESTS_TEXTS.accept }).click();
  },
  async success(ctx) {
    await expect(sheet(ctx.page)).toHaveCount(0);
    // The notice must name the request that was claimed, so one left from an earlier claim does
    // not pass.
    await expect(ctx.page.locator('.requests-notice')).toHaveText(acceptedNotice(ctx.pick.id));
    await expectPlaceEmpty(ctx, 'requests');
  },
  async cleanup(ctx) {
    // After a refused claim the sheet may still be open, and it would cover the page for the next
    // step.
    await ctx.app.closeLayers();
    await ctx.app.traffic.idle();
  },
};
