import { driverDocumentPath } from '../../api/contract/driver';
import { MessageError, errorText } from '../../core/errors';
import type { DriverState } from '../driver';
import { chooseDocument, mimeFor, PICK_TEXTS } from '../onboarding';

// Compliance documents: the upload of a document picked from the device.

export const DOCUMENT_TEXTS = {
  ...PICK_TEXTS,
  chooseFirst: 'اختر المستند أولاً',
  uploaded: 'تم رفع المستند وحفظه في ملفك الخاص.',
} as const;

/** The four compliance documents, in the order the profile shows them. */
export const COMPLIANCE_DOCUMENTS: readonly { statusKey: string; kind: string; label: string }[] = [
  { statusKey: 'insurance_file', kind: 'insurance', label: 'وثيقة التأمين' },
  { statusKey: 'registration_file', kind: 'registration', label: 'دفتر تسجيل المركبة' },
  { statusKey: 'mechanic_file', kind: 'mechanic', label: 'الميكانيك' },
  { statusKey: 'criminal_record_file', kind: 'criminal_record', label: 'السجل العدلي' },
];

/** Uploads the picked document of `kind`; the pick is kept until the server has taken it. */
export function uploadDriverDocument(state: DriverState, kind: string): Promise<void> {
  return state.action(async () => {
    const file = state.driverDocumentFiles.get(kind);
    if (!file) throw new MessageError(DOCUMENT_TEXTS.chooseFirst);
    const type = mimeFor(file.name);
    let content: Uint8Array;
    try {
      content = await file.bytes();
    } catch {
      // Gone or no longer readable since it was picked.
      throw new MessageError(DOCUMENT_TEXTS.unreadable);
    }
    const label = COMPLIANCE_DOCUMENTS.find((d) => d.kind === kind)?.label ?? kind;
    const progress = state.uploads.begin(label, content.length);
    try {
      await state.api.upload(driverDocumentPath(kind), { filename: file.name, mime_type: type }, content, { onUploadProgress: progress });
    } finally {
      state.uploads.end();
    }
    // A newer pick of the same kind, not yet uploaded, stays.
    if (state.driverDocumentFiles.get(kind) === file) {
      state.rebuild(() => {
        const rest = new Map(state.driverDocumentFiles);
        rest.delete(kind);
        state.driverDocumentFiles = rest;
      });
    }
    await state.refresh();
    state.message = DOCUMENT_TEXTS.uploaded;
  });
}

/**
 * The "upload / replace" button of a compliance row: pick, then upload whatever is held for
 * the kind (after a cancel, an earlier pick whose upload failed). A failed pick uploads nothing.
 */
export async function uploadOrReplaceDocument(state: DriverState, kind: string): Promise<void> {
  try {
    await chooseDocument(state, kind);
  } catch (error) {
    state.rebuild(() => (state.message = errorText(error)));
    return;
  }
  if (state.driverDocumentFiles.has(kind)) await uploadDriverDocument(state, kind);
}
