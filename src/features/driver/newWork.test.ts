/*
 * Feeds SeenWork two dashboard answers in a row and checks which keys it reports as new. Each
 * table row gets a fresh SeenWork, so rows share no state; the second test keeps one instance to
 * follow a baseline through `forget`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { SeenWork } from './newWork';

/**
 * The cast lets a row pass ids such as null or ''. An offer is known by `ride_id`, a ride by `id`.
 */
const offer = (id: unknown): JsonObject => ({ ride_id: id as number, offer_status: 'pending_driver' });
const ride = (id: unknown, status = 'assigned'): JsonObject => ({ id: id as number, status });

describe('new work between two dashboard answers', () => {
  // Expected values are keys in JSON form: the number 5 becomes 5, while the string '5' keeps its
  // quotes. In the mixed row the quoted key is already known, so only the number's key is new.
  it.each<[string, { offers: JsonObject[]; rides: JsonObject[] }, { offers: JsonObject[]; rides: JsonObject[] }, { offers: string[]; rides: string[] }]>([
    ['nothing changed', { offers: [offer(1)], rides: [ride(7)] }, { offers: [offer(1)], rides: [ride(7)] }, { offers: [], rides: [] }],
    ['an offer and an assigned ride arrive together', { offers: [offer(1)], rides: [] }, { offers: [offer(2), offer(1)], rides: [ride(8)] }, { offers: ['2'], rides: ['8'] }],
    // Taking an offer turns it into an accepted ride: the driver's own doing is no news.
    ['a ride that arrives accepted', { offers: [offer(3)], rides: [] }, { offers: [], rides: [ride(3, 'accepted')] }, { offers: [], rides: [] }],
    ['a known ride handed back as assigned', { offers: [], rides: [ride(7, 'accepted')] }, { offers: [], rides: [ride(7)] }, { offers: [], rides: [] }],
    ['an offer that left one answer and is back in the next', { offers: [], rides: [] }, { offers: [offer(1)], rides: [] }, { offers: ['1'], rides: [] }],
    ['ids of string and number kind stay apart', { offers: [offer('5')], rides: [] }, { offers: [offer(5), offer('5')], rides: [] }, { offers: ['5'], rides: [] }],
    ['items without a usable id', { offers: [], rides: [] }, { offers: [offer(null), offer(''), {}], rides: [ride(undefined), ride(true)] }, { offers: [], rides: [] }],
  ])('%s', (_, before, after, expected) => {
    const seen = new SeenWork();
    // The result is dropped because the first call just sets the baseline.
    seen.next(before.offers, before.rides);
    expect(seen.next(after.offers, after.rides)).toEqual(expected);
  });

  it('the first answer, and the first after forget, is a baseline', () => {
    const seen = new SeenWork();
    expect(seen.next([offer(1)], [ride(7)])).toEqual({ offers: [], rides: [] });
    seen.forget();
    expect(seen.next([offer(2)], [ride(8)])).toEqual({ offers: [], rides: [] });
    // Compared with the answer just before, which became the new baseline: offer 2 and ride 8 are
    // known, offer 3 is not.
    expect(seen.next([offer(2), offer(3)], [ride(8)])).toEqual({ offers: ['3'], rides: [] });
  });
});
