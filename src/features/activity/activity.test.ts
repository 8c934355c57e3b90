/*
 * Runs chooseActivityPeriod for a signed-in driver over canned HTTP answers, and checks that the
 * selected period, the figures held, the period they belong to and the count of running loads
 * agree afterwards. Each test builds its own driver, so no state passes from one to the next.
 * Where two loads overlap, the test wraps the fake responder to decide which answer arrives first.
 */
import { describe, expect, it, vi } from 'vitest';
import { signedInDriver } from '../../test/driver';
import { chooseActivityPeriod } from './activity';

describe('choosing the activity period', () => {
  const WEEK = '/api/v1/driver/completed-activity?period=week';

  it('loads the new period into a copy of the answer', async () => {
    const answer = { completed_count: 4, trips: [{ ride_id: 9 }] };
    const driver = signedInDriver({ answers: { [`GET ${WEEK}`]: { status: 200, json: answer } } });
    await chooseActivityPeriod(driver.state, 'week');
    expect(driver.platform.http.paths()).toEqual([`GET ${WEEK}`]);
    expect(driver.state.activityPeriod).toBe('week');
    expect(driver.state.activity).toEqual(answer);
    expect(driver.state.activityShown).toBe('week');
    expect(driver.state.busy).toBe(false);
  });

  it('the period already shown sends nothing', async () => {
    const driver = signedInDriver();
    await chooseActivityPeriod(driver.state, 'today');
    expect(driver.platform.http.requests).toEqual([]);
  });

  // The array arrives with status 200 and fails in readObject, before the load is marked as done,
  // so it ends the same way as the refusal.
  it.each([
    ['a refusal', { status: 500, json: { detail: 'عطل' } }, 'Exception: رفض السيرفر العملية HTTP 500: عطل'],
    ['an answer that is not an object', { status: 200, json: [1, 2] }, 'Exception: استجابة غير مفهومة من الخادم'],
  ])('%s keeps the old figures and puts the selection back on their period', async (_case, answer, text) => {
    const driver = signedInDriver({ answers: { 'GET /api/v1/driver/completed-activity?period=month': answer } });
    const old = { completed_count: 2 };
    driver.state.activity = old;
    const selected: string[] = [];
    // Notes the selection at each notification. The end state alone could not tell a switch to the
    // month and back from no switch at all, since both end on today.
    driver.state.subscribe(() => selected.push(driver.state.activityPeriod));
    await chooseActivityPeriod(driver.state, 'month');
    expect(selected).toContain('month');
    expect(driver.state.activityPeriod).toBe('today');
    expect(driver.state.activity).toBe(old);
    expect(driver.state.activityShown).toBe('today');
    expect(driver.state.message).toBe(text);
  });

  it('a failure for a period the driver has left does not move the selection off the newer one', async () => {
    const MONTH = '/api/v1/driver/completed-activity?period=month';
    const held = new Map<string, () => void>();
    const driver = signedInDriver({
      answers: { [`GET ${WEEK}`]: { status: 503, json: {} }, [`GET ${MONTH}`]: { status: 200, json: { completed_count: 30 } } },
    });
    const responder = driver.platform.http.responder;
    // Each release is kept under its path, query included, so the two loads can be let go one by
    // one. The wrapper calls the responder saved before the assignment; reading the property here
    // would make it call itself.
    driver.platform.http.responder = async (r) => {
      await new Promise<void>((resolve) => held.set(r.path, resolve));
      return responder(r);
    };
    const week = chooseActivityPeriod(driver.state, 'week');
    const month = chooseActivityPeriod(driver.state, 'month');
    // Both requests must be waiting first, or there would be no release to call yet.
    await vi.waitFor(() => expect(held.size).toBe(2));
    held.get(WEEK)!();
    await week;
    // The week's 503 finds the month selected, so its cleanup leaves the selection alone.
    expect(driver.state.activityPeriod).toBe('month');
    held.get(MONTH)!();
    await month;
    expect(driver.state.activityShown).toBe('month');
    expect(driver.state.activity).toEqual({ completed_count: 30 });
  });

  it('while an action runs the period still loads, beside it', async () => {
    const driver = signedInDriver({ answers: { [`GET ${WEEK}`]: { status: 200, json: { completed_count: 7 } } } });
    let release!: () => void;
    // Stays pending until release is called after the checks. A period load that queued behind the
    // action would never finish here.
    const running = driver.state.action(() => new Promise<void>((r) => (release = r)));
    await chooseActivityPeriod(driver.state, 'week');
    expect(driver.platform.http.paths()).toEqual([`GET ${WEEK}`]);
    expect(driver.state.activity).toEqual({ completed_count: 7 });
    expect(driver.state.activityShown).toBe('week');
    expect(driver.state.busy).toBe(true);
    release();
    await running;
  });

  it('an answer for a period the driver has left is not stored under the newer one', async () => {
    const MONTH = '/api/v1/driver/completed-activity?period=month';
    let answerWeek!: () => void;
    const weekHeld = new Promise<void>((resolve) => (answerWeek = resolve));
    const driver = signedInDriver({
      answers: {
        [`GET ${WEEK}`]: { status: 200, json: { completed_count: 7 } },
        [`GET ${MONTH}`]: { status: 200, json: { completed_count: 30 } },
      },
    });
    const responder = driver.platform.http.responder;
    driver.platform.http.responder = async (r) => {
      if (r.path === WEEK) await weekHeld;
      return responder(r);
    };
    const week = chooseActivityPeriod(driver.state, 'week');
    // The week's load is already counted when this subscribes, so the month takes the counter from
    // 1 to 2 and back to 1.
    const loading: number[] = [];
    driver.state.subscribe(() => loading.push(driver.state.activityLoading));
    await chooseActivityPeriod(driver.state, 'month');
    expect(driver.state.activity).toEqual({ completed_count: 30 });
    expect(loading.at(-1)).toBe(1);
    answerWeek();
    await week;
    expect(driver.state.activityPeriod).toBe('month');
    expect(driver.state.activityShown).toBe('month');
    // The week's answer was read without error, but its period is no longer selected: the figures
    // are dropped and only the counter moves, from 1 to 0.
    expect(driver.state.activity).toEqual({ completed_count: 30 });
    expect(driver.state.activityLoading).toBe(0);
    expect(driver.platform.http.paths()).toEqual([`GET ${WEEK}`, `GET ${MONTH}`]);
  });
});
