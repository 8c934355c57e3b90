// The driver's financial documents and the links that print them: finance/my-documents,
// billing-documents/.../print-link and network-documents/link.
import { shownText } from '../../core/format';
import { isJsonObject, type JsonValue } from '../../core/json';
import { MessageError } from '../../core/errors';
import { ANSWER_TEXTS, type Received } from './answers';

export const MY_DOCUMENTS_PATH = '/api/v1/finance/my-documents';
export const NETWORK_DOCUMENT_LINK_PATH = '/api/v1/network-documents/link';

/** A platform billing document ("voucher", "driver", ...) by its id. */
export function billingPrintLinkPath(kind: string, id: JsonValue | undefined): string {
  // Escaped, so that no value can step out of the document's own path.
  return `/api/v1/billing-documents/${encodeURIComponent(kind)}/${encodeURIComponent(shownText(id))}/print-link`;
}

/** A client network's document, named by its kind and id. */
export type NetworkDocumentLinkBody = { kind: 'subscription' | 'receipt'; id: JsonValue };

export interface FinanceDocumentJson {
  id: number;
  /** Free text; the app labels the kinds it knows. */
  kind: string;
  reference: string;
  memo: string;
}

/** Both links answer where the document can be opened, without a session. */
export interface DocumentLinkJson {
  url: string;
}

/** The documents of the list answer, as they came; anything but a list is refused. */
export function readDocumentList(answer: JsonValue): JsonValue[] {
  if (!Array.isArray(answer)) throw new MessageError(ANSWER_TEXTS.notAList);
  return answer;
}

/** The address a link answer names, or null when it names none. */
export function linkAddressOf(answer: JsonValue): string | null {
  const { url }: Received<DocumentLinkJson> = isJsonObject(answer) ? answer : {};
  return typeof url === 'string' ? url : null;
}
