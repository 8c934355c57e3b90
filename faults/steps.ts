// The driver's shift, step by step: what each step does, which requests it makes and where each
// one's failure shows, and what the driver sees when nothing fails.
import { expect, type Locator, type Page } from '@playwright/test';
import type { JsonValue } from '../src/api/KorvanaApi';
import { App, DRIVER, PLACES } from './app';
import { at, listWrong, objectWrong, SIGNED_OUT, SILENT, SWALLOWED, unread, type Call, type Fault, type Place, type PlaceName, type Wrong } from './faults';
import type { Random } from './random';
import {
  API,
  APPLICATION,
  CHAT_TEXTS,
  DOCUMENT_LINK_TEXTS,
  DOCUMENT_TEXTS,
  DOCUMENTS_TEXTS,
  LABEL,
  NETWORK_TEXTS,
  REQUESTS_TEXTS,
  RESET_TEXTS,
  RIDES,
  ROUTE,
  SCREEN,
  SESSION_EXPIRED_TEXT,
  SIGN_IN_TEXTS,
  TRACKING_TEXTS,
  VEHICLE_PAGE_TEXTS,
  acceptedNotice,
  shown,
} from './texts';

/**
 * A field a trigger has filled, with the text it must still hold after a failure. Triggers push
 * these entries before the click that sends the request. The locator looks the field up anew on
 * each use, so it still finds the field if the page has redrawn it.
 */
export interface Typed {
  locator: Locator;
  value: string;
  /** Only for faults of which this holds (a failure later in the step may follow a success that empties the field). */
  when?: (fault: Fault) => boolean;
}

/**
 * What the parts of one step share. Setup writes to `pick`, and calls, trigger, success and
 * cleanup read it back. A trigger may add to it too, as printTrigger does with the popup it waits
 * for.
 */
export interface StepContext {
  app: App;
  page: Page;
  random: Random;
  /** What the step chose in its setup. */
  pick: Record<string, any>;
  /** Where the record of shown texts stood when the trigger began. */
  mark: number;
  /**
   * Filled by the trigger, so it must be empty when a step begins: entries of an earlier step
   * would point at fields that may no longer be on the screen.
   */
  typed: Typed[];
  fault: Fault | null;
}

/**
 * One thing the driver does. Setup has to run before calls, because many steps build the request
 * path from what setup picked: with offer 12 in `pick`, offerStep expects
 * /api/v1/rides/12/driver-response. Success and cleanup then read the same `pick`. A step without
 * calls lists no request that could fail.
 */
export interface Step {
  name: string;
  /** The page reloads: what the places showed before is gone. */
  reloads?: boolean;
  /** Gets the screen and the data ready, without faults; false: nothing to do this time. */
  setup?(ctx: StepContext): Promise<boolean | void>;
  /** The requests the trigger leads to. */
  calls?(ctx: StepContext): Call[];
  /** The driver's action; returns without waiting for its outcome. */
  trigger(ctx: StepContext): Promise<void>;
  /** What the driver sees when nothing failed. */
  success(ctx: StepContext): Promise<void>;
  /** Back to a known screen; `failed` when a fault showed. */
  cleanup?(ctx: StepContext, failed: boolean): Promise<void>;
}

// ---- calls ---------------------------------------------------------------------

function call(method: Call['method'], path: string | RegExp, label: string, place: Place, wrong: readonly Wrong[], extra: Partial<Call> = {}): Call {
  // The method is put in front of the label here, and `extra` is spread last, so it can replace
  // anything set before it. A caller that passes its own label therefore has to write the method
  // itself, as routePage does with "GET /api/v1/rides/:id/route".
  return { method, path, label: `${method} ${label}`, place, wrong, ...extra };
}

/**
 * For fixed paths, where the path also serves as the label. A path with an id in it needs a label
 * through `extra`, or each ride would get a label of its own.
 */
const get = (path: string, place: Place, wrong: readonly Wrong[], extra: Partial<Call> = {}) => call('GET', path, path, place, wrong, extra);

/** The nine requests of the dashboard load, with what the driver screen makes of a wrong answer. */
function dashboard(place: Place): Call[] {
  // Built anew on each call, so these objects can't be compared by identity between two calls; a
  // step that must recognise its own request keeps that one in a constant. Two entries go a level
  // deeper than the wrong type at the top: a thread whose unread count is the string "2", and a
  // vehicle answer that is an object but holds 3 where the vehicle belongs.
  return [
    get('/api/v1/rides', place, listWrong()),
    get('/api/v1/notifications/me', place, listWrong()),
    get('/api/v1/driver/direct-offers', place, listWrong()),
    get('/api/v1/driver/status', place, objectWrong(SCREEN.notAnObject)),
    get('/api/v1/driver/completed-activity', place, objectWrong(SCREEN.notAnObject)),
    get('/api/v1/communications/threads', place, [...listWrong(), { json: [{ peer_id: 1, unread: '2' }], shows: SCREEN.unreadNotANumber }]),
    get('/api/v1/auth/me', place, objectWrong(SCREEN.notAnObject)),
    get('/api/v1/gender/me', place, objectWrong(SCREEN.notAnObject)),
    get('/api/v1/driver/vehicle', place, [...objectWrong(SCREEN.notAnObject), { json: { vehicle: 3 }, shows: SCREEN.notAnObject }]),
  ];
}

/** The step's own request is aimed at as often as the dashboard load after it. */
const primary = (c: Call, weight = 9): Call => ({ ...c, weight });

const BANNER = at('banner');

// ---- shared moves -------------------------------------------------------------------

const banner = (page: Page) => page.locator(PLACES.banner);

/**
 * A check for zero elements passes the moment it holds, which is also the case while a request is
 * still under way and its banner has yet to appear. Waiting for the traffic to end first is what
 * gives the check its meaning.
 */
async function noBanner(ctx: StepContext) {
  await ctx.app.traffic.idle();
  await expect(banner(ctx.page)).toHaveCount(0);
}

/**
 * The same order as in noBanner, for any named place: first the traffic ends, then the place is
 * looked at. The other way round, a late error would be missed.
 */
async function expectPlaceEmpty(ctx: StepContext, place: PlaceName) {
  await ctx.app.traffic.idle();
  await expect(ctx.page.locator(PLACES[place])).toHaveCount(0);
}

/**
 * The common start of the steps that live on a tab. It can be called from any state the previous
 * step left: signed out, or with a page or dialog on top. Layers are closed before the tab is
 * chosen, since one lying over the tab bar would catch the tap.
 */
async function onTab(ctx: StepContext, tab: (typeof LABEL.tabs)[number]) {
  await ctx.app.signIn();
  await ctx.app.closeLayers();
  await ctx.app.selectTab(tab);
}

/**
 * Drops everything that isn't a digit and joins the rest, so "#57" gives 57, but a text with two
 * numbers would give them run together. Null, undefined and a text without digits give 0, not NaN.
 */
const digits = (text: string | null | undefined) => Number((text ?? '').replace(/\D+/g, ''));

/**
 * An offer as its card shows it, not as the server holds it. It counts as pending while the card
 * still has its action buttons, and as a dollar offer when the price text contains USD.
 */
interface OfferSeen {
  id: number;
  pending: boolean;
  usd: boolean;
}

interface RideSeen {
  id: number;
  status: string;
}

/**
 * The callback runs inside the browser, where helpers of this module such as `digits` don't exist,
 * so the digits are picked out in place. The title must hold no number but the id. This is a
 * snapshot that doesn't wait: with no cards on the screen it returns an empty list at once.
 */
async function offersSeen(page: Page): Promise<OfferSeen[]> {
  return page.locator('.offer-card').evaluateAll((cards) =>
    cards.map((c) => ({
      id: Number((c.querySelector('.offer-title')?.textContent ?? '').replace(/\D+/g, '')),
      pending: c.querySelector('.offer-actions') !== null,
      usd: (c.querySelector('.offer-price')?.textContent ?? '').includes('USD'),
    })),
  );
}

/**
 * A snapshot like offersSeen. The status is the chip's own text with the spaces at its ends
 * removed, and rideWith compares it letter for letter with words such as "assigned", so it depends
 * on the chip showing the raw status.
 */
async function ridesSeen(page: Page): Promise<RideSeen[]> {
  return page.locator('.ride-card').evaluateAll((cards) =>
    cards.map((c) => ({
      id: Number((c.querySelector('.ride-title')?.textContent ?? '').replace(/\D+/g, '')),
      status: (c.querySelector('.status-chip')?.textContent ?? '').trim(),
    })),
  );
}

const offerCard = (page: Page, id: number) => page.locator('.offer-card', { hasText: `#${id}` });
/**
 * The id is matched at the end of the title alone, so #12 doesn't also find the card of #123, and
 * a number elsewhere on the card can't match.
 */
const rideCard = (page: Page, id: number) => page.locator('.ride-card').filter({ has: page.locator('.ride-title', { hasText: new RegExp(`#${id}$`) }) });

/**
 * Takes an offer that is already on the screen if there is one, and has the server make two only
 * when none is pending. The three offer steps of a shift can so use up the same supply.
 */
