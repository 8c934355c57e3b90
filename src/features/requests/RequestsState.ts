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
import { appendOlder, mergeFirstPage, type ShownList } from './requestList';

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
  /** The driver screen's dashboard reload after an accepted claim; it shows its own failures. */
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
  /** A load the driver asked for is on its way (from the start: the first page). */
  loading = true;
  driverEligible = true;
  nextBeforeId: number | null = null;
  openingId: number | null = null;
  error = '';
  notice = '';
  sheetOpen = false;

  private timer: ReturnType<typeof setInterval> | null = null;
  private shownSheet: ShownSheet | null = null;
  /** The driver paged back: the list holds more than the first page. */
  private older = false;
  /** A reload of the page's own (the tick, the one after the sheet) is on its way; it greys nothing out. */
  private quiet = 0;
  private paging = false;
  /** Loads sent; the newest whose answer was stored; the newest first page stored. */
  private sent = 0;
  private stored = 0;
  private firstStored = 0;
  /** Loads sent up to the last filter choice are for the other filter; up to the last claim, they still list it. */
  private filterAt = 0;
  private changedAt = 0;

  constructor(private readonly services: RequestsServices) {
    super();
  }

  protected override begin() {
    this.loading = false;
    void this.load();
    this.timer = setInterval(() => {
      if (!this.loading && this.quiet === 0 && this.openingId === null && !this.sheetOpen) void this.reloadQuietly();
    }, RELOAD_PERIOD_MS);
  }

  /** The first page, or with `more` the next older one; failures go to `error`. */
  async load({ more = false }: { more?: boolean } = {}): Promise<void> {
    if (this.loading || this.isDisposed) return;
    this.loading = true;
    this.rebuild();
    try {
      await this.loadPage(more);
    } finally {
      this.rebuild(() => (this.loading = false));
    }
  }

  /** The first page again, beside whatever the driver does. */
  private async reloadQuietly(): Promise<void> {
    this.quiet++;
    try {
      await this.loadPage(false);
    } finally {
      this.quiet--;
    }
  }

  private async loadPage(more: boolean): Promise<void> {
    const seq = ++this.sent;
    // Without a cursor, "more" is the first page.
    const before = more ? this.nextBeforeId : null;
    const older = before !== null;
    if (older) this.paging = true;
    try {
      const path = customerRequestsPath(this.deliveryOnly, before);
      const page = readRequestsPage(await this.services.api.request(path));
      if (this.isDisposed || seq <= this.filterAt) return;
      const shown = { orders: this.orders, nextBeforeId: this.nextBeforeId, older: this.older };
      let list: ShownList;
      if (older) {
        list = appendOlder(shown, page);
      } else if (seq > this.changedAt && seq > this.firstStored) {
        // A page asked for while an older one is on its way keeps what the driver has paged to.
        list = mergeFirstPage(shown, page, this.older || this.paging);
        this.firstStored = seq;
      } else {
        return;
      }
      this.stored = Math.max(this.stored, seq);
      this.rebuild(() => {
        ({ orders: this.orders, nextBeforeId: this.nextBeforeId, older: this.older } = list);
        this.driverEligible = page.driverEligible;
        this.error = '';
      });
    } catch (error) {
      // A failure of a load older than the list shown says nothing about it.
      if (!this.isDisposed && seq > this.filterAt && seq > this.stored) this.rebuild(() => (this.error = errorText(error)));
    } finally {
      if (older) this.paging = false;
    }
  }

  /** A chip: the filter, then the first page (also when it was already chosen). */
  chooseFilter(deliveryOnly: boolean) {
    if (this.loading || this.isDisposed) return;
    this.deliveryOnly = deliveryOnly;
    // The list shown is the other filter's: the next first page replaces it, paged or not.
    this.filterAt = this.sent;
    this.older = false;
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
      if (!this.isDisposed) await this.reloadQuietly();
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

  /**
   * An accepted claim: the request leaves the list at once (a load on its way still lists it),
   * the notice stays, and the dashboard reloads for the new ride; its failures are the screen's.
   */
  accepted(id: number) {
    this.changedAt = this.sent;
    this.rebuild(() => {
      this.orders = this.orders.filter((order) => order.id !== id);
      this.notice = acceptedNotice(id);
    });
    this.services.onAccepted().catch(() => {});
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

  /** Claims the request at the offered price; once the server confirms, the request is the driver's and the sheet closes. */
  async accept(): Promise<void> {
    if (this.accepting || this.isDisposed) return;
    this.accepting = true;
    this.rebuild();
    try {
      const answer = await this.services.api.request(claimRequestPath(this.id), { method: 'POST' });
      if (!claimConfirmed(answer)) throw new StateError(REQUESTS_TEXTS.notConfirmed);
      this.close();
      this.page.accepted(this.id);
    } catch (error) {
      if (!this.isDisposed) this.services.snackbar(errorText(error), SNACKBAR_MS);
    } finally {
      this.rebuild(() => (this.accepting = false));
    }
  }
}
