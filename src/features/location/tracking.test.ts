/*
 * Drives periodic position sharing and the single share with the administration through a
 * signed-in test driver whose location service and server answers are set by hand. A test arranges
 * those, calls an action from `./tracking`, and then checks the state's message and flags against
 * the requests that went out. Where the period or the time limit matters, fake timers are
 * installed before the first toggle, so that the interval and the limit are created on the clock
 * the test advances. Some tests end with sharing still on, and the real clock is put back after
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankPage } from '../../test/elements';
import { SESSION_EXPIRED_TEXT } from '../../core/errors';
import { LocationFailure } from '../../platform/location';
import { signedInDriver } from '../../test/driver';
import { shareMyLocationWithAdmin, toggleTracking, TRACKING_PERIOD_MS } from './tracking';

// Runs after a failed test too. A fake clock left behind would stall the later tests, which await
// real work without advancing any timer.
afterEach(() => {
  vi.useRealTimers();
});

describe('location sharing', () => {
  // Method and path together key the `answers` table, while sent requests are compared by `path`,
  // hence the bare paths in the expectations.
  const POSITION = 'POST /api/v1/driver/position';

  // Both endpoints answer 200 and a position is ready, so a test changes just the part it is
  // about. The answers are built anew at every call, and overwriting one does not reach another
  // test.
  function tracker() {
    const driver = signedInDriver({
      answers: { [POSITION]: { status: 200, json: { ok: true } }, 'POST /api/v1/driver/share-location-admin': { status: 200, json: { sent: true } } },
    });
    driver.platform.location.position = { lat: 33.9, lon: 35.5 };
    return driver;
  }

  it('switching on sends one position at once and the next 30 seconds later; switching off stops the timer', async () => {
    vi.useFakeTimers();
    const driver = tracker();
    // The first push runs inside the toggle, before `tracking` is set and the interval starts, so
    // one request is already out when this resolves.
    await toggleTracking(driver.state);
    expect(driver.state.tracking).toBe(true);
    expect(driver.state.message).toBe('تم إرسال GPS. المشاركة كل 30 ثانية أثناء فتح التطبيق فقط.');
    expect(driver.sent().map((r) => [r.path, driver.bodyOf(r)])).toEqual([['/api/v1/driver/position', { lat: 33.9, lon: 35.5 }]]);
    expect(driver.state.lastPosition).toEqual({ lat: 33.9, lon: 35.5 });

    // Stops at 29,999 ms, where the count must still be one. The position then changes, and the
    // last millisecond reaches 30,000 and fires the tick, which has to read the new position and
    // not resend the old one.
    await vi.advanceTimersByTimeAsync(TRACKING_PERIOD_MS - 1);
    expect(driver.sent()).toHaveLength(1);
    driver.platform.location.position = { lat: 33.91, lon: 35.51 };
    await vi.advanceTimersByTimeAsync(1);
    expect(driver.sent()).toHaveLength(2);
    expect(driver.state.lastPosition).toEqual({ lat: 33.91, lon: 35.51 });

    await toggleTracking(driver.state);
    expect(driver.state.tracking).toBe(false);
    expect(driver.state.trackingTimer).toBeNull();
    expect(driver.state.message).toBe('توقفت المشاركة الدورية');
    // Three more periods would bring three more requests if the interval had survived; the count
    // stays at two.
    await vi.advanceTimersByTimeAsync(TRACKING_PERIOD_MS * 3);
    expect(driver.sent()).toHaveLength(2);
  });

  // The last column lists the location calls in order and so shows how far `getPosition` came.
  // Permission is requested after 'denied' but not after 'deniedForever', and the position is not
  // read until permission is there.
  it.each([
    ['the service is off', (d: ReturnType<typeof tracker>) => (d.platform.location.enabled = false), 'Exception: GPS غير مفعّل', ['enabled']],
    ['the permission is refused for ever', (d: ReturnType<typeof tracker>) => (d.platform.location.permission = 'deniedForever'), 'Exception: يلزم إذن الموقع', ['enabled', 'check']],
    [
      'the permission is refused at the request',
      (d: ReturnType<typeof tracker>) => {
        // Both values are needed: with the check alone refused, the default answer to the request
        // grants the permission, as a later test relies on.
        d.platform.location.permission = 'denied';
        d.platform.location.requestAnswer = 'denied';
      },
      'Exception: يلزم إذن الموقع',
      ['enabled', 'check', 'request'],
    ],
    ['no fix can be had', (d: ReturnType<typeof tracker>) => (d.platform.location.failure = new LocationFailure('unavailable')), 'Exception: تعذر تحديد الموقع الحالي. تأكد من إشارة GPS ثم أعد المحاولة.', ['enabled', 'check', 'position']],
    ['the platform runs out of time', (d: ReturnType<typeof tracker>) => (d.platform.location.failure = new LocationFailure('timeout')), 'Exception: تعذر الحصول على الموقع خلال 20 ثانية', ['enabled', 'check', 'position']],
  ])('%s: sharing stays off and nothing is sent', async (_case, arrange, text, calls) => {
    const driver = tracker();
    arrange(driver);
    // Resolves even though the push failed, because the action wrapper turns the error into the
    // message. The failure comes before `tracking` is set, so no interval is started either.
    await toggleTracking(driver.state);
    expect(driver.state.tracking).toBe(false);
    expect(driver.state.message).toBe(text);
    expect(driver.sent()).toEqual([]);
    expect(driver.platform.location.calls).toEqual(calls);
  });

  it('a fix that never comes ends after 20 s with its sentence, and the controls are usable again', async () => {
    vi.useFakeTimers();
    const driver = tracker();
    driver.platform.location.hangs = true;
    // Not awaited yet: the promise settles once the clock has moved, and awaiting it here would
    // hang the test.
    const switching = toggleTracking(driver.state);
    // At 19,999 ms the action still holds `busy`; one more millisecond reaches the 20,000 limit.
    // The location never answers here, so the limit must come from the race in `getPosition`.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(driver.state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await switching;
    expect(driver.state.busy).toBe(false);
    expect(driver.state.tracking).toBe(false);
    expect(driver.state.message).toBe('Exception: تعذر الحصول على الموقع خلال 20 ثانية');
    expect(driver.sent()).toEqual([]);
  });

  it('on a tick a fix that never comes reads as a tick failure, and sharing stays on', async () => {
    vi.useFakeTimers();
    const driver = tracker();
    await toggleTracking(driver.state);
    driver.platform.location.hangs = true;
    // The tick fires at 30,000 ms and its own limit runs out at 50,000, before the next tick at
    // 60,000 could change anything.
    await vi.advanceTimersByTimeAsync(TRACKING_PERIOD_MS + 20_000);
    expect(driver.state.message).toBe('تعذر تحديث GPS: Exception: تعذر الحصول على الموقع خلال 20 ثانية');
    expect(driver.state.tracking).toBe(true);
    driver.state.dispose();
  });

  it('refused at the check and granted at the request: the position is read and sent', async () => {
    const driver = tracker();
    driver.platform.location.permission = 'denied';
    await toggleTracking(driver.state);
    expect(driver.platform.location.calls).toEqual(['enabled', 'check', 'request', 'position']);
    expect(driver.sent()).toHaveLength(1);
  });

  it('a failing tick is reported and sharing stays on; the next tick tries again, ignoring busy', async () => {
    vi.useFakeTimers();
    const driver = tracker();
    await toggleTracking(driver.state);
    driver.answers[POSITION] = { status: 503, json: { detail: 'متوقف' } };
    await vi.advanceTimersByTimeAsync(TRACKING_PERIOD_MS);
    expect(driver.state.message).toBe('تعذر تحديث GPS: Exception: رفض السيرفر العملية HTTP 503: متوقف');
    expect(driver.state.tracking).toBe(true);
    driver.answers[POSITION] = { status: 200, json: {} };
    let release!: () => void;
    // Leaves an action open so that the state stays busy during the next tick. The tick calls
    // `pushPosition` outside the wrapper and sends regardless: the push at the toggle, the failed
    // tick and this one make three.
    void driver.state.action(() => new Promise<void>((r) => (release = r)));
    await vi.advanceTimersByTimeAsync(TRACKING_PERIOD_MS);
    expect(driver.sent()).toHaveLength(3);
    release();
  });

  it('ticks send nothing once signed out', async () => {
    vi.useFakeTimers();
    const driver = tracker();
    await toggleTracking(driver.state);
    // The interval keeps running; it is the check at the start of `tick` that holds the requests
    // back.
    driver.state.signedIn = false;
    await vi.advanceTimersByTimeAsync(TRACKING_PERIOD_MS * 2);
    expect(driver.sent()).toHaveLength(1);
  });

  it('an expired session in an action stops sharing and closes the pages over the screen', async () => {
    vi.useFakeTimers();
    const driver = tracker();
    await toggleTracking(driver.state);
    void driver.state.pages.push(blankPage());
    driver.answers['POST /api/v1/rides/7/accept'] = { status: 401, json: { detail: 'انتهت' } };
    // The 401 comes from a ride request and not from sharing, which shows that any action meeting
    // an expired session ends the sharing.
    await driver.state.action(async () => void (await driver.state.api.request('/api/v1/rides/7/accept', { method: 'POST' })));
    expect(driver.state.message).toBe(SESSION_EXPIRED_TEXT);
    expect(driver.state.tracking).toBe(false);
    expect(driver.state.pages.pages).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(TRACKING_PERIOD_MS * 2);
    // The ride request is recorded as well, so the list is narrowed to positions: the one left is
    // from switching on.
    expect(driver.sent().filter((r) => r.path === '/api/v1/driver/position')).toHaveLength(1);
  });

  // Nothing but the boolean `true` counts as an alert delivered; a missing field and the string
  // 'true' read like `false`. In all four cases the position is kept.
  it.each([
    [{ sent: true }, 'تم إرسال موقعك وإشعار الإدارة بنجاح'],
    [{ sent: false }, 'حُفظ الموقع لكن لا يوجد مسؤول متصل لاستلام التنبيه'],
    [{}, 'حُفظ الموقع لكن لا يوجد مسؤول متصل لاستلام التنبيه'],
    [{ sent: 'true' }, 'حُفظ الموقع لكن لا يوجد مسؤول متصل لاستلام التنبيه'],
  ])('sharing with the administration answered %j', async (answer, text) => {
    const driver = tracker();
    driver.answers['POST /api/v1/driver/share-location-admin'] = { status: 200, json: answer };
    await shareMyLocationWithAdmin(driver.state);
    expect(driver.state.message).toBe(text);
    expect(driver.state.lastPosition).toEqual({ lat: 33.9, lon: 35.5 });
    expect(driver.state.tracking).toBe(false);
    // One request, to the administration's path: this share does not also post to the periodic
    // endpoint.
    expect(driver.sent().map((r) => [r.path, driver.bodyOf(r)])).toEqual([['/api/v1/driver/share-location-admin', { lat: 33.9, lon: 35.5 }]]);
  });
});
