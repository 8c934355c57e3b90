/*
 * Drives RequestsState and its sheet through a real KorvanaApi over a fake peer, checking paths
 * sent, stored lists and messages shown. setUp() parks the requests in a queue and records sheets,
 * snack bars and dashboard reloads; a test triggers an action, then answers with reply() in order
 * or replyTo() out of order. Answering late or out of turn is the point of many cases, since the
 * state numbers its loads and drops answers that newer events have overtaken. Interval time is
 * faked, while settle() runs on real setImmediate turns, so a test decides when a reload tick
 * falls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KorvanaApi, TEXTS } from '../../api/KorvanaApi';
import { type JsonObject, type JsonValue } from '../../core/json';
import { MessageError } from '../../core/errors';
import { fakePlatform, type FakeAnswer, type RecordedRequest } from '../../platform/fakes';
import { readSettings } from '../../core/settings';
import { acceptedNotice, fare, REQUESTS_TEXTS, RequestsState, title, type RequestSheetState } from './RequestsState';

const LIST = '/api/v1/driver/customer-requests';
const NOT_A_LIST = `Exception: ${TEXTS.notAList}`;
const UNINTELLIGIBLE = `Exception: ${TEXTS.unintelligible}`;
/**
 * errorText puts a prefix by error class: a StateError reads "Bad state: …", a MessageError
 * "Exception: …". The constants therefore also pin which class was thrown.
 */
const NOT_CONFIRMED = `Bad state: ${REQUESTS_TEXTS.notConfirmed}`;

/**
 * extra is spread last, so it can override the defaults.
 */
function order(id: JsonValue, extra: JsonObject = {}): JsonObject {
  return { id, service_type: 'ride', customer_name: 'Rami', pickup: 'Hamra', destination: 'Verdun', fare_minor: 500, currency: 'USD', ...extra };
}

function page(ids: number[], next: JsonValue = null, eligible: JsonValue = true): JsonObject {
  return { orders: ids.map((id) => order(id)), next_before_id: next, driver_eligible: eligible };
}

const ids = (state: RequestsState) => state.orders.map((o) => o.id);

/** Lets the request pipeline and the state run until they wait on the peer again. */
async function settle() {
  // setImmediate is left out of the faked timers, so these turns pass even while the interval
  // clock stands still.
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
}

interface ShownEntry {
  sheet: RequestSheetState;
  open: boolean;
  close(): void;
}

/**
 * A requests page over the fake peer: every request waits until the test answers it, the
 * sheet and the snack bar are recorded, and the dashboard load waits on `dashboard.release`.
 */
function setUp() {
  const platform = fakePlatform();
  const waiting: { request: RecordedRequest; resolve: (answer: FakeAnswer) => void }[] = [];
  platform.http.responder = (request) => new Promise((resolve) => waiting.push({ request, resolve }));
  const api = new KorvanaApi({ ...platform, settings: readSettings({ VITE_KORVANA_BASE_URL: 'https://api.korvana.test' }) });
  api.accessToken = 'token-1';

  const events: string[] = [];
  const snacks: string[] = [];
  const sheets: ShownEntry[] = [];
  // release does nothing until onAccepted runs and puts its own resolver there; calling it earlier
  // would not let a later reload through.
  const dashboard = { calls: 0, failure: null as Error | null, release: () => {} };
  const state = new RequestsState({
    api,
    onAccepted: async () => {
      dashboard.calls++;
      events.push('dashboard');
      await new Promise<void>((resolve) => (dashboard.release = resolve));
      events.push('dashboard done');
      // Read after the release, so a test can still set the failure while the reload is pending.
      if (dashboard.failure) throw dashboard.failure;
    },
    showSheet: (sheet) => {
      // Assigned inside the promise executor, which runs synchronously in the return below, so it
      // is set before a caller can close the sheet.
      let closed!: () => void;
      const entry: ShownEntry = {
        sheet,
        open: true,
        close: () => {
          // Closing twice must count once: the driver, an accepted claim and the disposal of the
          // page can each close the same sheet.
          if (!entry.open) return;
          entry.open = false;
          events.push('sheet closed');
          closed();
        },
      };
      sheets.push(entry);
      return { close: () => entry.close(), closed: new Promise<void>((resolve) => (closed = resolve)) };
    },
    snackbar: (text, durationMs) => {
      expect(durationMs).toBe(4000);
      snacks.push(text);
    },
  });
  // Sets the first list load going; a test normally answers it with its first reply() before its
  // own steps.
  state.start();

  /** Answers the oldest waiting request and returns it as it was sent. */
  async function reply(json: unknown, status = 200): Promise<RecordedRequest> {
    // Lets a request that the test has just triggered reach the queue; the settle after the answer
    // lets the state store it before the assertions.
    await settle();
    const next = waiting.shift();
    if (!next) throw new Error('no request is waiting');
    next.resolve({ status, json });
    await settle();
    return next.request;
  }

  /** Answers the newest waiting request whose path ends so, out of turn. */
  async function replyTo(pathEnd: string, json: unknown, status = 200): Promise<void> {
    await settle();
    // Two waiting loads can have the same path, such as a tick and a pull. Taking the last one
    // answers the newer and leaves the older in the queue to arrive late.
    const at = waiting.findLastIndex((w) => w.request.path.endsWith(pathEnd));
    if (at < 0) throw new Error(`no request to ${pathEnd} is waiting`);
    waiting.splice(at, 1)[0]!.resolve({ status, json });
    await settle();
  }

  const sent = () => platform.http.requests.map((r) => `${r.method} ${r.path}`);
  // The question mark keeps select and claim requests out of the count, as their paths continue
  // with a slash.
  const listLoads = () => platform.http.requests.filter((r) => r.path.startsWith(`${LIST}?`)).length;

  /** Opens `request` and answers its select with `detail`; returns the shown sheet. */
  async function openSheet(request: JsonObject, detail: JsonObject = { ...request, customer_id: 3 }) {
    // Not awaited: open() settles only after the sheet has closed and the list reload has been
    // answered, so awaiting it here would hang.
    void state.open(request);
    await reply(detail);
    const entry = sheets.at(-1);
    if (!entry?.open) throw new Error('no sheet is shown');
    return entry;
  }

  return { platform, state, reply, replyTo, sent, listLoads, waiting, events, snacks, sheets, dashboard, openSheet };
}

