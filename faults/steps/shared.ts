// What every step of the shift is made of: its context, its calls with the dashboard load's nine,
// and the moves the steps share.
import { expect, type Locator, type Page } from '@playwright/test';
import { App, PLACES } from '../app';
import { at, listWrong, objectWrong, type Call, type Fault, type Place, type PlaceName, type Wrong } from '../faults';
import type { Random } from '../random';
import { LABEL, SCREEN } from '../texts';

export interface Typed {
  locator: Locator;
  value: string;
  /** Only for faults of which this holds (a failure later in the step may follow a success that empties the field). */
  when?: (fault: Fault) => boolean;
}

export interface StepContext {
  app: App;
  page: Page;
  random: Random;
  /** What the step chose in its setup. */
  pick: Record<string, any>;
  /** Where the record of shown texts stood when the trigger began. */
  mark: number;
  typed: Typed[];
  fault: Fault | null;
}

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
  /** Undoes what the step changed in the browser (network conditions, a patched API), whether it passed or not. */
  restore?(ctx: StepContext): Promise<void>;
}

// ---- calls ---------------------------------------------------------------------

export function call(method: Call['method'], path: string | RegExp, label: string, place: Place, wrong: readonly Wrong[], extra: Partial<Call> = {}): Call {
  return { method, path, label: `${method} ${label}`, place, wrong, ...extra };
}

export const get = (path: string, place: Place, wrong: readonly Wrong[], extra: Partial<Call> = {}) => call('GET', path, path, place, wrong, extra);

/** The nine requests of the dashboard load, with what the driver screen makes of a wrong answer. */
export function dashboard(place: Place): Call[] {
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
export const primary = (c: Call, weight = 9): Call => ({ ...c, weight });

export const BANNER = at('banner');

// ---- shared moves -------------------------------------------------------------------

export const banner = (page: Page) => page.locator(PLACES.banner);

export async function noBanner(ctx: StepContext) {
  await ctx.app.traffic.idle();
  await expect(banner(ctx.page)).toHaveCount(0);
}

export async function expectPlaceEmpty(ctx: StepContext, place: PlaceName) {
  await ctx.app.traffic.idle();
  await expect(ctx.page.locator(PLACES[place])).toHaveCount(0);
}

export async function onTab(ctx: StepContext, tab: (typeof LABEL.tabs)[number]) {
  await ctx.app.signIn();
  await ctx.app.closeLayers();
  await ctx.app.selectTab(tab);
}

export const digits = (text: string | null | undefined) => Number((text ?? '').replace(/\D+/g, ''));
