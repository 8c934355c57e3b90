/*
 * Runs the driver's ride, offer and gender actions from the call down to the request sent, and
 * checks the message and state they leave behind. A test driver supplies canned server answers,
 * records the requests and counts dashboard loads apart from them. Actions that open a dialog or
 * page are started without awaiting them: the case waits for the view to be asked for, reads its
 * arguments, answers it, and then awaits the action. The closing case holds one dashboard request
 * open to fix the order of a late answer and a changed period.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../core/json';
import { signedInDriver } from '../../test/driver';
import { counterDirectOffer, counterStartText, parseCounterPrice, respondDirectOffer } from './offers';
import { cancelRide, changeRide, openRoute, routeRideId, updateDriverGender } from './rides';

afterEach(() => {
  vi.useRealTimers();
});

it('refresh and action keep their object when handed to a page as callbacks', async () => {
  const driver = signedInDriver({ dashboard: { '/api/v1/driver/direct-offers': { status: 200, json: [{ ride_id: 3 }] } } });
  // Taken off the state on purpose: called without their object, both still have to reach the same
  // state, or a page passing them as callbacks would break.
  const { refresh, action } = driver.state;
  await action(() => refresh());
  expect(driver.state.directOffers).toEqual([{ ride_id: 3 }]);
  expect(driver.state.busy).toBe(false);
});

describe('ride actions', () => {
  it.each([
    ['accept', 'تم قبول الرحلة على السيرفر'],
    ['complete', 'تم إكمال الرحلة'],
  ] as const)('%s posts to the ride, shows its sentence and reloads the dashboard', async (action, text) => {
    const driver = signedInDriver({ answers: { [`POST /api/v1/rides/7/${action}`]: { status: 200, json: { id: 7 } } } });
    await changeRide(driver.state, { id: 7, status: 'assigned' }, action);
    // The body is an empty JSON object even though the action has no fields to send. The reload
    // that follows is not in this list; it is counted separately below.
    expect(driver.sent().map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([`POST /api/v1/rides/7/${action} {}`]);
    expect(driver.state.message).toBe(text);
    expect(driver.dashboardLoads()).toBe(1);
    expect(driver.state.busy).toBe(false);
  });

  it('a refused change shows the refusal and does not reload', async () => {
    // The server's detail has to reach the driver inside the message. With no reload after it, the
    // list on screen stays as it was before the refused action.
    const driver = signedInDriver({ answers: { 'POST /api/v1/rides/7/accept': { status: 409, json: { detail: 'الرحلة لم تعد متاحة' } } } });
    await changeRide(driver.state, { id: 7 }, 'accept');
    expect(driver.state.message).toBe('Exception: رفض السيرفر العملية HTTP 409: الرحلة لم تعد متاحة');
    expect(driver.dashboardLoads()).toBe(0);
  });

  it('an id that is not a number stays inside its path segment', async () => {
    const driver = signedInDriver();
    await changeRide(driver.state, { id: '7/../../auth/me' }, 'accept');
    // Each slash becomes %2F, so the dots between them cannot climb to another route: the whole id
    // remains one segment between rides and accept.
    expect(driver.sent()[0]!.path).toBe('/api/v1/rides/7%2F..%2F..%2Fauth%2Fme/accept');
  });
});

describe('cancelling a ride', () => {
  // The reason is optional and trimmed at both ends, line break included; an empty one is still
  // sent as an empty string, not left out.
  it.each([
    ['', ''],
    ['  الزبون لم يحضر \n', 'الزبون لم يحضر'],
  ])('confirmed with the reason %j sends %j and names the ride', async (typed, sent) => {
    const driver = signedInDriver({ answers: { 'POST /api/v1/operations/rides/42/cancel': { status: 200, json: { id: 42, status: 'cancelled' } } } });
    // Awaiting here would hang, since the call does not finish until the dialog is answered
    // further down.
    const done = cancelRide(driver.state, { id: 42, status: 'accepted' });
    const asked = await driver.views.next('confirmCancel');
    const [reason] = asked.args;
    reason.text = typed;
    // The state must not be busy while the driver is still typing; nothing has been sent at this
    // point.
    expect(driver.state.busy).toBe(false);
    asked.answer(true);
    await done;
    expect(driver.sent().map((r) => driver.bodyOf(r))).toEqual([{ reason: sent }]);
    expect(driver.state.message).toBe('تم إلغاء الرحلة رقم #42');
    expect(driver.dashboardLoads()).toBe(1);
    // The field belongs to the call that opened the dialog, which releases it after the answer,
    // confirmed or not.
    expect(reason.isDisposed).toBe(true);
  });

  it('not confirmed: nothing is sent', async () => {
    const driver = signedInDriver();
    const done = cancelRide(driver.state, { id: 42 });
    const asked = await driver.views.next('confirmCancel');
    asked.args[0].text = 'تأخرت';
    asked.answer(false);
    await done;
    expect(driver.sent()).toEqual([]);
    expect(asked.args[0].isDisposed).toBe(true);
  });

  it('an answer without "cancelled" is not taken as a cancellation', async () => {
    // HTTP 200 alone proves nothing here: the answer's status says 'accepted', so the action must
    // end as a failure, with no success text and no reload.
    const driver = signedInDriver({ answers: { 'POST /api/v1/operations/rides/42/cancel': { status: 200, json: { status: 'accepted' } } } });
    const done = cancelRide(driver.state, { id: 42 });
    (await driver.views.next('confirmCancel')).answer(true);
    await done;
    expect(driver.state.message).toBe('Exception: لم يؤكد السيرفر إلغاء الرحلة');
    expect(driver.dashboardLoads()).toBe(0);
  });
});

describe('route buttons', () => {
  // Numbers and numeric text are both taken, with spaces around the text ignored. A fraction is
  // refused, and so is 1e300: JavaScript counts it as an integer, so a plain whole-number check
  // would let it through.
  it.each<[JsonValue | undefined, number | null]>([
    [7, 7],
    ['12', 12],
    [' 5 ', 5],
    [1.5, null],
    ['x7', null],
    [null, null],
    [undefined, null],
    [{ id: 3 }, null],
    [1e300, null],
  ])('ride id %j gives %j', (id, expected) => {
    expect(routeRideId(id)).toBe(expected);
  });

  it('opens the route page with the ride id and waits until it closes; a bad id opens nothing', async () => {
    const driver = signedInDriver();
    await openRoute(driver.state, 'nope');
    expect(driver.views.opened).toEqual([]);
    let closed = false;
    const opened = openRoute(driver.state, '9').then(() => (closed = true));
    const asked = await driver.views.next('openRoute');
    expect(asked.args).toEqual([9]);
    // Gives a wrongly early completion one turn to show itself before the page is closed.
    await Promise.resolve();
    expect(closed).toBe(false);
    asked.answer();
    await opened;
    expect(closed).toBe(true);
  });
});

describe('driver gender', () => {
  // The server's value is stored when it sends one; with the field missing or null, the chosen
  // value stands in. The dashboard is not reloaded for this change.
  it.each([
    [{ gender: 'female' }, 'female', 'female'],
    [{}, 'male', 'male'],
    [{ gender: null }, 'female', 'female'],
  ])('answer %j after choosing %s stores %s', async (answer, chosen, stored) => {
    const driver = signedInDriver({ answers: { 'POST /api/v1/gender/me': { status: 200, json: answer } } });
    await updateDriverGender(driver.state, chosen);
    expect(driver.sent().map((r) => driver.bodyOf(r))).toEqual([{ gender: chosen }]);
    expect(driver.state.gender).toBe(stored);
    expect(driver.state.message).toBe(chosen === 'female' ? 'تم حفظ الجنس: أنثى' : 'تم حفظ الجنس: ذكر');
    expect(driver.dashboardLoads()).toBe(0);
  });

  it('a value other than male or female never reaches the server', async () => {
    const driver = signedInDriver();
    await updateDriverGender(driver.state, 'unspecified');
    expect(driver.sent()).toEqual([]);
    expect(driver.state.message).toBe('Exception: اختر ذكر أو أنثى');
  });
});

describe('direct offers', () => {
  // The fare field is added just when a fare is passed, so accept and reject carry the action
  // alone. 1550 is already in minor units and goes out unchanged.
  it.each([
    ['accept', undefined, { action: 'accept' }, 'وافقت على سعر الزبون للرحلة #7'],
    ['reject', undefined, { action: 'reject' }, 'اعتذرت عن الرحلة #7'],
    ['counter', 1550, { action: 'counter', counter_fare_minor: 1550 }, 'أرسلت عرضك السعري المقابل للزبون'],
  ] as const)('%s sends %j', async (action, fare, body, text) => {
    const driver = signedInDriver({ answers: { 'POST /api/v1/rides/7/driver-response': { status: 200, json: {} } } });
    await respondDirectOffer(driver.state, { ride_id: 7, currency: 'USD' }, action, fare);
    expect(driver.sent().map((r) => [r.path, driver.bodyOf(r)])).toEqual([['/api/v1/rides/7/driver-response', body]]);
    expect(driver.state.message).toBe(text);
    expect(driver.dashboardLoads()).toBe(1);
  });

  // '١٥٫٥' turns into 15.5 and then 1550 cents. 0.29 times 100 falls a hair short of 29 in
  // floating point, so rounding is what gives 29. '0.00' fits the pattern but fails the test for a
  // positive value. The limit itself is allowed: 10000000000 dollars are exactly 1e12 cents, and
  // one cent more is null. An empty currency follows the whole-unit rules.
  it.each<[string, string, number | null]>([
    ['12.50', 'USD', 1250],
    ['١٥٫٥', 'USD', 1550],
    ['  15.5  ', 'USD', 1550],
    ['0.29', 'USD', 29],
    ['12.345', 'USD', null],
    ['0', 'USD', null],
    ['0.00', 'USD', null],
    ['-5', 'USD', null],
    ['1,000', 'USD', null],
    ['12.', 'USD', null],
    ['', 'USD', null],
    ['abc', 'USD', null],
    ['10000000000', 'USD', 1e12],
    ['10000000000.01', 'USD', null],
    ['500000', 'LBP', 500000],
    ['۵۰۰۰۰۰', 'LBP', 500000],
    ['500000.5', 'LBP', null],
    ['1000000000000', 'LBP', 1e12],
    ['1000000000001', 'LBP', null],
    ['12', '', 12],
  ])('typed %j in %s gives %j minor units', (typed, currency, minor) => {
    expect(parseCounterPrice(typed, currency)).toBe(minor);
  });

  // 1250 cents divided by 100 reads '12.50' with both decimals kept. The text '1250' is refused
  // because the price must be a number, not something that could be converted to one.
  it.each<[unknown, string, string | null]>([
    [1250, 'USD', '12.50'],
    [500000, 'LBP', '500000'],
    ['1250', 'USD', null],
    [undefined, 'USD', null],
  ])('the field starts from %j %s as %j', (minor, currency, text) => {
    expect(counterStartText(minor, currency)).toBe(text);
  });

  it('a counter price typed in Arabic-Indic digits goes out in cents; the dialog owns its field', async () => {
    const driver = signedInDriver({ answers: { 'POST /api/v1/rides/7/driver-response': { status: 200, json: {} } } });
    const done = counterDirectOffer(driver.state, { ride_id: 7, current_offer_minor: 1250, currency: 'USD' });
    const asked = await driver.views.next('askCounterPrice');
    const [{ amount, currency, validate }] = asked.args;
    expect(amount.text).toBe('12.50');
    expect(currency).toBe('USD');
    amount.text = '١٥٫٥';
    // The validator already carries the offer's currency and answers null for a price that cannot
    // be sent.
    expect(validate('0')).toBeNull();
    // The dialog answers with the parsed minor units, 1550, and not with the typed text; that
    // number goes into the request as it is.
    asked.answer(validate(amount.text)!);
    await done;
    expect(driver.sent().map((r) => driver.bodyOf(r))).toEqual([{ action: 'counter', counter_fare_minor: 1550 }]);
    expect(amount.isDisposed).toBe(true);
  });

  it('no numeric price: no dialog; a dismissed dialog sends nothing', async () => {
    const driver = signedInDriver();
    // Without a starting price the call returns before it creates a field or asks for a dialog, so
    // it can be awaited directly.
    await counterDirectOffer(driver.state, { ride_id: 7, current_offer_minor: null, currency: 'USD' });
    expect(driver.views.opened).toEqual([]);
    const done = counterDirectOffer(driver.state, { ride_id: 7, current_offer_minor: 100, currency: 'LBP' });
    (await driver.views.next('askCounterPrice')).answer(undefined);
    // An undefined answer means the dialog was left, which is told apart from a price and ends the
    // call without a request.
    await done;
    expect(driver.sent()).toEqual([]);
  });
});


it('a dashboard load that ends after the period changed keeps the figures of the period now chosen', async () => {
  let release: (() => void) | undefined;
  const driver = signedInDriver({
    answers: {
      'GET /api/v1/driver/completed-activity?period=today': () => ({ status: 200, json: { completed_count: 1 } }),
    },
  });
  const respond = driver.platform.http.responder;
  // Holds back the request for today's period until release is called, and passes the rest
  // straight to the usual responder. The resolver is handed out through the outer variable.
  driver.platform.http.responder = async (request) => {
    if (request.path.includes('period=today')) await new Promise<void>((r) => (release = r));
    return respond(request);
  };
  const loading = driver.state.refresh();
  // The period may change only once today's request is under way; changed earlier, the load might
  // ask for the week instead and the late answer would not occur.
  await vi.waitFor(() => expect(release).toBeTypeOf('function'));
  driver.state.activityPeriod = 'week';
  driver.state.activity = { completed_count: 7 };
  release!();
  await loading;
  // Today's answer, with a count of 1, arrives last but must not replace the 7 that belongs to the
  // week.
  expect(driver.state.activity).toEqual({ completed_count: 7 });
});