async function pendingOffer(ctx: StepContext): Promise<OfferSeen> {
  let offers = (await offersSeen(ctx.page)).filter((o) => o.pending);
  if (offers.length === 0) {
    await ctx.app.dev('offer', { count: 2, currency: ctx.random.pick(['USD', 'LBP']) });
    await ctx.app.sync();
    // offersSeen reads once without waiting, so the poll repeats it until the new cards are drawn.
    // The list is then read again below, because the poll hands back no value.
    await expect.poll(async () => (await offersSeen(ctx.page)).filter((o) => o.pending).length).toBeGreaterThan(0);
    offers = (await offersSeen(ctx.page)).filter((o) => o.pending);
  }
  // Drawn from the seeded generator, so the choice can be repeated as long as the same cards are
  // on the screen in the same order.
  return ctx.random.pick(offers);
}

/**
 * Works like pendingOffer, for rides in one of the given statuses. The list must not be empty, and
 * its order matters: new rides are made in the first status. With ['assigned', 'accepted'] an
 * accepted ride on the screen will do, but one made for the step is assigned.
 */
async function rideWith(ctx: StepContext, statuses: readonly string[]): Promise<RideSeen> {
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
 * The path carries the real id and the label carries ":id", so the same action on different rides
 * keeps one name.
 */
const rideAction = (path: string, label: string): Call => primary(call('POST', path, label, BANNER, unread()));

// ---- the sign-in view ---------------------------------------------------------------

const loginCall = call('POST', '/api/v1/auth/staff-phone-login', '/api/v1/auth/staff-phone-login', at('signIn'), [
  ...objectWrong(API.unintelligible),
  // No activation flag: no session is stored, yet the sign-in counts as done and the load that follows finds no session.
  { json: {}, shows: SESSION_EXPIRED_TEXT },
  { json: { activation_required: false }, shows: API.invalidDriver },
], { anonymous: true, weight: 9 });

/**
 * Compares the object itself, which works because signIn puts loginCall into its calls as it is,
 * with its weight already set. Wrapping it in `primary` would make a copy, and this would then be
 * false for each fault.
 */
const isLogin = (fault: Fault) => fault.call === loginCall;
/**
 * The password must stay after a failed sign-in, with one exception: the answer {} counts as a
 * finished sign-in, so the field isn't expected to keep its value. The answers are compared as
 * text, because two separate {} objects are never equal. {} gives "{}" and so false, while
 * {"activation_required":false} gives true.
 */
const keepsPassword = (fault: Fault) => isLogin(fault) && !(fault.kind === 'wrongKind' && JSON.stringify(fault.rule.json) === '{}');

const signIn: Step = {
  name: 'sign in',
  // The step needs the sign-in view, so a session or an open application form left by the step
  // before is cleared first. About three runs in ten sign in by e-mail, the rest by phone; the
  // choice is kept in `pick` because the trigger needs it for both the field and its label.
  async setup(ctx) {
    await ctx.app.signOut();
    await ctx.app.closeApplicationForm();
    ctx.pick.email = ctx.random.chance(0.3);
  },
  calls: () => [loginCall, ...dashboard(BANNER)],
  // Both fields are noted before the click. The conditions matter because this step goes on to
  // load the dashboard: a fault there comes after a good sign-in, when there is no form left to
  // hold the values.
  async trigger(ctx) {
    const email = ctx.pick.email as boolean;
    const identifier = email ? DRIVER.email : DRIVER.phone;
    await ctx.app.fillSignIn(identifier, DRIVER.password, email);
    ctx.typed.push(
      { locator: ctx.page.getByLabel(email ? LABEL.email : LABEL.phone, { exact: true }), value: identifier, when: isLogin },
      { locator: ctx.page.getByLabel(LABEL.password, { exact: true }), value: DRIVER.password, when: keepsPassword },
    );
    await ctx.page.getByRole('button', { name: LABEL.signIn, exact: true }).click();
  },
  // The tabs are the proof of a finished sign-in here; what the dashboard shows in them is left to
  // the later steps.
  async success(ctx) {
    await ctx.app.expectTabs();
  },
};

const codeField = (page: Page) => page.getByLabel(LABEL.activationCode, { exact: true });

/**
 * Signing out comes first, since the application form is reached from the signed-out side; if it
 * is open there, it is closed to uncover the sign-in fields.
 */
async function toSignInView(ctx: StepContext) {
  await ctx.app.signOut();
  await ctx.app.closeApplicationForm();
}

/** The driver asks for an activation code from the first step (any account may). */
const activationRequest: Step = {
  name: 'activation code asked for',
  // Waits for the request button to be there, so that a view still changing after the sign-out
  // isn't mistaken for a failure of the step itself.
  async setup(ctx) {
    await toSignInView(ctx);
    await expect(ctx.page.getByRole('button', { name: LABEL.requestActivation })).toBeVisible();
  },
  calls: () => [
    call('POST', '/api/v1/auth/staff-activation/request', '/api/v1/auth/staff-activation/request', at('signIn'), [
      ...objectWrong(API.unintelligible),
      // No "sent": the request waits in the administration's inbox.
      { json: {}, shows: SIGN_IN_TEXTS.otpInbox },
    ], { anonymous: true }),
  ],
  // Neither entry in `typed` has a condition, unlike in signIn: this step makes one request and no
  // load follows it, so any fault belongs to that request and both fields must keep their text.
  async trigger(ctx) {
    await ctx.app.fillSignIn(DRIVER.phone, DRIVER.password);
    ctx.typed.push(
      { locator: ctx.page.getByLabel(LABEL.phone, { exact: true }), value: DRIVER.phone },
      { locator: ctx.page.getByLabel(LABEL.password, { exact: true }), value: DRIVER.password },
    );
    await ctx.page.getByRole('button', { name: LABEL.requestActivation }).click();
  },
  // Two things have to hold: the line says the code was sent, and the field for it has appeared.
  // activationVerify starts from that field if it is still open.
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'signIn', SIGN_IN_TEXTS.otpSent);
    await expect(codeField(ctx.page)).toBeVisible();
  },
};

/**
 * Kept in a constant with its weight set directly, so the trigger can recognise its faults by
 * identity. The wrong answers cover both halves of a success: a code that wasn't confirmed, and a
 * confirmed one without the session that should come with it.
 */
const verifyCall = call('POST', '/api/v1/auth/staff-activation/verify', '/api/v1/auth/staff-activation/verify', at('signIn'), [
  ...objectWrong(API.unintelligible),
  { json: { verified: false }, shows: API.activationNotVerified },
  // Verified, but no session in the answer.
  { json: { verified: true }, shows: API.invalidDriver },
], { anonymous: true, weight: 9 });

