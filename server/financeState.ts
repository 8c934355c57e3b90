// A driver's financial documents, and the scope's print links: unguessable tokens that open one
// printable page for a limited time.

import { randomToken } from './ids';
import type { PdfPage } from './pdf';
import { DAY, MINUTE, isoBeirut } from './time';
import type { FinanceDocumentJson } from '../src/api/contract/finance';
import type { DriverSeed, Money } from './types';

/** How long a print link opens its document: long enough to open it in a viewer, not to share it for good. */
export const PRINT_LINK_TTL_MS = 15 * MINUTE;
/** Print links kept per scope; the oldest go first. */
export const MAX_PRINT_LINKS = 500;

/** A financial document as answered, with what its printable copy shows too. */
export interface FinanceDocumentState extends FinanceDocumentJson {
  amount: Money;
  issued_on: string;
}

/** A driver's financial documents, as part of the driver's record. */
export interface FinancePart {
  financeDocuments: FinanceDocumentState[];
}

export function seedFinanceDocuments<P extends string>(seed: DriverSeed<P>, now: number): FinancePart {
  return {
    financeDocuments: seed.finance_documents.map((d) => ({
      id: d.id,
      kind: d.kind,
      reference: d.reference,
      memo: d.memo,
      amount: d.amount,
      issued_on: isoBeirut(now - d.days_ago * DAY).slice(0, 10),
    })),
  };
}

export class FinanceState {
  /** Printable documents by their link's token, oldest first, at most MAX_PRINT_LINKS. */
  private printLinks = new Map<string, { page: PdfPage; filename: string; expiresAt: number }>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.printLinks.clear();
  }

  /** A new unguessable token that opens this page until PRINT_LINK_TTL_MS from now. */
  issuePrintLink(page: PdfPage, filename: string): string {
    const now = this.now();
    this.sweep(now);
    while (this.printLinks.size >= MAX_PRINT_LINKS) this.printLinks.delete(this.printLinks.keys().next().value!);
    const key = randomToken();
    this.printLinks.set(key, { page, filename, expiresAt: now + PRINT_LINK_TTL_MS });
    return key;
  }

  /** The page of a live print link; undefined for an unknown or expired token. */
  printLink(key: string): { page: PdfPage; filename: string } | undefined {
    const link = this.printLinks.get(key);
    if (!link) return undefined;
    if (this.now() >= link.expiresAt) {
      this.printLinks.delete(key);
      return undefined;
    }
    return { page: link.page, filename: link.filename };
  }

  sweep(now: number): void {
    for (const [key, link] of this.printLinks) if (now >= link.expiresAt) this.printLinks.delete(key);
  }

  get size(): number {
    return this.printLinks.size;
  }
}
