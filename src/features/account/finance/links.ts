// Printable documents: the server hands out a link, and the app opens it outside only when it
// points at the platform's own server and at the scope the driver is signed in to. The link is
// opened as the server gave it: no token, header or query is added, so it must work on its own.
import { type KorvanaApi } from '../../../api/KorvanaApi';
import { billingPrintLinkPath, linkAddressOf, NETWORK_DOCUMENT_LINK_PATH, type NetworkDocumentLinkBody } from '../../../api/contract/finance';
import type { JsonValue } from '../../../core/json';
import { FormatError, MessageError } from '../../../core/errors';
import type { LinkOpener } from '../../../platform/shell';

export const DOCUMENT_LINK_TEXTS = {
  invalid: 'رابط المستند غير صالح',
  otherScope: 'المستند لا يخص بيئة الحساب الحالية',
  notOpened: 'تعذر فتح المستند للطباعة',
} as const;

const REVIEW_PREFIX = '/review';
const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'https:': '443', 'http:': '80' };

/** What the openers need of the server client. */
export type DocumentApi = Pick<KorvanaApi, 'request' | 'reviewScope'>;

function effectivePort(url: URL): string | undefined {
  return url.port === '' ? DEFAULT_PORTS[url.protocol] : url.port;
}

/** The path with percent-escapes undone, so "/%72eview/" counts as the review path it is. */
function decodedPath(url: URL): string {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return url.pathname;
  }
}

/**
 * The address a document link answer may be opened at. `productionBaseUrl` is the server
 * client's production base address; the review scope lives on the same origin under "/review".
 */
export function billingDocumentUri(api: Pick<DocumentApi, 'reviewScope'>, answer: JsonValue, productionBaseUrl: string): string {
  const text = linkAddressOf(answer);
  if (text === null) throw new FormatError(DOCUMENT_LINK_TEXTS.invalid);
  let url: URL;
  let base: URL;
  try {
    url = new URL(text);
    base = new URL(productionBaseUrl);
  } catch {
    throw new FormatError(DOCUMENT_LINK_TEXTS.invalid);
  }
  const sameServer =
    url.protocol === base.protocol &&
    DEFAULT_PORTS[url.protocol] !== undefined &&
    url.hostname === base.hostname &&
    effectivePort(url) === effectivePort(base) &&
    url.username === '' &&
    url.password === '';
  if (!sameServer) throw new FormatError(DOCUMENT_LINK_TEXTS.invalid);

  const underReview = decodedPath(url).startsWith(`${REVIEW_PREFIX}/`);
  if (api.reviewScope) {
    if (!underReview) url.pathname = REVIEW_PREFIX + url.pathname;
  } else if (underReview) {
    throw new FormatError(DOCUMENT_LINK_TEXTS.otherScope);
  }
  return url.href;
}

/** Checks the link answer and has the link opener show it in another application. */
export async function launchDocument(api: DocumentApi, links: LinkOpener, answer: JsonValue, productionBaseUrl: string): Promise<void> {
  const address = billingDocumentUri(api, answer, productionBaseUrl);
  if (!(await links.open(address))) throw new MessageError(DOCUMENT_LINK_TEXTS.notOpened);
}

/** A platform billing document ("voucher", "driver", ...) by its id. */
export async function openBillingDocument(
  api: DocumentApi,
  links: LinkOpener,
  kind: string,
  id: JsonValue | undefined,
  productionBaseUrl: string,
): Promise<void> {
  const answer = await api.request(billingPrintLinkPath(kind, id));
  await launchDocument(api, links, answer, productionBaseUrl);
}

/** A client network's document; the body names it by "kind" and "id". */
export async function openNetworkDocument(
  api: DocumentApi,
  links: LinkOpener,
  body: NetworkDocumentLinkBody,
  productionBaseUrl: string,
): Promise<void> {
  const answer = await api.request(NETWORK_DOCUMENT_LINK_PATH, { method: 'POST', body });
  await launchDocument(api, links, answer, productionBaseUrl);
}