let current: ReturnType<typeof setUp> | null = null;

beforeEach(() => {
  // Must come before the state is built, so that its reload interval is created on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Dispose first: the interval belongs to the fake clock, so it has to be cleared before the real
  // timers return.
  current?.state.dispose();
  current = null;
  vi.useRealTimers();
});

function start() {
  // Keeps just the latest set-up for the clean-up, so a test that starts two disposes the first
  // itself.
  current = setUp();
  return current;
}

describe('the request list', () => {
  it('asks for the first page, the delivery filter, then older pages with the last cursor', async () => {
    const { state, reply } = start();
    const first = await reply(page([1, 2], 2));
    expect(first).toMatchObject({ method: 'GET', path: `${LIST}?delivery_only=false`, body: null });
    expect(first.headers.Authorization).toBe('Bearer token-1');

    state.chooseFilter(true);
    expect(state.deliveryOnly).toBe(true);
    expect((await reply(page([3, 4], 9))).path).toBe(`${LIST}?delivery_only=true`);

    void state.load({ more: true });
    expect((await reply(page([5], 5))).path).toBe(`${LIST}?delivery_only=true&before=9`);
    void state.load({ more: true });
    expect((await reply(page([6], null))).path).toBe(`${LIST}?delivery_only=true&before=5`);
    expect(ids(state)).toEqual([3, 4, 5, 6]);

    // The chip already chosen reloads the first page too; without a cursor "more" asks for it.
    state.chooseFilter(true);
    expect((await reply(page([3], null))).path).toBe(`${LIST}?delivery_only=true`);
    // The last cursor was null, so "more" becomes a first page load: its answer replaces [3] with
    // [3, 7] instead of being appended.
    void state.load({ more: true });
    expect((await reply(page([3, 7], null))).path).toBe(`${LIST}?delivery_only=true`);
    expect(ids(state)).toEqual([3, 7]);
  });

  it('adds from an older page only the ids not listed yet; repeats within that page stay', async () => {
    const { state, reply } = start();
    await reply({ orders: [order(1), order(2), order(null)], next_before_id: 2 });
    void state.load({ more: true });
    // Ids are compared with the list as it was before this page. 2 and null are already listed and
    // drop out, while both 3s are new and stay, giving 1, 2, null, 3, 3, 4.
    await reply({ orders: [order(2, { customer_name: 'other' }), order(3), order(3), order(null), order(4)], next_before_id: 1 });
    expect(ids(state)).toEqual([1, 2, null, 3, 3, 4]);
    // For an id in both pages the entry already listed wins, so the name "other" is not taken
    // over.
    expect(state.orders[1]!.customer_name).toBe('Rami');

    // The first page replaces the list, repeats and all.
    void state.load();
    await reply(page([8, 8]));
    expect(ids(state)).toEqual([8, 8]);
  });

  it.each<[string, JsonValue | undefined, number | null]>([
    ['a whole number', 41, 41],
    ['a fraction, truncated', 41.9, 41],
    ['null', null, null],
    ['absent', undefined, null],
    ['a text', '41', null],
  ])('takes a cursor that is %s', async (_name, next, expected) => {
    const { state, reply } = start();
    // Leaves the key out altogether for undefined, so an absent cursor is tested apart from a null
    // one.
    await reply({ orders: [order(1)], ...(next === undefined ? {} : { next_before_id: next }) });
    expect(state.nextBeforeId).toBe(expected);
  });

  it.each<[JsonValue | undefined, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('counts driver_eligible %j as %s', async (value, expected) => {
    const { state, reply } = start();
    await reply({ orders: [], ...(value === undefined ? {} : { driver_eligible: value }) });
    // The field starts out true, so an expected false also shows that the answer was stored.
    expect(state.driverEligible).toBe(expected);
  });

  it.each<[string, unknown, number, string]>([
    ['a server refusal', { detail: 'معطل' }, 503, 'Exception: رفض السيرفر العملية HTTP 503: معطل'],
    ['no orders', { next_before_id: 1 }, 200, NOT_A_LIST],
    ['orders that are an object', { orders: { id: 1 } }, 200, NOT_A_LIST],
    ['an answer that is a list', [order(1)], 200, NOT_A_LIST],
    ['an order that is not an object', { orders: [order(9), 5] }, 200, UNINTELLIGIBLE],
  ])('keeps the list, the cursor and the eligibility on %s', async (_name, json, status, text) => {
    const { state, reply } = start();
    // Cursor 2 and eligibility false differ from the initial null and true, so a failure that
    // reset them would show up.
    await reply(page([1, 2], 2, false));
    void state.load({ more: true });
    // One bad entry refuses the whole page: in the last case order 9 is well formed, yet it is not
    // added beside the 5.
    await reply(json, status);
    expect(state).toMatchObject({ error: text, nextBeforeId: 2, driverEligible: false, loading: false });
    expect(ids(state)).toEqual([1, 2]);

    void state.load();
    await reply(page([3]));
    expect(state.error).toBe('');
  });

  it('drops a pull, a chip or a refresh while a load runs', async () => {
    const { state, reply, sent } = start();
    await settle();
    // Returns at once because a load is running; had it sent a request, this await would hang, as
    // nobody answers it.
    await state.load();
    state.chooseFilter(true);
    // The chip is refused as a whole. Were the filter stored without a load, the running answer
    // would fill the list under the wrong filter.
    expect(state.deliveryOnly).toBe(false);
    await settle();
    expect(sent()).toEqual([`GET ${LIST}?delivery_only=false`]);
    await reply(page([1]));
    expect(state.loading).toBe(false);
  });

  it('ignores an answer that arrives after the tab was left; a state left at once sends nothing', async () => {
    const { state, reply } = start();
    const seen = vi.fn();
    await settle();
    expect(state.loading).toBe(true);
    state.subscribe(seen);
    state.dispose();
    await reply(page([1]));
    expect(state.orders).toEqual([]);
    // load() still reaches its finally block, so loading staying true shows that rebuild() skips
    // its callback after disposal.
    expect(state.loading).toBe(true);
    expect(seen).not.toHaveBeenCalled();

    const discarded = start();
    discarded.state.dispose();
    await settle();
    expect(discarded.platform.http.requests).toEqual([]);
  });
});

describe('the periodic reload', () => {
  it('reloads every 15 seconds while idle, and not after the tab was left', async () => {
    const { state, reply, listLoads } = start();
    await reply(page([1]));
    // One millisecond short of the period, then the last one, which pins the tick to exactly
    // 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(listLoads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(listLoads()).toBe(2);
    await reply(page([1]));
    state.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(listLoads()).toBe(2);
  });

  it('keeps the pages the driver loaded, greys nothing out, and lets paging go on beside it', async () => {
    const { state, reply, replyTo, sent } = start();
    await reply(page([30, 29, 28], 28));
    void state.load({ more: true });
    await reply(page([27, 26, 25], 25));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent().at(-1)).toBe(`GET ${LIST}?delivery_only=false`);
    // A tick counts as quiet and leaves loading alone; otherwise the load() below would be
    // refused.
    expect(state.loading).toBe(false);

    // "تحميل المزيد" during the tick; the tick's answer comes after the older page's.
    void state.load({ more: true });
    await settle();
    expect(sent().at(-1)).toBe(`GET ${LIST}?delivery_only=false&before=25`);
    await replyTo('before=25', page([24], null));
    // The tick's page puts 31 in front, repeats 30 and 29, and must leave 28 to 24 in place,
    // although it was asked for before 24 arrived.
    await replyTo('delivery_only=false', page([31, 30, 29], 29));
    expect(ids(state)).toEqual([31, 30, 29, 28, 27, 26, 25, 24]);
    // The null comes from the older page. Taking the tick's cursor 29 instead would make "more"
    // fetch 28 and below again.
    expect(state.nextBeforeId).toBeNull();
    expect(state.error).toBe('');
  });

  it('drops a tick asked for before a filter choice, and its failure after a newer answer', async () => {
    const { state, reply, replyTo } = start();
    await reply(page([5, 6], 6));
    // The first load is number 1 and this tick number 2. The filter choice then marks loads up to
    // 2 as outdated and sends number 3.
    await vi.advanceTimersByTimeAsync(15_000);
    state.chooseFilter(true);
    await replyTo('delivery_only=true', page([7]));
    // The late tick would bring back 5 and 6 with cursor 6, both from the other filter; its number
    // is not above the mark, so it is dropped.
    await replyTo('delivery_only=false', page([5, 6], 6));
    expect(ids(state)).toEqual([7]);
    expect(state.nextBeforeId).toBeNull();

    await vi.advanceTimersByTimeAsync(15_000);
    void state.load();
    // Both loads must be waiting before the answers start: the tick is number 4, the pull number
    // 5.
    await settle();
    await replyTo('delivery_only=true', page([8, 7]));
    // The newest was answered first, so this failure reaches load 4 after load 5 was stored. It
    // says nothing about the list shown and leaves error empty.
    await replyTo('delivery_only=true', { detail: 'عطل' }, 500);
    expect(ids(state)).toEqual([8, 7]);
    expect(state.error).toBe('');
  });

  // The three rows cover the separate guards of the tick: loading, openingId and sheetOpen.
  it.each([
    ['a load runs', async (s: ReturnType<typeof setUp>) => void s.state.load()],
    ['a request is being opened', async (s: ReturnType<typeof setUp>) => void s.state.open(order(1))],
    ['the sheet is shown', async (s: ReturnType<typeof setUp>) => void (await s.openSheet(order(1)))],
  ])('sends nothing at a tick while %s', async (_name, situation) => {
    const s = start();
    await s.reply(page([1]));
    await situation(s);
    await settle();
    // Counted after the situation has sent its own requests, so a difference can come only from
    // the tick.
    const before = s.platform.http.requests.length;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.platform.http.requests.length).toBe(before);
  });
});

