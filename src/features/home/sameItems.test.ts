/*
 * Checks how a reloaded list is merged with the one drawn before, looking at object identity as
 * well as content. Identity is the point, since an equal copy would pass toEqual and still count
 * as a new object.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { keptUnchanged } from './sameItems';

const offer = (id: number, price = 500): JsonObject => ({ ride_id: id, current_offer_minor: price, offer_status: 'pending_driver' });

describe('keptUnchanged', () => {
  it('keeps the objects of the entries that did not change, matched by id and then by place', () => {
    // Two entries without an id, one repeated id.
    const before = [offer(3), offer(2), offer(2, 700), { note: 'a' }, { note: 'b' }];
    // By place: id 4 is new, id 3 has another price, both entries of id 2 pair up in order, and
    // the entries without an id pair as one group, where 'a' matches and 'c' differs from 'b'.
    // Hence the indexes -1, -1, 1, 2, 3, -1.
    const after = [offer(4), offer(3, 650), offer(2), offer(2, 700), { note: 'a' }, { note: 'c' }];
    const kept = keptUnchanged(before, after);
    expect(kept).toEqual(after);
    expect(kept.map((item) => before.indexOf(item))).toEqual([-1, -1, 1, 2, 3, -1]);
  });

  it.each([
    ['the same entries again', [{ id: 7, status: 'assigned' }, { id: 8, status: 'accepted' }], true],
    ['one entry fewer', [{ id: 7, status: 'assigned' }], false],
    ['the same entries in another order', [{ id: 8, status: 'accepted' }, { id: 7, status: 'assigned' }], false],
    ['a changed status', [{ id: 7, status: 'accepted' }, { id: 8, status: 'accepted' }], false],
  ])('%s: the old list itself only when nothing changed', (_case, after, same) => {
    // Built apart from the rows' objects, so `===` holds just when the function hands back this
    // very array.
    const before = [{ id: 7, status: 'assigned' }, { id: 8, status: 'accepted' }];
    expect(keptUnchanged(before, after) === before).toBe(same);
  });
});
