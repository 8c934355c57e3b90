/*
 * Follows a printable document from the server's link answer to the platform's opener, and checks
 * the labels and the page state built around that path. The link check and the launchers are
 * called directly, while the state tests put a real KorvanaApi over a fake platform. What went out
 * is read from the fake's recorded requests, and what was shown from its opened links. A test sets
 * its answers before the request that needs them, and some hold an answer back to look at the
 * state in between.
 */
import { describe, expect, it } from 'vitest';
import { KorvanaApi, TEXTS } from '../../../api/KorvanaApi';
import { type JsonValue } from '../../../core/json';
import { errorText } from '../../../core/errors';
import { fakePlatform, type FakeAnswer } from '../../../platform/fakes';
import { readSettings } from '../../../core/settings';
import { MY_DOCUMENTS_PATH as DOCUMENTS_PATH } from '../../../api/contract/finance';
import { documentLabel, FinancialDocumentsState } from './FinancialDocumentsState';
import { billingDocumentUri, launchDocument, openNetworkDocument } from './links';

/**
 * The client is configured with this address and links are checked against it, so a link built on
 * it counts as the platform's own.
 */
const BASE = 'https://api.korvana.app';
/**
 * The prefix comes from errorText and shows which error class was thrown: FormatError for a bad
 * link, MessageError for the plain "Exception: " in NOT_OPENED.
 */
const INVALID = 'FormatException: رابط المستند غير صالح';
const OTHER_SCOPE = 'FormatException: المستند لا يخص بيئة الحساب الحالية';
const NOT_OPENED = 'Exception: تعذر فتح المستند للطباعة';

/**
 * The link check reads nothing from the client but reviewScope, so these bare objects can stand
 * for it.
 */
const production = { reviewScope: false };
const review = { reviewScope: true };

