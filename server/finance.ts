// The driver's financial documents and their printable copies. A print link is an absolute
// address on the origin the request reached, with an unguessable token that opens one A5 PDF
// for a limited time: the app hands it to an external viewer, which sends no session. The
// link routes need a driver session; the PDF itself needs only its token.

import { Hono, type Context } from 'hono';
import { requireDriver, requireSession, type ApiEnv } from './env';
import { ApiError, TEXT, readJsonObject, requireInteger, requireText } from './http';
import type { PdfLine, PdfPage } from './pdf';
import { pdfDocument } from './pdf';
import { pathId } from './rides';
import type { DriverRecord } from './accountsState';
import type { ScopeState } from './scope';
import type { Money, ScopeName } from './types';
import type { DocumentLinkJson, FinanceDocumentJson } from '../src/api/contract/finance';

/** Where each scope's printable documents are served; the review scope's path begins with /review/, as the app checks. */
export const PRINT_PREFIX: Record<ScopeName, string> = {
  production: '/print',
  review: '/review/print',
};

const NETWORK_DOCUMENT_KINDS = ['subscription', 'receipt'] as const;

/** "15.00 USD", "1,350,000 LBP". */
function moneyText(m: Money): string {
  return m.currency === 'USD' ? `${(m.amount_minor / 100).toFixed(2)} USD` : `${m.amount_minor.toLocaleString('en-US')} LBP`;
}

/** The English name of a document kind, by the same rules the app labels it with. */
function kindTitle(kind: string): string {
  if (kind === 'subscription_invoice') return 'Subscription invoice';
  if (kind === 'network_commission') return 'Korvana commission claim';
  if (kind.endsWith('_receipt')) return 'Receipt voucher';
  if (kind.endsWith('_payment')) return 'Payment voucher';
  return 'Financial document';
}

/** The page of every printable document: the company, a heading, its facts, a test mark in review. */
function printable(store: ScopeState, record: DriverRecord, heading: string, rows: [string, string][]): PdfPage {
  const lines: PdfLine[] = [
    { text: 'Korvana', size: 22, bold: true },
    { text: heading, size: 14, bold: true, rule: true },
    ...rows.map(([label, value]) => ({ text: `${label}: ${value}` })),
    { text: `Driver: #${record.accountId}${record.status.phone ? ` (${record.status.phone})` : ''}` },
  ];
  if (store.scope === 'review') lines.push({ text: 'TEST DOCUMENT - review data, not a real amount', bold: true });
  lines.push({ text: 'Korvana - ride and delivery platform, Lebanon', size: 9 });
  const reference = rows.find(([label]) => label === 'Reference')?.[1] ?? 'document';
  return { title: `Korvana ${heading} ${reference}`, lines };
}

/** A file name built from seed references only, and cut to safe characters all the same. */
function fileName(reference: string): string {
  return `${reference.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 80)}.pdf`;
}

function voucher(store: ScopeState, record: DriverRecord, id: number) {
  const doc = record.financeDocuments.find((d) => d.id === id);
  if (!doc) return undefined;
  const page = printable(store, record, kindTitle(doc.kind), [
    ['Reference', doc.reference],
    ['Kind', doc.kind],
    ['Amount', moneyText(doc.amount)],
    ['Date', doc.issued_on],
  ]);
  return { page, reference: doc.reference };
}

function platformSubscription(store: ScopeState, record: DriverRecord, id: number) {
  const sub = record.network.platformSubscriptions?.find((s) => s.id === id);
  if (!sub) return undefined;
  const reference = `KRV-SUB-${sub.id}`;
  const page = printable(store, record, 'Platform subscription', [
    ['Reference', reference],
    ['Kind', 'platform_subscription'],
    ['Amount', moneyText({ amount_minor: sub.amount_usd_cents, currency: 'USD' })],
    ['Date', sub.starts_at.slice(0, 10)],
    ['Period', `${sub.starts_at.slice(0, 10)} to ${sub.expires_at.slice(0, 10)} (30 days)`],
    ['Status', sub.status === 'paid' ? 'paid' : 'due'],
  ]);
  return { page, reference };
}

