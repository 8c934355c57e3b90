/*
 * Drives the new-work marks against a signed-in test driver whose dashboard answers are swapped
 * between loads. The usual path is to serve new lists, refresh the state, let the ring's promises
 * settle, then compare the running totals of vibrations and chimes with the marks on the cards.
 * What counts as new depends on the baseline, so the cases differ in when the first answer arrives
 * relative to the marks. Disposing the marks at the end drops their subscription and pending
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { NEW_WORK_ALERT_KEY } from '../driver';
import { signedInDriver } from '../../test/driver';
import { NEW_MARK_MS, NEW_WORK_VIBRATION_MS, NewWorkMarks } from './newWork';

const OFFERS = 'GET /api/v1/driver/direct-offers';
const RIDES = 'GET /api/v1/rides';
const offer = (id: number): JsonObject => ({ ride_id: id, offer_status: 'pending_driver' });
const ride = (id: number, status = 'assigned'): JsonObject => ({ id, status });

/** Lets the ring's reads (the kept choice, the alerts) settle. */
async function settle() {
  // The ring awaits several promises one after another, so a single turn of the microtask queue
  // would look too early. No timer is involved, which lets this work while setTimeout is faked.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A driver whose first answer is stored, then the home tab's marks made, as the frame does. */
async function shift({ drawnBeforeFirstAnswer = false } = {}) {
  const driver = signedInDriver();
  const serve = (offers: number[], rides: JsonObject[] = []) => {
    driver.answers[OFFERS] = { status: 200, json: offers.map(offer) };
    driver.answers[RIDES] = { status: 200, json: rides };
  };
  serve([1], [ride(7)]);
  // Refreshing first fills the driver's account, so the constructor takes offer 1 and ride 7 as
  // already seen. When this is skipped the account is still empty and there is no baseline yet.
  if (!drawnBeforeFirstAnswer) await driver.state.refresh();
  const marks = new NewWorkMarks(driver.state);
  marks.start();
  await settle();
  const alerts = driver.platform.alerts;
  // Totals since the driver was made, not per load: a silent load leaves them unchanged.
  const rung = () => ({ vibrations: alerts.vibrations.length, chimes: alerts.chimes });
  return { ...driver, marks, serve, rung };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('new work on the home tab', () => {
  it('several new items in one load ring once and are marked for ten seconds; an unchanged load rings nothing', async () => {
    // Promises stay real because just the two timeout functions are faked; the mark's ten seconds
    // pass by advancing the clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, marks, serve, rung, platform } = await shift();
    expect(rung()).toEqual({ vibrations: 0, chimes: 0 });
    expect(marks.isNew('offer', 1)).toBe(false);

    // The load right after the frame's first compares with the answer the frame came with.
    serve([3, 2, 1], [ride(8), ride(9, 'accepted'), ride(7)]);
    await state.refresh();
    await settle();
    expect(platform.alerts.vibrations).toEqual([NEW_WORK_VIBRATION_MS]);
    expect(rung()).toEqual({ vibrations: 1, chimes: 1 });
    await state.refresh();
    await settle();
    expect(rung()).toEqual({ vibrations: 1, chimes: 1 });
    expect([marks.isNew('offer', 3), marks.isNew('offer', 2), marks.isNew('ride', 8)]).toEqual([true, true, true]);
    // A ride the driver took, an old offer, and an offer's id among the rides are not new.
    expect([marks.isNew('ride', 9), marks.isNew('offer', 1), marks.isNew('ride', 3)]).toEqual([false, false, false]);
    // The first card of the load is brought into view, once.
    expect(marks.takeScroll('offer', 2)).toBe(false);
    // Keys are built offers first, in list order, so among offers 3 and 2 and ride 8 the scroll
    // belongs to offer 3. The refused ask for offer 2 did not use it up.
    expect(marks.takeScroll('offer', 3)).toBe(true);
    expect(marks.takeScroll('offer', 3)).toBe(false);

    // 9,900 ms keeps the mark; 200 more makes 10,100 and passes the limit of 10,000.
    vi.advanceTimersByTime(NEW_MARK_MS - 100);
    expect(marks.isNew('offer', 3)).toBe(true);
    vi.advanceTimersByTime(200);
    expect(marks.isNew('offer', 3)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    marks.dispose();
  });

  // Both arrangements stop the ring before it loads the alerts. The cards are marked before the
  // ring is started, so their marks do not depend on it.
  it.each([
    ['in the background', (p: ReturnType<typeof signedInDriver>['platform']) => (p.lifecycle.foreground = false)],
    ['with the switch off', (p: ReturnType<typeof signedInDriver>['platform']) => p.store.values.set(NEW_WORK_ALERT_KEY, 'off')],
  ])('%s nothing rings, and the card is still marked', async (_, arrange) => {
    const { state, marks, serve, rung, platform } = await shift();
    arrange(platform);
    serve([2, 1]);
    await state.refresh();
    await settle();
    expect(rung()).toEqual({ vibrations: 0, chimes: 0 });
    expect(marks.isNew('offer', 2)).toBe(true);
    marks.dispose();
  });

  it('a store that cannot be read leaves the alert on', async () => {
    const { state, serve, rung, platform, marks } = await shift();
    platform.store.failReads = true;
    serve([2, 1]);
    await state.refresh();
    await settle();
    expect(rung()).toEqual({ vibrations: 1, chimes: 1 });
    marks.dispose();
  });

  it('a frame drawn before any answer (start-up without the server) takes the first answer as its baseline', async () => {
    const { state, marks, serve, rung } = await shift({ drawnBeforeFirstAnswer: true });
    await state.refresh();
    await settle();
    expect(rung()).toEqual({ vibrations: 0, chimes: 0 });
    // Offer 2 is the sole addition to the baseline of offer 1 and ride 7, so one ring shows that
    // the first answer was recorded and not merely passed over.
    serve([2, 1], [ride(7)]);
    await state.refresh();
    await settle();
    expect(rung()).toEqual({ vibrations: 1, chimes: 1 });
    marks.dispose();
  });

  it('sign-out takes the marks and their timers away; the next session starts from its first answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, marks, serve, rung, answers } = await shift();
    serve([2, 1]);
    await state.refresh();
    await settle();
    expect(marks.isNew('offer', 2)).toBe(true);

    answers['POST /api/v1/auth/device/logout'] = { status: 200, json: { ok: true } };
    await state.logout();
    expect(marks.isNew('offer', 2)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    state.signedIn = true;
    serve([5, 4]);
    await state.refresh();
    await settle();
    // The single ring is the one from before sign-out. Offers 5 and 4 form the new session's
    // baseline, although neither was seen before.
    expect(rung()).toEqual({ vibrations: 1, chimes: 1 });
    expect(marks.isNew('offer', 5)).toBe(false);
    marks.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
