// The route page's controller: the one request of a ride's route, and whether its details show.
import type { KorvanaApi } from '../../../api/KorvanaApi';
import { NOT_AN_OBJECT, readObject } from '../../../api/contract/answers';
import { rideRoutePath } from '../../../api/contract/rides';
import { Controller } from '../../../core/controller';
import { errorText } from '../../../core/errors';
import type { JsonObject } from '../../../core/json';

export const ROUTE_LOAD_TEXTS = {
  loadFailedPrefix: 'تعذر تحميل المسار: ',
  notAnObject: NOT_AN_OBJECT,
} as const;

/**
 * The route sits in the 'loaded' variant alone, so code has to narrow on kind before it can read a
 * route, and no error text can stand beside one.
 */
export type RouteLoad = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'loaded'; route: JsonObject };

export class RideRouteState extends Controller {
  load: RouteLoad = { kind: 'loading' };
  detailsShown = true;

  constructor(
    private readonly api: Pick<KorvanaApi, 'request'>,
    readonly rideId: number,
  ) {
    super();
  }

  protected override begin() {
    void this.loadRoute();
  }

  toggleDetails() {
    this.rebuild(() => (this.detailsShown = !this.detailsShown));
  }

  /**
   * The request and the shape check share one try, so a rejected request, or a throw from
   * readObject on an answer of the wrong shape, ends as 'failed' with its text. That matters
   * because begin discards this promise, and nothing else would catch the rejection.
   */
  private async loadRoute() {
    try {
      const route = readObject(await this.api.request(rideRoutePath(this.rideId)));
      this.rebuild(() => (this.load = { kind: 'loaded', route }));
    } catch (error) {
      this.rebuild(() => (this.load = { kind: 'failed', text: ROUTE_LOAD_TEXTS.loadFailedPrefix + errorText(error) }));
    }
  }
}
