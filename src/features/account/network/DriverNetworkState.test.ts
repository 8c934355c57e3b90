/*
 * Exercises the display helpers directly, and DriverNetworkState through a real KorvanaApi over a
 * fake platform. setUp answers requests from a table keyed by method and path, which a test may
 * change between calls, and hands back functions that read the recorded requests. The load, save
 * and printing groups can therefore check what was sent, and in what order, beside the state that
 * resulted. Save tests start from loaded(), which loads once and then empties the request log, so
 * their expectations cover their own traffic alone.
 */
import { afterAll, beforeAll, describe as group, expect, it } from 'vitest';
import { KorvanaApi } from '../../../api/KorvanaApi';
import { type JsonObject, type JsonValue } from '../../../core/json';
import { fakePlatform, type FakeAnswer } from '../../../platform/fakes';
import { readSettings } from '../../../core/settings';
import { NETWORK_FINANCES_PATH, NETWORK_OPTIONS_PATH } from '../../../api/contract/network';
import { describe, DriverNetworkState, NETWORK_TEXTS, termDate, usAmount } from './DriverNetworkState';

const BASE = 'https://api.korvana.app';
/**
 * These keys have the same "METHOD path" form that setUp looks up and that sent() returns, so they
 * serve both for scripting answers and as expected requests.
 */
const OPTIONS = `GET ${NETWORK_OPTIONS_PATH}`;
const FINANCES = `GET ${NETWORK_FINANCES_PATH}`;
const SAVE = `POST ${NETWORK_OPTIONS_PATH}`;
const SUBMITTED = NETWORK_TEXTS.submitted;