function networkDocument(store: ScopeState, record: DriverRecord, kind: (typeof NETWORK_DOCUMENT_KINDS)[number], id: number) {
  const network = record.status.network_id === null ? [] : ([['Client network', `#${record.status.network_id}`]] as [string, string][]);
  if (kind === 'subscription') {
    const sub = record.network.networkSubscriptions?.find((s) => s.id === id);
    if (!sub) return undefined;
    const reference = `NET-SUB-${sub.id}`;
    const usd = (cents: number) => moneyText({ amount_minor: cents, currency: 'USD' });
    const page = printable(store, record, 'Client network subscription', [
      ['Reference', reference],
      ['Kind', 'network_subscription'],
      ['Amount', usd(sub.amount_minor)],
      ['Paid', usd(sub.paid_minor)],
      ['Remaining', usd(sub.remaining_minor)],
      ['Date', sub.starts_at.slice(0, 10)],
      ['Period', `${sub.starts_at.slice(0, 10)} to ${sub.expires_at.slice(0, 10)}`],
      ...network,
    ]);
    return { page, reference };
  }
  const receipt = record.network.receipts?.find((r) => r.id === id);
  if (!receipt) return undefined;
  const page = printable(store, record, 'Client network receipt', [
    ['Reference', receipt.reference],
    ['Kind', 'network_receipt'],
    ['Amount', moneyText(receipt.amount)],
    ['Date', receipt.paid_on],
    ...network,
  ]);
  return { page, reference: receipt.reference };
}

function linkAnswer(c: Context<ApiEnv>, store: ScopeState, doc: { page: PdfPage; reference: string } | undefined) {
  if (!doc) throw new ApiError(404, TEXT.financeDocumentNotFound);
  const key = store.finance.issuePrintLink(doc.page, fileName(doc.reference));
  // The origin the app reached: the viewer that opens the link reaches the same server.
  return c.json({ url: `${new URL(c.req.url).origin}${PRINT_PREFIX[store.scope]}/${key}.pdf` } satisfies DocumentLinkJson);
}

export function financeRoutes(store: ScopeState): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  const session = requireSession(store);
  const driver = (c: { get(key: 'account'): { id: number } }) => store.accounts.driver(c.get('account').id);

  api.get('/finance/my-documents', session, requireDriver, (c) =>
    c.json(driver(c).financeDocuments.map((d): FinanceDocumentJson => ({ id: d.id, kind: d.kind, reference: d.reference, memo: d.memo }))),
  );

  // "voucher": a document of the list above; "driver": a platform subscription of the network page.
  api.get('/billing-documents/:kind/:id/print-link', session, requireDriver, (c) => {
    const id = pathId(c.req.param('id'), TEXT.financeDocumentNotFound);
    const kind = c.req.param('kind');
    const record = driver(c);
    const doc = kind === 'voucher' ? voucher(store, record, id) : kind === 'driver' ? platformSubscription(store, record, id) : undefined;
    return linkAnswer(c, store, doc);
  });

  api.post('/network-documents/link', session, requireDriver, async (c) => {
    const body = await readJsonObject(c.req.raw);
    const kind = requireText(body, 'kind');
    if (!(NETWORK_DOCUMENT_KINDS as readonly string[]).includes(kind)) throw new ApiError(422, TEXT.fieldValue('kind', NETWORK_DOCUMENT_KINDS.join(', ')));
    const id = requireInteger(body, 'id', 1, Number.MAX_SAFE_INTEGER);
    return linkAnswer(c, store, networkDocument(store, driver(c), kind as (typeof NETWORK_DOCUMENT_KINDS)[number], id));
  });

  return api;
}

/** The path with a print token masked: for what is logged or counted, never for routing. */
export function maskPrintToken(pathname: string): string {
  return pathname.replace(/^((?:\/review)?\/print\/)[^/]*$/, '$1{token}.pdf');
}

/**
 * The PDF of a print link's file name ("<token>.pdf"), or a JSON 404. The token is only a key
 * of the scope's link table: it never names a file.
 */
export function printAnswer(store: ScopeState, file: string, now: number): Response {
  const match = /^([A-Za-z0-9_-]{43})\.pdf$/.exec(file);
  const link = match ? store.finance.printLink(match[1]!) : undefined;
  if (!link) {
    return new Response(JSON.stringify({ detail: TEXT.printLinkInvalid }), {
      status: 404,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    });
  }
  return new Response(new Uint8Array(pdfDocument(link.page, now)), {
    status: 200,
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `inline; filename="${link.filename}"`,
      // The token is the document's only key: no cache keeps it, no page it links to learns it.
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    },
  });
}
