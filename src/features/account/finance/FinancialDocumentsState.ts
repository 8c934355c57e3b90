// The driver's financial documents: the list, and each one opened for printing.
import { MY_DOCUMENTS_PATH, readDocumentList } from '../../../api/contract/finance';
import { type JsonValue } from '../../../core/json';
import { errorText } from '../../../core/errors';
import { DocumentOpens } from './documentOpens';
import type { LinkOpener } from '../../../platform/shell';
import { Controller } from '../../../core/controller';
import { openBillingDocument, type DocumentApi } from './links';

/** Every document of the list prints through this one kind, whatever its own. */
export const VOUCHER_KIND = 'voucher';

export const DOCUMENTS_TEXTS = {
  title: 'مستنداتي المالية',
  refresh: 'تحديث',
  loading: 'جارٍ تحميل المستندات…',
  intro: 'تفتح المستندات بصيغة PDF بحجم A5 للعرض والطباعة. المطالبة غير المسددة لا تثبت قبض الأموال.',
  print: 'عرض وطباعة المستند',
  empty: 'لا توجد مستندات مالية مسجلة لهذا الحساب.',
  subscriptionInvoice: 'استحقاق اشتراك',
  networkCommission: 'استحقاق عمولة كورفانا',
  receipt: 'سند قبض',
  payment: 'سند صرف',
  other: 'مستند مالي',
} as const;

/** The name of a document kind, tested in this order. */
export function documentLabel(kind: JsonValue | undefined): string {
  if (kind === 'subscription_invoice') return DOCUMENTS_TEXTS.subscriptionInvoice;
  if (kind === 'network_commission') return DOCUMENTS_TEXTS.networkCommission;
  if (typeof kind === 'string' && kind.endsWith('_receipt')) return DOCUMENTS_TEXTS.receipt;
  if (typeof kind === 'string' && kind.endsWith('_payment')) return DOCUMENTS_TEXTS.payment;
  return DOCUMENTS_TEXTS.other;
}

export interface FinancialDocumentsServices {
  api: DocumentApi;
  links: LinkOpener;
  /** The server client's production base address; document links must point there. */
  productionBaseUrl: string;
}

export class FinancialDocumentsState extends Controller {
  documents: JsonValue[] = [];
  loading = true;
  message = '';
  readonly opens = new DocumentOpens(this);

  constructor(private readonly services: FinancialDocumentsServices) {
    super();
  }

  protected override begin() {
    void this.load();
  }

  label(kind: JsonValue | undefined): string {
    return documentLabel(kind);
  }

  /** The list; a failure keeps the previous one and shows its text. */
  async load(): Promise<void> {
    if (this.isDisposed) return;
    this.loading = true;
    this.rebuild();
    try {
      const answer = await this.services.api.request(MY_DOCUMENTS_PATH);
      if (this.isDisposed) return;
      this.documents = readDocumentList(answer);
      this.message = '';
      this.opens.lineReplaced();
      this.rebuild();
    } catch (error) {
      if (!this.isDisposed) this.showOwn(errorText(error));
    } finally {
      this.rebuild(() => (this.loading = false));
    }
  }

  private showOwn(text: string) {
    this.message = text;
    this.opens.lineReplaced();
  }

  /** The key of a document's print button. */
  printKey(id: JsonValue | undefined): string {
    return JSON.stringify(id ?? null);
  }

  async open(id: JsonValue | undefined): Promise<void> {
    const { api, links, productionBaseUrl } = this.services;
    await this.opens.open(this.printKey(id), () => openBillingDocument(api, links, VOUCHER_KIND, id, productionBaseUrl));
  }
}
