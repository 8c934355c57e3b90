/*
 * Carries a Google ID token from the account prompt through the server's answer to one of three
 * ends: the application form, a signed-in session, or a wait for a code. The token is kept on the
 * driver state only for that wait, because the code step sends it again beside the code. The code
 * step therefore needs an earlier login that stopped there, and both paths into a session end in
 * enterSession.
 */
import { StateError } from '../../core/errors';
import { shownText } from '../../core/format';
import type { DriverState } from '../driver';
import { postGoogleLogin, postGoogleVerify } from './googleRequests';
import { enterSession } from './signIn';

// The Google sign-in with its code step, and the registration that leads to the application form.

export const GOOGLE_SIGN_IN_TEXTS = {
  codeSent: 'أُرسل رمز تحقق Google إلى بريد السائق المسجّل.',
  codeInbox: 'تم تسجيل طلب تحقق Google لدى إدارة كورفانا. اطلب الرمز من صندوق OTP.',
  completeApplication: 'أكمل المركبة والمستندات لإرسال طلب السائق.',
  startFirst: 'ابدأ تسجيل الدخول بواسطة Google أولاً.',
} as const;

export function googleLogin(state: DriverState): Promise<void> {
  return state.action(async () => {
    const idToken = await state.google.authenticate();
    const answer = await postGoogleLogin(state.api, idToken);
    // Cleared only once the server has answered, so a failed prompt or request leaves the other
    // sign-in's activation step as it was.
    state.activationPending = false;

    if (answer.registration_required === true) {
      if (state.isDisposed) return;
      const result = await state.openers.openGoogleRegistration({ idToken, signInResponse: answer });
      // A null result means there is no registration to carry on with, so the applicant fields and
      // the flags below keep their values. The state may also have been disposed while the
      // registration was open.
      if (result === null || state.isDisposed) return;
      const response = result.response;
      state.applicantNameController.text = shownText(response.name);
      state.applicantEmailController.text = shownText(response.email);
      state.applicantPhoneController.text = shownText(response.phone);
      state.applicantPasswordController.text = result.password;
      const id = response.application_id;
      // The id is checked at run time before it is stored: 12 passes, while "12", 12.5 or a
      // missing id throws and leaves applicationId unchanged.
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`application_id is not an integer: ${shownText(id)}`);
      state.applicationId = id;
      state.draftApplication = response.status === 'draft';
      state.googleIdToken = null;
      state.googleOtpPending = false;
      state.applying = true;
      state.message =
        response.message === undefined || response.message === null ? GOOGLE_SIGN_IN_TEXTS.completeApplication : shownText(response.message);
      // The application form shows it as the registration's success.
      state.successMessage = state.message;
      return;
    }

    // Only an explicit false enters the session; postGoogleLogin has by then refused answers it
    // can't classify.
    if (answer.otp_required === false) {
      // The session is stored already.
      state.googleIdToken = null;
      state.googleOtpPending = false;
      await enterSession(state, [state.passwordController]);
      return;
    }

    // The same token confirms the code later; Google is not asked again.
    state.googleIdToken = idToken;
    state.googleOtpPending = true;
    if (answer.message !== undefined && answer.message !== null) state.message = shownText(answer.message);
    else state.message = answer.sent === true ? GOOGLE_SIGN_IN_TEXTS.codeSent : GOOGLE_SIGN_IN_TEXTS.codeInbox;
  });
}

export function googleVerifyOtp(state: DriverState): Promise<void> {
  return state.action(async () => {
    const idToken = state.googleIdToken;
    // Without a token from a login that stopped at the code step there is nothing to confirm, so
    // no request goes out.
    if (idToken === null) throw new StateError(GOOGLE_SIGN_IN_TEXTS.startFirst);
    await postGoogleVerify(state.api, idToken, state.otpController.text);
    // Reached only after the code is accepted; a refused code throws above and keeps the token, so
    // another code can be tried.
    state.googleIdToken = null;
    state.googleOtpPending = false;
    await enterSession(state, [state.otpController]);
  });
}
