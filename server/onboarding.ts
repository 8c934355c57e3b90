// Driver applications of people who have no account yet: send one, look it up, fill in and
// send a draft (a Google registration makes one), and upload its documents. Every route is
// anonymous: the applicant is recognised by the e-mail, the phone and the password of the
// application, and a refusal never tells which of the three did not match.

import { createHash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { checkedUpload, UPLOAD_BODY_LIMIT } from './documents';
import type { ApiEnv } from './env';
import { ApiError, TEXT, readJsonObject, requireBoolean, requireIntegerOrNull, requireText, requireTextOrNull, type JsonObject } from './http';
import { CredentialMiss, checkRate, guarded, takeRate } from './limits';
import { readJsonCheckingFirst } from './leadingFields';
import { HIDDEN_PASSWORD, decoyHash, hashPassword, verifyPassword } from './passwordHash';
import { pathId } from './rides';
import { normalizePhone } from './accountsState';
import type { ApplicationRecord } from './onboardingState';
import type { ScopeState } from './scope';
import type { Gender } from '../src/api/contract/common';
import { cleanIdentifier } from '../src/core/identifier';
import {
  APPLICATION_DOCUMENT_KINDS,
  type ApplicationDocumentJson,
  type ApplicationDocumentKind,
  type ApplicationJson,
  type ApplicationStatusJson,
} from '../src/api/contract/onboarding';
import { choice, filledText, vehicleFields, type VehicleFields } from './vehicle';

export const MIN_PASSWORD_LENGTH = 12;
export const MAX_PASSWORD_LENGTH = 128;
const MAX_EMAIL_LENGTH = 254;
const MAX_NAME_LENGTH = 150;

export const APPLICATION_TEXT = {
  credentials: 'لا يوجد طلب انضمام بهذا البريد الإلكتروني ورقم الهاتف وكلمة المرور. تحقق منها وأعد المحاولة.',
  emailTaken: 'هذا البريد الإلكتروني مستخدم في حساب سائق أو في طلب انضمام آخر. استرجع طلبك السابق بدلاً من إرسال طلب جديد.',
  phoneTaken: 'رقم الهاتف هذا مستخدم في حساب سائق أو في طلب انضمام آخر. استرجع طلبك السابق بدلاً من إرسال طلب جديد.',
  notDraft: 'هذا الطلب لم يعد مسودة: أُرسل إلى مراجعة الإدارة فلا تتغير بياناته. يمكنك رفع المستندات الناقصة.',
  draftEmpty: 'أكمل بيانات الطلب والمركبة قبل إرسال المسودة.',
  kindUnknown: 'نوع المستند غير معروف. الأنواع المسموحة: driving_license أو insurance أو registration أو mechanic أو criminal_record.',
  notFound: 'طلب الانضمام المطلوب غير موجود.',
  name: 'الاسم الكامل يجب أن يحتوي على حرفين على الأقل.',
  email: 'البريد الإلكتروني غير صالح.',
  phone: 'رقم الهاتف غير صالح. اكتب رقماً لبنانياً مثل +96170123456.',
  password: `كلمة المرور يجب أن تكون من ${MIN_PASSWORD_LENGTH} إلى ${MAX_PASSWORD_LENGTH} حرفاً.`,
  planForMember: 'العمل ضمن شبكة عميل وحدها لا يحتاج خطة كورفانا: يُرسل platform_plan بقيمة null.',
  planNotOffered: 'خطة كورفانا المختارة غير متاحة لنوع المركبة المختار.',
  received: (id: number) => `استلمنا طلب الانضمام #${id}، وهو بانتظار مراجعة إدارة كورفانا.`,
  draftSaved: (id: number) => `حُفظت بيانات مسودة الطلب #${id}. أرسل المسودة بعد رفع المستندات.`,
  statusDraft: (id: number) => `طلبك #${id} مسودة لم تُرسل بعد. أكمل البيانات والمستندات ثم أرسل الطلب.`,
  statusPending: (id: number) => `طلبك #${id} قيد مراجعة إدارة كورفانا.`,
} as const;

const PHONE_DIGITS = /^\+?[0-9]{8,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An e-mail address trimmed, in a plausible form. */
export function checkedEmail(value: string): string {
  const email = cleanIdentifier(value);
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email)) throw new ApiError(422, APPLICATION_TEXT.email);
  return email;
}