describe('opening a request', () => {
  it('selects it, shows its sheet, and reloads the first page once the sheet closes', async () => {
    const { state, reply, sheets, sent, listLoads } = start();
    await reply(page([4, 5]));
    void state.open(order(5));
    expect(state.openingId).toBe(5);
    // Refused while request 5 is being opened, so it resolves without an answer from the peer.
    await state.open(order(4));
    await settle();

    const detail = { ...order(5), cargo_description: 'كتب', customer_id: 77, parcel_photo: { id: 1, url: '/p/1' } };
    const select = await reply(detail);
    expect(select).toMatchObject({ method: 'POST', path: `${LIST}/5/select`, body: '{}' });
    expect(state).toMatchObject({ openingId: null, sheetOpen: true });
    expect(sheets).toHaveLength(1);
    const { sheet } = sheets[0]!;
    expect(sheet).toMatchObject({ id: 5, detail, accepting: false, title: 'طلب رحلة #5', customerId: 77, parcelPhoto: { id: 1, url: '/p/1' } });

    // No second request while this one is shown.
    await state.open(order(4));
    expect(sheets).toHaveLength(1);

    // Closing the sheet lets open() go on to its quiet reload, which is the second list load
    // counted below.
    sheets[0]!.close();
    await settle();
    expect(sent().at(-1)).toBe(`GET ${LIST}?delivery_only=false`);
    expect(listLoads()).toBe(2);
    // Stays set until that reload is answered, which keeps ticks and further openings out in
    // between.
    expect(state.sheetOpen).toBe(true);
    await reply(page([4, 5]));
    expect(state).toMatchObject({ sheetOpen: false, openingId: null, loading: false });
    expect(sheet.isDisposed).toBe(true);
    expect(listLoads()).toBe(2);
  });

  it.each<[string, unknown, number, string]>([
    ['a refusal', { detail: 'أخذه سائق آخر' }, 409, 'Exception: رفض السيرفر العملية HTTP 409: أخذه سائق آخر'],
    ['a detail that is a list', [order(5)], 200, UNINTELLIGIBLE],
    ['a detail that is a text', 'ok', 200, UNINTELLIGIBLE],
  ])('shows %s of the select in a snack bar and no sheet', async (_name, json, status, text) => {
    const { state, reply, sheets, snacks, listLoads } = start();
    await reply(page([5]));
    void state.open(order(5));
    await reply(json, status);
    expect(snacks).toEqual([text]);
    expect(sheets).toEqual([]);
    expect(state).toMatchObject({ openingId: null, sheetOpen: false });
    // The reload follows the closing of a sheet; a select that failed never showed one, so the
    // first load remains the only one.
    expect(listLoads()).toBe(1);
  });

  it.each<[string, JsonValue, string | null]>([
    ['a fraction', 5.8, `${LIST}/5/select`],
    ['a text', '5', null],
    ['missing', null, null],
  ])('takes an id that is %s', async (_name, id, path) => {
    // 5.8 is cut to 5 and used in the path, whereas the text "5" is not converted: it is refused
    // before a request leaves.
    const { state, reply, sent, snacks } = start();
    await reply(page([]));
    void state.open(order(id));
    await settle();
    if (path === null) {
      expect(snacks).toEqual([UNINTELLIGIBLE]);
      expect(sent()).toHaveLength(1);
      expect(state.openingId).toBeNull();
    } else {
      expect(sent().at(-1)).toBe(`POST ${path}`);
      expect(state.openingId).toBe(5);
    }
  });

  it('leaving the tab while the select runs shows nothing; leaving with the sheet shown closes it', async () => {
    const first = start();
    await first.reply(page([5]));
    void first.state.open(order(5));
    first.state.dispose();
    await first.reply(order(5));
    expect(first.sheets).toEqual([]);
    expect(first.snacks).toEqual([]);
    // After disposal open() skips its own clean-up too, so the id stays as it was when the tab was
    // left.
    expect(first.state.openingId).toBe(5);

    const second = start();
    await second.reply(page([5]));
    const entry = await second.openSheet(order(5));
    second.state.dispose();
    await settle();
    expect(entry.open).toBe(false);
    // Disposing the page closes the sheet and wakes open(), which then sees the disposal and does
    // not reload.
    expect(second.listLoads()).toBe(1);
  });
});

