// The requests of an application to drive: its look-up, a new one, a draft's update and its
// sending, and each document; anonymous, under the applicant's own credentials.
import type { KorvanaApi } from '../../api/KorvanaApi';
import {
  APPLICATIONS_PATH,
  APPLICATION_STATUS_PATH,
  DRAFT_SUBMIT_PATH,
  DRAFT_UPDATE_PATH,
  applicationDocumentPath,
  type ApplicationCredentialsBody,
} from '../../api/contract/onboarding';
import { cleanIdentifier } from '../../core/identifier';
import type { JsonObject } from '../../core/json';
import type { UploadProgress } from '../../platform/http';

export type ApplicationApi = Pick<KorvanaApi, 'request' | 'postAnonymous' | 'upload'>;

function credentials(email: string, phone: string, password: string): ApplicationCredentialsBody {
  return { email: cleanIdentifier(email), phone: cleanIdentifier(phone), password };
}

/** Looks up the application of these credentials. */
export function applicationStatus(api: ApplicationApi, email: string, password: string, phone: string): Promise<JsonObject> {
  return api.postAnonymous(APPLICATION_STATUS_PATH, credentials(email, phone, password));
}

/** A new application; the answer carries its "application_id". */
export function submitDriverApplication(api: ApplicationApi, body: JsonObject): Promise<JsonObject> {
  return api.postAnonymous(APPLICATIONS_PATH, body);
}

/** Replaces the data of a draft application; the answer is not read. */
export async function updateDraftApplication(api: ApplicationApi, body: JsonObject): Promise<void> {
  await api.request(DRAFT_UPDATE_PATH, { method: 'POST', anonymous: true, body });
}

/** Sends a completed draft for review; the answer is not read. */
export async function submitDraftApplication(api: ApplicationApi, email: string, phone: string, password: string): Promise<void> {
  await api.request(DRAFT_SUBMIT_PATH, { method: 'POST', anonymous: true, body: credentials(email, phone, password) });
}

/** One document of an application, whole, in one JSON request, under the applicant's credentials. */
export function uploadApplicationDocument(
  api: ApplicationApi,
  applicationId: number,
  kind: string,
  content: Uint8Array,
  applicant: { email: string; phone: string; password: string },
  file: { name: string; mimeType: string },
  onUploadProgress?: UploadProgress,
): Promise<JsonObject> {
  const fields = { ...credentials(applicant.email, applicant.phone, applicant.password), filename: file.name, mime_type: file.mimeType };
  return api.upload(applicationDocumentPath(applicationId, kind), fields, content, { anonymous: true, onUploadProgress });
}