/**
 * Turns a synchronous throw into its text. A run that does not throw gives 'no failure', which
 * matches none of the expected texts, so a link accepted by mistake still fails the test. A
 * rejected promise would slip past this catch.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return errorText(error);
  }
  return 'no failure';
}

describe('billingDocumentUri', () => {
  // The expected values are what URL.href gives back. Parsing drops ":443" from an https address,
  // and in review "/docs/5.pdf" becomes "/review" + "/docs/5.pdf" by assigning the pathname alone,
  // which leaves "?sig=abc" in place.
  it.each<[string, { reviewScope: boolean }, string, string]>([
    ['production keeps the link as given', production, 'https://api.korvana.app/docs/5.pdf?sig=abc#p2', 'https://api.korvana.app/docs/5.pdf?sig=abc#p2'],
    ['an explicit 443 is the default port', production, 'https://api.korvana.app:443/docs/5.pdf', 'https://api.korvana.app/docs/5.pdf'],
    ['review puts "/review" in front of the path', review, 'https://api.korvana.app/docs/5.pdf?sig=abc', 'https://api.korvana.app/review/docs/5.pdf?sig=abc'],
    ['review keeps a path already under "/review/"', review, 'https://api.korvana.app/review/docs/5.pdf', 'https://api.korvana.app/review/docs/5.pdf'],
    // Only "/review/" is the review scope's path; "/reviewer" is just a name that starts alike.
    ['review prefixes a look-alike path', review, 'https://api.korvana.app/reviewer/5.pdf', 'https://api.korvana.app/review/reviewer/5.pdf'],
  ])('%s', (_case, scope, url, expected) => {
    expect(billingDocumentUri(scope, { url }, BASE)).toBe(expected);
  });

  // The two OTHER_SCOPE rows pass the same-server check and fail only on the path. "%72" is an
  // escaped "r", so the decoded path starts with "/review/" just like the plain one. The relative
  // link fails earlier, because new URL throws without a base, and 8443 fails against the
  // effective port 443.
  it.each<[string, { reviewScope: boolean }, JsonValue, string]>([
    ['another host', production, { url: 'https://evil.example/docs/5.pdf' }, INVALID],
    ['a host that ends like ours', production, { url: 'https://api.korvana.app.evil.example/docs/5.pdf' }, INVALID],
    ['a subdomain of ours', review, { url: 'https://x.api.korvana.app/docs/5.pdf' }, INVALID],
    ['http', production, { url: 'http://api.korvana.app/docs/5.pdf' }, INVALID],
    ['port 8443', review, { url: 'https://api.korvana.app:8443/docs/5.pdf' }, INVALID],
    ['user information', production, { url: 'https://someone@api.korvana.app/docs/5.pdf' }, INVALID],
    ['user and password', review, { url: 'https://a:b@api.korvana.app/docs/5.pdf' }, INVALID],
    ['a relative link', production, { url: '/docs/5.pdf' }, INVALID],
    ['another scheme', production, { url: 'javascript:alert(1)' }, INVALID],
    ['a url that is not text', production, { url: 42 }, INVALID],
    ['no url', production, { link: 'https://api.korvana.app/docs/5.pdf' }, INVALID],
    ['an answer that is not an object', production, ['https://api.korvana.app/docs/5.pdf'], INVALID],
    ['a text answer', production, 'https://api.korvana.app/docs/5.pdf', INVALID],
    ['a review path in production', production, { url: 'https://api.korvana.app/review/docs/5.pdf' }, OTHER_SCOPE],
    ['an escaped review path in production', production, { url: 'https://api.korvana.app/%72eview/docs/5.pdf' }, OTHER_SCOPE],
  ])('refuses %s', (_case, scope, answer, expected) => {
    expect(failure(() => billingDocumentUri(scope, answer, BASE))).toBe(expected);
  });

  it('checks the demo server against its own origin', () => {
    // The scheme is compared with the base address instead of being fixed to https, so an http
    // base accepts http links.
    const demo = 'http://127.0.0.1:8787';
    expect(billingDocumentUri(production, { url: 'http://127.0.0.1:8787/docs/5.pdf' }, demo)).toBe('http://127.0.0.1:8787/docs/5.pdf');
    expect(billingDocumentUri(review, { url: 'http://127.0.0.1:8787/docs/5.pdf' }, demo)).toBe('http://127.0.0.1:8787/review/docs/5.pdf');
    // Each address differs from the base in one part: scheme, absent port, port number, host name.
    // An absent port on http counts as 80, not 8787, and "localhost" is compared as text, so it
    // does not equal 127.0.0.1.
    for (const url of ['https://127.0.0.1:8787/docs/5.pdf', 'http://127.0.0.1/docs/5.pdf', 'http://127.0.0.1:8788/docs/5.pdf', 'http://localhost:8787/docs/5.pdf']) {
      // The second argument names the address in the failure report, since the loop runs all of
      // them inside one test.
      expect(failure(() => billingDocumentUri(production, { url }, demo)), url).toBe(INVALID);
    }
  });
});

describe('launchDocument and openNetworkDocument', () => {
  it('opens nothing that fails the check, and reports an opener that opened nothing', async () => {
    const { links } = fakePlatform();
    // launchDocument receives an answer that is already there, so request exists here just to
    // satisfy the type.
    const api = { reviewScope: false, request: async () => null };
    // toThrow looks for this text inside the error's own message, which has no "FormatException: "
    // prefix.
    await expect(launchDocument(api, links, { url: 'https://elsewhere.example/a.pdf' }, BASE)).rejects.toThrow('رابط المستند غير صالح');
    // An empty list shows that the check runs before the opener is called.
    expect(links.opened).toEqual([]);

    // The fake opener now reports false but still records the address, which is why the list below
    // holds one entry despite the failure.
    links.answer = false;
    // If the launch succeeded, this would be undefined and the next comparison would fail.
    const refused = await launchDocument(api, links, { url: `${BASE}/a.pdf` }, BASE).catch(errorText);
    expect(refused).toBe(NOT_OPENED);
    expect(links.opened).toEqual([`${BASE}/a.pdf`]);
  });

  it('posts the body to the network link request and opens its answer, in the review scope under "/review"', async () => {
    const { api, platform } = client();
    // The scope has to be chosen before the request: the same client decides both the "/review"
    // request address and how the answered link is checked.
    await api.selectScope(true);
    platform.http.on('POST /review/api/v1/network-documents/link', { status: 200, json: { url: `${BASE}/net/r9.pdf` } });
    await openNetworkDocument(api, platform.links, { kind: 'receipt', id: 9 }, BASE);
    // The body is compared as sent, as JSON text, so the order of its keys counts.
    expect(platform.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${BASE}/review/api/v1/network-documents/link`, '{"kind":"receipt","id":9}'],
    ]);
    // The server answered "/net/r9.pdf" without the prefix; the link check added it.
    expect(platform.links.opened).toEqual([`${BASE}/review/net/r9.pdf`]);
  });
});

describe('documentLabel', () => {
  // The ending decides a receipt: "_receipt" alone is enough, while "receipt" without the
  // underscore and "driver_receipt_copy" with more behind it get the general label. Case matters,
  // and a kind that is not text falls back to the general label instead of throwing.
  it.each<[JsonValue | undefined, string]>([
    ['subscription_invoice', 'استحقاق اشتراك'],
    ['network_commission', 'استحقاق عمولة كورفانا'],
    ['driver_receipt', 'سند قبض'],
    ['_receipt', 'سند قبض'],
    ['network_payment', 'سند صرف'],
    // The receipt test comes first.
    ['payment_receipt', 'سند قبض'],
    ['receipt', 'مستند مالي'],
    ['driver_receipt_copy', 'مستند مالي'],
    ['SUBSCRIPTION_INVOICE', 'مستند مالي'],
    [undefined, 'مستند مالي'],
    [null, 'مستند مالي'],
    [7, 'مستند مالي'],
  ])('%j → %s', (kind, expected) => {
    expect(documentLabel(kind)).toBe(expected);
  });
});

/**
 * The client is built from the same http and links objects the test holds, so what it sends can be
 * read from platform. The token is set by hand, without a sign-in, so that requests carry an
 * Authorization header.
 */