const activationVerify: Step = {
  name: 'activation code confirmed',
  // Continues from the code field if activationRequest has left it open; otherwise it asks for a
  // code of its own. The traffic must have ended before the outbox is read, so that the request
  // which creates the code has been answered.
  async setup(ctx) {
    await ctx.app.signOut();
    if ((await codeField(ctx.page).count()) === 0) {
      await ctx.app.closeApplicationForm();
      await ctx.app.fillSignIn(DRIVER.phone, DRIVER.password);
      await ctx.page.getByRole('button', { name: LABEL.requestActivation }).click();
      await expect(codeField(ctx.page)).toBeVisible();
      await ctx.app.traffic.idle();
    }
    const outbox = (await ctx.app.devGet('outbox')) as { identifier: string; code: string }[];
    // The outbox can hold several codes for the same phone, since the walk asks for one more than
    // once. The last one listed for this phone is taken, and codes for other identifiers are
    // passed over.
    const entry = outbox.filter((e) => e.identifier === DRIVER.phone).at(-1);
    if (!entry) throw new Error('no activation code in the outbox');
    ctx.pick.code = entry.code;
  },
  calls: () => [verifyCall, ...dashboard(BANNER)],
  // The code and the password must survive only when the confirmation itself fails. A fault in the
  // dashboard load comes after the session has begun, and the sign-in view with both fields is
  // then gone.
  async trigger(ctx) {
    await codeField(ctx.page).fill(ctx.pick.code);
    const isVerify = (fault: Fault) => fault.call === verifyCall;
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
 * Shared by both ways of asking for a reset. An answer that is a proper object but says accepted:
 * false must read the same as one of the wrong type: not confirmed.
 */
const resetWrong: Wrong[] = [...objectWrong(API.resetNotConfirmed), { json: { accepted: false }, shows: API.resetNotConfirmed }];

/**
 * Cleanup for both reset steps, after success as well as after a fault. It tells the cases apart
 * by the dialog's title: the finished dialog has a close button, the one still being filled in has
 * cancel. With no dialog open there is nothing to do. It ends by waiting until the dialog is gone,
 * so that the next step finds nothing on top.
 */
async function closeResetDialog(ctx: StepContext) {
  const dialog = ctx.page.getByRole('dialog');
  if ((await dialog.count()) === 0) return;
  const done = ctx.page.getByRole('dialog', { name: RESET_TEXTS.doneTitle });
  if ((await done.count()) > 0) await done.getByRole('button', { name: RESET_TEXTS.close }).click();
  else await dialog.getByRole('button', { name: RESET_TEXTS.cancel }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Shared by both reset triggers. From the sign-in view the caller passes the phone, and the dialog
 * must already show it, carried over from the form. From the account it passes null, and the
 * identifier field is neither checked nor noted.
 */
async function sendResetRequest(ctx: StepContext, identifier: string | null) {
  const dialog = ctx.page.getByRole('dialog', { name: RESET_TEXTS.title });
  await expect(dialog).toBeVisible();
  if (identifier !== null) {
    const field = dialog.getByLabel(RESET_TEXTS.identifier);
    await expect(field).toHaveValue(identifier);
    ctx.typed.push({ locator: field, value: identifier });
  }
  // The random number makes the note differ from run to run, so a text left over from an earlier
  // dialog is unlikely to pass for the one typed now.
  const note = `نسيت كلمة المرور (${ctx.random.between(1, 9999)})`;
  const noteField = dialog.getByLabel(RESET_TEXTS.note);
  await noteField.fill(note);
  ctx.typed.push({ locator: noteField, value: note });
  await dialog.getByRole('button', { name: RESET_TEXTS.send }).click();
}

const forgotPassword: Step = {
  name: 'password reset from the sign-in view',
  // The phone is filled in with an empty password: the dialog should take the phone over from this
  // form, and sendResetRequest checks that it did.
  async setup(ctx) {
    await ctx.app.signOut();
    await ctx.app.closeApplicationForm();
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

// ---- home ---------------------------------------------------------------------------------

const dashboardTick: Step = {
  name: 'dashboard refresh',
  async setup(ctx) {
    await ctx.app.signIn();
    await ctx.app.closeLayers();
  },
  calls: () => dashboard(BANNER),
  // The page runs on Playwright's clock, so the 15 seconds pass at once. A jump forward fires each
  // due timer at most once, which gives one refresh and not a burst of them.
  async trigger(ctx) {
    await ctx.page.clock.fastForward(15_000);
  },
  success: noBanner,
};

/**
 * Builds the three answers to an offer. They share the request, /driver-response, and differ in
 * the button, in the dialog for a new price, and in the sentence the driver reads afterwards.
 */
function offerStep(name: string, action: 'accept' | 'reject' | 'counter'): Step {
  return {
    name,
    async setup(ctx) {
      await onTab(ctx, 'الرئيسية');
      ctx.pick.offer = await pendingOffer(ctx);
    },
    // Runs after setup, since the path needs the id of the chosen offer. The dashboard load is
    // listed too because the app reloads after the answer, and a failure there shows in the same
    // banner.
    calls: (ctx) => [rideAction(`/api/v1/rides/${ctx.pick.offer.id}/driver-response`, '/api/v1/rides/:id/driver-response'), ...dashboard(BANNER)],
    async trigger(ctx) {
      const offer = ctx.pick.offer as OfferSeen;
      const card = offerCard(ctx.page, offer.id);
      if (action === 'accept') await card.getByRole('button', { name: LABEL.acceptPrice }).click();
      else if (action === 'reject') await card.getByRole('button', { name: LABEL.declineRequest }).click();
      else {
        await card.getByRole('button', { name: LABEL.changePrice }).click();
        const dialog = ctx.page.getByRole('dialog', { name: LABEL.counterTitle });
        // The price follows the currency on the card. Dollars get two decimals, between 3.00 and
        // 60.50. Pounds are whole multiples of 50,000 from 150,000 to 2,000,000: a draw of 7 types
        // 350000.
        const price = offer.usd ? `${ctx.random.between(3, 60)}.${ctx.random.pick(['00', '50', '25'])}` : String(ctx.random.between(3, 40) * 50_000);
        await dialog.getByLabel(/السعر الجديد/).fill(price);
        await dialog.getByRole('button', { name: LABEL.counterSend }).click();
      }
    },
    // Accepting and declining are confirmed with the offer's id at the end of the sentence, a
    // counter price with a fixed one. The search starts at `mark`, so the same sentence from an
    // earlier run doesn't count.
    async success(ctx) {
      const id = (ctx.pick.offer as OfferSeen).id;
      const text = action === 'accept' ? RIDES.offerAcceptedPrefix + id : action === 'reject' ? RIDES.offerRejectedPrefix + id : RIDES.countered;
      await ctx.app.expectShown(ctx.mark, 'banner', text);
    },
  };
}

/**
 * Builds the steps for accepting and finishing a ride. `action` is used as the last part of the
 * path as well as to choose the button and the sentence, so its values must be the words the
 * server's paths use. `statuses` must be those in which a ride card offers that button.
 */
function rideStep(name: string, statuses: readonly string[], action: 'accept' | 'complete'): Step {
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

const cancelRide: Step = {
  name: 'cancel a ride',
  async setup(ctx) {
    await onTab(ctx, 'الرئيسية');
    ctx.pick.ride = await rideWith(ctx, ['assigned', 'accepted']);
  },
  // A cancel counts only when the answer says so. A well-formed ride that is still "assigned" must
  // therefore show the same message as an answer of the wrong type; otherwise the driver would
  // believe in a cancellation that didn't happen.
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
    // The reason is typed in about six runs out of ten, so the walk also sends cancellations
    // without one.
    if (ctx.random.chance(0.6)) await dialog.getByLabel(LABEL.cancelReason).fill(`الزبون لم يحضر (${ctx.random.between(1, 99)})`);
    await dialog.getByRole('button', { name: LABEL.cancelConfirm }).click();
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'banner', RIDES.cancelledPrefix + ctx.pick.ride.id);
  },
};

const routePage: Step = {
  name: 'route page of a ride',
  // Takes a ride that is assigned or accepted; if neither is on the screen, an assigned one is
  // made. The route is only read, so the ride can still be finished or cancelled by the steps
  // after it.
  async setup(ctx) {
    await onTab(ctx, 'الرئيسية');
    ctx.pick.ride = await rideWith(ctx, ['assigned', 'accepted']);
  },
  calls: (ctx) => [
    get(`/api/v1/rides/${ctx.pick.ride.id}/route`, at('route', ROUTE.loadFailedPrefix), objectWrong(shown.message(ROUTE.notAnObject)), { label: 'GET /api/v1/rides/:id/route' }),
  ],
  async trigger(ctx) {
    await rideCard(ctx.page, ctx.pick.ride.id).getByRole('button', { name: LABEL.rideRoute }).click();
  },
  // The heading alone would not prove the load, so the details have to be there as well.
  async success(ctx) {
    await expect(ctx.page.getByRole('heading', { name: ROUTE.titlePrefix + ctx.pick.ride.id })).toBeVisible();
    await expect(ctx.page.locator('.route-details')).toBeVisible();
  },
  async cleanup(ctx) {
    await ctx.app.closeLayers();
  },
};

const gender: Step = {
  name: 'driver gender',
  async setup(ctx) {
    await onTab(ctx, 'الرئيسية');
    // The current value is read from the element's own property, and the step then picks the other
    // one: male leads to female and female to male. Choosing the value already set would change
    // nothing in the select, and no request would follow. If none is set yet, a coin toss decides.
    const value = await ctx.page.locator('.gender-card ion-select').evaluate((e) => (e as HTMLElement & { value?: string }).value);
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
  // The list of choices closes with an animation. Waiting until it is gone keeps it from catching
  // the next step's first tap.
  async cleanup(ctx) {
    await expect(ctx.page.locator('ion-popover')).toHaveCount(0);
  },
};

// ---- GPS -----------------------------------------------------------------------------------

const trackingActive = (page: Page) => page.locator('.tracking-state.active');
/**
 * The same request serves the start of sharing and the later ticks. Only the place differs,
 * because a failed tick is announced with a prefix of its own.
 */
const positionCall = (place: Place) => call('POST', '/api/v1/driver/position', '/api/v1/driver/position', place, unread());

async function setTracking(ctx: StepContext, on: boolean) {
  // The comparison with zero is worked out first, then set against `on`. One active marker with
  // `on` true gives true === true, so there is nothing to do; no marker with `on` true goes on to
  // press the button.
  if ((await trackingActive(ctx.page).count()) > 0 === on) return;
  await ctx.page.getByRole('button', { name: on ? LABEL.gpsStart : LABEL.gpsStop }).click();
  await expect(trackingActive(ctx.page)).toHaveCount(on ? 1 : 0);
  // Switching on sends a position at once. It has to be answered here, during setup, or it could
  // meet the fault meant for the trigger.
  await ctx.app.traffic.idle();
}

const trackingStart: Step = {
  name: 'GPS sharing on',
  // Sharing is switched off first if an earlier step left it on, because the start button is what
  // the trigger presses.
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

/**
 * Needs sharing to be on already. Setup lets the first position go through, so the one sent after
 * the jump of 30 seconds is the periodic one. A tick that works says nothing, hence the check for
 * no banner.
 */
const trackingTick: Step = {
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

/**
 * Has no calls: stopping is expected to succeed on the device alone, with the sentence in the
 * banner and the active marker gone.
 */
const trackingStop: Step = {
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

const shareWithAdmin: Step = {
  name: 'location to the administration',
  async setup(ctx) {
    await onTab(ctx, 'GPS');
  },
  // The wrong answers are those of a request whose answer is otherwise not read, with the expected
  // text replaced in each. The spread keeps the answer itself and makes copies, so the originals
  // are left alone.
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

// ---- messages ------------------------------------------------------------------------------

const alertTap: Step = {
  name: 'an alert read',
  // An alert is made only when the list is empty. Its title gets a random number, and the app is
  // made to sync so that the card appears without waiting for the next refresh.
  async setup(ctx) {
    await onTab(ctx, 'الرسائل');
    if ((await ctx.page.locator('.alert-card').count()) === 0) {
      await ctx.app.dev('alert', { title: `تنبيه العمليات ${ctx.random.between(1, 999)}`, body: 'ازدحام عند جسر الكولا' });
      await ctx.app.sync();
      await expect(ctx.page.locator('.alert-card').first()).toBeVisible();
    }
    // One of the first three cards, or fewer if there are fewer: with two cards the index is 0 or
    // 1. The count is at least 1 here, because setup has just made sure of a card.
    ctx.pick.index = ctx.random.int(Math.min(3, await ctx.page.locator('.alert-card').count()));
  },
  // The card's position is known but not the alert's id, so the path is a pattern that takes any
  // number.
  calls: () => [primary(call('POST', /^\/api\/v1\/notifications\/\d+\/read$/, '/api/v1/notifications/:id/read', BANNER, unread())), ...dashboard(BANNER)],
  async trigger(ctx) {
    await ctx.page.locator('.alert-card').nth(ctx.pick.index).click();
  },
  success: noBanner,
};

/**
 * The id goes to the dev control as the sender and the name finds the row in the list, so both
 * must match the contacts the demo server knows. chatSend uses the second entry by its position.
 */
const CONTACTS = [
  { id: 1, name: 'غرفة عمليات كورفانا' },
  { id: 204, name: 'مروان شمس الدين' },
] as const;

const CHAT = at('chat');
const chatPage = (page: Page) => page.locator('.direct-chat-page');
const chatBackButton = (page: Page) => chatPage(page).getByRole('button', { name: LABEL.back });
/**
 * Its presence is how the chat steps tell an open conversation from the contact list: the page is
 * the same, but only a conversation has a field for writing.
 */
const composer = (page: Page) => page.getByLabel(CHAT_TEXTS.messageHint);

/**
 * Shared by chatOpen and chatBack: returning from a conversation loads the contact list again,
 * with the same three requests as opening the page.
 */
function contactLoad(): Call[] {
  return [
    get('/api/v1/communications/contacts', CHAT, listWrong()),
    get('/api/v1/communications/threads', CHAT, listWrong()),
    get('/api/v1/auth/me', CHAT, objectWrong(shown.message(CHAT_TEXTS.notAnObject))),
  ];
}

/**
 * What an open conversation asks for. The last wrong answer is a proper list whose one message has
 * a text for its id, so the check has to reach into the elements and not stop at the list.
 */
function conversationPoll(): Call[] {
  return [
    get('/api/v1/communications/threads', CHAT, listWrong()),
    get('/api/v1/communications/messages', CHAT, [...listWrong(), { json: [{ id: 'x', body: 'رسالة' }], shows: shown.message(CHAT_TEXTS.badMessage) }]),
  ];
}

/**
 * The error line is looked at last, after the traffic has ended. The list could be drawn while
 * another of the load's requests is still to fail.
 */
async function expectContacts(ctx: StepContext) {
  await expect(ctx.page.getByRole('heading', { name: CHAT_TEXTS.title })).toBeVisible();
  await expect(ctx.page.locator('.chat-contact-row').first()).toBeVisible();
  await expectPlaceEmpty(ctx, 'chat');
}

/** The conversations page on its contact list. */
async function onContacts(ctx: StepContext) {
  // Handles three starts: the page is closed, so it is opened from its tab; a conversation is
  // open, so the back button is pressed; or the list is already showing. The traffic must end
  // before the rows are counted, as a list still loading is empty too and would be refreshed for
  // nothing.
  if ((await chatPage(ctx.page).count()) === 0) {
    await onTab(ctx, 'الرسائل');
    await ctx.page.getByRole('button', { name: LABEL.conversations }).click();
  } else if ((await composer(ctx.page).count()) > 0) {
    await chatBackButton(ctx.page).click();
  }
  await ctx.app.traffic.idle();
  // After a failed load the list is empty until the driver loads it again.
  if ((await ctx.page.locator('.chat-contact-row').count()) === 0) {
    await ctx.page.getByRole('button', { name: CHAT_TEXTS.refresh }).click();
    await ctx.app.traffic.idle();
  }
  await expect(ctx.page.locator('.chat-contact-row').first()).toBeVisible();
}

/** After a failed contact load the next poll must not leave an empty list that reads as "no contacts". */
async function contactErrorStays(ctx: StepContext, failed: boolean) {
  // Only the case of a failed load with nothing in the list is of interest. After a success, or
  // when the fault hit a request that left the rows in place, there is nothing to check.
  if (!failed || (await ctx.page.locator('.chat-contact-row').count()) > 0) return;
  // Three seconds let the next poll run. If it succeeds, it must not wipe the error while the list
  // is still empty, so the line has to hold at least one character that isn't a space.
  await ctx.page.clock.fastForward(3_000);
  await ctx.app.traffic.idle();
  await expect(ctx.page.locator(PLACES.chat)).toHaveText(/\S/);
}

const chatOpen: Step = {
  name: 'conversations opened',
  async setup(ctx) {
    await onTab(ctx, 'الرسائل');
  },
  calls: contactLoad,
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: LABEL.conversations }).click();
  },
  success: expectContacts,
  cleanup: contactErrorStays,
};

const chatChoose: Step = {
  name: 'a conversation opened',
  // The message is sent only once the contact list is up and quiet. Its random number lets success
  // find this very bubble among those of earlier runs, and it also gives the conversation
  // something unread, so that opening it marks a message as read.
  async setup(ctx) {
    await onContacts(ctx);
    const contact = ctx.random.pick(CONTACTS);
    ctx.pick.contact = contact;
    ctx.pick.body = `رسالة من ${contact.name} (${ctx.random.between(1, 9999)})`;
    await ctx.app.dev('message', { from: contact.id, body: ctx.pick.body });
  },
  calls: () => [...conversationPoll(), call('POST', /^\/api\/v1\/communications\/messages\/\d+\/read$/, '/api/v1/communications/messages/:id/read', CHAT, unread())],
  async trigger(ctx) {
    await ctx.page.locator('.chat-contact-row', { hasText: ctx.pick.contact.name }).click();
  },
  // The heading shows that the right conversation opened, the bubble that its messages were
  // loaded. The error line is checked last, since marking the message as read can still fail after
  // both.
  async success(ctx) {
    await expect(ctx.page.getByRole('heading', { name: ctx.pick.contact.name })).toBeVisible();
    await expect(ctx.page.locator('.chat-bubble.theirs', { hasText: ctx.pick.body })).toBeVisible();
    await expectPlaceEmpty(ctx, 'chat');
  },
};

/**
 * A constant, so that chatSend can recognise a fault on the sending itself. The weight is set here
 * and not with `primary`, which would make a copy.
 */
const sendCall = call('POST', '/api/v1/communications/messages', '/api/v1/communications/messages', CHAT, unread(), { weight: 6 });

const chatSend: Step = {
  name: 'a message sent',
  // Goes on in the conversation chatChoose left open. Only when there is none does it open one
  // from the list, and then it lets the first loads finish before the trigger starts.
  async setup(ctx) {
    if ((await composer(ctx.page).count()) === 0) {
      await onContacts(ctx);
      await ctx.page.locator('.chat-contact-row', { hasText: CONTACTS[1].name }).click();
      await expect(composer(ctx.page)).toBeVisible();
      await ctx.app.traffic.idle();
    }
  },
  calls: () => [sendCall, ...conversationPoll()],
  async trigger(ctx) {
    const text = `سأصل بعد ${ctx.random.between(2, 30)} دقائق`;
    ctx.pick.text = text;
    await composer(ctx.page).fill(text);
    // A message that was sent empties the field. The text must therefore be kept only when the
    // sending failed, not when the poll after it did.
    ctx.typed.push({ locator: composer(ctx.page), value: text, when: (fault) => fault.call === sendCall });
    await ctx.page.getByRole('button', { name: CHAT_TEXTS.send, exact: true }).click();
  },
  // The walk repeats, and there are only 29 different texts (2 to 30 minutes), so the same
  // sentence may stand there more than once; any one of them will do. The empty field is what
  // shows that this sending went through.
  async success(ctx) {
    await expect(composer(ctx.page)).toHaveValue('');
    await expect(ctx.page.locator('.chat-bubble.own', { hasText: ctx.pick.text }).first()).toBeVisible();
    await expectPlaceEmpty(ctx, 'chat');
  },
};

const chatBack: Step = {
  name: 'back to the contacts',
  // Returns false, which skips the step, when no conversation is open. In the other case it
  // returns nothing, and that counts as ready.
  async setup(ctx) {
    if ((await composer(ctx.page).count()) === 0) return false;
  },
  calls: contactLoad,
  async trigger(ctx) {
    await chatBackButton(ctx.page).click();
  },
  success: expectContacts,
  cleanup: contactErrorStays,
};

const chatClose: Step = {
  name: 'conversations closed',
  // Works from the contact list or from an open conversation; the page is opened only if neither
  // is there.
  async setup(ctx) {
    if ((await chatPage(ctx.page).count()) === 0) await onContacts(ctx);
  },
  // The dashboard reloads for the unread counts and says nothing when that fails.
  calls: () => dashboard(SILENT),
  async trigger(ctx) {
    await ctx.page.goBack();
  },
  // Waiting for the traffic inside noBanner matters here: the reload after closing may fail, and
  // its silence can be judged only once it is over.
  async success(ctx) {
    await expect(chatPage(ctx.page)).toHaveCount(0);
    await ctx.app.expectTabs();
    await noBanner(ctx);
  },
};

// ---- account --------------------------------------------------------------------------------

const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2000, 0x20), Buffer.from('\n%%EOF\n')]);
/**
 * The kind is the last part of the upload path and the name of the file; the label finds the row
 * on the screen. The two must belong together, or the upload would go to a path the step doesn't
 * expect.
 */
const COMPLIANCE = [
  { kind: 'insurance', label: 'وثيقة التأمين' },
  { kind: 'registration', label: 'دفتر تسجيل المركبة' },
  { kind: 'mechanic', label: 'الميكانيك' },
  { kind: 'criminal_record', label: 'السجل العدلي' },
] as const;

/**
 * The wait for the file chooser is set up before the click and awaited after it. Waiting only
 * after the click could miss an event that has already happened. The file is made in memory, so no
 * file on the disk is needed.
 */
async function chooseFile(page: Page, button: Locator, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: PDF });
}

const uploadDocument: Step = {
  name: 'a compliance document uploaded',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
    ctx.pick.document = ctx.random.pick(COMPLIANCE);
  },
  // The document's kind is part of the path, so setup must have picked it. The dashboard loads
  // after the upload and shows its failures in the same banner.
  calls: (ctx) => [
    primary(call('POST', `/api/v1/driver/documents/${ctx.pick.document.kind}`, '/api/v1/driver/documents/:kind', BANNER, objectWrong(API.unintelligible))),
    ...dashboard(BANNER),
  ],
  async trigger(ctx) {
    const row = ctx.page.locator('.compliance-row', { hasText: ctx.pick.document.label });
    await chooseFile(ctx.page, row.getByRole('button', { name: LABEL.upload }), `${ctx.pick.document.kind}.pdf`);
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'banner', DOCUMENT_TEXTS.uploaded);
  },
};