/** A phone number trimmed (kept as typed), whose normal form is a plausible number. */
export function checkedPhone(value: string): string {
  const phone = cleanIdentifier(value);
  if (!PHONE_DIGITS.test(normalizePhone(phone))) throw new ApiError(422, APPLICATION_TEXT.phone);
  return phone;
}

/** 12 to 128 UTF-16 code units, as the forms count; never trimmed. */
export function checkedPassword(value: string): string {
  if (value.length < MIN_PASSWORD_LENGTH || value.length > MAX_PASSWORD_LENGTH) throw new ApiError(422, APPLICATION_TEXT.password);
  return value;
}

export const samePhone = (a: string, b: string) => normalizePhone(a) === normalizePhone(b);
export const sameEmail = (a: string, b: string) => cleanIdentifier(a).toLowerCase() === cleanIdentifier(b).toLowerCase();

/** Whether a driver (by its account or its linked Google account) or another application uses the e-mail. */
export function emailTaken(store: ScopeState, email: string, except?: ApplicationRecord): boolean {
  if (store.accounts.find(email)?.role === 'driver') return true;
  if (store.google.accounts.some((g) => g.driver_id !== null && sameEmail(g.email, email))) return true;
  return store.onboarding.applications.some((a) => a !== except && sameEmail(a.email, email));
}

export function phoneTaken(store: ScopeState, phone: string, except?: ApplicationRecord): boolean {
  if (store.accounts.find(phone)?.role === 'driver') return true;
  return store.onboarding.applications.some((a) => a !== except && samePhone(a.phone, phone));
}

/** The application of this e-mail, whatever its state: e-mails are unique among applications. */
export function applicationOfEmail(store: ScopeState, email: string): ApplicationRecord | undefined {
  return store.onboarding.applications.find((a) => sameEmail(a.email, email));
}

/** The limit key of the application of an e-mail address, whether one exists or not. */
export function applicationSubjectOf(store: ScopeState, email: string): string {
  return `${store.scope}:application:${cleanIdentifier(email).toLowerCase()}`;
}

/**
 * The application of these credentials, or the one refusal that does not say which part is
 * wrong; under the guessing limits of the e-mail address. `id`: the application the path
 * names, which must be the one of the credentials.
 */
export async function applicationByCredentials(c: Context, store: ScopeState, body: JsonObject, id?: number): Promise<ApplicationRecord> {
  const email = requireText(body, 'email');
  const phone = requireText(body, 'phone');
  const password = requireText(body, 'password');
  return guarded(c, applicationSubjectOf(store, email), async () => {
    const record = store.onboarding.applications.find((a) => sameEmail(a.email, email) && samePhone(a.phone, phone));
    // A hash either way: the time taken must not tell whether the pair exists.
    const matches = await verifyPassword(password, record?.passwordHash ?? decoyHash(store.passwordCost));
    if (!record || !matches) throw new CredentialMiss(401, APPLICATION_TEXT.credentials);
    if (id !== undefined && record.id !== id) throw new CredentialMiss(401, APPLICATION_TEXT.credentials);
    return record;
  });
}

export function missingDocuments(record: ApplicationRecord): ApplicationDocumentKind[] {
  return APPLICATION_DOCUMENT_KINDS.filter((kind) => !record.documents.has(kind));
}

export interface ApplicationFields {
  name: string;
  email: string;
  phone: string;
  password: string;
  gender: Gender;
  vehicle: VehicleFields;
  join_platform: boolean;
  platform_plan: string | null;
  partner_network_id: number | null;
}

const APPLICATION_VEHICLE_KEYS = { type: 'vehicle_category', model: 'vehicle_model', modelMin: 1 };

