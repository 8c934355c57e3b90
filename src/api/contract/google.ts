// The Google sign-in with its code, and the registration of a Google account: auth/google...
// All of it is served by production alone, and read here.
import { StateError } from '../../core/errors';
import type { Received } from './answers';
import type { SessionJson } from './auth';
import type { ApplicationStatus } from './onboarding';

// Its paths are under auth/, where the scope rule names three of them.
export { GOOGLE_LOGIN_PATH, GOOGLE_REGISTER_REQUEST_PATH, GOOGLE_REGISTER_VERIFY_PATH, GOOGLE_VERIFY_PATH } from './auth';

export const GOOGLE_TEXTS = {
  notDriver: 'لم يؤكد السيرفر هوية السائق.',
  notConfirmed: 'لم يؤكد السيرفر تسجيل الدخول أو طلب التحقق.',
  activationNotConfirmed: 'لم يؤكد السيرفر التفعيل.',
  codeNotSent: 'لم يؤكد السيرفر إرسال رمز التحقق إلى البريد.',
  accountNotVerified: 'لم يؤكد السيرفر توثيق الحساب.',
  applicationNotCreated: 'لم يؤكد السيرفر إنشاء طلب السائق.',
} as const;

// ---- requests ---------------------------------------------------------------

export type GoogleLoginBody = { id_token: string; role: 'driver' };
export type GoogleVerifyBody = { id_token: string; code: string; role: 'driver' };
export type GoogleRegisterRequestBody = { id_token: string; role: 'driver'; password: string; password_confirmation: string; phone: string };
export type GoogleRegisterVerifyBody = { id_token: string; role: 'driver'; password: string; code: string };

// ---- answers ----------------------------------------------------------------

export type GoogleLoginJson =
  | (SessionJson & { registration_required: false; otp_required: false })
  | { role: 'driver'; registration_required: false; otp_required: true; sent: boolean; message: string }
  | {
      role: 'driver';
      registration_required: true;
      application_exists: boolean;
      email: string;
      name: string;
      /** The existing application's phone. */
      phone?: string;
      message: string;
    };

export type GoogleVerifiedJson = SessionJson & { otp_required: false; verified: true };

export interface GoogleCodeSentJson {
  role: 'driver';
  otp_required: true;
  sent: true;
  delivery: 'email';
  message: string;
}

export interface GoogleRegisteredJson {
  role: 'driver';
  registration_verified: true;
  otp_required: false;
  application_id: number;
  status: ApplicationStatus;
  approval_required: true;
  name: string;
  email: string;
  phone: string;
  message: string;
}

/** What the sign-in answered: a session to store, a code to confirm, or a registration to make. */
export function googleLoginOf(answer: Received<GoogleLoginJson>): 'session' | 'code' | 'registration' {
  if (answer.role !== 'driver') throw new StateError(GOOGLE_TEXTS.notDriver);
  if (answer.registration_required === true) return 'registration';
  if (answer.otp_required === false && typeof answer.access_token === 'string') return 'session';
  if (answer.otp_required === true) return 'code';
  throw new StateError(GOOGLE_TEXTS.notConfirmed);
}

/** The code's confirmation; one that still asks for a code is refused. */
export function checkGoogleVerified(answer: Received<GoogleVerifiedJson>): void {
  if (answer.otp_required !== false) throw new StateError(GOOGLE_TEXTS.activationNotConfirmed);
}

/** The registration code's request; only a code e-mailed to a driver counts as sent. */
export function checkRegistrationCodeSent(answer: Received<GoogleCodeSentJson>): void {
  if (answer.role !== 'driver' || answer.otp_required !== true || answer.sent !== true || answer.delivery !== 'email') {
    throw new StateError(GOOGLE_TEXTS.codeNotSent);
  }
}

/** The id of the application a verified registration made (a draft or a pending one). */
export function registeredApplicationId(answer: Received<GoogleRegisteredJson>): number {
  if (answer.role !== 'driver' || answer.registration_verified !== true || answer.otp_required !== false) {
    throw new StateError(GOOGLE_TEXTS.accountNotVerified);
  }
  const id = answer.application_id;
  if (
    typeof id !== 'number' ||
    !Number.isSafeInteger(id) ||
    (answer.status !== 'draft' && answer.status !== 'pending') ||
    answer.approval_required !== true
  ) {
    throw new StateError(GOOGLE_TEXTS.applicationNotCreated);
  }
  return id;
}
