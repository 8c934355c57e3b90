// The home tab: offers, rides, the route page and the gender.
import { expect, type Page, type Request } from '@playwright/test';
import { at, objectWrong, SILENT, unread, type Call } from '../faults';
import { LABEL, RIDES, ROUTE, shown } from '../texts';
import { BANNER, type Step, type StepContext, call, dashboard, get, noBanner, onTab, primary } from './shared';

/**
 * What the page shows of one offer card. It is read from the DOM, not from the server, so it holds
 * only what the driver could see at that moment.
 */
export interface OfferSeen {
  id: number;
  /**
   * True while the card still has its answer buttons; an answered offer may stay on the page with
   * this false.
   */
  pending: boolean;
  usd: boolean;
}

export interface RideSeen {
  id: number;
  /**
   * The status code from the chip's data-status, or an empty string when the card has no chip.
   */
  status: string;
}

/**
 * Reads the cards in one pass and does not wait for them, so a page still loading gives an empty
 * list; callers that need a card poll. The id is what is left of the title once all but its digits
 * is dropped: a title ending in "#412" with no other digits gives 412, and a card without a title
 * gives 0.
 */
export async function offersSeen(page: Page): Promise<OfferSeen[]> {
  return page.locator('.offer-card').evaluateAll((cards) =>
    cards.map((c) => ({
      id: Number((c.querySelector('.offer-title')?.textContent ?? '').replace(/\D+/g, '')),
      pending: c.querySelector('.offer-actions') !== null,
      usd: (c.querySelector('.offer-price')?.textContent ?? '').includes('USD'),
    })),
  );
}

/**
 * Works as offersSeen does: one read without waiting, and the id made of the title's digits. Any
 * other digits in the title would be joined to the id, so the title must hold no second number.
 */
export async function ridesSeen(page: Page): Promise<RideSeen[]> {
  return page.locator('.ride-card').evaluateAll((cards) =>
    cards.map((c) => ({
      id: Number((c.querySelector('.ride-title')?.textContent ?? '').replace(/\D+/g, '')),
      // The chip reads the status in Arabic; the code it stands for is kept beside it.
      status: c.querySelector('.status-chip')?.getAttribute('data-status') ?? '',
    })),
  );
}

export const offerCard = (page: Page, id: number) => page.locator('.offer-card', { hasText: `#${id}` });
/**
 * The id is matched at the end of the title, so looking for ride 1 does not find "#12", and "#12"
 * elsewhere on the card does not count.
 */
export const rideCard = (page: Page, id: number) => page.locator('.ride-card').filter({ has: page.locator('.ride-title', { hasText: new RegExp(`#${id}$`) }) });

/**
 * Gives an offer the driver can still answer. It reuses one already on the page and asks the
 * server for new ones only when there is none, so a step can run at any point of the walk.
 */
export async function pendingOffer(ctx: StepContext): Promise<OfferSeen> {
  let offers = (await offersSeen(ctx.page)).filter((o) => o.pending);
  if (offers.length === 0) {
    await ctx.app.dev('offer', { count: 2, currency: ctx.random.pick(['USD', 'LBP']) });
    await ctx.app.sync();
    // The new cards may be drawn a moment after the sync, so the page is polled; the list is then
    // read again, because the one above is still the empty one.
    await expect.poll(async () => (await offersSeen(ctx.page)).filter((o) => o.pending).length).toBeGreaterThan(0);
    offers = (await offersSeen(ctx.page)).filter((o) => o.pending);
  }
  return ctx.random.pick(offers);
}

/**
 * Gives a ride in one of the statuses, seeding two if the page shows none. The order of the
 * statuses matters: the first is the one seeded, so ['assigned', 'accepted'] takes a ride in
 * either but creates assigned ones. The list must not be empty.
 */
export async function rideWith(ctx: StepContext, statuses: readonly string[]): Promise<RideSeen> {
  let rides = (await ridesSeen(ctx.page)).filter((r) => statuses.includes(r.status));
  if (rides.length === 0) {
    await ctx.app.dev('ride', { count: 2, status: statuses[0]!, currency: ctx.random.pick(['USD', 'LBP']) });
    await ctx.app.sync();
    await expect.poll(async () => (await ridesSeen(ctx.page)).filter((r) => statuses.includes(r.status)).length).toBeGreaterThan(0);
    rides = (await ridesSeen(ctx.page)).filter((r) => statuses.includes(r.status));
  }
  return ctx.random.pick(rides);
}

/**
 * Builds the call of a driver's answer to a ride or offer. The path carries the real id and is
 * what the request is matched by; the label keeps ":id", so it reads the same whichever ride was
 * drawn.
 */