group('termDate', () => {
  // Beirut is two hours ahead of UTC in early March (no daylight saving yet).
  const zone = process.env.TZ;
  // The zone is changed in a hook and put back afterwards, so other groups run in the machine's
  // own zone. The original value is read above, before the hook runs.
  beforeAll(() => {
    process.env.TZ = 'Asia/Beirut';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Rows without an offset keep their clock time; the others are converted. 09:05+03:00 is 06:05
  // UTC and so 08:05 in Beirut; 23:30-0130 is 01:00 UTC the next day and so 03:00 on 8 March.
  // Seconds are cut and not rounded: 09:05:59.999999 stays 09:05.
  it.each<[JsonValue | undefined, string]>([
    ['2025-03-07T09:05:00', '2025-03-07 09:05 (توقيت الجهاز)'],
    ['2025-03-07 09:05', '2025-03-07 09:05 (توقيت الجهاز)'],
    ['2025-03-07T09:05:59.999999', '2025-03-07 09:05 (توقيت الجهاز)'],
    ['2025-03-07', '2025-03-07 00:00 (توقيت الجهاز)'],
    ['2025-03-07T09:05:00Z', '2025-03-07 11:05 (توقيت الجهاز)'],
    ['2025-03-07 09:05:00.250z', '2025-03-07 11:05 (توقيت الجهاز)'],
    ['2025-03-07T09:05:00+03:00', '2025-03-07 08:05 (توقيت الجهاز)'],
    ['2025-03-07T23:30:00-0130', '2025-03-08 03:00 (توقيت الجهاز)'],
    ['2024-12-31T23:59:00+02', '2024-12-31 23:59 (توقيت الجهاز)'],
  ])('%j → %s', (value, expected) => {
    // Confirms that the zone change took effect. The offset is counted from local time to UTC, so
    // two hours ahead is -120. Rows without an offset would pass in other zones too and could not
    // reveal this.
    expect(new Date(Date.UTC(2025, 2, 7)).getTimezoneOffset()).toBe(-120);
    expect(termDate(value)).toBe(expected);
  });

  // The rows fail at different steps. A number is refused for not being text; "2025-3-7", a
  // lower-case "t" and surrounding characters miss the pattern; "2025-13-01", "2025-02-29" (2025
  // is no leap year), "24:00", "09:60" and "+25:00" match the pattern and are stopped by the range
  // checks.
  it.each<JsonValue | undefined>([
    undefined,
    null,
    '',
    20250307,
    'soon',
    '07/03/2025 09:05',
    '2025-3-7',
    '2025-13-01',
    '2025-02-29',
    '2025-03-07T24:00',
    '2025-03-07T09:60',
    '2025-03-07T09',
    '2025-03-07t09:05',
    '2025-03-07T09:05+25:00',
    ' 2025-03-07T09:05',
    '2025-03-07T09:05:00Z trailing',
  ])('%j cannot be read → —', (value) => {
    expect(termDate(value)).toBe('—');
  });
});

group('usAmount', () => {
  // The result is the shortest decimal form, not a fixed two places: 1550 / 100 gives "15.5".
  // Whole dollars such as 1500 give "15", to which ".0" is added. Cents that arrive as text are
  // refused, not converted.
  it.each<[JsonValue | undefined, string]>([
    [1500, '15.0'],
    [1550, '15.5'],
    [1234, '12.34'],
    [0, '0.0'],
    [7, '0.07'],
    [-250, '-2.5'],
    [undefined, '—'],
    ['1500', '—'],
  ])('%j cents → %s', (cents, expected) => {
    expect(usAmount(cents)).toBe(expected);
  });
});

// Vitest's own describe is imported as group, which leaves this name to the helper under test.
group('describe', () => {
  // Only a true boolean counts as joining the platform, so "yes" adds nothing and the name stands
  // alone. The " + " needs both parts.
  it.each<[JsonValue | undefined, string]>([
    [{ join_platform: true, network_name: null }, 'كورفانا'],
    [{ join_platform: true }, 'كورفانا'],
    [{ join_platform: false, network_name: 'شركة النقل' }, 'شركة النقل'],
    [{ join_platform: true, network_name: 'Beirut Couriers' }, 'كورفانا + Beirut Couriers'],
    [{ join_platform: false, network_name: null }, ''],
    [{ join_platform: 'yes', network_name: 'X' }, 'X'],
    [null, ''],
  ])('%j → "%s"', (membership, expected) => {
    expect(describe(membership)).toBe(expected);
  });
});

/**
 * The legacy alias must stay first: the failing-load test expects PLANS.slice(1) as the list left
 * after filtering. commission_15_percent is not the first of the rest, so falling back to it
 * cannot be mistaken for taking the first plan.
 */
const PLANS: JsonValue[] = [
  { id: 'old_alias', mode: 'per_ride', legacy_alias: true },
  { id: 'delivery_10', mode: 'per_ride', category: 'delivery', vehicle_types: ['motorcycle'] },
  { id: 'commission_15_percent', mode: 'per_ride', category: 'ride', vehicle_types: ['public_taxi'] },
  { id: 'ride_monthly', mode: 'monthly', monthly_usd: 15 },
];

/**
 * The extra keys replace whole top-level values and are not merged into them. Passing { current: {
 * join_platform: true, plan: 'old_alias' } } leaves current with no partner_network_id at all.
 */
function options(extra: JsonObject = {}): JsonObject {
  return {
    current: { join_platform: true, partner_network_id: null, network_name: null, plan: 'commission_15_percent' },
    pending: null,
    last_request: null,
    plans: PLANS,
    networks: [
      { id: 3, company: 'شركة الأرز' },
      { id: 7, company: 'Beirut Couriers' },
    ],
    platform_subscription: { active: false, starts_at: null, expires_at: null },
    subscriptions: [],
    ...extra,
  };
}

const FINANCE_ANSWER = { subscriptions: [{ id: 11, cycle_label: 'مارس', amount_minor: 2000, paid_minor: 500, remaining_minor: 1500 }], receipts: [] };

/** The page's state over the fake peer, answering "METHOD path" from a table the test changes. */
function setUp(table: Record<string, FakeAnswer>) {
  const platform = fakePlatform();
  // The table is read at the moment of each request, so a test can change an answer between two
  // loads. A request that has no entry gets a 503 and surfaces as an error message.
  platform.http.responder = (request) => table[`${request.method} ${request.path}`] ?? { status: 503, json: { detail: 'not scripted' } };
  const api = new KorvanaApi({ ...platform, settings: readSettings({ VITE_KORVANA_BASE_URL: BASE }) });
  api.accessToken = 'token-1';
  const state = new DriverNetworkState({ api, links: platform.links, productionBaseUrl: BASE });
  // These are functions and not values, so each call reads the log as it stands then, including
  // after a test has emptied it.
  const sent = () => platform.http.requests.map((r) => `${r.method} ${r.path}`);
  // Bodies are taken from POST requests alone, so the reloads that follow a save do not show up
  // here.
  const bodies = () => platform.http.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body!) as JsonValue);
  const form = () => ({ mode: state.membershipMode, network: state.partnerNetworkId, plan: state.plan });
  return { platform, state, table, sent, bodies, form };
}