const PAGE = at('page');
/**
 * Found by its heading, so another account page that happens to be open isn't taken for the wanted
 * one.
 */
const pageFrame = (page: Page, title: string) => page.locator('.page-frame', { has: page.getByRole('heading', { name: title }) });

/**
 * Keeps the page if an earlier step left it open and opens it from the account tab otherwise.
 * `loaded` is something that is there only after a good load; a step that needs the page's data
 * passes it, and a page whose load failed is then refreshed once. Without it the page is taken as
 * it stands, even with an error on it.
 */
async function onAccountPage(ctx: StepContext, entry: RegExp, title: string, loaded?: Locator) {
  if ((await pageFrame(ctx.page, title).count()) === 0) {
    await onTab(ctx, 'حسابي');
    await ctx.page.getByRole('button', { name: entry }).click();
    await expect(ctx.page.getByRole('heading', { name: title })).toBeVisible();
    await ctx.app.traffic.idle();
  }
  // After a failed load the driver loads the page again.
  if (loaded && (await loaded.count()) === 0) {
    await ctx.page.locator('.page-frame .finance-refresh').click();
    await ctx.app.traffic.idle();
    await expect(loaded).toBeVisible();
  }
}

/**
 * Only the click, with no wait for the heading or the data: a trigger has to return before its
 * outcome, and here the load after the click is what may fail.
 */