describe('accepting from the sheet', () => {
  it('claims, closes the sheet once the server confirms, then reloads the dashboard; the notice stays', async () => {
    const { state, reply, openSheet, events, dashboard, snacks, listLoads } = start();
    await reply(page([4, 5, 6]));
    const entry = await openSheet(order(5));

    void entry.sheet.accept();
    // Set before the first await inside accept(), so a second press in the same turn is already
    // refused.
    expect(entry.sheet.accepting).toBe(true);
    const claim = await reply({ status: 'accepted', driver_id: 12 });
    expect(claim).toMatchObject({ method: 'POST', path: `${LIST}/5/claim`, body: '{}' });

    // The request is the driver's before the dashboard has answered.
    expect(events).toEqual(['sheet closed', 'dashboard']);
    // The claimed request is filtered out locally; the reload after the sheet has not been
    // answered yet.
    expect(ids(state)).toEqual([4, 6]);
    expect(state.notice).toBe('تم قبول الطلب #5 وأصبح ضمن رحلاتك');
    expect(state.notice).toBe(acceptedNotice(5));

    // The sheet's closing starts this load while the dashboard is still pending, so neither waits
    // for the other.
    expect(listLoads()).toBe(2);
    await reply(page([4, 6]));
    dashboard.release();
    await settle();
    expect(dashboard.calls).toBe(1);
    expect(listLoads()).toBe(2);
    expect(state.notice).toBe(acceptedNotice(5));
    expect(snacks).toEqual([]);

    // A tick goes out again, which needs sheetOpen to be false by now; its answer replaces the
    // list but leaves the notice alone.
    await vi.advanceTimersByTimeAsync(15_000);
    await reply(page([6]));
    expect(state.notice).toBe(acceptedNotice(5));
  });

  it('tells the truth about an accepted claim whose dashboard reload fails', async () => {
    const { state, reply, openSheet, dashboard, snacks } = start();
    await reply(page([5, 6]));
    const entry = await openSheet(order(5));
    // Makes onAccepted reject once released. accepted() swallows that rejection, so it must not
    // appear as a snack bar here.
    dashboard.failure = new MessageError('HTTP 500');
    void entry.sheet.accept();
    await reply({ status: 'accepted', driver_id: 12 });
    dashboard.release();
    await reply(page([6]));
    // The screen's banner has the failure; the page keeps the claim.
    expect(snacks).toEqual([]);
    expect(entry.open).toBe(false);
    expect(state.notice).toBe(acceptedNotice(5));
    expect(ids(state)).toEqual([6]);
  });

  it.each<[string, unknown, number, string]>([
    ['another status', { status: 'pending', driver_id: 12 }, 200, NOT_CONFIRMED],
    ['a null driver', { status: 'accepted', driver_id: null }, 200, NOT_CONFIRMED],
    ['no driver', { status: 'accepted' }, 200, NOT_CONFIRMED],
    ['an answer that is a list', [], 200, NOT_CONFIRMED],
    ['a refusal', { detail: 'انتهت صلاحية الطلب' }, 409, 'Exception: رفض السيرفر العملية HTTP 409: انتهت صلاحية الطلب'],
  ])('keeps the sheet open on %s of the claim', async (_name, json, status, text) => {
    const { state, reply, openSheet, dashboard, snacks } = start();
    await reply(page([5]));
    const entry = await openSheet(order(5));
    void entry.sheet.accept();
    await reply(json, status);
    expect(snacks).toEqual([text]);
    expect(dashboard.calls).toBe(0);
    expect(entry.open).toBe(true);
    // The sheet was not disposed, so the finally block of accept() takes effect and unlocks the
    // buttons.
    expect(entry.sheet.accepting).toBe(false);
    expect(ids(state)).toEqual([5]);
    expect(state.notice).toBe('');

    // The buttons work again: a second try goes out.
    void entry.sheet.accept();
    await reply({ status: 'accepted', driver_id: 1 });
    expect(dashboard.calls).toBe(1);
  });

  it('says nothing in a sheet the driver has closed meanwhile, but the page still learns of the claim', async () => {
    const { state, reply, openSheet, dashboard, snacks } = start();
    await reply(page([5, 6]));
    const entry = await openSheet(order(5));
    void entry.sheet.accept();
    // Closed after the claim was sent but before its answer. This disposes the sheet and sends the
    // list reload, load number 2, while the claim is still on its way.
    entry.close();
    await reply({ status: 'accepted', driver_id: 12 });
    // The claim's answer has marked loads up to number 2 as still listing the request, so this
    // page with 5 in it is dropped and the list stays [6].
    await reply(page([5, 6]));
    dashboard.release();
    await settle();
    expect(snacks).toEqual([]);
    expect(state.notice).toBe(acceptedNotice(5));
    expect(ids(state)).toEqual([6]);
  });
});

