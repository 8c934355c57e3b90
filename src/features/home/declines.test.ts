/*
 * Drives OfferDeclines against a signed-in test driver whose HTTP answers are scripted, with fake
 * timers standing in for the undo wait. Each test gets a fresh driver and controller from
 * declining(), declines an offer, moves the clock or triggers an event, then compares the requests
 * sent so far with the exact list expected. Awaiting declines.send() with nothing pending sends
 * nothing and waits for the queue, which is how tests let a reject finish before they look at the
 * message or the card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionExpired } from '../../core/errors';
import type { JsonObject } from '../../core/json';
import { signedInDriver } from '../../test/driver';
import { DECLINE_UNDO_MS, OfferDeclines } from './declines';

/**
 * The controller counts put-away cards by ride_id, but undo compares the offer object itself, so
 * tests must pass these same constants and not copies of them.
 */
const SEVEN: JsonObject = { ride_id: 7, currency: 'USD', offer_status: 'pending_driver' };
const EIGHT: JsonObject = { ride_id: 8, currency: 'LBP', offer_status: 'pending_driver' };

// The clock is faked before declining() runs, so the timer that decline() sets is one the tests
// can advance.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A driver with two offers and a decline controller as the home tab starts it. */
async function declining(reject: { status: number; json: object } = { status: 200, json: {} }) {
  // The reject parameter answers ride 7 alone; ride 8 and the logout always succeed.
  const driver = signedInDriver({
    dashboard: { '/api/v1/driver/direct-offers': { status: 200, json: [SEVEN, EIGHT] } },
    answers: {
      'POST /api/v1/rides/7/driver-response': reject,
      'POST /api/v1/rides/8/driver-response': { status: 200, json: {} },
      'POST /api/v1/auth/device/logout': { status: 200, json: { ok: true } },
    },
  });
  driver.state.directOffers = [SEVEN, EIGHT];
  const declines = new OfferDeclines(driver.state);
  declines.start();
  await Promise.resolve();
  /** The requests sent besides the dashboard's, as "METHOD path body". */
  const sent = () => driver.sent().map((r) => `${r.method} ${r.path}${r.body === null ? '' : ` ${r.body}`}`);
  // sent comes after the spread on purpose: it replaces the driver's own sent with the list of
  // strings.
  return { ...driver, declines, sent };
}

const REJECT_SEVEN = 'POST /api/v1/rides/7/driver-response {"action":"reject"}';

