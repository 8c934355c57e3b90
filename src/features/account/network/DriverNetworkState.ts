// The driver's membership (with the platform, a client network or both), its change request,
// and the subscriptions and receipts that go with it.
import { NOT_AN_OBJECT, readObject } from '../../../api/contract/answers';
import {
  NETWORK_ANSWER_TEXTS,
  NETWORK_FINANCES_PATH,
  NETWORK_OPTIONS_PATH,
  readMembership,
  readNetworkOptions,
  type MembershipChangeBody,
} from '../../../api/contract/network';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json';
import { errorText, MessageError } from '../../../core/errors';
import { DEFAULT_PLAN_CODE, eligibleDriverPlans, selectDriverPlan } from '../../../core/plans';
import type { LinkOpener } from '../../../platform/shell';
import { shownText } from '../../../core/format';
import { Controller } from '../../../core/controller';
import { openBillingDocument, openNetworkDocument, type DocumentApi } from '../finance/links';
import { DocumentOpens } from '../finance/documentOpens';

/** The platform subscriptions print through this billing kind. */
export const DRIVER_BILLING_KIND = 'driver';

export const NETWORK_TEXTS = {
  title: 'العضوية وشبكات العمل',
  refresh: 'تحديث',
  loading: 'جارٍ تحميل العضوية…',
  approved: 'العضوية المعتمدة',
  chooseMembership: 'اختر عضويتك وأرسلها للمراجعة.',
  pendingNotice: 'يوجد طلب تغيير قيد المراجعة؛ لم تتغير العضوية المعتمدة.',
  reviewNote: 'ملاحظة المراجعة: ',
  modeField: 'كيف تريد العمل؟',
  planField: 'خطة كورفانا',
  networkField: 'شبكة العميل',
  modes: ['حر مع كورفانا', 'ضمن شبكة عميل', 'كورفانا وشبكة عميل معاً'],
  subscriptionTerm: 'اشتراك 30 يوماً من الدفع: ',
  inForce: 'ساري',
  notInForceRenew: 'غير ساري — يرجى السداد أو التجديد',
  start: 'بداية: ',
  end: 'انتهاء: ',
  approvalNote: 'الاعتماد وحده لا يبدأ المدة. يمكن إكمال الرحلة المقبولة عند انتهاء الاشتراك.',
  commissionNote: 'تُحتسب عمولة كل رحلة وفق شبكة الطلب وخطتك المعتمدة. طلب تغيير العضوية لا يغيّر الرحلات القائمة.',
  subscription: 'اشتراك ',
  paid: 'مسدد',
  due: 'مستحق',
  notInForce: 'غير ساري',
  from: 'من ',
  to: 'إلى ',
  printSubscription: 'عرض وطباعة الاشتراك',
  networkHeading: 'اشتراكاتي وإيصالاتي لدى شبكة العميل',
  paidPrefix: 'مسدد ',
  remaining: ' · متبقٍ ',
  printNetworkSubscription: 'طباعة اشتراك الشبكة',
  printNetworkReceipt: 'طباعة إيصال الشبكة',
  send: 'إرسال طلب تغيير العضوية',
  chooseNetwork: 'اختر شبكة العميل',
  submitted: 'تم تقديم طلب التغيير. تستمر عضويتك الحالية حتى الموافقة.',
  platform: 'كورفانا',
  deviceTime: ' (توقيت الجهاز)',
  notAnObject: NOT_AN_OBJECT,
  ...NETWORK_ANSWER_TEXTS,
} as const;

/** 0 freelance with the platform, 1 inside a client network, 2 both. */
export type MembershipMode = 0 | 1 | 2;
export const MEMBERSHIP_MODES: readonly MembershipMode[] = [0, 1, 2];

export type NetworkDocumentKind = 'subscription' | 'receipt';

// ---- display helpers --------------------------------------------------------

/** "كورفانا", the network's name, or both joined by " + ". */
export function describe(membership: JsonValue | undefined): string {
  if (!isJsonObject(membership)) return '';
  const platform = membership.join_platform === true;
  const name = membership.network_name;
  const named = name !== undefined && name !== null;
  return (platform ? NETWORK_TEXTS.platform : '') + (platform && named ? ' + ' : '') + (named ? shownText(name) : '');
}

