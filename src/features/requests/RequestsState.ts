// The open customer requests of tab 5: the list with its filter and paging, the opening of
// one request into its detail sheet, and the claim from that sheet.
import { type KorvanaApi } from '../../api/KorvanaApi';
import { ANSWER_TEXTS, readObject } from '../../api/contract/answers';
import {
  claimConfirmed,
  claimRequestPath,
  customerRequestsPath,
  integerOf,
  readRequestsPage,
  selectRequestPath,
} from '../../api/contract/requests';
import { copyObject, isJsonObject, type JsonObject, type JsonValue } from '../../core/json';
import { errorText, MessageError, StateError } from '../../core/errors';
import { jsonText, money } from '../../core/format';
import { Controller } from '../../core/controller';
import { jsonEqual } from '../../core/json';

export const RELOAD_PERIOD_MS = 15_000;
export const SNACKBAR_MS = 4000;

export const REQUESTS_TEXTS = {
  heading: 'طلبات الزبائن',
  refresh: 'تحديث الطلبات',
  line: 'الطلبات غير المسندة والمتاحة لك ضمن شبكتك',
  all: 'كل الطلبات',
  deliveryOnly: 'الدلفري والطرود',
  loadMore: 'تحميل المزيد',
  loadingEmpty: 'جارٍ تحميل الطلبات…',
  noneEligible: 'لا توجد طلبات غير مسندة تناسب شبكتك ونوع مركبتك حالياً',
  noneIneligible: 'حسابك أو مركبتك غير متاحين لاستلام طلبات جديدة حالياً',
  photoAttached: '📷 صورة الطرد مرفقة',
  parcelTitle: 'طلب توصيل طرد',
  rideTitle: 'طلب رحلة',
  customer: 'الزبون: ',
  from: 'من: ',
  to: 'إلى: ',
  price: 'السعر المعروض: ',
  cargo: 'محتويات الطرد: ',
  accept: 'قبول الطلب بالسعر المعروض',
  accepting: 'جارٍ قبول الطلب…',
  chat: 'محادثة داخلية مع الزبون',
  whatsApp: 'واتساب',
  notConfirmed: 'لم يؤكد السيرفر قبول الطلب',
} as const;

export function acceptedNotice(id: number): string {
  return `تم قبول الطلب #${id} وأصبح ضمن رحلاتك`;
}

type RequestsApi = Pick<KorvanaApi, 'request'>;

/** A shown detail sheet: `close` closes it, `closed` settles once it is closed in any way. */
export interface ShownSheet {
  close(): void;
  closed: Promise<unknown>;
}

export interface RequestsServices {
  api: RequestsApi;
  /** The driver screen's dashboard load, run after an accepted claim. */
  onAccepted: () => Promise<void>;
  /** Draws the detail sheet of `sheet` over everything. */
  showSheet: (sheet: RequestSheetState) => ShownSheet;
  snackbar: (text: string, durationMs: number) => void;
}

export function isParcel(request: JsonObject): boolean {
  return request.service_type === 'delivery' || request.service_type === 'pickup';
}

export function title(request: JsonObject): string {
  return isParcel(request) ? REQUESTS_TEXTS.parcelTitle : REQUESTS_TEXTS.rideTitle;
}

export function fare(request: JsonObject): string {
  const amount = request.fare_minor;
  return money(typeof amount === 'number' ? amount : 0, request.currency === undefined || request.currency === null ? 'USD' : jsonText(request.currency));
}

/** The label when the server gave one, else the raw address. */
export function pickupOf(request: JsonObject): JsonValue | undefined {
  return request.pickup_label ?? request.pickup;
}

export function destinationOf(request: JsonObject): JsonValue | undefined {
  return request.destination_label ?? request.destination;
}

export class RequestsState extends Controller {
  orders: JsonObject[] = [];
  deliveryOnly = false;
  /** From the start: the first page is about to load. */
  loading = true;
  driverEligible = true;
  nextBeforeId: number | null = null;
  openingId: number | null = null;
  error = '';
  notice = '';
  sheetOpen = false;

  private timer: ReturnType<typeof setInterval> | null = null;
  private shownSheet: ShownSheet | null = null;

  constructor(private readonly services: RequestsServices) {
    super();
  }

  protected override begin() {
    void this.loadPage(false);
    this.timer = setInterval(() => {
      if (!this.loading && this.openingId === null && !this.sheetOpen) void this.load();
    }, RELOAD_PERIOD_MS);
  }

  /** The first page, or with `more` the next older one; failures go to `error`. */
  async load({ more = false }: { more?: boolean } = {}): Promise<void> {
    if (this.loading || this.isDisposed) return;
    await this.loadPage(more);
  }