/** Every key of the application form, checked; a key that does not apply must be null. */
export function applicationFields(store: ScopeState, body: JsonObject, now: number): ApplicationFields {
  const name = filledText(body, 'name', MAX_NAME_LENGTH);
  if ([...name].length < 2) throw new ApiError(422, APPLICATION_TEXT.name);
  const email = checkedEmail(requireText(body, 'email'));
  const phone = checkedPhone(requireText(body, 'phone'));
  const password = checkedPassword(requireText(body, 'password'));
  const gender = choice(body, 'gender', ['male', 'female'] as const);
  const vehicle = vehicleFields(body, APPLICATION_VEHICLE_KEYS, now);

  const joinPlatform = requireBoolean(body, 'join_platform');
  const plan = requireTextOrNull(body, 'platform_plan');
  const networkId = requireIntegerOrNull(body, 'partner_network_id', 1, Number.MAX_SAFE_INTEGER);
  if (joinPlatform) {
    if (plan === null || plan.trim() === '') throw new ApiError(422, TEXT.planRequired);
    const known = store.network.plan(plan);
    if (!known) throw new ApiError(422, TEXT.planUnknown);
    // What the form offers: no old alias, and only a plan meant for the vehicle type.
    if (known.legacy_alias || (known.vehicle_types !== undefined && !known.vehicle_types.includes(vehicle.vehicle_type))) {
      throw new ApiError(422, APPLICATION_TEXT.planNotOffered);
    }
  } else {
    if (plan !== null) throw new ApiError(422, APPLICATION_TEXT.planForMember);
    if (networkId === null) throw new ApiError(422, TEXT.networkRequired);
  }
  if (networkId !== null && !store.network.byId(networkId)) throw new ApiError(422, TEXT.networkUnknown);

  return { name, email, phone, password, gender, vehicle, join_platform: joinPlatform, platform_plan: plan, partner_network_id: networkId };
}

/** The body as received, with the password hidden: kept for the administration and the tests. */
function keptBody(body: JsonObject): JsonObject {
  return structuredClone({ ...body, password: HIDDEN_PASSWORD });
}

/**
 * A 409 when a driver or another application uses the e-mail or the phone. Such an answer
 * tells who is a driver, so each one counts against the address's look-up limit.
 */
export function refuseTaken(c: Context, taken: { email?: boolean; phone?: boolean }): void {
  const status = taken.email ? APPLICATION_TEXT.emailTaken : taken.phone ? APPLICATION_TEXT.phoneTaken : undefined;
  if (status === undefined) return;
  takeRate(c, 'lookups');
  throw new ApiError(409, status);
}

const takenOf = (store: ScopeState, email: string, phone: string) => ({ email: emailTaken(store, email), phone: phoneTaken(store, phone) });

export function applicationStatusMessage(record: ApplicationRecord): string {
  return record.status === 'draft' ? APPLICATION_TEXT.statusDraft(record.id) : APPLICATION_TEXT.statusPending(record.id);
}

/** An application as the dev control lists it. */
export function applicationJson(record: ApplicationRecord) {
  return {
    id: record.id,
    status: record.status,
    name: record.name,
    email: record.email,
    phone: record.phone,
    created_via: record.created_via,
    created_at: record.created_at,
    body: structuredClone(record.body),
    documents: APPLICATION_DOCUMENT_KINDS.flatMap((kind) => {
      const doc = record.documents.get(kind);
      return doc ? [{ ...doc }] : [];
    }),
    missing_documents: missingDocuments(record),
  };
}

function isApplicationKind(value: string): value is ApplicationDocumentKind {
  return (APPLICATION_DOCUMENT_KINDS as readonly string[]).includes(value);
}

const CREDENTIAL_KEYS = ['email', 'phone', 'password'] as const;