const ok = (json: JsonValue): FakeAnswer => ({ status: 200, json });

group('DriverNetworkState load', () => {
  // Joining without a network gives mode 0, joining with one gives 2, and not joining gives 1; a
  // null join_platform counts as not joining. A pending request replaces the approved membership
  // as a whole: the one here names no plan, so the form gets the default and not the approved
  // ride_monthly.
  it.each<[string, JsonObject, { mode: number; network: number | null; plan: string }]>([
    ['the platform alone', {}, { mode: 0, network: null, plan: 'commission_15_percent' }],
    [
      'the platform with network 7',
      { current: { join_platform: true, partner_network_id: 7, network_name: 'Beirut Couriers', plan: 'ride_monthly' } },
      { mode: 2, network: 7, plan: 'ride_monthly' },
    ],
    [
      'the pending request over the approved membership',
      { current: { join_platform: true, partner_network_id: 7, plan: 'ride_monthly' }, pending: { join_platform: false, partner_network_id: 3 } },
      { mode: 1, network: 3, plan: 'commission_15_percent' },
    ],
    // Legacy aliases are never kept; the old monthly code falls back to the monthly plan.
    ['a legacy monthly code', { current: { join_platform: true, plan: 'monthly_15_usd' } }, { mode: 0, network: null, plan: 'ride_monthly' }],
    ['a legacy alias that is no longer offered', { current: { join_platform: true, plan: 'old_alias' } }, { mode: 0, network: null, plan: 'commission_15_percent' }],
    ['no plan at all', { current: { join_platform: null, partner_network_id: null } }, { mode: 1, network: null, plan: 'commission_15_percent' }],
  ])('starts the form from %s', async (_case, extra, expected) => {
    const { state, form } = setUp({ [OPTIONS]: ok(options(extra)), [FINANCES]: ok(FINANCE_ANSWER) });
    await state.load();
    expect(form()).toEqual(expected);
    expect(state.message).toBe('');
    expect(state.loading).toBe(false);
  });

  // delivery_10 and commission_15_percent name different vehicle types, and both must remain, in
  // the order of the answer.
  it('offers every plan that is not a legacy alias, whatever its vehicle types', async () => {
    const { state } = setUp({ [OPTIONS]: ok(options()), [FINANCES]: ok(FINANCE_ANSWER) });
    await state.load();
    expect(state.plans.map((plan) => plan.id)).toEqual(['delivery_10', 'commission_15_percent', 'ride_monthly']);
    expect(state.finances).toEqual(FINANCE_ANSWER);
  });

  // The form follows a new options answer whose membership reads, whatever the finances do.
  const FRESH_FORM = { mode: 0, network: null, plan: 'commission_15_percent' };
  // The last column says whether the new options answer is stored. Rows with false fail before
  // load assigns it; rows with true fail afterwards, either while the membership is read or at the
  // finances request.
  it.each<[string, Record<string, FakeAnswer>, string, boolean]>([
    ['the options request fails', { [OPTIONS]: { status: 500, json: { detail: 'down' } } }, 'Exception: رفض السيرفر العملية HTTP 500: down', false],
    ['the options answer is not an object', { [OPTIONS]: ok([options()]) }, `Exception: ${NETWORK_TEXTS.notAnObject}`, false],
    ['"plans" is not an array', { [OPTIONS]: ok(options({ plans: { id: 'x' } })) }, `Exception: ${NETWORK_TEXTS.badPlans}`, false],
    ['a plan is not an object', { [OPTIONS]: ok(options({ plans: ['commission_15_percent'] })) }, 'Exception: استجابة غير صحيحة: كل خطة يجب أن تكون كائناً', false],
    ['the finances request fails', { [OPTIONS]: ok(options()), [FINANCES]: 'transport-failure' }, 'Exception: تعذر الوصول إلى خادم كورفانا. تحقق من الاتصال ثم أعد المحاولة.', true],
    ['the finances answer is not an object', { [OPTIONS]: ok(options()), [FINANCES]: ok(null) }, `Exception: ${NETWORK_TEXTS.notAnObject}`, true],
    ['the membership is not an object', { [OPTIONS]: ok(options({ current: 'free' })), [FINANCES]: ok(FINANCE_ANSWER) }, `Exception: ${NETWORK_TEXTS.badMembership}`, true],
    ['a network id is text', { [OPTIONS]: ok(options({ pending: { join_platform: false, partner_network_id: '3' } })), [FINANCES]: ok(FINANCE_ANSWER) }, `Exception: ${NETWORK_TEXTS.badMembership}`, true],
    ['"join_platform" is text', { [OPTIONS]: ok(options({ current: { join_platform: 'true' } })), [FINANCES]: ok(FINANCE_ANSWER) }, `Exception: ${NETWORK_TEXTS.badMembership}`, true],
    ['the plan is a number', { [OPTIONS]: ok(options({ current: { join_platform: true, plan: 15 } })), [FINANCES]: ok(FINANCE_ANSWER) }, `Exception: ${NETWORK_TEXTS.badMembership}`, true],
  ])('keeps what was stored when %s', async (_case, failing, expected, optionsStored) => {
    // This membership differs from FRESH_FORM in mode, network and plan, so the form shows plainly
    // whether the second load reached it.
    const first = { current: { join_platform: true, partner_network_id: 7, network_name: 'Beirut Couriers', plan: 'ride_monthly' } };
    const { state, table, form } = setUp({ [OPTIONS]: ok(options(first)), [FINANCES]: ok(FINANCE_ANSWER) });
    await state.load();
    const before = { options: state.options, finances: state.finances };

    // Rows that script no finances answer would now get the 503 if load went on to ask for it, and
    // the message would no longer match.
    delete table[FINANCES];
    Object.assign(table, failing);
    await state.load();
    expect(state.message).toBe(expected);
    expect(state.loading).toBe(false);
    // The two kinds of late failure part ways here. An unreadable membership throws before the
    // form fields are set, so the old form stays; a finances failure comes after them, so the form
    // has already moved to the new answer.
    const financesFailed = optionsStored && !expected.includes(NETWORK_TEXTS.badMembership);
    expect(form()).toEqual(financesFailed ? FRESH_FORM : { mode: 2, network: 7, plan: 'ride_monthly' });
    // A new options answer is stored as soon as it passes, without its legacy aliases.
    const answered = (failing[OPTIONS] as { json: JsonObject }).json;
    // load writes the filtered plans back into the options object, so the stored answer equals the
    // scripted one except for its plans. This holds even when its membership could not be read.
    expect(state.options).toEqual(optionsStored ? { ...answered, plans: PLANS.slice(1) } : before.options);
    expect(state.finances).toEqual(before.finances);
  });

  // On a first load there are no earlier finances to keep, so they stay null while the form and
  // sending must still work.
  it.each<[string, FakeAnswer]>([
    ['refused', { status: 403, json: { detail: 'لا' } }],
    ['unreachable', 'transport-failure'],
    ['not an object', ok([])],
  ])('starts the form from the membership when the first finances answer is %s, and sends it unchanged', async (_case, finances) => {
    const current = { join_platform: true, partner_network_id: 7, network_name: 'Beirut Couriers', plan: 'ride_monthly' };
    const { state, form, bodies } = setUp({ [OPTIONS]: ok(options({ current })), [FINANCES]: finances, [SAVE]: ok({}) });
    await state.load();
    expect(state.options).not.toBeNull();
    expect(state.finances).toBeNull();
    expect(state.message).toMatch(/^Exception: /);
    expect(form()).toEqual({ mode: 2, network: 7, plan: 'ride_monthly' });
    expect(state.canSend).toBe(true);
    await state.save();
    // The body repeats the approved membership value for value. Had the form stayed at its
    // defaults, this would have asked for the platform alone on the default plan.
    expect(bodies()).toEqual([{ join_platform: true, plan: 'ride_monthly', partner_network_id: 7 }]);
  });

  it.each<[string, Record<string, FakeAnswer>]>([
    ['the options request fails', { [OPTIONS]: { status: 500, json: {} } }],
    ['the membership cannot be read', { [OPTIONS]: ok(options({ current: 'free' })), [FINANCES]: ok(FINANCE_ANSWER) }],
    ['the pending request cannot be read', { [OPTIONS]: ok(options({ pending: { join_platform: 'no' } })), [FINANCES]: ok(FINANCE_ANSWER) }],
  ])('sends nothing while the form has never had a starting point: %s', async (_case, answers) => {
    const { state, sent } = setUp({ ...answers, [SAVE]: ok({}) });
    // Before the first load formKnown is false and loading is true, and either one is enough to
    // block sending.
    expect(state.canSend).toBe(false);
    await state.load();
    expect(state.formKnown).toBe(false);
    expect(state.canSend).toBe(false);
    // Choosing a mode does not set formKnown. Mode 0 needs no network, so save cannot stop at the
    // missing-network check here and must be held back by canSend.
    state.chooseMode(0);
    await state.save();
    expect(sent().filter((path) => path === SAVE)).toEqual([]);
  });

  // load writes the message when it fails and does not clear it when it succeeds, so the earlier
  // error stays in the line beside the fresh data.
  it('keeps an error text through a later successful load', async () => {
    const { state, table } = setUp({ [OPTIONS]: 'transport-failure' });
    await state.load();
    const error = state.message;
    expect(error).toMatch(/^Exception: /);
    Object.assign(table, { [OPTIONS]: ok(options()), [FINANCES]: ok(FINANCE_ANSWER) });
    await state.load();
    expect(state.options).not.toBeNull();
    expect(state.message).toBe(error);
  });

  it('sends nothing when discarded before its first load starts', async () => {
    const { state, sent } = setUp({ [OPTIONS]: ok(options()), [FINANCES]: ok(FINANCE_ANSWER) });
    // Both calls run without an await between them, so the state is already disposed when anything
    // deferred by start gets its turn.
    state.start();
    state.dispose();
    // Waiting lets queued promise callbacks run first; an empty request list checked at once would
    // prove little.
    await new Promise((r) => setImmediate(r));
    expect(sent()).toEqual([]);
  });
});

