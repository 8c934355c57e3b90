// Driver applications of people who have no account yet, seeded and sent.

import type { JsonObject } from './http';
import { nextThousand } from './ids';
import { ApiError, TEXT } from './http';
import { PASSWORD_COST, seedPasswordHash } from './passwordHash';
import { DAY } from './time';
import type { ApplicationDocumentKind, ApplicationStatus } from '../src/api/contract/onboarding';
import type { ApplicationOrigin, ApplicationSeed, ScopeName, ScopeSeed } from './types';

/** Driver applications kept per scope; a full table refuses new ones and drops none. */
export const MAX_APPLICATIONS = 500;

/** The latest upload of one kind to an application: what was sent and a digest, never the bytes. */
export interface ApplicationDocument {
  kind: ApplicationDocumentKind;
  filename: string;
  mime_type: string;
  size: number;
  sha256: string | null;
  uploaded_at: string;
}

/** A driver application; the applicant has no account and is known by e-mail, phone and password. */
export interface ApplicationRecord {
  id: number;
  status: ApplicationStatus;
  name: string;
  /** As sent, trimmed; compared without regard to case. */
  email: string;
  /** As sent, trimmed; compared in its normalised form. */
  phone: string;
  passwordHash: string;
  created_via: ApplicationOrigin;
  /** The body as last received, its password hidden; null until a Google draft is first filled in. */
  body: JsonObject | null;
  documents: Map<ApplicationDocumentKind, ApplicationDocument>;
  created_at: string;
}

function seedApplication(seed: ApplicationSeed, scope: ScopeName, now: number, cost: number): ApplicationRecord {
  const at = new Date(now - seed.days_ago * DAY).toISOString();
  return {
    id: seed.id,
    status: seed.status,
    name: seed.name,
    email: seed.email,
    phone: seed.phone,
    passwordHash: seedPasswordHash(`${scope}:${seed.id}`, seed.password, cost),
    created_via: seed.created_via,
    body: seed.body === null ? null : structuredClone(seed.body),
    documents: new Map(
      seed.documents.map((d) => [
        d.kind,
        { kind: d.kind, filename: d.filename, mime_type: d.mime_type, size: d.size, sha256: null, uploaded_at: new Date(now - d.days_ago * DAY).toISOString() },
      ]),
    ),
    created_at: at,
  };
}

export class OnboardingState {
  /** Oldest first, at most MAX_APPLICATIONS. */
  applications: ApplicationRecord[] = [];
  private nextApplicationId = 1;

  constructor(
    private readonly scope: ScopeName,
    private readonly passwordCost = PASSWORD_COST,
    private readonly max = MAX_APPLICATIONS,
  ) {}

  reset(seed: ScopeSeed, now: number): void {
    this.applications = seed.applications.map((a) => seedApplication(a, this.scope, now, this.passwordCost));
    this.nextApplicationId = nextThousand(seed.applications.map((a) => a.id));
  }

  /** Refuses with 503 while the table is full: a stored application is never dropped for a new one. */
  checkRoom(): void {
    if (this.applications.length >= this.max) throw new ApiError(503, TEXT.applicationsFull, { 'Retry-After': '3600' });
  }

  /** A new application; the caller has checked that its e-mail and phone are free. */
  add(fields: Omit<ApplicationRecord, 'id' | 'documents' | 'created_at'>, now: number): ApplicationRecord {
    this.checkRoom();
    const record: ApplicationRecord = { id: this.nextApplicationId++, ...fields, documents: new Map(), created_at: new Date(now).toISOString() };
    this.applications.push(record);
    return record;
  }
}