export function applicationRoutes(store: ScopeState, now: () => number): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();

  api.post('/driver-applications', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const fields = applicationFields(store, body, now());
    checkRate(c, 'registrations');
    checkRate(c, 'lookups');
    store.onboarding.checkRoom();
    refuseTaken(c, takenOf(store, fields.email, fields.phone));
    const passwordHash = await hashPassword(fields.password, store.passwordCost);
    // Another application may have taken the address while the hash was made.
    refuseTaken(c, takenOf(store, fields.email, fields.phone));
    takeRate(c, 'registrations');
    const record = store.onboarding.add(
      { status: 'pending', name: fields.name, email: fields.email, phone: fields.phone, passwordHash, created_via: 'app', body: keptBody(body) },
      now(),
    );
    return c.json({ application_id: record.id, status: record.status, message: APPLICATION_TEXT.received(record.id) } satisfies ApplicationJson);
  });

  api.post('/driver-applications/status', async (c) => {
    const record = await applicationByCredentials(c, store, await readJsonObject(c.req.raw));
    return c.json({
      application_id: record.id,
      status: record.status,
      message: applicationStatusMessage(record),
      missing_documents: missingDocuments(record),
    } satisfies ApplicationStatusJson);
  });

  api.post('/driver-applications/draft/update', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const fields = applicationFields(store, body, now());
    const record = await applicationByCredentials(c, store, body);
    if (record.status !== 'draft') throw new ApiError(409, APPLICATION_TEXT.notDraft);
    record.name = fields.name;
    record.body = keptBody(body);
    return c.json({ application_id: record.id, status: record.status, message: APPLICATION_TEXT.draftSaved(record.id) } satisfies ApplicationJson);
  });

  api.post('/driver-applications/draft/submit', async (c) => {
    const record = await applicationByCredentials(c, store, await readJsonObject(c.req.raw));
    if (record.status !== 'draft') throw new ApiError(409, APPLICATION_TEXT.notDraft);
    // A Google registration's draft has no vehicle yet: it is sent only once it has been filled in.
    if (record.body === null) throw new ApiError(422, APPLICATION_TEXT.draftEmpty);
    record.status = 'pending';
    return c.json({ application_id: record.id, status: record.status, message: APPLICATION_TEXT.received(record.id) } satisfies ApplicationJson);
  });

  api.post('/driver-applications/:id/documents/:kind', async (c) => {
    const id = pathId(c.req.param('id'), APPLICATION_TEXT.notFound);
    const kind = c.req.param('kind');
    // Before the body: a wrong kind is not worth reading 14 MB for.
    if (!isApplicationKind(kind)) throw new ApiError(404, APPLICATION_TEXT.kindUnknown);
    const ended = c.get('limits').startUpload(c.get('client'));
    const found: { record?: ApplicationRecord } = {};
    let body: JsonObject;
    try {
      // The credentials come first in the app's body: checked as soon as they are in, before the document.
      const read = await readJsonCheckingFirst(c.req.raw, UPLOAD_BODY_LIMIT, CREDENTIAL_KEYS, async (leading) => {
        found.record = await applicationByCredentials(c, store, leading, id);
      });
      body = read.body;
      if (read.checked) {
        const early = read.checked;
        // A second spelling of a key further on would be what the whole body means: it must agree.
        if (CREDENTIAL_KEYS.some((key) => body[key] !== early[key])) throw new CredentialMiss(401, APPLICATION_TEXT.credentials);
      } else {
        found.record = await applicationByCredentials(c, store, body, id);
      }
    } finally {
      ended();
    }
    const record = found.record;
    if (!record) throw new CredentialMiss(401, APPLICATION_TEXT.credentials);
    const { filename, mimeType, bytes } = checkedUpload(body);
    const uploaded = {
      kind,
      filename,
      mime_type: mimeType,
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      uploaded_at: new Date(now()).toISOString(),
    };
    record.documents.set(kind, uploaded);
    return c.json({
      ok: true,
      application_id: record.id,
      kind,
      size: uploaded.size,
      uploaded_at: uploaded.uploaded_at,
      missing_documents: missingDocuments(record),
    } satisfies ApplicationDocumentJson);
  });

  return api;
}