group('DriverNetworkState save', () => {
  async function loaded(extra: JsonObject = {}) {
    const set = setUp({ [OPTIONS]: ok(options(extra)), [FINANCES]: ok(FINANCE_ANSWER), [SAVE]: ok({ status: 'pending' }) });
    await set.state.load();
    // The array is emptied in place because sent() and bodies() read this same log.
    set.platform.http.requests.length = 0;
    return set;
  }

  it('sends the body of each way of working, keeping the choices across switches, and reloads', async () => {
    const { state, bodies, sent } = await loaded();
    state.chooseMode(2);
    state.chooseNetwork(7);
    state.choosePlan('ride_monthly');
    await state.save();
    // The reload inside save has set the form again from the scripted answer, which still holds
    // the platform alone, so mode and network are chosen anew before this send.
    state.chooseMode(1);
    state.chooseNetwork(3);
    await state.save();
    // The network chosen earlier stays, but the platform alone sends none.
    state.chooseMode(0);
    // The reload also returned the plan to commission_15_percent, hence the repeated choice.
    state.choosePlan('ride_monthly');
    await state.save();
    // Mode 1 sends a null plan although the state still holds one, and mode 0 sends a null
    // network.
    expect(bodies()).toEqual([
      { join_platform: true, plan: 'ride_monthly', partner_network_id: 7 },
      { join_platform: false, plan: null, partner_network_id: 3 },
      { join_platform: true, plan: 'ride_monthly', partner_network_id: null },
    ]);
    // Each save posts first and then asks for options and finances one after the other.
    expect(sent()).toEqual([SAVE, OPTIONS, FINANCES, SAVE, OPTIONS, FINANCES, SAVE, OPTIONS, FINANCES]);
    expect(state.message).toBe(SUBMITTED);
    expect(state.loading).toBe(false);
  });

  // The network id is taken from the request without being looked up among the offered networks,
  // which here are 3 and 7.
  it('sends a network that is no longer listed', async () => {
    const { state, bodies } = await loaded({ pending: { join_platform: false, partner_network_id: 99 } });
    expect(state.partnerNetworkId).toBe(99);
    await state.save();
    expect(bodies()).toEqual([{ join_platform: false, plan: null, partner_network_id: 99 }]);
  });

  // The scripted membership has no network, so switching the mode leaves partnerNetworkId null.
  // save throws before it makes a request, and its finally block still releases loading.
  it.each<[string, 1 | 2]>([
    ['inside a client network', 1],
    ['with both', 2],
  ])('asks for the client network %s and sends nothing', async (_case, mode) => {
    const { state, sent } = await loaded();
    state.chooseMode(mode);
    await state.save();
    expect(state.message).toBe('Exception: اختر شبكة العميل');
    expect(sent()).toEqual([]);
    expect(state.loading).toBe(false);
  });

  // A failed POST returns before the reload, so the form keeps the driver's choices for another
  // attempt.
  it('shows a refused change request and does not reload', async () => {
    const { state, table, sent } = await loaded();
    table[SAVE] = { status: 409, json: { detail: 'يوجد طلب قيد المراجعة' } };
    await state.save();
    expect(state.message).toBe('Exception: رفض السيرفر العملية HTTP 409: يوجد طلب قيد المراجعة');
    expect(sent()).toEqual([SAVE]);
    expect(state.loading).toBe(false);
  });

  it('replaces an error of the reload with the success sentence', async () => {
    const { state, table } = await loaded();
    // Only the reload's second request fails; the change request itself has gone through, so the
    // success text is the one that must remain.
    table[FINANCES] = 'transport-failure';
    const events: string[] = [];
    // Records which kind of message stands at each notification, so the order can be checked and
    // not just the end result.
    state.subscribe(() => events.push(state.message === '' ? 'empty' : state.message === SUBMITTED ? 'submitted' : 'error'));
    await state.save();
    expect(state.message).toBe(SUBMITTED);
    expect(events.at(-1)).toBe('submitted');
    // Shows that the reload's error really was in the line for a time, so the success text
    // replaced it.
    expect(events).toContain('error');
  });
});

