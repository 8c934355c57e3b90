// What the app shows, taken from its own modules wherever they load in Node; the few texts of
// modules that bring style sheets along are repeated here.
import { TEXTS } from '../src/api/KorvanaApi';
import { NOT_AN_OBJECT } from '../src/api/contract/answers';
import { AUTH_TEXTS } from '../src/api/contract/auth';
import { UNREAD_NOT_A_NUMBER } from '../src/api/contract/dashboard';
import { SESSION_EXPIRED_TEXT } from '../src/core/errors';
import { CHAT_TEXTS } from '../src/features/chat/DirectChatState';
import { DOCUMENT_LINK_TEXTS } from '../src/features/account/finance/links';
import { DOCUMENTS_TEXTS } from '../src/features/account/finance/FinancialDocumentsState';
import { NETWORK_TEXTS } from '../src/features/account/network/DriverNetworkState';
import { RESET_TEXTS } from '../src/features/signIn/passwordReset/PasswordResetRequestState';
import { REQUESTS_TEXTS, acceptedNotice } from '../src/features/requests/RequestsState';
import { VEHICLE_PAGE_TEXTS } from '../src/features/onboarding/vehicle/DriverVehicleState';
import { DOCUMENT_TEXTS } from '../src/features/account/complianceDocuments';
import { SIGN_IN_TEXTS } from '../src/features/signIn/signIn';
import { TRACKING_TEXTS } from '../src/features/location/tracking';

export { jsonText } from '../src/core/format';
/**
 * Passed on under their own names, so that the steps take the app's texts from this one module.
 * `AUTH_TEXTS`, `NOT_AN_OBJECT` and `UNREAD_NOT_A_NUMBER` are not in the list: they serve below to
 * build `API`, `SCREEN` and `ROUTE`.
 */
export {
  CHAT_TEXTS,
  DOCUMENT_LINK_TEXTS,
  DOCUMENT_TEXTS,
  DOCUMENTS_TEXTS,
  NETWORK_TEXTS,
  REQUESTS_TEXTS,
  RESET_TEXTS,
  SESSION_EXPIRED_TEXT,
  SIGN_IN_TEXTS,
  TEXTS,
  TRACKING_TEXTS,
  VEHICLE_PAGE_TEXTS,
  acceptedNotice,
};

/** The text forms of the app's error kinds. */
export const shown = {
  // Each of these four takes the bare sentence and puts the name of the error kind in front. The
  // prefix belongs to the expected text, so `message('x')` gives `Exception: x`, and a text that
  // already went through one of them must not go through again.
  message: (text: string) => `Exception: ${text}`,
  // The kind used for a password reset the server did not confirm; the refusals and unreadable
  // answers in `API` use `message` instead.
  state: (text: string) => `Bad state: ${text}`,
  // Differs from `message` in the prefix alone: `format('x')` gives `FormatException: x`. An
  // expectation built with the wrong helper names another error kind, even though the sentence
  // after the prefix is right.
  format: (text: string) => `FormatException: ${text}`,
  // For an error of the type kind, `type('x')` gives `TypeError: x`.
  type: (text: string) => `TypeError: ${text}`,
};

/**
 * Complete texts, prefix included, ready to stand as `shows` in a list of wrong answers. They are
 * put together from the app's own constants when the module loads, so a sentence reworded there
 * changes here as well; only the prefixes of `shown` are written by hand and have to be kept in
 * step with the app.
 */
export const API = {
  timeout: shown.message(TEXTS.timeout),
  unreachable: shown.message(TEXTS.unreachable),
  unintelligible: shown.message(TEXTS.unintelligible),
  notAList: shown.message(TEXTS.notAList),
  invalidDriver: shown.message(TEXTS.invalidDriver),
  // A function because status and detail differ from one refusal to the next. `refused(503,
  // 'busy')` gives `Exception: `, then the app's own prefix, then `503: busy`. Nothing is put
  // between the prefix and the status, so any space there has to come from `TEXTS.refusedPrefix`.
  refused: (status: number, detail: string) => shown.message(`${TEXTS.refusedPrefix}${status}: ${detail}`),
  resetNotConfirmed: shown.state(AUTH_TEXTS.resetNotConfirmed),
  activationNotVerified: shown.message(AUTH_TEXTS.activationNotVerified),
} as const;