export const rideAction = (path: string, label: string): Call => primary(call('POST', path, label, BANNER, unread()));

// ---- home ---------------------------------------------------------------------------------

export const dashboardTick: Step = {
  name: 'dashboard refresh',
  async setup(ctx) {
    await ctx.app.signIn();
    await ctx.app.closeLayers();
  },
  calls: () => dashboard(BANNER),
  async trigger(ctx) {
    // Jumps the page's clock over the refresh interval instead of waiting 15 real seconds; the due
    // timer fires and the dashboard loads.
    await ctx.page.clock.fastForward(15_000);
  },
  success: noBanner,
};

/**
 * Makes one step for each way to answer an offer. Setup stores the chosen offer in ctx.pick, and
 * calls, trigger and success all read it from there, so setup has to run first.
 */
export function offerStep(name: string, action: 'accept' | 'reject' | 'counter'): Step {
  return {
    name,
    async setup(ctx) {
      await onTab(ctx, 'الرئيسية');
      ctx.pick.offer = await pendingOffer(ctx);
    },
    // The answer itself comes first, then the dashboard's requests, since the page reloads after
    // an answer.
    calls: (ctx) => [offerCall(ctx), ...dashboard(BANNER)],
    trigger: (ctx) => answerOffer(ctx, action),
    success: (ctx) => ctx.app.expectShown(ctx.mark, 'banner', offerAnswered(ctx, action)),
  };
}

const offerCall = (ctx: StepContext) => rideAction(`/api/v1/rides/${ctx.pick.offer.id}/driver-response`, '/api/v1/rides/:id/driver-response');

async function answerOffer(ctx: StepContext, action: 'accept' | 'reject' | 'counter') {
  const offer = ctx.pick.offer as OfferSeen;
  const card = offerCard(ctx.page, offer.id);
  if (action === 'accept') await card.getByRole('button', { name: LABEL.acceptPrice }).click();
  else if (action === 'reject') {
    await card.getByRole('button', { name: LABEL.declineRequest }).click();
    // The decline waits for an undo before it is sent.
    await ctx.page.clock.fastForward(5_000);
  }
  else {
    await card.getByRole('button', { name: LABEL.changePrice }).click();
    const dialog = ctx.page.getByRole('dialog', { name: LABEL.counterTitle });
    // The price has to suit the offer's currency. In dollars it gets two decimals, such as 17 and
    // "50" giving "17.50"; otherwise it is a whole multiple of 50,000, so a draw of 7 gives
    // "350000".
    const price = offer.usd ? `${ctx.random.between(3, 60)}.${ctx.random.pick(['00', '50', '25'])}` : String(ctx.random.between(3, 40) * 50_000);
    await dialog.getByLabel(/السعر الجديد/).fill(price);
    await dialog.getByRole('button', { name: LABEL.counterSend }).click();
  }
}

/**
 * The banner expected for each answer. Accepting and declining name the offer's id after a prefix;
 * the counter price has one fixed text without an id.
 */
function offerAnswered(ctx: StepContext, action: 'accept' | 'reject' | 'counter') {
  const id = (ctx.pick.offer as OfferSeen).id;
  return action === 'accept' ? RIDES.offerAcceptedPrefix + id : action === 'reject' ? RIDES.offerRejectedPrefix + id : RIDES.countered;
}

/**
 * The action does double duty: it is the last part of the request's path and it selects the button
 * and the banner text. A new action therefore needs its own label and text, as anything but
 * 'accept' is taken here as finishing the ride.
 */
export function rideStep(name: string, statuses: readonly string[], action: 'accept' | 'complete'): Step {
  return {
    name,
    async setup(ctx) {
      await onTab(ctx, 'الرئيسية');
      ctx.pick.ride = await rideWith(ctx, statuses);
    },
    calls: (ctx) => [rideAction(`/api/v1/rides/${ctx.pick.ride.id}/${action}`, `/api/v1/rides/:id/${action}`), ...dashboard(BANNER)],
    async trigger(ctx) {
      await rideCard(ctx.page, ctx.pick.ride.id).getByRole('button', { name: action === 'accept' ? LABEL.acceptRide : LABEL.finishRide }).click();
    },
    async success(ctx) {
      await ctx.app.expectShown(ctx.mark, 'banner', action === 'accept' ? RIDES.accepted : RIDES.completed);
    },
  };
}

// ---- an action during a slow reload -------------------------------------------------------