async function openAccountPage(ctx: StepContext, entry: RegExp) {
  await ctx.page.getByRole('button', { name: entry }).click();
}

/**
 * Three ways for a link to be unusable: the answer isn't an object, the link isn't a text, or it
 * leads to another host. In each case the driver must read that the link is invalid, and the app
 * must not open it.
 */
const printWrong = (): Wrong[] => [
  ...objectWrong(shown.format(DOCUMENT_LINK_TEXTS.invalid)),
  { json: { url: 42 }, shows: shown.format(DOCUMENT_LINK_TEXTS.invalid) },
  { json: { url: 'https://elsewhere.example/print/a.pdf' }, shows: shown.format(DOCUMENT_LINK_TEXTS.invalid) },
];

/** A print button: a link from the server, opened outside the app in a window of its own. */
async function printTrigger(ctx: StepContext, button: Locator) {
  // Remembers what the line says before the click, so that printSuccess can compare it with what
  // stands there afterwards.
  ctx.pick.before = await ctx.app.showing('page');
  // The wait begins before the click, so the window can't open unnoticed. When a fault keeps it
  // from opening, the time runs out after 10 seconds and the catch turns that into null; without
  // it the rejected promise would break the run before anyone awaited it.
  ctx.pick.popup = ctx.page.context().waitForEvent('page', { timeout: 10_000 }).catch(() => null);
  await button.click();
}

/**
 * A null here means no window came within the time. The window is closed at once, so that windows
 * don't pile up as the walk repeats.
 */
async function printSuccess(ctx: StepContext) {
  const popup = await ctx.pick.popup;
  expect(popup, 'a window with the document').not.toBeNull();
  await popup.close();
  await ctx.app.traffic.idle();
  // The line keeps what it said before: a print that works says nothing.
  expect(await ctx.app.showing('page')).toEqual(ctx.pick.before);
}

/**
 * Awaits the same promise as printSuccess, which gives the same window again. After a success it
 * is already closed; after a fault it is most often null, and the wait can take the rest of the 10
 * seconds. A window that opened in spite of the fault is closed here.
 */
async function printCleanup(ctx: StepContext) {
  const popup = await ctx.pick.popup;
  if (popup && !popup.isClosed()) await popup.close();
}

/**
 * The wrong answers for the options go inwards step by step: no object, then plans that aren't a
 * list, then a proper empty list of plans with the membership missing.
 */
const networkLoad = (): Call[] => [
  get('/api/v1/driver/network-options', PAGE, [
    ...objectWrong(shown.message(NETWORK_TEXTS.notAnObject)),
    { json: { plans: 3 }, shows: shown.message(NETWORK_TEXTS.badPlans) },
    { json: { plans: [] }, shows: shown.message(NETWORK_TEXTS.badMembership) },
  ]),
  get('/api/v1/driver/network-finances', PAGE, objectWrong(shown.message(NETWORK_TEXTS.notAnObject))),
];

/**
 * The send button being enabled is the sign that the load is complete; only then does an empty
 * line mean that nothing failed.
 */
async function networkLoaded(ctx: StepContext) {
  await expect(ctx.page.getByRole('button', { name: NETWORK_TEXTS.send })).toBeEnabled();
  await expectPlaceEmpty(ctx, 'page');
}

const networkOpen: Step = {
  name: 'membership page',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
  },
  calls: networkLoad,
  trigger: (ctx) => openAccountPage(ctx, LABEL.network),
  success: networkLoaded,
};

/**
 * Both conditions must hold for the same element: the class of the refresh button and its exact
 * label. The label alone could also match a button elsewhere on the page.
 */
const refreshButton = (page: Page, label: string) => page.locator('.page-frame .finance-refresh').and(page.getByRole('button', { name: label, exact: true }));

const networkRefresh: Step = {
  name: 'membership page refreshed',
  // In the shift this comes after networkSave, whose sentence may still stand in the line. It is
  // stored here because success expects the line unchanged, not empty.
  async setup(ctx) {
    await onAccountPage(ctx, LABEL.network, NETWORK_TEXTS.title);
    ctx.pick.before = await ctx.app.showing('page');
  },
  calls: networkLoad,
  async trigger(ctx) {
    await refreshButton(ctx.page, NETWORK_TEXTS.refresh).click();
  },
  async success(ctx) {
    await expect(ctx.page.getByRole('button', { name: NETWORK_TEXTS.send })).toBeEnabled();
    await ctx.app.traffic.idle();
    // A successful load leaves the line as it was: the last save's sentence, or an earlier failure.
    expect(await ctx.app.showing('page')).toEqual(ctx.pick.before);
  },
};

const networkSave: Step = {
  name: 'membership change requested',
  // The send button is passed as the proof of a load, so a page that failed before is refreshed
  // first. It must also be enabled, as the trigger presses it.
  async setup(ctx) {
    await onAccountPage(ctx, LABEL.network, NETWORK_TEXTS.title, ctx.page.getByRole('button', { name: NETWORK_TEXTS.send }));
    await expect(ctx.page.getByRole('button', { name: NETWORK_TEXTS.send })).toBeEnabled();
    ctx.pick.mode = ctx.random.int(3);
  },
  // Once the request is in, the page reloads; a failed reload is not told apart from the request's success.
  calls: () => [primary(call('POST', '/api/v1/driver/network-options', '/api/v1/driver/network-options', PAGE, unread()), 4), ...networkLoad().map((c) => ({ ...c, place: SWALLOWED }))],
  async trigger(ctx) {
    await ctx.page.getByLabel(NETWORK_TEXTS.modeField).selectOption(String(ctx.pick.mode));
    // Mode 0 needs no network. For the other two a network that is already chosen is left alone,
    // and one is selected only when the field is empty, so that the form can be sent.
    if (ctx.pick.mode !== 0) {
      const network = ctx.page.getByLabel(NETWORK_TEXTS.networkField);
      if ((await network.inputValue()) === '') await network.selectOption('11');
    }
    await ctx.page.getByRole('button', { name: NETWORK_TEXTS.send }).click();
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'page', NETWORK_TEXTS.submitted);
  },
};

