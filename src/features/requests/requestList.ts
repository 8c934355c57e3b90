// How a page of the request list goes into what the driver sees. The server pages by id, newest
// first: a page holds the newest requests older than its "before", and its cursor is its last id.
// So a first page speaks for every id down to its cursor, and says nothing about older ones.
import type { RequestsPage } from '../../api/contract/requests';
import { jsonEqual, type JsonObject } from '../../core/json';

export interface ShownList {
  orders: JsonObject[];
  /** Where the next older page starts; null once the oldest page is shown. */
  nextBeforeId: number | null;
  /** The driver paged back: more than the first page is shown. */
  older: boolean;
}

export const EMPTY_LIST: ShownList = { orders: [], nextBeforeId: null, older: false };

const listed = (orders: readonly JsonObject[], order: JsonObject) => orders.some((o) => jsonEqual(o.id, order.id));

/** An older page: its requests not shown yet follow the list (repeats within the page stay). */
export function appendOlder(shown: ShownList, page: RequestsPage): ShownList {
  return {
    orders: [...shown.orders, ...page.orders.filter((order) => !listed(shown.orders, order))],
    nextBeforeId: page.nextBeforeId,
    older: true,
  };
}

/**
 * A fresh first page. Without older pages shown it is the list. With them, it replaces what it
 * speaks for (every id down to its cursor: a request shown there that it leaves out is gone) and
 * the older requests stay, with the cursor of the oldest page shown; without a cursor the server
 * has nothing older, so nothing older stays. A shown request without a numeric id cannot be
 * placed against the cursor and goes.
 */
export function mergeFirstPage(shown: ShownList, page: RequestsPage, keepOlder = shown.older): ShownList {
  const cursor = page.nextBeforeId;
  if (!keepOlder || cursor === null) return { orders: page.orders, nextBeforeId: cursor, older: false };
  const kept = shown.orders.filter((order) => typeof order.id === 'number' && order.id < cursor && !listed(page.orders, order));
  // A first page that reaches past the oldest shown one leaves nothing to keep.
  const nextBeforeId = shown.nextBeforeId === null ? (kept.length > 0 ? null : cursor) : Math.min(shown.nextBeforeId, cursor);
  return { orders: [...page.orders, ...kept], nextBeforeId, older: nextBeforeId !== cursor || kept.length > 0 };
}