function client() {
  const platform = fakePlatform();
  const api = new KorvanaApi({ ...platform, settings: readSettings({ VITE_KORVANA_BASE_URL: BASE }) });
  api.accessToken = 'token-1';
  return { platform, api };
}

/** A documents page over the fake peer, answering each path from a table. */
function setUp(table: Record<string, FakeAnswer>) {
  const { platform, api } = client();
  // The table is read anew at each request, so a test changes the next answer by assigning to it.
  // A path it does not list gets a 503 and shows up as an error text instead of a request that
  // hangs.
  platform.http.responder = (request) => table[`${request.method} ${request.path}`] ?? { status: 503, json: { detail: 'not scripted' } };
  const state = new FinancialDocumentsState({ api, links: platform.links, productionBaseUrl: BASE });
  // A function, so each call lists the requests made up to that moment.
  const sent = () => platform.http.requests.map((r) => `${r.method} ${r.path}`);
  return { platform, api, state, table, sent };
}

const DOCS = [
  { id: 3, kind: 'subscription_invoice', reference: 'INV-3', memo: 'March' },
  { id: 4, kind: 'driver_receipt', reference: 'RC-4', memo: 'Paid' },
];

describe('FinancialDocumentsState', () => {
  it('loads the list; a failure keeps it with its text, the next success clears the text', async () => {
    const { state, table } = setUp({ [`GET ${DOCUMENTS_PATH}`]: { status: 200, json: DOCS } });
    // The state counts as loading from its creation, before load has been called.
    expect([state.loading, state.documents, state.message]).toEqual([true, [], '']);
    await state.load();
    expect([state.loading, state.documents, state.message]).toEqual([false, DOCS, '']);

    // A list wrapped in an object is refused even with status 200, and the documents from the
    // first load stay.
    table[`GET ${DOCUMENTS_PATH}`] = { status: 200, json: { documents: DOCS } };
    await state.load();
    expect([state.loading, state.documents, state.message]).toEqual([false, DOCS, `Exception: ${TEXTS.notAList}`]);

    // The server's detail ends up behind the status in the message.
    table[`GET ${DOCUMENTS_PATH}`] = { status: 500, json: { detail: 'معطل' } };
    await state.load();
    expect([state.documents, state.message]).toEqual([DOCS, 'Exception: رفض السيرفر العملية HTTP 500: معطل']);

    // An empty list is a success: it replaces the two kept documents and clears the text, unlike a
    // failure.
    table[`GET ${DOCUMENTS_PATH}`] = { status: 200, json: [] };
    await state.load();
    expect([state.documents, state.message]).toEqual([[], '']);
  });

  it('prints every document as a voucher, whatever its kind, with the link exactly as checked', async () => {
    const { state, platform, sent } = setUp({
      'GET /api/v1/billing-documents/voucher/3/print-link': { status: 200, json: { url: `${BASE}/print/3.pdf?t=x` } },
      'GET /api/v1/billing-documents/voucher/4/print-link': { status: 200, json: { url: `${BASE}/print/4.pdf` } },
    });
    // No list was loaded here: open needs just the id, which goes into the voucher path.
    await state.open(3);
    await state.open(4);
    expect(sent()).toEqual(['GET /api/v1/billing-documents/voucher/3/print-link', 'GET /api/v1/billing-documents/voucher/4/print-link']);
    expect(platform.links.opened).toEqual([`${BASE}/print/3.pdf?t=x`, `${BASE}/print/4.pdf`]);
    // The token travels in the header of the link request; the opened addresses above do not carry
    // it.
    expect(platform.http.requests[0]!.headers.Authorization).toBe('Bearer token-1');
    expect(state.message).toBe('');
  });

  // The last two columns are the message and what reached the opener. Only the last row gets that
  // far, so the opener's answer matters in that row alone.
  it.each<[string, FakeAnswer, boolean, string, string[]]>([
    ['an off-host link', { status: 200, json: { url: 'https://files.example/5.pdf' } }, true, INVALID, []],
    ['a link without a text url', { status: 200, json: { url: null } }, true, INVALID, []],
    ['a refused link request', { status: 404, json: { detail: 'غير موجود' } }, true, 'Exception: رفض السيرفر العملية HTTP 404: غير موجود', []],
    ['an opener that opens nothing', { status: 200, json: { url: `${BASE}/5.pdf` } }, false, NOT_OPENED, [`${BASE}/5.pdf`]],
  ])('shows %s in the message line', async (_case, answer, opens, expected, opened) => {
    const { state, platform } = setUp({ 'GET /api/v1/billing-documents/voucher/5/print-link': answer });
    platform.links.answer = opens;
    // open resolves even when the print fails; the error goes into message, so no catch is needed.
    await state.open(5);
    expect(state.message).toBe(expected);
    expect(platform.links.opened).toEqual(opened);
  });

  it('asks once per button while its link is on its way, and shows that button busy meanwhile', async () => {
    const { state, platform, sent } = setUp({});
    const held: (() => void)[] = [];
    // Each link is held until the test lets it through; its answer names the document's id.
    platform.http.responder = (r) => {
      // The id is the part before last: ".../voucher/3/print-link" gives "3".
      const id = r.path.split('/').at(-2)!;
      return new Promise((resolve) => held.push(() => resolve({ status: 200, json: { url: `${BASE}/print/${id}.pdf` } })));
    };
    // None of the three calls is awaited, so the second press comes while the first is still under
    // way.
    const first = state.open(3);
    const again = state.open(3);
    const other = state.open(4);
    // Both buttons are busy as soon as open has been called, and each document has its own key, so
    // 3 does not block 4.
    expect([state.opens.isOpening(state.printKey(3)), state.opens.isOpening(state.printKey(4))]).toEqual([true, true]);
    // The repeated press settles while the link is still held. If it waited for the first one, the
    // test would hang here.
    await again;
    // One turn of the event loop lets the requests reach the fake server before they are counted.
    await new Promise((r) => setImmediate(r));
    expect(sent()).toEqual(['GET /api/v1/billing-documents/voucher/3/print-link', 'GET /api/v1/billing-documents/voucher/4/print-link']);
    held.forEach((release) => release());
    await Promise.all([first, other]);
    expect(platform.links.opened).toEqual([`${BASE}/print/3.pdf`, `${BASE}/print/4.pdf`]);
    expect(state.opens.isOpening(state.printKey(3))).toBe(false);
    // Done, the same button asks again.
    held.length = 0;
    const next = state.open(3);
    // The request must have reached the responder before the release; otherwise held would be
    // empty and next would never settle.
    await new Promise((r) => setImmediate(r));
    held.forEach((release) => release());
    await next;
    expect(sent()).toHaveLength(3);
  });

  it('a later successful print clears a print\'s failure, but not the list\'s', async () => {
    const LINK = 'GET /api/v1/billing-documents/voucher/5/print-link';
    const { state, platform, table } = setUp({ [LINK]: { status: 200, json: { url: `${BASE}/5.pdf` } } });
    platform.links.answer = false;
    await state.open(5);
    expect(state.message).toBe(NOT_OPENED);
    platform.links.answer = true;
    await state.open(5);
    expect(state.message).toBe('');

    // The list fails with the very text a print failed with: that line is the list's now.
    const down = { status: 500, json: { detail: 'معطل' } };
    // The print and the list share this answer, so their messages are identical and comparing
    // texts could not tell them apart.
    table[LINK] = down;
    await state.open(5);
    table[`GET ${DOCUMENTS_PATH}`] = down;
    await state.load();
    table[LINK] = { status: 200, json: { url: `${BASE}/5.pdf` } };
    await state.open(5);
    expect(state.message).toBe('Exception: رفض السيرفر العملية HTTP 500: معطل');
    // Three of the four prints reached the opener: the refused one, which is recorded too, and the
    // two successes. The 500 stopped the other at the link request.
    expect(platform.links.opened).toHaveLength(3);
  });

  it('ignores answers that arrive after the page closed', async () => {
    const { state, platform } = setUp({});
    let release!: (answer: FakeAnswer) => void;
    platform.http.responder = () => new Promise((resolve) => (release = resolve));
    const loading = state.load();
    // The request has to be out before the page closes, because release is assigned when the
    // responder runs.
    await new Promise((r) => setImmediate(r));
    state.dispose();
    release({ status: 200, json: DOCS });
    await loading;
    // The late answer changes nothing at all, so even loading keeps the value it had at closing.
    expect([state.loading, state.documents]).toEqual([true, []]);
  });

  it('sends nothing when discarded before its first load starts', async () => {
    const { state, sent } = setUp({ [`GET ${DOCUMENTS_PATH}`]: { status: 200, json: DOCS } });
    state.start();
    state.dispose();
    // Gives a load that start may have put off the time to run, so the empty list proves it was
    // cancelled.
    await new Promise((r) => setImmediate(r));
    expect(sent()).toEqual([]);
  });
});
