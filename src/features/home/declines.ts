import { Controller } from '../../core/controller';
import type { JsonObject } from '../../core/json';
import type { DriverState } from '../driver';
import { respondDirectOffer } from './offers';

// A decline is one tap on a moving phone, and the offer would be gone for good: it waits a
// few seconds, its card put away, for the driver to undo it before the reject is sent.

/** How long a declined offer waits for an undo. */
export const DECLINE_UNDO_MS = 5_000;

const keyOf = (offer: JsonObject) => JSON.stringify(offer.ride_id ?? null);

/** Settles at the first rebuild of `state` that finds no action running. */
function whenIdle(state: DriverState): Promise<void> {
  return new Promise((resolve) => {
    const stop = state.subscribe(() => {
      if (state.busy) return;
      stop();
      resolve();
    });
  });
}

/**
 * The driver's declines: one waits for an undo at a time; a second decline, the app leaving
 * the foreground, sign-out or the view going send the waiting one at once.
 */
export class OfferDeclines extends Controller {
  /** The declined offer that can still be taken back. */
  pending: JsonObject | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Offers declined and not yet answered for: their cards stay away. */
  private readonly away = new Map<string, number>();
  /** Rejects go out one after another, each after the action before it. */
  private queue: Promise<void> = Promise.resolve();
  /** Counts ended sessions: a reject of an earlier one is never sent under a later one. */
  private session = 0;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly state: DriverState) {
    super();
  }

  protected override begin() {
    this.stops.push(
      this.state.hold({ send: () => this.send(), drop: () => this.drop() }),
      this.state.platform.lifecycle.onForegroundChange((foreground) => {
        if (!foreground) void this.send();
      }),
    );
  }

  /** Whether any card is put away (most of the time none is, and the list is shown as it came). */
  get hidesAny(): boolean {
    return this.away.size > 0;
  }

  /** Whether the offer's card is put away, its decline waiting or on its way. */
  hides(offer: JsonObject): boolean {
    return this.away.has(keyOf(offer));
  }

  decline(offer: JsonObject): void {
    if (this.isDisposed || this.state.busy) return;
    void this.send();
    this.rebuild(() => {
      this.pending = offer;
      this.putAway(offer, 1);
    });
    this.timer = setTimeout(() => void this.send(), DECLINE_UNDO_MS);
  }

  /** Takes the decline of `offer` back, if it is still the one waiting: nothing is sent. */
  undo(offer: JsonObject): void {
    if (this.pending !== offer) return;
    this.stopTimer();
    this.rebuild(() => {
      this.pending = null;
      this.putAway(offer, -1);
    });
  }

  /** Sends the waiting decline now; settles once every reject asked for so far has gone. */
  send(): Promise<void> {
    const offer = this.pending;
    if (offer !== null) {
      this.stopTimer();
      this.rebuild(() => (this.pending = null));
      const session = this.session;
      this.queue = this.queue.then(() => this.reject(offer, session));
    }
    return this.queue;
  }

  private async reject(offer: JsonObject, session: number): Promise<void> {
    try {
      // An action of the driver's is running: the reject follows it rather than being ignored.
      while (this.state.busy) await whenIdle(this.state);
      if (session !== this.session || !this.state.signedIn) return;
      // A failure shows in the banner and the offer's card comes back, as for any answer.
      await respondDirectOffer(this.state, offer, 'reject');
    } finally {
      this.rebuild(() => this.putAway(offer, -1));
    }
  }

  private drop() {
    this.session++;
    this.stopTimer();
    this.rebuild(() => {
      this.pending = null;
      this.away.clear();
    });
  }

  private putAway(offer: JsonObject, change: 1 | -1) {
    const key = keyOf(offer);
    const count = (this.away.get(key) ?? 0) + change;
    if (count > 0) this.away.set(key, count);
    else this.away.delete(key);
  }

  private stopTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The view goes (the frame closes): a decline still waiting is sent, not lost. */
  protected override end() {
    void this.send();
    for (const stop of this.stops.splice(0)) stop();
  }
}
