/*
 * Draws the sign-in card from the driver state and passes presses and Enter to the sign-in
 * operations. The two pending flags choose one of three step blocks: the Google code, the
 * activation code, or the first step with its sign-in button. The view holds no state of its own;
 * operations receive the driver state and change it there. Password and activation operations are
 * imported directly, while the Google ones are fetched on first use. Failures reach the user
 * through the state's message, shown at the bottom of the card.
 */
import { BrandLogo } from '../../ui/BrandLogo';
import { Icon } from '../../ui/Icon';
import { MessageLine } from '../../ui/MessageLine';
import { ProgressLine } from '../../ui/ProgressLine';
import { PrivacyActions } from '../../ui/PrivacyActions';
import { Switch } from '../../ui/Switch';
import { MessageError } from '../../core/errors';
import { TEXTS } from '../../api/KorvanaApi';
import type { DriverState } from '../driver';
import { outlinedField as field } from '../../ui/OutlinedField';
import { MaterialButton } from '../../ui/MaterialButton';
import { loadGoogleAuth } from './googleAuth';
import { login, requestActivation, setUsePhone, startApplying, verifyActivation } from './signIn';
import { BidiRuns } from '../../ui/Bidi';

/**
 * The completeDocuments text ends in "#" because the application id is joined straight onto it: id
 * 55 shows as the text followed by "#55".
 */
export const LOGIN_TEXTS = {
  title: 'كورفانا — السائق',
  usePhone: 'الدخول برقم الهاتف اللبناني',
  phone: 'رقم الهاتف (+961...)',
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  forgot: 'نسيت كلمة المرور؟ اطلب إعادة تعيينها',
  googleOtp: 'رمز التحقق من البريد OTP',
  confirmGoogle: 'تأكيد Google OTP',
  backToSignIn: 'العودة لتسجيل الدخول',
  activationOtp: 'رمز التفعيل OTP المكوّن من 6 أرقام',
  confirmOtp: 'تأكيد رمز OTP',
  newCode: 'طلب رمز جديد من الإدارة',
  signIn: 'تسجيل الدخول',
  requestActivation: 'طلب تفعيل الحساب (OTP)',
  google: 'الدخول بواسطة Google',
  completeDocuments: 'استكمال المستندات للطلب #',
  apply: 'تقديم طلب انضمام إلى كورفانا ورفع المستندات',
  note: 'تُعرض طلبات التفعيل في لوحة الإدارة الموحدة. لا يُسمح بالدخول قبل تأكيد الرمز.',
  signingIn: 'جارٍ تسجيل الدخول…',
} as const;

/** Replacements for the Google steps, which load on demand; tests give their own. */
export interface LoginViewExtras {
  /**
   * When given, these run instead of the on-demand loaders, so nothing is imported for that step.
   * They return nothing, so a replacement has to deal with its own failures.
   */
  googleLogin?: (state: DriverState) => void;
  googleVerifyOtp?: (state: DriverState) => void;
}

/**
 * Drops the step and its token in one rebuild. The token belongs to the account just chosen and is
 * of use only for confirming its code, so it must not outlive the step.
 */
function leaveGoogleCodeStep(state: DriverState) {
  state.rebuild(() => {
    state.googleOtpPending = false;
    state.googleIdToken = null;
  });
}

/** The Google steps load with their first use, with the Google sign-in: the sign-in view does not carry their code. */
function runGoogle(state: DriverState, step: 'googleLogin' | 'googleVerifyOtp') {
  // Both modules load side by side, and the step starts when both are there. The load failure
  // handler is the second argument of the same then, so it does not see errors from the step
  // itself; those fall to the last catch and are not mistaken for an unreachable server.
  Promise.all([import('./google'), loadGoogleAuth()])
    .then(
      ([google]) => google[step](state),
      // The code could not be fetched: as if the server could not be reached.
      () =>
        state.action(async () => {
          // Thrown inside state.action, so the failure takes the same path as one from any other
          // action instead of being written to the message here.
          throw new MessageError(TEXTS.unreachable);
        }),
    )
    .catch(() => {});
}

/**
 * Both take just the state, the same shape as the extras, so the view can pick either with `??`.
 */
const runGoogleLogin = (state: DriverState) => runGoogle(state, 'googleLogin');
const runGoogleVerify = (state: DriverState) => runGoogle(state, 'googleVerifyOtp');

/** The password reset request for the account that the visible identifier names. */
function openPasswordReset(state: DriverState) {
  // Follows the same flag as the visible field. The other controller may still hold text typed
  // before the switch was turned, and that must not be sent.
  const identifier = state.usePhone ? state.phoneController.text : state.emailController.text;
  // Nobody awaits this promise, so the empty catch keeps a rejection from surfacing as unhandled.
  state.openers.openPasswordReset({ identifier }).catch(() => {});
}