const networkPrint: Step = {
  name: 'membership document printed',
  async setup(ctx) {
    await onAccountPage(ctx, LABEL.network, NETWORK_TEXTS.title, ctx.page.getByRole('button', { name: NETWORK_TEXTS.send }));
    const choices = [NETWORK_TEXTS.printSubscription, NETWORK_TEXTS.printNetworkSubscription, NETWORK_TEXTS.printNetworkReceipt];
    const present: string[] = [];
    // Which of the three print buttons are there depends on the driver's membership. The step
    // picks among those present and is skipped when there are none.
    for (const label of choices) if ((await ctx.page.getByRole('button', { name: label }).count()) > 0) present.push(label);
    if (present.length === 0) return false;
    ctx.pick.label = ctx.random.pick(present);
  },
  // The print buttons lead to two different requests: the driver's own subscription is a GET with
  // an id in its path, the two network documents share one POST. The label picked in setup decides
  // which is expected.
  calls: (ctx) =>
    ctx.pick.label === NETWORK_TEXTS.printSubscription
      ? [call('GET', /^\/api\/v1\/billing-documents\/driver\/[^/]+\/print-link$/, '/api/v1/billing-documents/driver/:id/print-link', PAGE, printWrong())]
      : [call('POST', '/api/v1/network-documents/link', '/api/v1/network-documents/link', PAGE, printWrong())],
  async trigger(ctx) {
    await printTrigger(ctx, ctx.page.getByRole('button', { name: ctx.pick.label }).first());
  },
  success: printSuccess,
  cleanup: printCleanup,
};

const documentsLoad = (): Call[] => [
  get('/api/v1/finance/my-documents', PAGE, ([{}, { items: [] }, 'x', 0, null, true] as JsonValue[]).map((json) => ({ json, shows: API.notAList }))),
];

/**
 * Asks for at least one card, so the test driver must have a financial document; an empty list
 * would not pass as a success.
 */
async function documentsLoaded(ctx: StepContext) {
  await expect(ctx.page.locator('.finance-card').first()).toBeVisible();
  await expectPlaceEmpty(ctx, 'page');
}

const documentsOpen: Step = {
  name: 'financial documents page',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
  },
  calls: documentsLoad,
  trigger: (ctx) => openAccountPage(ctx, LABEL.financialDocuments),
  success: documentsLoaded,
};

const documentsRefresh: Step = {
  name: 'financial documents refreshed',
  setup: (ctx) => onAccountPage(ctx, LABEL.financialDocuments, DOCUMENTS_TEXTS.title),
  calls: documentsLoad,
  async trigger(ctx) {
    await refreshButton(ctx.page, DOCUMENTS_TEXTS.refresh).click();
  },
  success: documentsLoaded,
};

/**
 * Runs between opening and refreshing the list in a shift. It is skipped when the page shows
 * nothing to print, which can also be the case after a failed load, since no proof of loading is
 * asked for.
 */
const documentsPrint: Step = {
  name: 'financial document printed',
  async setup(ctx) {
    await onAccountPage(ctx, LABEL.financialDocuments, DOCUMENTS_TEXTS.title);
    const count = await ctx.page.getByRole('button', { name: DOCUMENTS_TEXTS.print }).count();
    if (count === 0) return false;
    // The button is remembered by its position, and the id in the link isn't known to the step,
    // which is why the path below is a pattern.
    ctx.pick.index = ctx.random.int(count);
  },
  calls: () => [call('GET', /^\/api\/v1\/billing-documents\/voucher\/[^/]+\/print-link$/, '/api/v1/billing-documents/voucher/:id/print-link', PAGE, printWrong())],
  async trigger(ctx) {
    await printTrigger(ctx, ctx.page.getByRole('button', { name: DOCUMENTS_TEXTS.print }).nth(ctx.pick.index));
  },
  success: printSuccess,
  cleanup: printCleanup,
};

/**
 * Wrong at three depths: the answer itself, the vehicle inside it, and a field inside the vehicle.
 * The first two share a message, while a model that is a number has one of its own.
 */
const vehicleLoad = (): Call[] => [
  get('/api/v1/driver/vehicle', PAGE, [
    ...objectWrong(shown.message(VEHICLE_PAGE_TEXTS.notAnObject)),
    { json: { vehicle: 3 }, shows: shown.message(VEHICLE_PAGE_TEXTS.notAnObject) },
    { json: { vehicle: { model: 5 } }, shows: shown.message(VEHICLE_PAGE_TEXTS.badVehicle) },
  ]),
];

const saveVehicleButton = (page: Page) => page.getByRole('button', { name: VEHICLE_PAGE_TEXTS.save });

const vehicleOpen: Step = {
  name: 'vehicle page',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
  },
  calls: vehicleLoad,
  trigger: (ctx) => openAccountPage(ctx, LABEL.vehicle),
  async success(ctx) {
    await expect(saveVehicleButton(ctx.page)).toBeEnabled();
    await expectPlaceEmpty(ctx, 'page');
  },
};

const MODELS = ['Corolla', 'Yaris', 'Camry', 'Picanto', 'Elantra'];

const vehicleSave: Step = {
  name: 'vehicle saved',
  // The save button doubles as the proof that the vehicle was loaded. Saving from a page whose
  // load failed would not test the save.
  async setup(ctx) {
    await onAccountPage(ctx, LABEL.vehicle, VEHICLE_PAGE_TEXTS.title, saveVehicleButton(ctx.page));
    await expect(saveVehicleButton(ctx.page)).toBeEnabled();
  },
  calls: () => [call('PUT', '/api/v1/driver/vehicle', '/api/v1/driver/vehicle', PAGE, objectWrong(shown.message(VEHICLE_PAGE_TEXTS.notAnObject)))],
  async trigger(ctx) {
    // A model with a year, such as "Yaris 2019". The fresh value makes a real change in most runs,
    // and it is noted in `typed` because a failed save must leave it in the field.
    const model = `${ctx.random.pick(MODELS)} ${ctx.random.between(2012, 2024)}`;
    const field = ctx.page.getByLabel(LABEL.vehicleModel, { exact: true });
    await field.fill(model);
    ctx.typed.push({ locator: field, value: model });
    await saveVehicleButton(ctx.page).click();
  },
  // The whole line must be one of the two sentences. Which one depends on whether the change has
  // to be approved by the administration first, and the step accepts both.
  async success(ctx) {
    const line = ctx.page.locator(PLACES.page);
    await expect(line).toHaveText(new RegExp(`^(${VEHICLE_PAGE_TEXTS.saved}|${VEHICLE_PAGE_TEXTS.savedAwaitingReview})$`));
  },
  async cleanup(ctx, failed) {
    // An answer lost after the save leaves the page a revision behind: load it again.
    if (!failed) return;
    await refreshButton(ctx.page, VEHICLE_PAGE_TEXTS.refresh).click();
    await ctx.app.traffic.idle();
  },
};

/**
 * Also opens the page if it isn't there, so that there is something to go back from. A failed load
 * doesn't matter here, as nothing on the page is used.
 */
const vehicleClose: Step = {
  name: 'vehicle page closed',
  setup: (ctx) => onAccountPage(ctx, LABEL.vehicle, VEHICLE_PAGE_TEXTS.title),
  // The dashboard reloads, inside the action wrapper, so a saved vehicle shows everywhere.
  calls: () => dashboard(BANNER),
  async trigger(ctx) {
    await ctx.page.goBack();
  },
  async success(ctx) {
    await expect(ctx.page.locator('.page-frame')).toHaveCount(0);
    await noBanner(ctx);
  },
};

const resetFromAccount: Step = {
  name: 'password reset from the account',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
  },
  // The server knows from the session who is asking, so this request isn't marked anonymous,
  // unlike the one from the sign-in view.
  calls: () => [call('POST', '/api/v1/auth/password/admin-request/me', '/api/v1/auth/password/admin-request/me', at('reset'), resetWrong)],
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: LABEL.passwordReset }).click();
    await sendResetRequest(ctx, null);
  },
  async success(ctx) {
    await expect(ctx.page.getByRole('dialog', { name: RESET_TEXTS.doneTitle })).toContainText(RESET_TEXTS.accountDone);
  },
  cleanup: closeResetDialog,
};

const signOut: Step = {
  name: 'sign out',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
  },
  // Signing out on the device never waits for the server.
  calls: () => [call('POST', '/api/v1/auth/device/logout', '/api/v1/auth/device/logout', SILENT, unread())],
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: LABEL.signOut }).click();
  },
  // Holds with a failed request as much as with a good one: the sign-in view comes up and its line
  // stays empty, so the driver isn't told of an error that changes nothing on the device.
  async success(ctx) {
    await ctx.app.expectSignInView();
    await expectPlaceEmpty(ctx, 'signIn');
  },
};

// ---- completed activity ---------------------------------------------------------------

const PERIODS = ['اليوم', 'الأسبوع', 'الشهر'] as const;