describe('titles and fares', () => {
  // The service type is compared exactly, so "Delivery" with a capital counts as a ride, as does a
  // missing type.
  it.each<[JsonObject, string]>([
    [{ service_type: 'delivery' }, 'طلب توصيل طرد'],
    [{ service_type: 'pickup' }, 'طلب توصيل طرد'],
    [{ service_type: 'ride' }, 'طلب رحلة'],
    [{ service_type: 'Delivery' }, 'طلب رحلة'],
    [{}, 'طلب رحلة'],
  ])('%j is titled %s', (request, expected) => {
    expect(title(request)).toBe(expected);
  });

  // USD amounts are shown with two decimals, so 1250 becomes 12.50, while 150000 LBP keeps its
  // value and gains a thousands separator. A missing amount counts as 0, a missing or null
  // currency as USD.
  it.each<[JsonObject, string]>([
    [{ fare_minor: 1250, currency: 'USD' }, '12.50 USD'],
    [{ fare_minor: 1250 }, '12.50 USD'],
    [{ fare_minor: 1250, currency: null }, '12.50 USD'],
    [{ fare_minor: 150000, currency: 'LBP' }, '150,000 LBP'],
    [{ currency: 'LBP' }, '0 LBP'],
    [{}, '0.00 USD'],
  ])('%j costs %s', (request, expected) => {
    expect(fare(request)).toBe(expected);
  });
});
