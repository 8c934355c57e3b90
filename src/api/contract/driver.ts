// The driver's own record: its status (approval, missing documents, way of working) and the
// upload of its compliance documents: driver/status and driver/documents/...
import type { WorkMode } from './common';

export { DRIVER_STATUS_PATH } from './dashboard';

/** One compliance document; the kind goes as it is, unescaped (it is one of the four). */
export function driverDocumentPath(kind: string): string {
  return `/api/v1/driver/documents/${kind}`;
}

/** The compliance documents a driver uploads; the status key of each is the kind + "_file". */
export type DocumentKind = 'insurance' | 'registration' | 'mechanic' | 'criminal_record';
export const DOCUMENT_KINDS: readonly DocumentKind[] = ['insurance', 'registration', 'mechanic', 'criminal_record'];

export interface DriverStatusJson {
  name: string;
  phone: string | null;
  email: string | null;
  status: string;
  operational_approved: boolean;
  missing_documents: string[];
  message: string;
  work_mode: WorkMode;
  plan_code: string | null;
  network_id: number | null;
}

export interface DocumentUploadedJson {
  ok: true;
  kind: DocumentKind;
  size: number;
  uploaded_at: string;
}
