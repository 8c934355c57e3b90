/*
 * Shows a two-step form that first requests an email code and then verifies it together with the
 * password. The page creates one GoogleRegistrationState, which holds the text controllers, errors
 * and busy flag; the form draws from it and calls its send and verify. The codeSent flag selects
 * the step, and with it the fields, the wording and the action of the main button. A finished
 * registration goes back through the state's callback, which reports the result and then closes
 * the page.
 */
import './googleRegistration.css';
import { IonContent, IonInput } from '../../../ui/ionic/react';
import { useRef, type ComponentProps, type ReactNode } from 'react';
import { BoundedText } from '../../../ui/BoundedText';
import { BrandLogo } from '../../../ui/BrandLogo';
import { Button } from '../../../ui/Button';
import { FeatureIcon } from '../../../ui/FeatureIcon';
import { useController, useServices, useText } from '../../../ui/hooks';
import type { TextController } from '../../../core/observable';
import { PageFrame } from '../../../ui/PageFrame';
import { usePage, usePageBackHandler } from '../../../ui/pageContext';
import { codeInput, GoogleRegistrationState, REGISTRATION_TEXTS as T, type GoogleRegistrationResult } from './GoogleRegistrationState';
import type { GoogleRegistrationPageProps } from './index';
import { Ltr } from '../../../ui/Ltr';
import { fieldLabel } from '../../../ui/fieldLabel';


/**
 * Taken from the component itself, so the field's type, inputmode and autocomplete accept exactly
 * what IonInput does.
 */
type InputProps = ComponentProps<typeof IonInput>;

/**
 * One labelled input bound to a text controller. The controller owns the text: typing passes
 * through the optional filter into it, and the input shows what it holds. The error appears below
 * the field and also sets aria-invalid.
 */
function RegistrationField({
  controller,
  label,
  error,
  disabled,
  type = 'text',
  inputmode,
  autocomplete,
  dir,
  placeholder,
  filter,
  onEnter,
  end,
}: {
  controller: TextController;
  label: string;
  error: string | undefined;
  disabled: boolean;
  type?: InputProps['type'];
  inputmode?: InputProps['inputmode'];
  autocomplete?: InputProps['autocomplete'];
  dir?: 'ltr' | 'auto';
  placeholder?: string;
  /** What the field keeps of a typed text. */
  filter?: (text: string) => string;
  /**
   * Runs on Enter in the field; the form passes the same action as its main button.
   */
  onEnter: () => void;
  end?: ReactNode;
}) {
  const text = useText(controller);
  const shownLabel = fieldLabel(label);
  return (
    <div className="registration-field">
      <IonInput
        className="korvana-field"
        dir={dir ?? 'auto'}
        fill="outline"
        mode="md"
        labelPlacement="floating"
        label={shownLabel.label}
        placeholder={placeholder}
        value={text}
        type={type}
        inputmode={inputmode}
        autocomplete={autocomplete ?? 'off'}
        autocorrect={false}
        spellcheck={false}
        disabled={disabled}
        enterkeyhint="go"
        aria-invalid={error ? 'true' : undefined}
        onKeyDown={(event) => {
          // While an input method is composing, Enter confirms the composed text, so it must not
          // submit the form.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onEnter();
          }
        }}
        onIonInput={(event) => {
          // The event's value can be null or undefined; both become an empty text.
          const typed = String(event.detail.value ?? '');
          const kept = filter ? filter(typed) : typed;
          // The element is corrected directly because the controller may not change at all. With
          // "12" held and "a" typed, the filter gives "12" again, so there is no new value to
          // redraw and the letter would stay visible.
          if (kept !== typed) event.target.value = kept;
          controller.text = kept;
        }}
      >
        {shownLabel.slotted}
        {end}
      </IonInput>
      {error && <p className="field-error">{error}</p>}
    </div>
  );
}

/**
 * Draws both steps from the state's current values. It has no subscription of its own and redraws
 * along with the page, so memoising it on the state prop would freeze it. The password field has a
 * different key in each step, which makes React mount a fresh input for the second one.
 */
