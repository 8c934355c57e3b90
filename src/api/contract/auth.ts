// Sign-in and activation codes, the session's renewal and end, the account, and password reset
// requests to the administration: auth/...
import { MessageError, StateError } from '../../core/errors';
import { copyObject, isJsonObject, type JsonObject, type JsonValue } from '../../core/json';
import { NOT_AN_OBJECT, type Received } from './answers';
import type { Gender, Role } from './common';
import { APPLICATIONS_PATH } from './onboarding';

export const LOGIN_PATH = '/api/v1/auth/login';
export const CUSTOMER_PHONE_LOGIN_PATH = '/api/v1/auth/customer-phone-login';
export const REGISTER_CUSTOMER_PATH = '/api/v1/auth/register-customer';
export const STAFF_LOGIN_PATH = '/api/v1/auth/staff-phone-login';
export const ACTIVATION_REQUEST_PATH = '/api/v1/auth/staff-activation/request';
export const ACTIVATION_VERIFY_PATH = '/api/v1/auth/staff-activation/verify';
export const REFRESH_PATH = '/api/v1/auth/driver-refresh';
export const DEVICE_LOGOUT_PATH = '/api/v1/auth/device/logout';
export const ME_PATH = '/api/v1/auth/me';
export const PASSWORD_RESET_PATH = '/api/v1/auth/password/admin-request';
export const MY_PASSWORD_RESET_PATH = '/api/v1/auth/password/admin-request/me';
export const GOOGLE_LOGIN_PATH = '/api/v1/auth/google';
export const GOOGLE_VERIFY_PATH = '/api/v1/auth/google/verify';
export const GOOGLE_REGISTER_REQUEST_PATH = '/api/v1/auth/google/register/request';
export const GOOGLE_REGISTER_VERIFY_PATH = '/api/v1/auth/google/register/verify';

/** Anonymous requests whose identifier picks the server scope before they are sent. */
export const SIGN_IN_PATHS: ReadonlySet<string> = new Set([LOGIN_PATH, CUSTOMER_PHONE_LOGIN_PATH, STAFF_LOGIN_PATH, PASSWORD_RESET_PATH]);
/** Anonymous requests that only the production server serves. */
export const PRODUCTION_ONLY_PATHS: ReadonlySet<string> = new Set([
  GOOGLE_LOGIN_PATH,
  GOOGLE_REGISTER_REQUEST_PATH,
  GOOGLE_REGISTER_VERIFY_PATH,
  REGISTER_CUSTOMER_PATH,
  APPLICATIONS_PATH,
]);

export const AUTH_TEXTS = {
  invalidDriver: 'حساب السائق غير صالح',
  resetNotConfirmed: 'لم يؤكد الخادم استلام الطلب.',
  activationNotVerified: 'لم يكتمل التحقق من رمز التفعيل',
} as const;

// ---- requests ---------------------------------------------------------------

export type StaffCredentialsBody = { phone: string; password: string; role: 'driver' };
export type ActivationVerifyBody = StaffCredentialsBody & { code: string };
export type RefreshBody = { refresh_token: string };
export type PasswordResetBody = { identifier: string; role: 'driver'; note: string };
export type MyPasswordResetBody = { note: string };

// ---- answers ----------------------------------------------------------------

/** A session, as sign-in, its code's confirmation and the renewal answer it. */
export interface SessionJson {
  role: Role;
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

export type StaffLoginJson = { activation_required: true; message: string } | ({ activation_required: false } & SessionJson);

export interface ActivationSentJson {
  /** false: the code waits in the administration's inbox. */
  sent: boolean;
}

export type ActivationVerifiedJson = { verified: true } & SessionJson;

export interface AccountJson {
  id: number;
  role: Role;
  name: string;
  full_name: string;
  phone: string | null;
  email: string | null;
  gender: Gender | null;
  photo_url: string | null;
  activated: boolean;
}

export interface ResetAcceptedJson {
  accepted: true;
  message: string;
}

/** The tokens of a driver's session; any other answer is no driver's session. */
export function readDriverSession(answer: Received<SessionJson>): { access: string; refresh: string | null } {
  const access = answer.access_token;
  if (answer.role !== 'driver' || typeof access !== 'string') throw new MessageError(AUTH_TEXTS.invalidDriver);
  const refresh = answer.refresh_token;
  return { access, refresh: typeof refresh === 'string' ? refresh : null };
}

/**
 * What a renewal's answer says: a driver's new session (the answer itself), the session of
 * another kind of account (which ends the driver's), or nothing that can be read (no token, no role).
 */
export function renewalOf(answer: JsonValue): JsonObject | 'other' | 'unreadable' {
  if (!isJsonObject(answer)) return 'unreadable';
  const session: Received<SessionJson> = answer;
  if (typeof session.access_token !== 'string') return 'unreadable';
  if (session.role === 'driver') return answer;
  return typeof session.role === 'string' ? 'other' : 'unreadable';
}

/** Whose account auth/me names: a driver's or another kind's; an answer without a role is unreadable. */
export function accountKindOf(answer: JsonValue): 'driver' | 'other' {
  if (isJsonObject(answer)) {
    const account: Received<AccountJson> = answer;
    if (account.role === 'driver') return 'driver';
    if (typeof account.role === 'string') return 'other';
  }
  throw new MessageError(NOT_AN_OBJECT);
}

/** The account's own id from auth/me, or null when it is no integer. */
export function accountIdOf(answer: JsonValue): number | null {
  if (!isJsonObject(answer)) throw new MessageError(NOT_AN_OBJECT);
  const { id }: Received<AccountJson> = answer;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The code's confirmation; anything but "verified" true is refused. */
export function checkActivationVerified(answer: Received<ActivationVerifiedJson>): void {
  if (answer.verified !== true) throw new MessageError(AUTH_TEXTS.activationNotVerified);
}

/** A copy of a reset request's answer; without "accepted" true the request was not received. */
export function readResetAccepted(answer: JsonValue): JsonObject {
  const reset: Received<ResetAcceptedJson> = isJsonObject(answer) ? answer : {};
  if (reset.accepted !== true || !isJsonObject(answer)) throw new StateError(AUTH_TEXTS.resetNotConfirmed);
  return copyObject(answer);
}