/** US cents as dollars in their shortest form, always with a decimal: 1500 → "15.0". */
export function usAmount(cents: JsonValue | undefined): string {
  if (typeof cents !== 'number' || !Number.isFinite(cents)) return '—';
  const text = String(cents / 100);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

function daysInMonth(year: number, month: number) {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** An ISO 8601 date or date-time as an instant; a text without an offset is device-local time. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(m[10] ?? 0);
  const offsetMinutes = Number(m[11] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;
  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    // set* rather than the constructor: it would read years 0 to 99 as 1900 to 1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    const sign = m[9] === '-' ? -1 : 1;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" in device time, or null when the value is no date. */
export function localDateTime(value: JsonValue | undefined): string | null {
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (date === null) return null;
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A date for display: "2025-03-07 09:05 (توقيت الجهاز)", or "—" when it cannot be read. */
export function termDate(value: JsonValue | undefined): string {
  const local = localDateTime(value);
  return local === null ? '—' : local + NETWORK_TEXTS.deviceTime;
}

/** The elements of a list answer that are objects; anything else shows nothing. */
export function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

// ---- the page's state ---------------------------------------------------------

export interface DriverNetworkServices {
  api: DocumentApi;
  links: LinkOpener;
  /** The server client's production base address; document links must point there. */
  productionBaseUrl: string;
}

export class DriverNetworkState extends Controller {
  options: JsonObject | null = null;
  finances: JsonObject | null = null;
  membershipMode: MembershipMode = 0;
  partnerNetworkId: number | null = null;
  plan: string = DEFAULT_PLAN_CODE;
  message = '';
  loading = true;
  /**
   * The form has been set from the driver's membership (or pending request) at least once.
   * Until then its values are mere defaults, and sending them would ask for a change the
   * driver never chose.
   */
  formKnown = false;
  readonly opens = new DocumentOpens(this);

  constructor(private readonly services: DriverNetworkServices) {
    super();
  }

  protected override begin() {
    void this.load();
  }

  get plans(): JsonObject[] {
    return objectsOf(this.options?.plans);
  }

  get networks(): JsonObject[] {
    return objectsOf(this.options?.networks);
  }

  chooseMode(mode: MembershipMode) {
    this.rebuild(() => (this.membershipMode = mode));
  }

  choosePlan(plan: string) {
    this.rebuild(() => (this.plan = plan));
  }

  chooseNetwork(id: number) {
    this.rebuild(() => (this.partnerNetworkId = id));
  }

  /** Both answers, then the form from the pending request (or the approved membership). */
  async load(): Promise<void> {
    if (this.isDisposed) return;
    this.loading = true;
    this.rebuild();
    const { api } = this.services;
    try {
      const answer = await api.request(NETWORK_OPTIONS_PATH);
      if (this.isDisposed) return;
      const { options, plans: offered } = readNetworkOptions(answer);
      // Every plan that is not a legacy alias: the page does not filter by vehicle.
      const plans = eligibleDriverPlans(offered, '');
      options.plans = plans;
      this.options = options;

      // The form's starting point is in the options answer alone: a failed finances request
      // must not leave it at the defaults.
      const pending = options.pending;
      const membership = pending === undefined || pending === null ? options.current : pending;
      const form = readMembership(membership);
      this.partnerNetworkId = form.networkId;
      this.membershipMode = form.joinPlatform ? (form.networkId !== null ? 2 : 0) : 1;
      this.plan = selectDriverPlan(plans, form.plan ?? DEFAULT_PLAN_CODE);
      this.formKnown = true;
      this.rebuild();

      const finances = await api.request(NETWORK_FINANCES_PATH);
      if (this.isDisposed) return;
      this.finances = readObject(finances);
    } catch (error) {
      if (!this.isDisposed) this.showOwn(errorText(error));
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.rebuild();
      }
    }
  }

  /** The change request body of the chosen way of working. */
  changeRequest(): MembershipChangeBody {
    const mode = this.membershipMode;
    return {
      join_platform: mode !== 1,
      plan: mode === 1 ? null : this.plan,
      partner_network_id: mode === 0 ? null : this.partnerNetworkId,
    };
  }

  /** Sends the change request; the staff approve it, so the form then shows it as pending. */
  /** Sending waits for the form's starting point, and for any load or save on its way. */
  get canSend(): boolean {
    return this.formKnown && !this.loading;
  }

  async save(): Promise<void> {
    if (this.isDisposed || !this.canSend) return;
    this.loading = true;
    this.rebuild();
    try {
      try {
        if (this.membershipMode !== 0 && this.partnerNetworkId === null) throw new MessageError(NETWORK_TEXTS.chooseNetwork);
        await this.services.api.request(NETWORK_OPTIONS_PATH, { method: 'POST', body: this.changeRequest() });
      } catch (error) {
        if (!this.isDisposed) {
          this.showOwn(errorText(error));
          this.rebuild();
        }
        return;
      }
      await this.load();
      if (!this.isDisposed) {
        this.showOwn(NETWORK_TEXTS.submitted);
        this.rebuild();
      }
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.rebuild();
      }
    }
  }

  /** A load's or a save's own text in the line, which a later print leaves alone. */
  private showOwn(text: string) {
    this.message = text;
    this.opens.lineReplaced();
  }

  /** The key of a print button: its document's kind and id. */
  printKey(kind: typeof DRIVER_BILLING_KIND | NetworkDocumentKind, id: JsonValue | undefined): string {
    return `${kind}:${JSON.stringify(id ?? null)}`;
  }

  /** A platform subscription's document. */
  async printSubscription(id: JsonValue | undefined): Promise<void> {
    const { api, links, productionBaseUrl } = this.services;
    await this.opens.open(this.printKey(DRIVER_BILLING_KIND, id), () => openBillingDocument(api, links, DRIVER_BILLING_KIND, id, productionBaseUrl));
  }

  /** A client network's subscription or receipt. */
  async printNetwork(kind: NetworkDocumentKind, id: JsonValue | undefined): Promise<void> {
    const { api, links, productionBaseUrl } = this.services;
    await this.opens.open(this.printKey(kind, id), () => openNetworkDocument(api, links, { kind, id: id ?? null }, productionBaseUrl));
  }
}