function Form({ state }: { state: GoogleRegistrationState }) {
  const { busy, codeSent, existing, passwordVisible, errors, message } = state;
  // Seconds until the code may be sent again. Resending is enabled only at 0; until then the
  // number is part of the button's text.
  const remaining = state.remaining;
  // Shared by the main button and by Enter in every field, so both follow the current step. The
  // returned promise is dropped, so nothing here handles a rejection.
  const submit = () => void (codeSent ? state.verify() : state.send());
  // The code step comes first in the choice: once a code is sent, new and existing applications
  // read the same wording.
  const heading = codeSent ? T.codeHeading : existing ? T.existingHeading : T.newHeading;
  const explanation = codeSent ? T.codeExplanation : existing ? T.existingExplanation : T.newExplanation;
  const passwordLabel = codeSent ? T.codePassword : existing ? T.existingPassword : T.newPassword;
  // A single flag covers the password and its confirmation, so the eye button reveals or hides
  // both.
  const secretType = passwordVisible ? 'text' : 'password';
  // Names what a press will do, not the present state: a visible password offers to hide it.
  const eyeLabel = passwordVisible ? T.hidePassword : T.showPassword;
  return (
    <div className="registration-form">
      <div className="logo-row">
        <BrandLogo size={84} />
      </div>
      <h2 className="registration-heading">{heading}</h2>
      <p className="registration-email">
        <Ltr>{state.email}</Ltr>
      </p>
      <p className="registration-explanation">{explanation}</p>
      {!codeSent && (
        <RegistrationField
          key="phone"
          controller={state.phone}
          label={T.phone}
          placeholder={T.phoneHint}
          error={errors.phone}
          disabled={busy}
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          dir="ltr"
          onEnter={submit}
        />
      )}
      <RegistrationField
        key={codeSent ? 'code-password' : 'password'}
        controller={state.passwordController}
        label={passwordLabel}
        error={errors.password}
        disabled={busy}
        type={secretType}
        autocomplete={codeSent || existing ? 'current-password' : 'new-password'}
        onEnter={submit}
        end={
          <button
            type="button"
            slot="end"
            className="korvana-icon-button registration-eye"
            title={eyeLabel}
            aria-label={eyeLabel}
            disabled={busy}
            onClick={() => state.togglePasswordVisible()}
          >
            <FeatureIcon name={passwordVisible ? 'visibilityOff' : 'visibility'} size={22} />
          </button>
        }
      />
      {codeSent ? (
        <RegistrationField
          key="code"
          controller={state.codeController}
          label={T.code}
          error={errors.code}
          disabled={busy}
          inputmode="numeric"
          autocomplete="one-time-code"
          dir="ltr"
          // Filtered before it is cut at six, so a pasted code with a blank keeps its last digit.
          filter={codeInput}
          onEnter={submit}
        />
      ) : (
        <RegistrationField
          key="confirm"
          controller={state.confirmController}
          label={T.confirm}
          error={errors.confirm}
          disabled={busy}
          type={secretType}
          autocomplete="new-password"
          onEnter={submit}
        />
      )}
      <Button block disabled={busy} onClick={submit}>
        {busy ? T.busy : codeSent ? T.verify : T.send}
      </Button>
      {codeSent && (
        <Button variant="text" block disabled={busy || remaining !== 0} onClick={() => void state.send({ resend: true })}>
          {remaining === 0 ? T.resend : `${T.resendIn}${remaining}${T.seconds}`}
        </Button>
      )}
      {message !== '' && <BoundedText className="registration-message" role="status" label={message} text={message} />}
    </div>
  );
}

/** Completes a Google account that the platform does not know yet; cannot be left while busy. */
export default function GoogleRegistrationPage({ idToken, signInResponse, onResult }: GoogleRegistrationPageProps) {
  const { api } = useServices();
  const page = usePage();
  // The state's callback is made in the factory below and may outlive the render that made it.
  // Reading through the ref, refreshed on each render, makes it call the latest onResult.
  const report = useRef(onResult);
  report.current = onResult;
  // Gone (timer, fields, password) when the page leaves.
  const state = useController(
    () =>
      new GoogleRegistrationState(api, idToken, signInResponse, (result: GoogleRegistrationResult) => {
        // Reported before closing, so the caller already has the result when the page goes away; a
        // page closed without one counts as abandoned.
        report.current(result);
        page?.close();
      }),
  );
  // Back is taken (and ignored) while a request is on its way.
  usePageBackHandler(() => state.busy);

  // Both steps share this frame and only the title changes, so moving to the code step opens no
  // second page.
  return (
    <PageFrame title={state.codeSent ? T.codeTitle : T.title} className="google-registration-page">
      <IonContent>
        <div className="registration-scroll">
          <Form state={state} />
        </div>
      </IonContent>
    </PageFrame>
  );
}
