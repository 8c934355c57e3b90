/*
 * Runs the driver's finance routes end to end: the document list, the issuing of print links, and
 * the PDFs those links open. Most tests start with `as`, which signs a driver in and returns
 * helpers: `get` and `link` send the session, `open` sends none, as an external viewer would. The
 * usual path is to ask for a link, take `url` from the answer, open it, and hand the bytes to
 * `parsePdf`, which checks the file's structure and returns the drawn strings to compare. The last
 * group calls the PDF writer directly, with no app involved.
 */
import { describe, expect, it } from 'vitest';
import { A5, pdfDocument } from './pdf';
import { MAX_PRINT_LINKS, PRINT_LINK_TTL_MS } from './financeState';
import { isArabicDetail, testApp, type Json } from './testkit';
import type { ScopeName } from './types';

/**
 * The seeded driver who owns vouchers 6101 to 6103, platform subscription 3102 and network records
 * 4101 and 4201; the ids in the refusal tests belong to others or to no one.
 */
const KARIM = '+96170123456';
/**
 * `linkAnswer` takes the origin from the request URL, so each link must come back starting with
 * this value.
 */
const ORIGIN = 'http://10.0.2.2:8787';

/**
 * Reads a PDF the way a viewer starts: the trailer's startxref, the cross-reference table, and
 * every object at the offset the table gives; fails on any mismatch.
 */
function parsePdf(bytes: Uint8Array) {
  // Latin-1 turns each byte into one character, so string indexes equal the byte offsets in the
  // cross-reference table. Decoding as UTF-8 would shift every offset after a byte above 0x7f.
  const text = Buffer.from(bytes).toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  // Without a match this is NaN, the slice below is then empty, and the comparison with 'xref'
  // fails.
  const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  // Group 1 is the section's first object number and group 2 its number of entries. The loop
  // relies on a single section that starts at 0, so that an entry's position is also its object
  // number.
  const head = /^xref\r?\n(\d+) (\d+)\r?\n/.exec(text.slice(startxref))!;
  expect(Number(head[1])).toBe(0);
  const count = Number(head[2]);
  const table = startxref + head[0].length;
  const objects = new Map<number, string>();
  for (let i = 0; i < count; i++) {
    // Entries have a fixed width of 20 bytes and are found by arithmetic: entry 3 runs from table
    // + 60 to table + 80. One byte too many or too few in an entry breaks this one or the next.
    const entry = text.slice(table + i * 20, table + (i + 1) * 20);
    // The fields and the spaces between them take 18 characters, so each accepted line ending has
    // to be two characters long.
    const m = /^(\d{10}) (\d{5}) ([nf])(\r\n| \n| \r)$/.exec(entry);
    expect(m, `xref entry ${i}: ${JSON.stringify(entry)}`).not.toBeNull();
    // Entry 0 heads the list of free objects; it points at no object and must be marked 'f'.
    if (i === 0) {
      expect(m![3]).toBe('f');
      continue;
    }
    expect(m![3]).toBe('n');
    const at = Number(m![1]);
    // `startsWith` with a position matches only at that exact place, so an offset that is wrong by
    // one byte fails here.
    expect(text.startsWith(`${i} 0 obj`, at), `object ${i} at ${at}`).toBe(true);
    objects.set(i, text.slice(at, text.indexOf('endobj', at)));
  }
  // The second `indexOf` counts from `startxref`, which is why that offset is added back before
  // slicing.
  const trailer = text.slice(table + count * 20, startxref + text.slice(startxref).indexOf('startxref'));
  expect(trailer).toContain('trailer');
  // /Size counts entry 0 as well, so it equals the table's entry count and not the number of
  // objects kept in the map.
  expect(Number(/\/Size (\d+)/.exec(trailer)?.[1])).toBe(count);
  // From here the references are followed as a viewer would: catalog, page tree, the page, then
  // its contents and fonts. A reference that is missing gives NaN, which finds no object, so the
  // next step fails.
  const root = Number(/\/Root (\d+) 0 R/.exec(trailer)?.[1]);
  expect(objects.get(root)).toContain('/Type /Catalog');
  const pages = Number(/\/Pages (\d+) 0 R/.exec(objects.get(root)!)?.[1]);
  expect(objects.get(pages)).toMatch(/\/Type \/Pages .*\/Count 1/);
  const pageId = Number(/\/Kids \[(\d+) 0 R\]/.exec(objects.get(pages)!)?.[1]);
  const page = objects.get(pageId)!;
  const box = /\/MediaBox \[([\d. ]+)\]/.exec(page)![1]!.split(' ').map(Number);
  const contentsId = Number(/\/Contents (\d+) 0 R/.exec(page)?.[1]);
  const contents = objects.get(contentsId)!;
  // /Length has to be the exact size of the stream data: slicing by it must end right before the
  // line break and `endstream`. A length one too short would leave a data character in front and
  // fail the match.
  const length = Number(/\/Length (\d+)/.exec(contents)?.[1]);
  const start = contents.indexOf('stream\n') + 'stream\n'.length;
  const stream = contents.slice(start, start + length);
  expect(contents.slice(start + length)).toMatch(/^\r?\nendstream/);
  for (const [, font] of page.matchAll(/\/F\d (\d+) 0 R/g)) expect(objects.get(Number(font))).toMatch(/\/Subtype \/Type1 \/BaseFont \/Helvetica/);
  // Strings as drawn, escapes undone.
  const strings = [...stream.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) => m[1]!.replace(/\\(.)/g, '$1'));
  return { box, strings, objects };
}

