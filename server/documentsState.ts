// A driver's compliance documents: the latest upload of each kind, and what an upload changes
// in the driver's status.

import type { DriverRecord } from './accountsState';
import type { DocumentKind } from '../src/api/contract/driver';

/** The latest upload of one kind: what was sent and a digest, never the bytes (the demo serves none back). */
export interface UploadedDocument {
  kind: DocumentKind;
  filename: string;
  mime_type: string;
  size: number;
  sha256: string;
  uploaded_at: string;
}

/** A driver's uploads, at most one per kind (an upload replaces the earlier one), as part of the driver's record. */
export interface DocumentsPart {
  documents: Map<DocumentKind, UploadedDocument>;
}

/** Status keys ("insurance_file") and the names the driver knows them by. */
const DOCUMENT_LABELS: Record<string, string> = {
  insurance_file: 'وثيقة التأمين',
  registration_file: 'دفتر تسجيل المركبة',
  mechanic_file: 'الميكانيك',
  criminal_record_file: 'السجل العدلي',
};

/** Takes the kind off the missing list; a complete file is approved at once, or goes to review. */
function markUploaded(record: DriverRecord, kind: DocumentKind): void {
  const status = record.status;
  const key = `${kind}_file`;
  if (!status.missing_documents.includes(key)) return; // a replacement changes nothing
  status.missing_documents = status.missing_documents.filter((k) => k !== key);
  if (status.missing_documents.length > 0) {
    status.message = `ما زال ينقص ملفك: ${status.missing_documents.map((k) => DOCUMENT_LABELS[k] ?? k).join('، ')}.`;
  } else if (status.status === 'approved') {
    status.operational_approved = true;
    status.message = 'ملفك مكتمل ومعتمد. يمكنك استقبال الرحلات.';
  } else {
    // The staff still review a file that was never approved: the last upload does not open rides.
    status.status = 'under_review';
    status.message = 'اكتملت مستنداتك، وملفك قيد المراجعة لدى إدارة كورفانا.';
  }
}

export class DocumentsState {
  /** Keeps the upload in place of any earlier one of its kind and updates the missing list. */
  upload(record: DriverRecord, uploaded: UploadedDocument): void {
    record.documents.set(uploaded.kind, uploaded);
    markUploaded(record, uploaded.kind);
  }
}