/** How long one request of the tick's load is held on the server: the action begins well within it. */
const SLOW_RELOAD_MS = 5_000;

/**
 * A counter price or a ride accepted while the tick's dashboard load is still on its way. The
 * step's fault hits the action's own request (its failure in the banner, as anywhere) or a request
 * of the slow load: begun before the action, that load's failure must not take the banner, and
 * its answers, older than the action, must not be stored.
 */
export const duringSlowReload: Step = {
  name: 'confirmed during a slow reload',
  async setup(ctx) {
    await onTab(ctx, 'الرئيسية');
    // Drawn once and kept, because calls, trigger, success and cleanup must all follow the same
    // branch.
    ctx.pick.counter = ctx.random.chance(0.5);
    if (ctx.pick.counter) ctx.pick.offer = await pendingOffer(ctx);
    else ctx.pick.ride = await rideWith(ctx, ['assigned']);
    // Comes last in setup, after any seeding, so that the counts read in cleanup cover the action
    // of this step alone.
    await ctx.app.dev('stats/reset');
  },
  calls: (ctx) => [
    ctx.pick.counter ? offerCall(ctx) : rideAction(`/api/v1/rides/${ctx.pick.ride.id}/accept`, '/api/v1/rides/:id/accept'),
    // The action's own reload comes after the slow one, whose requests take these rules first.
    ...dashboard(SILENT),
  ],
  async trigger(ctx) {
    // Keeps the delay and the step's fault on different paths. When the fault is on the ride list
    // the vehicle request is held; in every other case, no fault included, the ride list is.
    const slow = ctx.fault?.call.path === '/api/v1/rides' ? '/api/v1/driver/vehicle' : '/api/v1/rides';
    await ctx.app.dev('fail', { method: 'GET', path: slow, delay_ms: SLOW_RELOAD_MS });
    // Compares the path alone, so a query string on the request makes no difference.
    const pathIs = (path: string) => (r: Request) => new URL(r.url()).pathname === path;
    // The wait is set up before the clock jumps; set up afterwards, it could miss a request
    // already sent and then hang until the time-out.
    const sent = ctx.page.waitForRequest(pathIs(slow));
    await ctx.page.clock.fastForward(15_000);
    let slowAnswered = false;
    // Left running on purpose: the flag turns true once the held request ends, with or without a
    // response, while the trigger goes on to the action.
    void (await sent).response().then(() => (slowAnswered = true));
    const path = ctx.pick.counter ? `/api/v1/rides/${ctx.pick.offer.id}/driver-response` : `/api/v1/rides/${ctx.pick.ride.id}/accept`;
    // Written the way the server's counters are keyed, for instance "POST
    // /api/v1/rides/12/accept", so cleanup can look it up directly.
    ctx.pick.key = `POST ${path}`;
    const actionSent = ctx.page.waitForRequest(pathIs(path));
    const button = ctx.pick.counter
      ? offerCard(ctx.page, ctx.pick.offer.id).getByRole('button', { name: LABEL.changePrice })
      : rideCard(ctx.page, ctx.pick.ride.id).getByRole('button', { name: LABEL.acceptRide });
    // Checked at once: a click would wait for a greyed-out button to come back.
    expect(await button.isEnabled(), 'the action usable while the reload is on its way').toBe(true);
    if (ctx.pick.counter) await answerOffer(ctx, 'counter');
    else await button.click();
    await actionSent;
    // Proves the overlap. Had the slow load ended first, the step would pass without having tried
    // what it is for.
    expect(slowAnswered, 'the slow reload still on its way when the action was sent').toBe(false);
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'banner', ctx.pick.counter ? RIDES.countered : RIDES.accepted);
    // Once the slow load has answered, what the action changed still shows.
    await ctx.app.traffic.idle();
    // A card that has left the page counts as settled: find gives undefined, and that is read as
    // no longer pending. The same holds for the ride, whose missing status is not 'assigned'. Only
    // a card back in its old state fails.
    if (ctx.pick.counter) expect((await offersSeen(ctx.page)).find((o) => o.id === ctx.pick.offer.id)?.pending ?? false, 'the offer still waiting for the driver').toBe(false);
    else expect((await ridesSeen(ctx.page)).find((r) => r.id === ctx.pick.ride.id)?.status, 'the ride still assigned').not.toBe('assigned');
  },
  async cleanup(ctx) {
    // Sent once; twice only when a 401 before any work had the client renew and repeat it.
    const fault = ctx.fault;
    // All four conditions are needed for a second send. A 401 on the action's POST gives 2; a 503
    // on it, or a 401 on one of the reload's GETs, still gives 1.
    const repeated = fault !== null && fault.call.label.startsWith('POST') && fault.kind === 'status' && fault.rule.status === 401;
    const calls = ((await ctx.app.devGet('stats')) as { calls: Record<string, number> }).calls;
    // A path the server never counted is missing from the record, so it is read as 0 and fails
    // with a clear number.
    expect(calls[ctx.pick.key] ?? 0, `${ctx.pick.key} sent`).toBe(repeated ? 2 : 1);
  },
};

