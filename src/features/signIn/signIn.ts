import { SessionExpired } from '../../core/errors';
import type { TextController } from '../../core/observable';
import type { DriverState } from '../driver';
import { requestStaffOtp, staffPhoneLogin, verifyStaffOtp } from './staffSignIn';

// The phone / e-mail sign-in with its activation-code step.

export const SIGN_IN_TEXTS = {
  otpSentAtLogin: 'أُرسل رمز OTP إلى البريد المسجل.',
  otpInboxAtLogin: 'تم تسجيل طلب OTP في صندوق الإدارة المركزي؛ اطلب الرمز من الإدارة.',
  otpSent: 'أُرسل الرمز إلى البريد المسجل.',
  otpInbox: 'تم تسجيل طلب OTP في صندوق الإدارة؛ التسليم اليدوي مطلوب.',
} as const;

function visibleIdentifier(state: DriverState) {
  return state.usePhone ? state.phoneController.text : state.emailController.text;
}

/**
 * A completed sign-in: the dashboard loads while the form, under its progress line, keeps what
 * was typed. It is emptied once the session is in use; a session the server refuses at once
 * leaves it for the next try.
 */
export async function enterSession(state: DriverState, typed: TextController[]): Promise<void> {
  state.signedIn = true;
  state.activationPending = false;
  try {
    await state.refresh();
  } catch (error) {
    if (!(error instanceof SessionExpired)) for (const controller of typed) controller.clear();
    throw error;
  }
  for (const controller of typed) controller.clear();
}

export function login(state: DriverState): Promise<void> {
  return state.action(async () => {
    const identifier = visibleIdentifier(state);
    const password = state.passwordController.text;
    const answer = await staffPhoneLogin(state.api, identifier, password);
    if (answer.activation_required === true) {
      const otp = await requestStaffOtp(state.api, identifier, password);
      state.activationPending = true;
      state.message = otp.sent === true ? SIGN_IN_TEXTS.otpSentAtLogin : SIGN_IN_TEXTS.otpInboxAtLogin;
      return;
    }
    await enterSession(state, [state.passwordController]);
  });
}

export function requestActivation(state: DriverState): Promise<void> {
  return state.action(async () => {
    const otp = await requestStaffOtp(state.api, visibleIdentifier(state), state.passwordController.text);
    state.activationPending = true;
    state.message = otp.sent === true ? SIGN_IN_TEXTS.otpSent : SIGN_IN_TEXTS.otpInbox;
  });
}

export function verifyActivation(state: DriverState): Promise<void> {
  return state.action(async () => {
    await verifyStaffOtp(state.api, visibleIdentifier(state), state.passwordController.text, state.otpController.text);
    await enterSession(state, [state.passwordController, state.otpController]);
  });
}

/** The phone switch: chooses the identifier field and leaves the activation step. */
export function setUsePhone(state: DriverState, usePhone: boolean) {
  state.rebuild(() => {
    state.usePhone = usePhone;
    state.activationPending = false;
  });
}

/** The apply buttons: open the application form. */
export function startApplying(state: DriverState, options: { keepMessage: boolean }) {
  state.rebuild(() => {
    state.applying = true;
    if (!options.keepMessage) state.message = '';
  });
}
