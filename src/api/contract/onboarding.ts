// Applying to drive: the registration options, the application (new, or a draft to fill in and
// send), its look-up by its credentials and its documents: public/... and driver-applications/...
// All of it is anonymous and served by production alone.
import { MessageError } from '../../core/errors';
import { copyObject, isJsonObject, type JsonObject, type JsonValue } from '../../core/json';
import { shownText } from '../../core/format';
import { ANSWER_TEXTS, NOT_AN_OBJECT, type Received } from './answers';
import type { DocumentKind } from './driver';

export const REGISTRATION_OPTIONS_PATH = '/api/v1/public/registration-options';
export const APPLICATIONS_PATH = '/api/v1/driver-applications';
export const APPLICATION_STATUS_PATH = '/api/v1/driver-applications/status';
export const DRAFT_UPDATE_PATH = '/api/v1/driver-applications/draft/update';
export const DRAFT_SUBMIT_PATH = '/api/v1/driver-applications/draft/submit';

/** One document of an application; the kind is escaped, as no other path segment of the app's is. */
export function applicationDocumentPath(applicationId: number, kind: string): string {
  return `/api/v1/driver-applications/${applicationId}/documents/${encodeURIComponent(kind)}`;
}

/** The documents of an application: the driving licence, then the four compliance ones. */
export type ApplicationDocumentKind = 'driving_license' | DocumentKind;
export const APPLICATION_DOCUMENT_KINDS: readonly ApplicationDocumentKind[] = [
  'driving_license',
  'insurance',
  'registration',
  'mechanic',
  'criminal_record',
];
export type ApplicationStatus = 'draft' | 'pending';

// ---- requests ---------------------------------------------------------------

/** How an application is found again: the applicant's own credentials. */
export type ApplicationCredentialsBody = { email: string; phone: string; password: string };

// ---- answers ----------------------------------------------------------------

export interface PlanJson {
  id: string;
  mode: 'monthly' | 'per_ride' | 'both';
  category: string;
  category_label: string;
  monthly_usd: number;
  commission_percent: number;
  /** Absent: offered for every vehicle type. */
  vehicle_types?: string[];
  legacy_alias: boolean;
}

export interface RegistrationOptionsJson {
  networks: { id: number; company: string; city: string }[];
  platform_plans: PlanJson[];
}

/** What sending, updating or submitting an application answers. */
export interface ApplicationJson {
  application_id: number;
  status: ApplicationStatus;
  message: string;
}

export interface ApplicationStatusJson extends ApplicationJson {
  missing_documents: ApplicationDocumentKind[];
}

export interface ApplicationDocumentJson {
  ok: true;
  application_id: number;
  kind: ApplicationDocumentKind;
  size: number;
  uploaded_at: string;
  missing_documents: ApplicationDocumentKind[];
}

/** Copies of the client networks and the platform plans; each list must hold objects alone. */
export function readRegistrationOptions(answer: JsonValue): { networks: JsonObject[]; plans: JsonObject[] } {
  if (!isJsonObject(answer)) throw new MessageError(NOT_AN_OBJECT);
  const { networks, platform_plans: plans }: Received<RegistrationOptionsJson> = answer;
  if (!Array.isArray(networks) || !networks.every(isJsonObject)) throw new MessageError(NOT_AN_OBJECT);
  if (!Array.isArray(plans) || !plans.every(isJsonObject)) throw new MessageError(NOT_AN_OBJECT);
  return { networks: networks.map((n) => copyObject(n)), plans: plans.map((p) => copyObject(p)) };
}

/** The id an application answer names; without one the answer cannot be read. */
export function applicationIdOf(answer: Received<ApplicationJson>): number {
  const id = answer.application_id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new MessageError(ANSWER_TEXTS.unintelligible);
  return id;
}

/** An application found by its credentials: its id, whether it is a draft, what it lacks, the server's word on it. */
export function readApplicationStatus(answer: Received<ApplicationStatusJson>): { id: number; draft: boolean; missing: string[]; message: string } {
  const id = applicationIdOf(answer);
  const missing = Array.isArray(answer.missing_documents) ? answer.missing_documents.map(shownText) : [];
  return { id, draft: answer.status === 'draft', missing, message: shownText(answer.message) };
}