describe('a declined offer waits for an undo', () => {
  it('undone within the wait: nothing is sent, then or later, and the card is back', async () => {
    const { declines, sent, state } = await declining();
    declines.decline(SEVEN);
    expect(declines.pending).toBe(SEVEN);
    expect(declines.hides(SEVEN)).toBe(true);
    expect(declines.hides(EIGHT)).toBe(false);
    // Stops at 4,900 ms of the 5,000, so the undo comes while the offer is still pending.
    await vi.advanceTimersByTimeAsync(DECLINE_UNDO_MS - 100);
    declines.undo(SEVEN);
    expect(declines.pending).toBeNull();
    expect(declines.hides(SEVEN)).toBe(false);
    // A minute is far past the wait: a timer that undo had left running would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent()).toEqual([]);
    expect(state.message).toBe('');
  });

  it('left alone: one reject once the wait is over; the card stays away until the answer', async () => {
    const { declines, sent, state, dashboardLoads, platform } = await declining();
    // Assigned when the reject request arrives, so calling it any earlier would throw.
    let answer!: () => void;
    const respond = platform.http.responder;
    // Holds back just the driver-response answer, which leaves time to look at the state between
    // request and answer.
    platform.http.responder = async (request) => {
      if (request.path.endsWith('/driver-response')) await new Promise<void>((r) => (answer = r));
      return respond(request);
    };
    declines.decline(SEVEN);
    // 4,999 ms passes with nothing sent, and the one further millisecond below completes the wait.
    await vi.advanceTimersByTimeAsync(DECLINE_UNDO_MS - 1);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(declines.pending).toBeNull();
    expect(sent()).toEqual([REJECT_SEVEN]);
    // pending is cleared as the reject leaves, but the card's count in away drops in reject()'s
    // finally, after the answer.
    expect(declines.hides(SEVEN)).toBe(true);
    answer();
    await declines.send();
    expect(sent()).toEqual([REJECT_SEVEN]);
    expect(state.message).toBe('اعتذرت عن الرحلة #7');
    expect(dashboardLoads()).toBe(1);
    // The reload's list no longer holds it on the real server; here the card may show again.
    expect(declines.hides(SEVEN)).toBe(false);
    // An undo that comes too late changes nothing.
    declines.undo(SEVEN);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent()).toEqual([REJECT_SEVEN]);
  });

  // Each row holds a name, the event that cuts the wait short and the full request list in order;
  // the sign-out row thereby proves that the reject goes out before the logout.
  it.each<[string, (d: Awaited<ReturnType<typeof declining>>) => unknown, string[]]>([
    ['a second decline', (d) => d.declines.decline(EIGHT), [REJECT_SEVEN]],
    ['the app going to the background', (d) => d.platform.lifecycle.setForeground(false), [REJECT_SEVEN]],
    ['sign-out, before the session ends', (d) => d.state.logout(), [REJECT_SEVEN, 'POST /api/v1/auth/device/logout {}']],
    ['the home tab going away', (d) => d.declines.dispose(), [REJECT_SEVEN]],
  ])('%s sends the waiting reject at once', async (_name, trigger, expected) => {
    const d = await declining();
    d.declines.decline(SEVEN);
    await vi.advanceTimersByTimeAsync(1_000);
    await trigger(d);
    await vi.waitFor(() => expect(d.sent()).toEqual(expected));
    // Once, not again when the first wait would have ended.
    await vi.advanceTimersByTimeAsync(DECLINE_UNDO_MS - 1_000 - 1);
    // In the second-decline row ride 8's own wait began at 1,000 ms and is still running here, so
    // its reject is rightly not in the list.
    expect(d.sent()).toEqual(expected);
  });

  it('the second decline then waits its own five seconds and can be undone alone', async () => {
    const { declines, sent } = await declining();
    declines.decline(SEVEN);
    // decline() calls send() first, which stops ride 7's timer and queues its reject before ride 8
    // becomes the pending one.
    declines.decline(EIGHT);
    expect(declines.pending).toBe(EIGHT);
    // One millisecond short of ride 8's wait, yet long enough for ride 7's queued reject to go
    // out.
    await vi.advanceTimersByTimeAsync(DECLINE_UNDO_MS - 1);
    expect(sent()).toEqual([REJECT_SEVEN]);
    declines.undo(EIGHT);
    expect(declines.hides(EIGHT)).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent()).toEqual([REJECT_SEVEN]);
  });

  it('a reject the server refuses shows as any failed answer does, and the card comes back', async () => {
    const { declines, sent, state, dashboardLoads } = await declining({ status: 409, json: { detail: 'انتهى العرض' } });
    declines.decline(SEVEN);
    await vi.advanceTimersByTimeAsync(DECLINE_UNDO_MS);
    await declines.send();
    expect(sent()).toEqual([REJECT_SEVEN]);
    expect(state.message).toBe('Exception: رفض السيرفر العملية HTTP 409: انتهى العرض');
    // The dashboard reload belongs to a successful answer, so a refusal leaves the count at zero.
    expect(dashboardLoads()).toBe(0);
    // Putting a card away never touches directOffers; the offer stays in the list and hides()
    // alone decides whether it shows.
    expect(state.directOffers).toContain(SEVEN);
    expect(declines.hides(SEVEN)).toBe(false);
  });

  it('an action on its way when the wait ends: the reject follows it instead of being dropped', async () => {
    const { declines, sent, state } = await declining();
    let release!: () => void;
    // The decline has to come before the action, because decline() returns early while the state
    // is busy.
    declines.decline(SEVEN);
    const running = state.action(() => new Promise<void>((r) => (release = r)));
    // The timer fires and moves the reject into the queue, where it waits for the state to be
    // idle.
    await vi.advanceTimersByTimeAsync(DECLINE_UNDO_MS);
    expect(sent()).toEqual([]);
    release();
    await running;
    // The action ending is not yet the reject being sent, so the queue is awaited as well.
    await declines.send();
    expect(sent()).toEqual([REJECT_SEVEN]);
    expect(state.message).toBe('اعتذرت عن الرحلة #7');
  });

  it('a session the server ends drops the waiting decline: nothing goes out for it', async () => {
    const { declines, sent, state } = await declining();
    declines.decline(SEVEN);
    // SessionExpired thrown inside an action ends the session, and the controller's drop() then
    // clears the pending offer and its timer.
    await state.action(() => Promise.reject(new SessionExpired()));
    expect(state.signedIn).toBe(false);
    expect(declines.pending).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent().filter((r) => r.includes('driver-response'))).toEqual([]);
  });

  it('while an action runs a decline is ignored, as its disabled button would be', async () => {
    const { declines, state } = await declining();
    let release!: () => void;
    const running = state.action(() => new Promise<void>((r) => (release = r)));
    declines.decline(SEVEN);
    expect(declines.pending).toBeNull();
    release();
    await running;
  });

  it('no timer or listener is left once the home tab has gone', async () => {
    const { declines, state } = await declining();
    // Counted after start() and before the decline, so a listener the reject adds while waiting
    // for the action must be gone again at the end.
    const before = state.listenerCount;
    declines.decline(SEVEN);
    const running = state.action(() => Promise.resolve());
    declines.dispose();
    await running;
    await declines.send();
    expect(vi.getTimerCount()).toBe(0);
    expect(state.listenerCount).toBe(before);
  });
});