// What the driver screen shows of a dashboard answer of the wrong shape.
export const SCREEN = {
  notAnObject: shown.message(NOT_AN_OBJECT),
  unreadNotANumber: shown.message(UNREAD_NOT_A_NUMBER),
} as const;

// src/features/home/rides.ts and src/features/home/offers.ts.
export const RIDES = {
  accepted: 'تم قبول الرحلة على السيرفر',
  completed: 'تم إكمال الرحلة',
  cancelledPrefix: 'تم إلغاء الرحلة رقم #',
  cancelNotConfirmed: 'لم يؤكد السيرفر إلغاء الرحلة',
  genderSavedFemale: 'تم حفظ الجنس: أنثى',
  genderSavedMale: 'تم حفظ الجنس: ذكر',
  offerAcceptedPrefix: 'وافقت على سعر الزبون للرحلة #',
  offerRejectedPrefix: 'اعتذرت عن الرحلة #',
  countered: 'أرسلت عرضك السعري المقابل للزبون',
} as const;

// src/features/home/route/RideRoutePage.tsx.
export const ROUTE = {
  titlePrefix: 'مسار الرحلة #',
  loadFailedPrefix: 'تعذر تحميل المسار: ',
  notAnObject: NOT_AN_OBJECT,
} as const;

// src/features/onboarding/application.ts.
export const APPLICATION = {
  missingDocuments: ' · المستندات الناقصة: ',
  moreUploadedPrefix: 'تم رفع المستندات الإضافية إلى طلبك #',
} as const;

// src/ui/UploadProgress.tsx: the progress bar's name and the button's text while a document is on its way.
export const UPLOAD = {
  // The label goes in unchanged, so it must be the very name the app gives the document; the three
  // dots are part of the text. This wording is a copy, and a change in the component has to be
  // repeated here.
  sending: (label: string) => `جار رفع ${label}...`,
} as const;

// src/features/activity/ActivityTab.tsx.
export const ACTIVITY = {
  loadingPeriod: 'جار تحميل أرقام هذه الفترة...',
} as const;

/** Labels the walk finds controls by. */
export const LABEL = {
  phone: 'رقم الهاتف (+961...)',
  email: 'البريد الإلكتروني',
  usePhone: 'الدخول برقم الهاتف اللبناني',
  password: 'كلمة المرور',
  signIn: 'تسجيل الدخول',
  requestActivation: 'طلب تفعيل الحساب (OTP)',
  activationCode: 'رمز التفعيل OTP المكوّن من 6 أرقام',
  confirmCode: 'تأكيد رمز OTP',
  forgot: 'نسيت كلمة المرور؟ اطلب إعادة تعيينها',
  apply: 'تقديم طلب انضمام إلى كورفانا ورفع المستندات',
  appTitle: 'كورفانا · السائق',
  tabs: ['الرئيسية', 'GPS', 'الرسائل', 'حسابي', 'المنتهية', 'طلبات'] as const,
  acceptPrice: 'قبول السعر',
  changePrice: 'تغيير السعر',
  declineRequest: 'رفض الطلب',
  acceptRide: 'قبول الرحلة',
  finishRide: 'إنهاء الرحلة',
  cancelRide: 'إلغاء الرحلة',
  rideRoute: 'المسار وتفاصيل الطريق',
  counterTitle: 'اقتراح سعر جديد',
  counterSend: 'إرسال السعر إلى الزبون',
  cancelTitle: 'إلغاء الرحلة',
  cancelReason: 'سبب الإلغاء (اختياري)',
  cancelConfirm: 'تأكيد الإلغاء',
  female: 'أنثى',
  male: 'ذكر',
  gpsStart: 'بدء إرسال GPS للعمليات',
  gpsStop: 'إيقاف المشاركة الآن',
  shareAdmin: 'إرسال مكاني إلى الإدارة مع تنبيه',
  conversations: /^المحادثات المباشرة/,
  back: 'رجوع',
  vehicle: /مركبتي/,
  network: /العضوية وشبكات العمل/,
  financialDocuments: /مستنداتي المالية وإيصالاتي/,
  passwordReset: /طلب إعادة تعيين كلمة المرور/,
  signOut: /تسجيل الخروج/,
  upload: 'رفع / استبدال',
  vehicleModel: 'الطراز',
} as const;