export const cancelRide: Step = {
  name: 'cancel a ride',
  async setup(ctx) {
    await onTab(ctx, 'الرئيسية');
    // Either status will do, but if neither is on the page an assigned ride is created.
    ctx.pick.ride = await rideWith(ctx, ['assigned', 'accepted']);
  },
  // Besides answers of the wrong shape, a well-formed one that still says 'assigned' must be
  // reported as not confirmed: the client has to look at the status, not merely at a successful
  // response.
  calls: (ctx) => [
    primary(
      call('POST', `/api/v1/operations/rides/${ctx.pick.ride.id}/cancel`, '/api/v1/operations/rides/:id/cancel', BANNER, [
        ...objectWrong(shown.message(RIDES.cancelNotConfirmed)),
        { json: { status: 'assigned' }, shows: shown.message(RIDES.cancelNotConfirmed) },
      ]),
    ),
    ...dashboard(BANNER),
  ],
  async trigger(ctx) {
    await rideCard(ctx.page, ctx.pick.ride.id).getByRole('button', { name: LABEL.cancelRide }).click();
    const dialog = ctx.page.getByRole('dialog', { name: LABEL.cancelTitle });
    // The reason is filled in about six runs of ten and left blank in the others, so both ways
    // through the dialog are walked.
    if (ctx.random.chance(0.6)) await dialog.getByLabel(LABEL.cancelReason).fill(`الزبون لم يحضر (${ctx.random.between(1, 99)})`);
    await dialog.getByRole('button', { name: LABEL.cancelConfirm }).click();
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'banner', RIDES.cancelledPrefix + ctx.pick.ride.id);
  },
};

export const routePage: Step = {
  name: 'route page of a ride',
  async setup(ctx) {
    await onTab(ctx, 'الرئيسية');
    ctx.pick.ride = await rideWith(ctx, ['assigned', 'accepted']);
  },
  // This page reports its failure in a place of its own, not in the banner.
  calls: (ctx) => [
    get(`/api/v1/rides/${ctx.pick.ride.id}/route`, at('route', ROUTE.loadFailedPrefix), objectWrong(shown.message(ROUTE.notAnObject)), { label: 'GET /api/v1/rides/:id/route' }),
  ],
  async trigger(ctx) {
    await rideCard(ctx.page, ctx.pick.ride.id).getByRole('button', { name: LABEL.rideRoute }).click();
  },
  async success(ctx) {
    // The id in the heading shows that the page belongs to the ride chosen; the details show that
    // its route has loaded.
    await expect(ctx.page.getByRole('heading', { name: ROUTE.titlePrefix + ctx.pick.ride.id })).toBeVisible();
    await expect(ctx.page.locator('.route-details')).toBeVisible();
  },
  async cleanup(ctx) {
    await ctx.app.closeLayers();
  },
};

export const gender: Step = {
  name: 'driver gender',
  async setup(ctx) {
    await onTab(ctx, 'الرئيسية');
    // The select is a custom element that keeps its value as a property, so it is read inside the
    // page instead of from an attribute.
    const value = await ctx.page.locator('.gender-card ion-select').evaluate((e) => (e as HTMLElement & { value?: string }).value);
    // Chooses the opposite of the present value, so that the tap is a real change: 'male' gives
    // true, 'female' gives false. With nothing chosen yet either will do.
    ctx.pick.female = value === 'male' ? true : value === 'female' ? false : ctx.random.chance(0.5);
  },
  calls: () => [call('POST', '/api/v1/gender/me', '/api/v1/gender/me', BANNER, unread())],
  async trigger(ctx) {
    await ctx.page.locator('.gender-card ion-select').click();
    await ctx.page.getByRole('radio', { name: ctx.pick.female ? LABEL.female : LABEL.male }).click();
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'banner', ctx.pick.female ? RIDES.genderSavedFemale : RIDES.genderSavedMale);
  },
  async cleanup(ctx) {
    // Waits until the list of choices has gone, since an overlay still closing could catch the
    // next step's clicks.
    await expect(ctx.page.locator('ion-popover')).toHaveCount(0);
  },
};