const activityPeriod: Step = {
  name: 'activity of a period',
  async setup(ctx) {
    await onTab(ctx, 'المنتهية');
    // Collects the periods that aren't pressed, so the click changes the period and leads to a
    // load. `pick` throws on an empty list, so at least one of the three must be unpressed.
    const others: string[] = [];
    for (const label of PERIODS) {
      if ((await ctx.page.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed')) !== 'true') others.push(label);
    }
    ctx.pick.period = ctx.random.pick(others);
  },
  calls: () => [get('/api/v1/driver/completed-activity', BANNER, objectWrong(API.unintelligible))],
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: ctx.pick.period, exact: true }).click();
  },
  async success(ctx) {
    await expect(ctx.page.getByRole('button', { name: ctx.pick.period, exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(ctx.page.locator('.activity-completed')).toBeVisible();
    await noBanner(ctx);
  },
};

// ---- customer requests --------------------------------------------------------------------

const REQUESTS = at('requests');
const SNACKBAR = at('snackbar');

/**
 * The messages tell two failures apart: an answer without a list of orders, and a list whose
 * element isn't an order. { orders: [1] } passes the first check and fails the second.
 */
const requestsLoad = (): Call[] => [
  get('/api/v1/driver/customer-requests', REQUESTS, [
    ...([[], 'ok', 0, null, true] as JsonValue[]).map((json) => ({ json, shows: API.notAList })),
    { json: { orders: 3 }, shows: API.notAList },
    { json: { orders: [1] }, shows: API.unintelligible },
  ]),
];

/**
 * An empty list is a good result too, so either a card or the note for no requests will do. The
 * progress bar must be gone and the error line empty, which both mean something only after the
 * traffic has ended.
 */
async function requestsLoaded(ctx: StepContext) {
  await ctx.app.traffic.idle();
  await expect(ctx.page.locator('.request-card, .requests-empty').first()).toBeVisible();
  await expect(ctx.page.locator('.requests-progress')).toHaveCount(0);
  await expectPlaceEmpty(ctx, 'requests');
}

/**
 * The approval comes before the tab is opened, because opening it loads the list. In a shift
 * vehicleSave has run earlier, and its change would otherwise leave the driver without requests.
 */
async function onRequests(ctx: StepContext) {
  await approveVehicle(ctx);
  await onTab(ctx, 'طلبات');
  await ctx.app.traffic.idle();
}

/** A changed vehicle takes no requests until the administration approves it again. */
async function approveVehicle(ctx: StepContext) {
  await ctx.app.dev('vehicle-approve', { phone: DRIVER.phone });
}

const requestsShow: Step = {
  name: 'customer requests tab',
  // Starts from another tab on purpose: the load under test is the one that comes from switching
  // to the requests.
  async setup(ctx) {
    await approveVehicle(ctx);
    await onTab(ctx, 'الرئيسية');
  },
  calls: requestsLoad,
  async trigger(ctx) {
    await ctx.page.getByRole('tab', { name: 'طلبات' }).click();
  },
  success: requestsLoaded,
};

const requestsFilter: Step = {
  name: 'customer requests filtered',
  setup: onRequests,
  calls: requestsLoad,
  async trigger(ctx) {
    // Playwright refuses to click when a locator matches more than one element, so this works only
    // while exactly one chip is unpressed. Each run therefore switches to the other filter.
    await ctx.page.locator('.filter-chip[aria-pressed="false"]').click();
  },
  success: requestsLoaded,
};

const requestsRefresh: Step = {
  name: 'customer requests refreshed',
  setup: onRequests,
  calls: requestsLoad,
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: REQUESTS_TEXTS.refresh }).click();
  },
  success: requestsLoaded,
};

const requestsMore: Step = {
  name: 'older customer requests',
  // The button is there only while there are older requests to fetch; without it the step is
  // skipped.
  async setup(ctx) {
    await onRequests(ctx);
    if ((await ctx.page.getByRole('button', { name: REQUESTS_TEXTS.loadMore }).count()) === 0) return false;
  },
  calls: requestsLoad,
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: REQUESTS_TEXTS.loadMore }).click();
  },
  success: requestsLoaded,
};

const requestCards = (page: Page) => page.locator('.request-card');

/**
 * Returns the id of a request on the screen. If there are none, four are made, and the filter for
 * all is switched on so that their kind can't hide them. When that filter is already on, clicking
 * it would not show the new ones, so the list is refreshed instead.
 */
