import type { JsonObject, JsonValue } from '../../core/json';

// What a dashboard load brought that the load before it had not: direct offers, and rides
// assigned to the driver. A session's first load is the baseline, never new work. It is fed
// by the signed-in frame from the answers DriverState stores, and kept apart from DriverState
// so that the sign-in view's JavaScript carries none of it.

/** The keys of the new work; keyed as `workKey` keys an id. */
export interface NewWork {
  readonly offers: readonly string[];
  readonly rides: readonly string[];
}

export const NO_NEW_WORK: NewWork = { offers: [], rides: [] };

/** An id's key; null for an item without one, which can never be told apart from the next. */
export function workKey(id: JsonValue | undefined): string | null {
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? JSON.stringify(id) : null;
}

const keysOf = (items: readonly JsonObject[], idOf: (item: JsonObject) => JsonValue | undefined) =>
  new Set(items.map((item) => workKey(idOf(item))).filter((key) => key !== null));

/** The ids of the last stored answer, to tell the next one's new work by. */
export class SeenWork {
  private last: { offers: ReadonlySet<string>; rides: ReadonlySet<string> } | null = null;

  /** Takes a stored answer; answers what in it is new, nothing for the session's first. */
  next(offers: readonly JsonObject[], rides: readonly JsonObject[]): NewWork {
    const before = this.last;
    this.last = { offers: keysOf(offers, (o) => o.ride_id), rides: keysOf(rides, (r) => r.id) };
    if (before === null) return NO_NEW_WORK;
    const newOffers = [...this.last.offers].filter((key) => !before.offers.has(key));
    // A ride the driver took from an offer arrives accepted: only one given to the driver is news.
    const assigned = keysOf(rides.filter((ride) => ride.status === 'assigned'), (r) => r.id);
    const newRides = [...assigned].filter((key) => !before.rides.has(key));
    return newOffers.length === 0 && newRides.length === 0 ? NO_NEW_WORK : { offers: newOffers, rides: newRides };
  }

  /** The session ended: its next one starts from a fresh baseline. */
  forget(): void {
    this.last = null;
  }
}