group('DriverNetworkState printing', () => {
  // The platform document is asked for with its kind and id in the path, while the two network
  // kinds share one path and differ in the body. Both network requests get the same link, so it is
  // opened twice.
  it('opens a platform subscription as a "driver" billing document and the network ones by their body', async () => {
    const { state, platform, sent, bodies } = setUp({
      'GET /api/v1/billing-documents/driver/21/print-link': ok({ url: `${BASE}/print/sub-21.pdf` }),
      'POST /api/v1/network-documents/link': ok({ url: `${BASE}/print/net.pdf` }),
    });
    await state.printSubscription(21);
    await state.printNetwork('subscription', 11);
    await state.printNetwork('receipt', 12);
    expect(sent()).toEqual(['GET /api/v1/billing-documents/driver/21/print-link', 'POST /api/v1/network-documents/link', 'POST /api/v1/network-documents/link']);
    expect(bodies()).toEqual([
      { kind: 'subscription', id: 11 },
      { kind: 'receipt', id: 12 },
    ]);
    expect(platform.links.opened).toEqual([`${BASE}/print/sub-21.pdf`, `${BASE}/print/net.pdf`, `${BASE}/print/net.pdf`]);
    expect(state.message).toBe('');
  });

  it('puts a refused link into the message line, opening nothing', async () => {
    // This link has the expected host, so it is the rest of the address that gets it refused.
    const { state, platform } = setUp({ 'POST /api/v1/network-documents/link': ok({ url: 'https://api.korvana.app/review/net.pdf' }) });
    await state.printNetwork('receipt', 12);
    expect(state.message).toBe('FormatException: المستند لا يخص بيئة الحساب الحالية');
    // From here on the opener reports failure, a separate case from a link that is refused
    // beforehand.
    platform.links.answer = false;
    platform.http.on('GET /api/v1/billing-documents/driver/21/print-link', ok({ url: `${BASE}/print/sub-21.pdf` }));
    await state.printSubscription(21);
    expect(state.message).toBe('Exception: تعذر فتح المستند للطباعة');
    // The opener records an address even when it answers false. The refused receipt link is
    // absent, which shows that it did not reach the opener.
    expect(platform.links.opened).toEqual([`${BASE}/print/sub-21.pdf`]);
  });
});