  private async loadPage(more: boolean): Promise<void> {
    this.loading = true;
    this.rebuild();
    try {
      const path = customerRequestsPath(this.deliveryOnly, more ? this.nextBeforeId : null);
      const { orders: page, nextBeforeId, driverEligible } = readRequestsPage(await this.services.api.request(path));
      if (this.isDisposed) return;
      if (more) {
        const known = this.orders;
        this.orders = [...known, ...page.filter((order) => !known.some((o) => jsonEqual(o.id, order.id)))];
      } else {
        this.orders = page;
      }
      this.nextBeforeId = nextBeforeId;
      this.driverEligible = driverEligible;
      this.error = '';
    } catch (error) {
      if (!this.isDisposed) this.error = errorText(error);
    } finally {
      this.rebuild(() => (this.loading = false));
    }
  }

  /** A chip: the filter, then the first page (also when it was already chosen). */
  chooseFilter(deliveryOnly: boolean) {
    if (this.loading || this.isDisposed) return;
    this.deliveryOnly = deliveryOnly;
    void this.load();
  }

  /** Tells the server the driver selected the request and shows its sheet until it closes. */
  async open(request: JsonObject): Promise<void> {
    if (this.openingId !== null || this.sheetOpen || this.isDisposed) return;
    const id = integerOf(request.id);
    if (id === null) {
      this.services.snackbar(errorText(new MessageError(ANSWER_TEXTS.unintelligible)), SNACKBAR_MS);
      return;
    }
    this.openingId = id;
    this.rebuild();
    try {
      const detail = readObject(await this.services.api.request(selectRequestPath(id), { method: 'POST' }), ANSWER_TEXTS.unintelligible);
      if (this.isDisposed) return;
      this.openingId = null;
      this.sheetOpen = true;
      this.rebuild();
      const sheet = new RequestSheetState(this, this.services, id, detail);
      const shown = this.services.showSheet(sheet);
      sheet.attach(shown);
      this.shownSheet = shown;
      try {
        await shown.closed;
      } finally {
        sheet.dispose();
        this.shownSheet = null;
      }
      if (!this.isDisposed) await this.load();
    } catch (error) {
      if (!this.isDisposed) this.services.snackbar(errorText(error), SNACKBAR_MS);
    } finally {
      if (!this.isDisposed) {
        this.openingId = null;
        this.sheetOpen = false;
        this.rebuild();
      }
    }
  }

  /** An accepted claim: the request leaves the list at once, the notice stays. */
  accepted(id: number) {
    this.rebuild(() => {
      this.orders = this.orders.filter((order) => order.id !== id);
      this.notice = acceptedNotice(id);
    });
  }

  /** The tab was left: no more reloads, late answers are ignored, its sheet goes too. */
  protected override end() {
    if (this.timer !== null) clearInterval(this.timer);
    this.shownSheet?.close();
  }
}

/** The detail sheet of one opened request; disposed once it is closed. */
export class RequestSheetState extends Controller {
  accepting = false;
  /** The parcel photo object, copied once so the photo view keeps one download. */
  readonly parcelPhoto: JsonObject | null;
  private shown: ShownSheet | null = null;

  constructor(
    private readonly page: RequestsState,
    private readonly services: RequestsServices,
    readonly id: number,
    readonly detail: JsonObject,
  ) {
    super();
    this.parcelPhoto = isJsonObject(detail.parcel_photo) ? copyObject(detail.parcel_photo) : null;
  }

  get title() {
    return `${title(this.detail)} #${this.id}`;
  }

  /** The customer's account id for the internal chat, or null when it is not an integer. */
  get customerId(): number | null {
    const value = this.detail.customer_id;
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  attach(shown: ShownSheet) {
    this.shown = shown;
  }

  close() {
    if (this.isDisposed) return;
    this.dispose();
    this.shown?.close();
  }

  /** Claims the request at the offered price; the sheet closes once the dashboard has reloaded. */
  async accept(): Promise<void> {
    if (this.accepting || this.isDisposed) return;
    this.accepting = true;
    this.rebuild();
    try {
      const answer = await this.services.api.request(claimRequestPath(this.id), { method: 'POST' });
      if (!claimConfirmed(answer)) throw new StateError(REQUESTS_TEXTS.notConfirmed);
      await this.services.onAccepted();
      this.close();
      this.page.accepted(this.id);
    } catch (error) {
      if (!this.isDisposed) this.services.snackbar(errorText(error), SNACKBAR_MS);
    } finally {
      this.rebuild(() => (this.accepting = false));
    }
  }
}
