import type { JsonObject } from '../../../core/json';
import { errorText } from '../../../core/errors';
import { shownText } from '../../../core/format';
import { Controller } from '../../../core/controller';
import { TextController } from '../../../core/observable';
import type { GoogleRegistrationResult } from '../../driver';
import { requestGoogleRegistration, verifyGoogleRegistration, type RegistrationApi } from './registrationRequests';

export const REGISTRATION_TEXTS = {
  title: 'إكمال حساب Google',
  codeTitle: 'تأكيد البريد الإلكتروني',
  codeHeading: 'أدخل كلمة المرور ورمز OTP',
  existingHeading: 'متابعة طلب السائق',
  newHeading: 'إنشاء حساب سائق',
  codeExplanation: 'أرسلنا رمزًا من 6 أرقام إلى بريدك. الرمز صالح لمدة 10 دقائق.',
  existingExplanation: 'أدخل كلمة مرور طلبك ورقم هاتفه لتلقي رمز التحقق بالبريد.',
  newExplanation: 'اختر كلمة مرور وأكّدها، ثم أرسل طلب التحقق إلى بريدك.',
  phone: 'رقم الهاتف اللبناني',
  phoneHint: '+96170123456',
  phoneRule: 'أدخل رقم هاتفك اللبناني.',
  codePassword: 'كلمة المرور التي اخترتها',
  existingPassword: 'كلمة مرور الطلب',
  newPassword: 'كلمة المرور الجديدة',
  passwordRule: 'أدخل كلمة مرور من 12 إلى 128 حرفًا.',
  confirm: 'تأكيد كلمة المرور',
  confirmRule: 'كلمتا المرور غير متطابقتين.',
  code: 'رمز التحقق OTP',
  codeRule: 'أدخل الرمز المكوّن من 6 أرقام.',
  busy: 'جار المعالجة...',
  verify: 'تأكيد والدخول',
  send: 'إرسال رمز التحقق إلى البريد',
  resend: 'إعادة إرسال الرمز',
  resendIn: 'إعادة إرسال الرمز بعد ',
  seconds: ' ثانية',
  sent: 'أُرسل الرمز إلى بريدك.',
  showPassword: 'إظهار كلمة المرور',
  hidePassword: 'إخفاء كلمة المرور',
} as const;

export const RESEND_SECONDS = 60;
export const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 128;
export const PHONE_MIN = 8;
export const CODE_LENGTH = 6;

const CODE_DIGIT = /[0-9٠-٩۰-۹]/;
const WHOLE_CODE = /^[0-9٠-٩۰-۹]{6}$/;

/** What the page closes with after the verification: the server's answer and the password typed. */
export type { GoogleRegistrationResult } from '../../driver';

export function validatePassword(text: string): string | null {
  return text.length >= PASSWORD_MIN && text.length <= PASSWORD_MAX ? null : REGISTRATION_TEXTS.passwordRule;
}

export function validatePhone(text: string): string | null {
  return text.trim().length >= PHONE_MIN ? null : REGISTRATION_TEXTS.phoneRule;
}

export function validateCode(text: string): string | null {
  return WHOLE_CODE.test(text) ? null : REGISTRATION_TEXTS.codeRule;
}

/** What the code field keeps of a typed text: its digits of any script, at most six. */
export function codeInput(text: string): string {
  return [...text].filter((ch) => CODE_DIGIT.test(ch)).slice(0, CODE_LENGTH).join('');
}

export type RegistrationField = 'phone' | 'password' | 'confirm' | 'code';

/**
 * The Google registration page: a first step that sends an e-mailed code (new password, or the
 * existing application's, and a phone), then a code step that verifies it with the password.
 */
export class GoogleRegistrationState extends Controller {
  readonly passwordController = new TextController();
  readonly confirmController = new TextController();
  readonly codeController = new TextController();
  readonly phone: TextController;
  codeSent = false;
  busy = false;
  passwordVisible = false;
  message = '';
  sentPassword = '';
  /** Epoch milliseconds from which the code may be sent again. */
  resendAt: number | null = null;
  /** The rule messages under the fields, set when a button asked for the rules. */
  errors: Partial<Record<RegistrationField, string>> = {};

