import { Controller } from '../../core/controller';
import type { JsonObject, JsonValue } from '../../core/json';
import { loadAlerts, type Alerts } from '../../platform/alerts';
import { newWorkAlertOn, SeenWork, workKey, type DriverState } from '../driver';

// New work that a dashboard load brought: its cards are marked for a while, and the phone
// rings once for the whole load, only while the app is in sight.

/** How long a new card keeps its mark. */
export const NEW_MARK_MS = 10_000;
export const NEW_WORK_VIBRATION_MS = 400;

export type WorkKind = 'offer' | 'ride';

const markKey = (kind: WorkKind, key: string) => `${kind}:${key}`;

/** Whether a dashboard load has been stored since start-up: until then the driver's account is `{}`. */
const anyLoadStored = (state: DriverState) => Object.keys(state.me).length > 0;

/** Made with the signed-in frame, so once a session; it follows the answers the screen stores. */
export class NewWorkMarks extends Controller {
  private readonly seen = new SeenWork();
  /** The lists of the answer last looked at: each stored load brings new ones. */
  private offers: readonly JsonObject[];
  private rides: readonly JsonObject[];
  /** Marked cards, each with the load that marked it. */
  private readonly marked = new Map<string, number>();
  private loads = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The card to bring into view: the first of the newest load's, until its card has come. */
  private scrollKey: string | null = null;
  private alerts: Promise<Alerts> | null = null;
  private stop: (() => void) | null = null;

  constructor(private readonly state: DriverState) {
    super();
    this.offers = state.directOffers;
    this.rides = state.rides;
    // The frame usually comes with the session's first answer, which is then the baseline; a
    // frame drawn before any answer (start-up without the server) waits for the first.
    if (state.signedIn && anyLoadStored(state)) this.seen.next(this.offers, this.rides);
  }

  protected override begin() {
    this.stop = this.state.subscribe(() => this.follow());
    this.follow();
  }

  isNew(kind: WorkKind, id: JsonValue | undefined): boolean {
    const key = workKey(id);
    return key !== null && this.marked.has(markKey(kind, key));
  }

  /** True once, for the card to bring into view. */
  takeScroll(kind: WorkKind, id: JsonValue | undefined): boolean {
    const key = workKey(id);
    if (key === null || this.scrollKey !== markKey(kind, key)) return false;
    this.scrollKey = null;
    return true;
  }

  private follow() {
    const { state } = this;
    if (state.directOffers === this.offers && state.rides === this.rides) return;
    this.offers = state.directOffers;
    this.rides = state.rides;
    if (!state.signedIn) {
      this.clear();
      return;
    }
    const work = this.seen.next(this.offers, this.rides);
    const keys = [...work.offers.map((k) => markKey('offer', k)), ...work.rides.map((k) => markKey('ride', k))];
    if (keys.length === 0) return;
    const load = ++this.loads;
    this.rebuild(() => {
      for (const key of keys) this.marked.set(key, load);
      this.scrollKey = keys[0]!;
    });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.rebuild(() => {
        // A card marked again by a later load keeps that load's mark.
        for (const [key, by] of this.marked) if (by === load) this.marked.delete(key);
        if (this.scrollKey !== null && !this.marked.has(this.scrollKey)) this.scrollKey = null;
      });
    }, NEW_MARK_MS);
    this.timers.add(timer);
    void this.ring();
  }

  private async ring() {
    const { platform } = this.state;
    if (!platform.lifecycle.isForeground() || !(await newWorkAlertOn(platform.store))) return;
    this.alerts ??= loadAlerts(platform);
    let alerts: Alerts;
    try {
      alerts = await this.alerts;
    } catch {
      // The alerts' code could not be fetched: the marks tell, and the next load tries again.
      this.alerts = null;
      return;
    }
    if (this.isDisposed || !this.state.signedIn || !platform.lifecycle.isForeground()) return;
    await Promise.all([alerts.haptics.vibrate(NEW_WORK_VIBRATION_MS), alerts.tone.chime()]);
  }

  /** The session ended: no mark, and no timer, outlives it; the next starts from its first answer. */
  private clear() {
    this.seen.forget();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.scrollKey = null;
    if (this.marked.size > 0) this.rebuild(() => this.marked.clear());
  }

  protected override end() {
    this.stop?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
