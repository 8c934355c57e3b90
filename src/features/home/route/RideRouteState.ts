// The route page's controller: the one request of a ride's route, and whether its details show.
import type { KorvanaApi } from '../../../api/KorvanaApi';
import { Controller } from '../../../core/controller';
import { errorText, MessageError } from '../../../core/errors';
import { isJsonObject, type JsonObject } from '../../../core/json';

export const ROUTE_LOAD_TEXTS = {
  loadFailedPrefix: 'تعذر تحميل المسار: ',
  notAnObject: 'استجابة غير صحيحة: يفترض وجود كائن',
} as const;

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

  private async loadRoute() {
    try {
      const answer = await this.api.request(`/api/v1/rides/${this.rideId}/route`);
      if (!isJsonObject(answer)) throw new MessageError(ROUTE_LOAD_TEXTS.notAnObject);
      this.rebuild(() => (this.load = { kind: 'loaded', route: answer }));
    } catch (error) {
      this.rebuild(() => (this.load = { kind: 'failed', text: ROUTE_LOAD_TEXTS.loadFailedPrefix + errorText(error) }));
    }
  }
}
