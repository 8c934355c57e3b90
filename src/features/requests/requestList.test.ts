/*
 * Checks how pages of the request list join what the driver already sees. mergeFirstPage puts a
 * reloaded first page on top and can keep what lies below its cursor; appendOlder puts an older
 * page underneath. Together they must leave a cursor from which paging goes on without a gap, also
 * when a reload is answered late.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../core/json';
import { appendOlder, EMPTY_LIST, mergeFirstPage, type ShownList } from './requestList';

/**
 * The names tell copies of one id apart: 'Rami' for a request already shown, 'fresh' for one from
 * a page.
 */
const order = (id: JsonValue, name = 'Rami'): JsonObject => ({ id, customer_name: name });
const answer = (ids: JsonValue[], next: number | null) => ({ orders: ids.map((id) => order(id, 'fresh')), nextBeforeId: next, driverEligible: true });
const shown = (ids: JsonValue[], next: number | null, older: boolean): ShownList => ({ orders: ids.map((id) => order(id)), nextBeforeId: next, older });
const idsOf = (list: ShownList) => list.orders.map((o) => o.id);

// Pages of three, newest first: 30 29 28 | 27 26 25 | 24 ...
describe('a fresh first page', () => {
  // Columns: the shown list, the fresh page, then the expected ids, cursor and older flag. In the
  // row of the request that moved up, the page 31 27 29 has cursor 27, so of the shown ids only 26
  // lies below it and stays, and the next cursor is min(26, 27) = 26.
  it.each<[string, ShownList, ReturnType<typeof answer>, JsonValue[], number | null, boolean]>([
    ['only the first page shown: it is the list', shown([30, 29, 28], 28, false), answer([31, 30, 29], 29), [31, 30, 29], 29, false],
    ['older pages shown: they stay, with their cursor', shown([30, 29, 28, 27, 26, 25], 25, true), answer([30, 29, 28], 28), [30, 29, 28, 27, 26, 25], 25, true],
    ['new requests on top push the first page down: nothing is lost', shown([30, 29, 28, 27, 26, 25], 25, true), answer([32, 31, 30], 30), [32, 31, 30, 29, 28, 27, 26, 25], 25, true],
    ['a request the first page covers and leaves out is gone', shown([30, 29, 28, 27, 26, 25], 25, true), answer([30, 28, 27], 27), [30, 28, 27, 26, 25], 25, true],
    ['no cursor: nothing older on the server, so nothing older stays', shown([30, 29, 28, 27, 26, 25], 25, true), answer([30, 29], null), [30, 29], null, false],
    ['paged to the end: the end stays', shown([30, 29, 28, 27], null, true), answer([31, 30, 29], 29), [31, 30, 29, 28, 27], null, true],
    ['the first page reaches past every shown one: its cursor', shown([30, 29, 28, 27], 27, true), answer([30, 24, 23], 23), [30, 24, 23], 23, false],
    ['older pages all gone, the end shown: the server has more after all', shown([30, 29, 28, 27], null, true), answer([30, 24, 23], 23), [30, 24, 23], 23, false],
    ['a request that moved up is shown once, as the first page has it', shown([30, 29, 28, 27, 26], 26, true), answer([31, 27, 29], 27), [31, 27, 29, 26], 26, true],
    ['repeats within the first page stay', shown([30, 29, 28, 27], 27, true), answer([30, 30, 29], 29), [30, 30, 29, 28, 27], 27, true],
    ['a shown request without a numeric id cannot be placed and goes', shown([30, 29, 28, null, '26', 25], 25, true), answer([30, 29, 28], 28), [30, 29, 28, 25], 25, true],
  ])('%s', (_name, before, page, ids, next, older) => {
    const after = mergeFirstPage(before, page);
    expect(idsOf(after)).toEqual(ids);
    expect(after).toMatchObject({ nextBeforeId: next, older });
    // The first page's copies win over the shown ones.
    for (const o of after.orders) if (page.orders.some((p) => p.id === o.id)) expect(o.customer_name).toBe('fresh');
  });

  it('keeps the shown list below its cursor while an older page is on its way, and only then', () => {
    // Asked for before the older page's answer, stored after it was sent: the page after
    // 28 must find 29 and 28 still there, though the first page has moved on to 29.
    const before = shown([30, 29, 28], 28, false);
    // The third argument overrides the list's own older flag: 28 lies below cursor 29 and stays,
    // and the next cursor is min(28, 29) = 28.
    expect(idsOf(mergeFirstPage(before, answer([31, 30, 29], 29), true))).toEqual([31, 30, 29, 28]);
    expect(idsOf(mergeFirstPage(before, answer([31, 30, 29], 29), false))).toEqual([31, 30, 29]);
  });
});

describe('an older page', () => {
  it('follows the list with the ids not shown yet, repeats within it staying, and takes its cursor', () => {
    // 28 is already shown, so the page's copy is dropped and 'Rami' stays, unlike in
    // mergeFirstPage. Both 27s stay, because the filter looks at the shown list and not at the
    // page itself.
    const after = appendOlder(shown([30, 29, 28], 28, false), answer([28, 27, 27, 26], 26));
    expect(idsOf(after)).toEqual([30, 29, 28, 27, 27, 26]);
    expect(after.orders[2]!.customer_name).toBe('Rami');
    expect(after).toMatchObject({ nextBeforeId: 26, older: true });
    expect(appendOlder(EMPTY_LIST, answer([5], null))).toMatchObject({ nextBeforeId: null, older: true });
  });

  it('after a first page answered late: paging on from the cursor it was asked with', () => {
    // The driver paged to 25 while a reload was on its way; the reload lands afterwards.
    const paged = appendOlder(shown([30, 29, 28], 28, false), answer([27, 26, 25], 25));
    // The page speaks for ids down to 29, so 28 to 25 stay and the cursor is min(25, 29) = 25.
    // Going on from 29 would ask again for requests already shown.
    const reloaded = mergeFirstPage(paged, answer([31, 30, 29], 29));
    expect(idsOf(reloaded)).toEqual([31, 30, 29, 28, 27, 26, 25]);
    expect(reloaded.nextBeforeId).toBe(25);
  });
});