  private countdown: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly api: RegistrationApi,
    readonly idToken: string,
    readonly signInResponse: JsonObject,
    /** Closes the page with the verification's result. */
    private readonly finish: (result: GoogleRegistrationResult) => void,
  ) {
    super();
    this.phone = new TextController(shownText(signInResponse.phone));
  }

  /** An application already exists for this Google account. */
  get existing() {
    return this.signInResponse.application_exists === true;
  }

  get email() {
    return shownText(this.signInResponse.email);
  }

  /** Whole seconds until the code may be sent again, 0 to 60. */
  get remaining(): number {
    if (this.resendAt === null) return 0;
    const seconds = Math.floor((this.resendAt - Date.now()) / 1000);
    return Math.min(RESEND_SECONDS, Math.max(0, seconds));
  }

  togglePasswordVisible() {
    this.rebuild(() => {
      this.passwordVisible = !this.passwordVisible;
    });
  }

  /** Asks for the e-mailed code; `resend` sends again with the password of the last sending. */
  async send({ resend = false }: { resend?: boolean } = {}): Promise<void> {
    if (this.busy || this.isDisposed) return;
    if (resend && this.remaining !== 0) return;
    if (!resend) {
      const errors = this.check({
        phone: validatePhone(this.phone.text),
        password: validatePassword(this.passwordController.text),
        confirm: this.confirmController.text === this.passwordController.text ? null : REGISTRATION_TEXTS.confirmRule,
      });
      if (errors) return;
    }
    const password = resend ? this.sentPassword : this.passwordController.text;
    const confirmation = resend ? this.sentPassword : this.confirmController.text;
    this.rebuild(() => {
      this.busy = true;
      this.message = '';
    });
    try {
      const answer = await requestGoogleRegistration(this.api, this.idToken, password, confirmation, this.phone.text);
      if (this.isDisposed) return;
      this.sentPassword = password;
      this.codeSent = true;
      this.errors = {};
      this.passwordController.clear();
      this.confirmController.clear();
      this.codeController.clear();
      this.resendAt = Date.now() + RESEND_SECONDS * 1000;
      this.message = answer.message === undefined || answer.message === null ? REGISTRATION_TEXTS.sent : shownText(answer.message);
      this.startCountdown();
    } catch (error) {
      if (this.isDisposed) return;
      this.message = errorText(error);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.rebuild();
      }
    }
  }

  /** Confirms the code with the password typed again; closes the page on success. */
  async verify(): Promise<void> {
    if (this.busy || this.isDisposed) return;
    const errors = this.check({
      password: validatePassword(this.passwordController.text),
      code: validateCode(this.codeController.text),
    });
    if (errors) return;
    const password = this.passwordController.text;
    this.rebuild(() => {
      this.busy = true;
      this.message = '';
    });
    try {
      const response = await verifyGoogleRegistration(this.api, this.idToken, password, this.codeController.text);
      if (this.isDisposed) return;
      this.finish({ response, password });
    } catch (error) {
      if (this.isDisposed) return;
      this.message = errorText(error);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.rebuild();
      }
    }
  }

  /** The page went away: timer stopped, password forgotten, fields released. */
  protected override end() {
    this.stopCountdown();
    this.sentPassword = '';
    this.passwordController.dispose();
    this.confirmController.dispose();
    this.codeController.dispose();
    this.phone.dispose();
  }

  /** Shows the rules' messages under their fields; true when any failed. */
  private check(results: Partial<Record<RegistrationField, string | null>>): boolean {
    const errors: Partial<Record<RegistrationField, string>> = {};
    for (const [field, error] of Object.entries(results) as [RegistrationField, string | null][]) {
      if (error !== null) errors[field] = error;
    }
    this.rebuild(() => {
      this.errors = errors;
    });
    return Object.keys(errors).length > 0;
  }

  // Only redraws the button's seconds; stops itself at 0 or when the page has gone.
  private startCountdown() {
    this.stopCountdown();
    const timer = setInterval(() => {
      if (this.isDisposed) {
        clearInterval(timer);
        return;
      }
      this.rebuild();
      if (this.remaining === 0) this.stopCountdown();
    }, 1000);
    this.countdown = timer;
  }

  private stopCountdown() {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  get countdownRunning() {
    return this.countdown !== null;
  }
}