/** The sign-in view: phone or e-mail and password, the activation-code step, and the ways onwards. */
export function loginView(state: DriverState, extras: LoginViewExtras = {}) {
  // Read once for the whole render: it disables the buttons and is checked again by the Enter
  // handlers, which no disabled button guards.
  const busy = state.busy;
  // True in either code step. It hides the password reset button and stops Enter in the password
  // field from starting a new sign-in while a code is awaited.
  const codeStep = state.activationPending || state.googleOtpPending;
  // Builds a handler and does not start the operation. A button takes `run(login)` as it is, while
  // an Enter handler has to call the result, as in `run(login)()`.
  const run = (operation: (s: DriverState) => Promise<void>) => () => {
    operation(state).catch(() => {});
  };

  let stepBlock;
  // The Google step is tested first, so it wins if both flags are set. Both code steps edit the
  // same otpController, which is why just one of them may be on screen.
  if (state.googleOtpPending) {
    stepBlock = (
      <>
        {field(state.otpController, LOGIN_TEXTS.googleOtp, {
          key: 'google-otp',
          keyboard: 'number',
          autocomplete: 'one-time-code',
          // Enter goes past the disabled button, so busy is checked here too; otherwise a second
          // press could send the code twice.
          onEnter: () => !busy && (extras.googleVerifyOtp ?? runGoogleVerify)(state),
        })}
        <div className="gap-10" />
        <MaterialButton disabled={busy} onClick={() => (extras.googleVerifyOtp ?? runGoogleVerify)(state)}>
          {LOGIN_TEXTS.confirmGoogle}
        </MaterialButton>
        <MaterialButton fill="clear" disabled={busy} onClick={() => leaveGoogleCodeStep(state)}>
          {LOGIN_TEXTS.backToSignIn}
        </MaterialButton>
      </>
    );
  } else if (state.activationPending) {
    // The button for a new code runs the same requestActivation as the first step, so asking again
    // needs no operation of its own.
    stepBlock = (
      <>
        {field(state.otpController, LOGIN_TEXTS.activationOtp, {
          key: 'activation-otp',
          keyboard: 'number',
          autocomplete: 'one-time-code',
          onEnter: () => !busy && run(verifyActivation)(),
        })}
        <div className="gap-10" />
        <MaterialButton disabled={busy} onClick={run(verifyActivation)}>
          {LOGIN_TEXTS.confirmOtp}
        </MaterialButton>
        <MaterialButton fill="clear" disabled={busy} onClick={run(requestActivation)}>
          {LOGIN_TEXTS.newCode}
        </MaterialButton>
      </>
    );
  } else {
    // Activation can be requested from here in phone mode alone; with the e-mail field showing,
    // the button is absent.
    stepBlock = (
      <>
        {/* The class names the button whose press index.html's script keeps until the app has taken over. */}
        <MaterialButton className="sign-in-button" disabled={busy} onClick={run(login)}>
          {LOGIN_TEXTS.signIn}
        </MaterialButton>
        {state.usePhone && (
          <MaterialButton fill="clear" disabled={busy} onClick={run(requestActivation)}>
            {LOGIN_TEXTS.requestActivation}
          </MaterialButton>
        )}
      </>
    );
  }

  // The identifier and password fields stay visible in the code steps; just the block below them
  // changes. The Google button goes away in the Google code step but remains during activation, so
  // a driver waiting for that code can still choose Google. The button for completing documents
  // needs a known application id and keeps the current message, whereas a new application starts
  // without it.
  return (
    <div className="centered-scroll">
      <div className="card login-card">
        <div className="logo-row">
          <BrandLogo size={96} />
        </div>
        <h1 className="login-title">{LOGIN_TEXTS.title}</h1>
        <div className="gap-12" />
        <Switch className="switch-row" checked={state.usePhone} disabled={busy} onChange={(checked) => setUsePhone(state, checked)}>
          {LOGIN_TEXTS.usePhone}
        </Switch>
        {state.usePhone
          ? field(state.phoneController, LOGIN_TEXTS.phone, { key: 'phone', keyboard: 'phone', autocomplete: 'username' })
          : field(state.emailController, LOGIN_TEXTS.email, { key: 'email', keyboard: 'email', autocomplete: 'username' })}
        <div className="gap-12" />
        {field(state.passwordController, LOGIN_TEXTS.password, {
          secret: true,
          key: 'password',
          autocomplete: 'current-password',
          // Enter signs in from the first step only; the code step has its own field.
          onEnter: () => !busy && !codeStep && run(login)(),
        })}
        {!codeStep && (
          <MaterialButton
            fill="clear"
            disabled={busy}
            onClick={() => openPasswordReset(state)}
          >
            <Icon name="lockReset" size={20} className="button-icon" />
            {LOGIN_TEXTS.forgot}
          </MaterialButton>
        )}
        {/* In the gap above the step's buttons, so that nothing moves when it shows. */}
        <div className="gap-14 login-progress">{busy && <ProgressLine label={LOGIN_TEXTS.signingIn} />}</div>
        {stepBlock}
        <div className="gap-8" />
        {!state.googleOtpPending && (
          <MaterialButton fill="outline" disabled={busy} onClick={() => (extras.googleLogin ?? runGoogleLogin)(state)}>
            <Icon name="accountCircle" size={20} className="button-icon" />
            {LOGIN_TEXTS.google}
          </MaterialButton>
        )}
        <div className="gap-8" />
        {state.applicationId !== null && (
          <MaterialButton fill="clear" disabled={busy} onClick={() => startApplying(state, { keepMessage: true })}>
            <BidiRuns text={`${LOGIN_TEXTS.completeDocuments}${state.applicationId}`} />
          </MaterialButton>
        )}
        <MaterialButton fill="clear" disabled={busy} onClick={() => startApplying(state, { keepMessage: false })}>
          {LOGIN_TEXTS.apply}
        </MaterialButton>
        <p className="note">{LOGIN_TEXTS.note}</p>
        <PrivacyActions />
        <MessageLine text={state.message} className="error-line" />
      </div>
    </div>
  );
}