async function pickRequest(ctx: StepContext): Promise<number> {
  if ((await requestCards(ctx.page).count()) === 0) {
    await ctx.app.dev('request', { count: 4, service_type: ctx.random.pick(['ride', 'delivery']) });
    const chip = ctx.page.getByRole('button', { name: REQUESTS_TEXTS.all });
    if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
    else await ctx.page.getByRole('button', { name: REQUESTS_TEXTS.refresh }).click();
    await ctx.app.traffic.idle();
    await expect(requestCards(ctx.page).first()).toBeVisible();
  }
  const ids = await ctx.page.locator('.request-card-title').evaluateAll((titles) => titles.map((t) => Number(/#(\d+)/.exec(t.textContent ?? '')?.[1])));
  // Only the first six cards are considered, and fewer if the list is shorter.
  return ctx.random.pick(ids.slice(0, 6));
}

const sheet = (page: Page) => page.getByRole('dialog');

// src/pages/ParcelPhotoView.tsx
const PHOTO = { retry: 'تعذر تحميل صورة الطرد؛ إعادة المحاولة', unreadable: 'تعذر عرض صورة الطرد', attached: '📷 صورة الطرد مرفقة' } as const;

/** The picture's bytes come as they are: a refused or lost download offers a retry, bytes that are no picture say so. */
const photoCall = call('GET', /^\/api\/v1\/media\/parcel-photos\/\d+$/, '/api/v1/media/parcel-photos/:id', at('photo'),
  ([{}, [], 'photo', null] as JsonValue[]).map((json) => ({ json, shows: PHOTO.unreadable })),
  { spare: ['truncated'], shows: (kind) => (kind === 'malformed' ? PHOTO.unreadable : PHOTO.retry) },
);

const parcelPhoto: Step = {
  name: 'a parcel photo',
  // Looks for a card that says a photo is attached, and has the server make a delivery with one if
  // there is none. As in pickRequest, the list is then loaded either by switching to all or by a
  // refresh.
  async setup(ctx) {
    await onRequests(ctx);
    const withPhoto = requestCards(ctx.page).filter({ hasText: PHOTO.attached });
    if ((await withPhoto.count()) === 0) {
      await ctx.app.dev('request', { count: 1, service_type: 'delivery', photo: true });
      const chip = ctx.page.getByRole('button', { name: REQUESTS_TEXTS.all });
      if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
      else await ctx.page.getByRole('button', { name: REQUESTS_TEXTS.refresh }).click();
      await ctx.app.traffic.idle();
    }
    await expect(withPhoto.first()).toBeVisible();
    // A locator is stored, not the card itself, so the trigger looks the first card with a photo
    // up again when it clicks.
    ctx.pick.card = withPhoto.first();
  },
  calls: () => [photoCall],
  async trigger(ctx) {
    await ctx.pick.card.click();
  },
  async success(ctx) {
    await expect(sheet(ctx.page).locator('img.parcel-photo')).toBeVisible();
    // An image element can be visible without a picture in it. Its natural width stays 0 until the
    // bytes have been decoded, so a width above 0 shows that the photo really arrived.
    await expect.poll(() => sheet(ctx.page).locator('img.parcel-photo').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  },
  // Closes the sheet after success and failure alike, since requestOpen, the next step in the
  // shift, has to tap a card in the list beneath it.
  async cleanup(ctx) {
    await ctx.app.closeLayers();
    await ctx.app.traffic.idle();
  },
};

const requestOpen: Step = {
  name: 'a customer request opened',
  async setup(ctx) {
    await onRequests(ctx);
    ctx.pick.id = await pickRequest(ctx);
  },
  calls: (ctx) => [
    call('POST', `/api/v1/driver/customer-requests/${ctx.pick.id}/select`, '/api/v1/driver/customer-requests/:id/select', SNACKBAR, objectWrong(API.unintelligible)),
  ],
  async trigger(ctx) {
    await requestCards(ctx.page).filter({ hasText: `#${ctx.pick.id}` }).click();
  },
  // The sheet must name the chosen request, and its accept button must be enabled. It is left
  // open, because requestClaim goes on from it.
  async success(ctx) {
    await expect(sheet(ctx.page)).toContainText(`#${ctx.pick.id}`);
    await expect(sheet(ctx.page).getByRole('button', { name: REQUESTS_TEXTS.accept })).toBeEnabled();
  },
};

const requestClaim: Step = {
  name: 'a customer request claimed',
  async setup(ctx) {
    // Uses the sheet requestOpen left open. If that step failed and there is no sheet, a request
    // is opened here first, and its traffic ends before the trigger.
    if ((await sheet(ctx.page).count()) === 0) {
      await onRequests(ctx);
      const id = await pickRequest(ctx);
      await requestCards(ctx.page).filter({ hasText: `#${id}` }).click();
      await expect(sheet(ctx.page).getByRole('button', { name: REQUESTS_TEXTS.accept })).toBeEnabled();
      await ctx.app.traffic.idle();
    }
    // The id is read from the sheet's title, as the sheet may have been opened by the step before.
    // "#57" gives 57; a title without a number would give 0, and the path below would then match
    // no request.
    ctx.pick.id = digits(/#(\d+)/.exec((await sheet(ctx.page).locator('.dialog-title').textContent()) ?? '')?.[1]);
  },
  // A claim counts only when the answer confirms it: one that still says "pending" must show the
  // same text as one of the wrong type. Failures of the dashboard load show in the snackbar here
  // and not in the banner, as the sheet is still open at that point.
  calls: (ctx) => [
    primary(
      call('POST', `/api/v1/driver/customer-requests/${ctx.pick.id}/claim`, '/api/v1/driver/customer-requests/:id/claim', SNACKBAR, [
        ...objectWrong(shown.state(REQUESTS_TEXTS.notConfirmed)),
        { json: { status: 'pending', driver_id: 7 }, shows: shown.state(REQUESTS_TEXTS.notConfirmed) },
      ]),
    ),
    // The dashboard reloads for the new ride before the sheet closes; after it, the list.
    ...dashboard(SNACKBAR),
    ...requestsLoad(),
  ],
  async trigger(ctx) {
    await sheet(ctx.page).getByRole('button', { name: REQUESTS_TEXTS.accept }).click();
  },
  async success(ctx) {
    await expect(sheet(ctx.page)).toHaveCount(0);
    await expect(ctx.page.locator('.requests-notice')).toHaveText(acceptedNotice(ctx.pick.id));
    await expectPlaceEmpty(ctx, 'requests');
  },
  // After a fault the sheet is still open; it is closed here so that the dashboard step that
  // follows isn't covered.
  async cleanup(ctx) {
    await ctx.app.closeLayers();
    await ctx.app.traffic.idle();
  },
};

// ---- the session ---------------------------------------------------------------------------

const sessionRenewal: Step = {
  name: 'session renewal',
  // The driver must be signed in with a quiet screen, so that the next requests after the tokens
  // expire are those of the dashboard refresh.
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
  // The order matters: the tokens expire on the server first, and the clock then jumps 15 seconds
  // to the next refresh, which is the first to use them. The other way round, the refresh would
  // still go through with valid tokens.
  async trigger(ctx) {
    await ctx.app.dev('expire-tokens', { scope: 'production' });
    await ctx.page.clock.fastForward(15_000);
  },
  async success(ctx) {
    await ctx.app.expectTabs();
  },
};

// ---- a new start ------------------------------------------------------------------------

const appRestart: Step = {
  name: 'app started again',
  reloads: true,
  // Signed in before the reload, so that the start finds a stored session to restore. Without one
  // the app would go to the sign-in view and the listed requests for the driver would not be made.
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

// ---- the application form ---------------------------------------------------------------

const APPLICANT = { name: 'جورج طنوس', email: 'george.tannous@example.com', phone: '+96171555666', password: 'korvana-apply' };
const APP_LABEL = {
  title: 'طلب الانضمام إلى شبكة سائقي كورفانا',
  name: 'الاسم الكامل',
  email: 'البريد الإلكتروني',
  phone: 'رقم الهاتف اللبناني (+961)',
  password: 'كلمة المرور (12 خانة على الأقل)',
  lookUp: 'استرجاع طلب سابق والتحقق من حالته',
  uploadMore: 'رفع المستندات الإضافية للطلب',
  back: 'العودة إلى تسجيل الدخول',
} as const;

/**
 * Reuses the form if it is already open, and with it what was typed or looked up before;
 * applicationUpload counts on that after applicationLookUp. Otherwise it is opened from the
 * sign-in view.
 */
async function onApplicationForm(ctx: StepContext) {
  await ctx.app.signOut();
  const form = ctx.page.getByRole('heading', { name: APP_LABEL.title });
  if ((await form.count()) === 0) {
    await ctx.app.closeApplicationForm();
    await ctx.page.getByRole('button', { name: LABEL.apply }).click();
  }
  await expect(form).toBeVisible();
}

const APPLICATION_PLACE = at('application');

/** The applicant's name and credentials, typed where they are not already; `typed`: each must survive a failure. */
async function fillApplicant(ctx: StepContext, typed: boolean) {
  // Fills only the fields whose value differs, so a form left by an earlier step isn't typed over.
  // With `typed` true, a field is noted even when it already held the right value.
  for (const [label, value] of [
    [APP_LABEL.name, APPLICANT.name],
    [APP_LABEL.email, APPLICANT.email],
    [APP_LABEL.phone, APPLICANT.phone],
    [APP_LABEL.password, APPLICANT.password],
  ] as const) {
    const field = ctx.page.getByLabel(label, { exact: true });
    if ((await field.inputValue()) !== value) await field.fill(value);
    if (typed) ctx.typed.push({ locator: field, value });
  }
}

const applicationLookUp: Step = {
  name: 'application looked up',
  async setup(ctx) {
    await onApplicationForm(ctx);
  },
  calls: () => [
    call('POST', '/api/v1/driver-applications/status', '/api/v1/driver-applications/status', APPLICATION_PLACE, [
      ...objectWrong(API.unintelligible),
      { json: { application_id: 'x' }, shows: API.unintelligible },
    ], { anonymous: true }),
  ],
  async trigger(ctx) {
    await fillApplicant(ctx, true);
    await ctx.page.getByRole('button', { name: APP_LABEL.lookUp }).click();
  },
  // The application known to the server still lacks documents, and the answer is recognised by
  // that part of the line. The expected text is trimmed because it is a piece of a longer
  // sentence.
  async success(ctx) {
    await expect(ctx.page.locator(PLACES.application)).toContainText(APPLICATION.missingDocuments.trim());
  },
};

const applicationUpload: Step = {
  name: 'application documents uploaded',
  async setup(ctx) {
    await onApplicationForm(ctx);
    const upload = ctx.page.getByRole('button', { name: APP_LABEL.uploadMore });
    // The button for more documents appears only once an application is known. It may still be
    // there from applicationLookUp; if not, the look-up is done here, without noting the fields,
    // since this isn't the action under test.
    if ((await upload.count()) === 0) {
      // Uploads go to a known application: look it up first.
      await fillApplicant(ctx, false);
      await ctx.page.getByRole('button', { name: APP_LABEL.lookUp }).click();
      await expect(upload).toBeVisible();
      await ctx.app.traffic.idle();
    }
    ctx.pick.id = digits(await ctx.page.locator('.application-number').textContent());
    const card = ctx.page.locator('.document-card', { hasText: 'وثيقة التأمين' });
    // The file is chosen during setup, and the card must show its name. Choosing sends nothing
    // yet; the upload starts with the button in the trigger.
    await chooseFile(ctx.page, card.getByRole('button'), 'تأمين.pdf');
    await expect(card).toContainText('تأمين.pdf');
  },
  calls: (ctx) => [
    call('POST', `/api/v1/driver-applications/${ctx.pick.id}/documents/insurance`, '/api/v1/driver-applications/:id/documents/:kind', APPLICATION_PLACE, objectWrong(API.unintelligible), {
      anonymous: true,
    }),
  ],
  async trigger(ctx) {
    // The applicant's credentials go with every upload.
    await fillApplicant(ctx, true);
    await ctx.page.getByRole('button', { name: APP_LABEL.uploadMore }).click();
  },
  async success(ctx) {
    // The sentence is complete with the application's number and the full stop, so a message about
    // another application would not match.
    await ctx.app.expectShown(ctx.mark, 'application', `${APPLICATION.moreUploadedPrefix}${ctx.pick.id}.`);
  },
};

/**
 * Only a change of view, with no request that could fail. It leaves the sign-in view open for
 * activationRequest, the next step in the shift.
 */
const applicationLeave: Step = {
  name: 'back from the application form',
  async setup(ctx) {
    await onApplicationForm(ctx);
  },
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: APP_LABEL.back }).click();
  },
  async success(ctx) {
    await ctx.app.expectSignInView();
  },
};

/** One shift, in the order a driver goes through the app; the walk repeats it. */
export const SHIFT: readonly Step[] = [
  signIn,
  dashboardTick,
  offerStep('an offer accepted', 'accept'),
  offerStep('a counter price', 'counter'),
  offerStep('an offer declined', 'reject'),
  rideStep('a ride accepted', ['assigned'], 'accept'),
  routePage,
  rideStep('a ride finished', ['accepted'], 'complete'),
  cancelRide,
  gender,
  trackingStart,
  trackingTick,
  shareWithAdmin,
  trackingStop,
  alertTap,
  chatOpen,
  chatChoose,
  chatSend,
  chatBack,
  chatClose,
  uploadDocument,
  networkOpen,
  networkSave,
  networkRefresh,
  networkPrint,
  documentsOpen,
  documentsPrint,
  documentsRefresh,
  vehicleOpen,
  vehicleSave,
  vehicleClose,
  resetFromAccount,
  sessionRenewal,
  activityPeriod,
  requestsShow,
  requestsFilter,
  requestsRefresh,
  requestsMore,
  parcelPhoto,
  requestOpen,
  requestClaim,
  dashboardTick,
  appRestart,
  signOut,
  forgotPassword,
  applicationLookUp,
  applicationUpload,
  applicationLeave,
  activationRequest,
  activationVerify,
];