/**
 * Signs in on a new app and binds its helpers to that session. Paths for `get` and `link` are
 * relative to the scope's API prefix, while `open` takes the full URL from an answer. `options`
 * goes to `testApp`, which is how the expiry test supplies its clock.
 */
async function as(identifier: string, scope: ScopeName = 'production', options: Parameters<typeof testApp>[0] = {}) {
  const t = testApp(options);
  const { access_token: token } = await t.signIn(identifier, scope);
  const p = t.prefix(scope);
  /** A request as the Android emulator reaches the host, so the origin is not the default one. */
  const at = async (method: string, path: string, body?: Json) => {
    const res = await t.app.request(`${ORIGIN}${p}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    // The body is parsed as JSON whatever the status, so this helper suits the API routes but not
    // the PDF itself.
    return { status: res.status, body: await res.json() };
  };
  return {
    t,
    token,
    get: (path: string) => at('GET', path),
    // The body picks the method: billing documents are asked for by GET without one, network
    // documents by POST with one.
    link: (path: string, body?: Json) => at(body ? 'POST' : 'GET', path, body),
    /** The link opened as an external viewer would: no session, no header. */
    open: (url: string) => t.app.request(url),
  };
}

describe('financial documents', () => {
  it('lists the main driver\'s documents, one of each kind the app labels and one it does not know', async () => {
    const d = await as(KARIM);
    const res = await d.get('/finance/my-documents');
    expect(res.status).toBe(200);
    // The order is checked too. The last kind, balance_adjustment, matches no rule in `kindTitle`
    // and would print under the general title 'Financial document'.
    expect(res.body.map((doc: Json) => doc.kind)).toEqual(['subscription_invoice', 'network_commission', 'driver_receipt', 'network_payment', 'balance_adjustment']);
    for (const doc of res.body) {
      // The server's state also holds the amount and issue date, but the list must not carry them;
      // they appear only on the printed copy.
      expect(Object.keys(doc).sort()).toEqual(['id', 'kind', 'memo', 'reference']);
      expect(Number.isInteger(doc.id) && typeof doc.reference === 'string' && typeof doc.memo === 'string').toBe(true);
    }
  });

  it('every driver gets a list, empty or not, and the review scope its own', async () => {
    const empty = await as('+96171234567');
    expect((await empty.get('/finance/my-documents')).body).toEqual([]);
    const review = await as('review-driver01@korvana.app', 'review');
    expect((await review.get('/finance/my-documents')).body.map((doc: Json) => doc.reference)).toEqual(['TEST-INV-0001', 'TEST-RCT-0001']);
  });
});

describe('print links', () => {
  // Each row is a label for the test name, a path, and a body; undefined makes `link` send a GET.
  const KINDS: [string, string, Json][] = [
    ['a financial document', '/billing-documents/voucher/6101/print-link', undefined],
    ['a platform subscription', '/billing-documents/driver/3102/print-link', undefined],
    ['a network subscription', '/network-documents/link', { kind: 'subscription', id: 4101 }],
    ['a network receipt', '/network-documents/link', { kind: 'receipt', id: 4201 }],
  ];

  it.each(KINDS)('%s: an absolute address on the origin reached, opened without a session as an A5 PDF', async (_, path, body) => {
    const d = await as(KARIM);
    const res = await d.link(path, body);
    expect(res.status).toBe(200);
    expect(Object.keys(res.body)).toEqual(['url']);
    const url = new URL(res.body.url);
    expect(url.origin).toBe(ORIGIN);
    // `printAnswer` accepts exactly 43 of these characters before '.pdf', so a token of another
    // length would give a link that never opens.
    expect(url.pathname).toMatch(/^\/print\/[A-Za-z0-9_-]{43}\.pdf$/);
    expect(url.search + url.hash + url.username).toBe('');

    const pdf = await d.open(res.body.url);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(pdf.headers.get('cache-control')).toBe('no-store');
    const { box, strings } = parsePdf(new Uint8Array(await pdf.arrayBuffer()));
    expect(box).toEqual([0, 0, A5.width, A5.height]);
    expect(strings[0]).toBe('Korvana');
    expect(strings.some((s) => s.startsWith('Reference: '))).toBe(true);
    // Both forms of `moneyText` pass: 1500 minor units print as '15.00 USD', while 1350000 LBP
    // prints undivided as '1,350,000 LBP'.
    expect(strings.some((s) => /^Amount: [\d,.]+ (USD|LBP)$/.test(s))).toBe(true);
    expect(strings.some((s) => /^Date: \d{4}-\d{2}-\d{2}$/.test(s))).toBe(true);
  });

  it('prints what the list says: reference, kind and amount of the document', async () => {
    const d = await as(KARIM);
    const { body } = await d.link('/billing-documents/voucher/6103/print-link');
    const { strings } = parsePdf(new Uint8Array(await (await d.open(body.url)).arrayBuffer()));
    // driver_receipt ends in '_receipt', hence the heading 'Receipt voucher'. `arrayContaining`
    // ignores order and any further strings, such as the driver line.
    expect(strings).toEqual(expect.arrayContaining(['Receipt voucher', 'Reference: KRV-RCT-0588', 'Kind: driver_receipt', 'Amount: 1,125,000 LBP']));
  });

  it('in the review scope the path begins with /review/, is marked as a test, and the production path does not open it', async () => {
    const d = await as('review-driver01@korvana.app', 'review');
    for (const path of ['/billing-documents/voucher/61/print-link', '/billing-documents/driver/71/print-link']) {
      const { status, body } = await d.link(path);
      expect(status).toBe(200);
      const url = new URL(body.url);
      expect(url.origin).toBe(ORIGIN);
      expect(url.pathname).toMatch(/^\/review\/print\/[A-Za-z0-9_-]{43}\.pdf$/);
      const pdf = await d.open(body.url);
      expect(pdf.status).toBe(200);
      expect(parsePdf(new Uint8Array(await pdf.arrayBuffer())).strings.some((s) => s.startsWith('TEST DOCUMENT'))).toBe(true);
      // Each scope has its own link table, so a token issued in review is unknown to production
      // even though its form is valid.
      const elsewhere = await d.open(body.url.replace('/review/print/', '/print/'));
      expect(elsewhere.status).toBe(404);
    }
  });

  it('gives a new token for every link, each opening the same document', async () => {
    const d = await as(KARIM);
    const a = (await d.link('/billing-documents/voucher/6101/print-link')).body.url;
    const b = (await d.link('/billing-documents/voucher/6101/print-link')).body.url;
    expect(a).not.toBe(b);
    expect((await d.open(a)).status).toBe(200);
    expect((await d.open(b)).status).toBe(200);
  });

  // Documents are looked up only in the signed-in driver's record, so another driver's id gets the
  // same 404 as an id that doesn't exist. The 422 cases fail while the body is being checked,
  // before any lookup.
  it.each([
    ['an unknown id', '/billing-documents/voucher/9999/print-link', undefined, 404],
    ['another driver\'s document', '/billing-documents/voucher/6401/print-link', undefined, 404],
    ['another driver\'s platform subscription', '/billing-documents/driver/3402/print-link', undefined, 404],
    ['a document id under the subscription kind', '/billing-documents/driver/6101/print-link', undefined, 404],
    ['an unknown kind', '/billing-documents/invoice/6101/print-link', undefined, 404],
    ['an id that is not a number', '/billing-documents/voucher/61a/print-link', undefined, 404],
    ['another driver\'s network receipt', '/network-documents/link', { kind: 'receipt', id: 4501 }, 404],
    ['a receipt id as a subscription', '/network-documents/link', { kind: 'subscription', id: 4201 }, 404],
    ['an unknown network kind', '/network-documents/link', { kind: 'voucher', id: 4201 }, 422],
    ['an id as text', '/network-documents/link', { kind: 'receipt', id: '4201' }, 422],
    ['no id', '/network-documents/link', { kind: 'receipt' }, 422],
  ])('refuses %s', async (_, path, body, status) => {
    const d = await as(KARIM);
    const res = await d.link(path, body);
    expect(res.status).toBe(status);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it('a driver without network finances gets no network document', async () => {
    const d = await as('+96171234567');
    expect((await d.link('/network-documents/link', { kind: 'receipt', id: 4201 })).status).toBe(404);
  });

  it('the link routes need a session; the PDF needs only its token', async () => {
    const t = testApp();
    expect((await t.call('GET', '/api/v1/billing-documents/voucher/6101/print-link')).status).toBe(401);
    expect((await t.call('POST', '/api/v1/network-documents/link', { body: { kind: 'receipt', id: 4201 } })).status).toBe(401);
    expect((await t.call('GET', '/api/v1/finance/my-documents')).status).toBe(401);
  });

  it.each([
    ['an unknown token', `/print/${'A'.repeat(43)}.pdf`],
    ['a short token', '/print/abc.pdf'],
    ['no extension', `/print/${'A'.repeat(43)}`],
    ['a path in the name', '/print/..%2F..%2Fpackage.json'],
    ['the review prefix with an unknown token', `/review/print/${'A'.repeat(43)}.pdf`],
  ])('answers %s with a JSON 404', async (_, path) => {
    const t = testApp();
    const res = await t.call('GET', path);
    expect(res.status).toBe(404);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it('the dev stats count print links under one masked path, without their tokens', async () => {
    const d = await as(KARIM);
    for (const id of [6101, 6102]) await d.open((await d.link(`/billing-documents/voucher/${id}/print-link`)).body.url);
    const calls = (await d.t.call('GET', '/__dev/stats')).body.calls;
    expect(calls['GET /print/{token}.pdf']).toBe(2);
    // The paths that issue links contain '/print-link', not '/print/', so this filter would catch
    // only an opened link counted with its token.
    expect(Object.keys(calls).filter((key) => key.includes('/print/'))).toEqual(['GET /print/{token}.pdf']);
  });

  it('a link stops opening once its time is up', async () => {
    // The app reads the time through the closure passed below, so changing this variable moves its
    // clock without waiting.
    let now = Date.parse('2025-03-07T09:00:00Z');
    const d = await as(KARIM, 'production', { now: () => now });
    const { body } = await d.link('/billing-documents/voucher/6101/print-link');
    // A link issued at 09:00:00.000 expires at 09:15:00.000. It still opens one millisecond
    // earlier and is refused at that very instant, because `printLink` compares with >=.
    now += PRINT_LINK_TTL_MS - 1;
    expect((await d.open(body.url)).status).toBe(200);
    now += 1;
    expect((await d.open(body.url)).status).toBe(404);
  });

  it(`keeps the latest ${MAX_PRINT_LINKS} links: the oldest goes first`, async () => {
    const d = await as(KARIM);
    const urls: string[] = [];
    // The <= makes one link more than the limit: 501 for a limit of 500. Issuing the last one
    // removes urls[0], so urls[1] is then the oldest still open.
    for (let i = 0; i <= MAX_PRINT_LINKS; i++) urls.push((await d.link('/billing-documents/voucher/6102/print-link')).body.url);
    expect((await d.open(urls[0]!)).status).toBe(404);
    expect((await d.open(urls[1]!)).status).toBe(200);
    expect((await d.open(urls.at(-1)!)).status).toBe(200);
  });
});

describe('PDF writer', () => {
  it('escapes what would end a string early and prints non-Latin text as "?", keeping the offsets right', () => {
    const bytes = pdfDocument(
      { title: 'T (1)', lines: [{ text: 'a (b) \\ c)', size: 20, bold: true, rule: true }, { text: 'كورفانا Korvana' }, { text: 'é€' }] },
      Date.parse('2025-03-07T09:05:00Z'),
    );
    const { strings, box, objects } = parsePdf(bytes);
    expect(box).toEqual([0, 0, 420, 595]);
    // Only drawn lines appear here, not the title. Each Arabic letter becomes one '?', seven in
    // all, and 'é' is replaced too although Latin-1 has it.
    expect(strings).toEqual(['a (b) \\ c)', '??????? Korvana', '??']);
    // The creation date comes from the time passed as second argument, which keeps the output
    // repeatable.
    expect([...objects.values()].some((o) => o.includes('/CreationDate (D:20250307090500Z)'))).toBe(true);
    // Every byte is one character: nothing outside Latin-1 reached the file.
    expect(bytes.every((b) => b < 0x80 || [0xe2, 0xe3, 0xcf, 0xd3].includes(b))).toBe(true);
  });
});
