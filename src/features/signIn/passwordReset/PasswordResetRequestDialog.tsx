/*
 * Draws the password reset dialog in its two views, the form and the confirmation that replaces it
 * once the request is accepted. A state object made here owns the texts, the rule check and the
 * request; the components read it on each render and pass typing and button presses back to it.
 * While a request runs the fields and buttons are disabled, and the opener is told so that it can
 * refuse the back key too.
 */
import './passwordReset.css';
import { IonInput } from '../../../ui/ionic/react';
import { useEffect } from 'react';
import { BoundedText } from '../../../ui/BoundedText';
import { Button } from '../../../ui/Button';
import { DialogFrame } from '../../../ui/DialogFrame';
import { FeatureIcon } from '../../../ui/FeatureIcon';
import { useController, useServices, useText } from '../../../ui/hooks';
import { IonTextarea } from '../../../ui/ionic/textarea';
import { IDENTIFIER_MAX, NOTE_MAX, PasswordResetRequestState, RESET_TEXTS } from './PasswordResetRequestState';

export interface PasswordResetRequestDialogProps {
  identifier: string;
  fromAccount: boolean;
  close: () => void;
  /** Told whether the request is on its way: back does not close the dialog meanwhile. */
  onSubmitting: (submitting: boolean) => void;
}

/**
 * For a signed-in account both the identifier input and its rule message are left out, because the
 * session already names the account. The request's own failure is shown apart from the rule
 * message, below the note.
 */
function Fields({ state }: { state: PasswordResetRequestState }) {
  const identifier = useText(state.identifier);
  const note = useText(state.note);
  return (
    <>
      <p className="dialog-line">{RESET_TEXTS.explanation}</p>
      {!state.fromAccount && (
        <IonInput
          className="korvana-field reset-field"
          dir="ltr"
          fill="outline"
          mode="md"
          labelPlacement="floating"
          label={RESET_TEXTS.identifier}
          value={identifier}
          maxlength={IDENTIFIER_MAX}
          autocorrect={false}
          autocomplete="username"
          spellcheck={false}
          disabled={state.submitting}
          aria-invalid={state.identifierError ? 'true' : undefined}
          onIonInput={(event) => {
            // A missing event value becomes an empty string; without the fallback, String would
            // turn null into the text "null".
            state.identifier.text = String(event.detail.value ?? '');
          }}
        />
      )}
      {!state.fromAccount && state.identifierError !== '' && <p className="field-error">{state.identifierError}</p>}
      <IonTextarea
        className="korvana-field reset-note"
        dir="auto"
        fill="outline"
        mode="md"
        labelPlacement="floating"
        label={RESET_TEXTS.note}
        rows={3}
        maxlength={NOTE_MAX}
        disabled={state.submitting}
        value={note}
        onIonInput={(event) => {
          state.note.text = String(event.detail.value ?? '');
        }}
      />
      {state.error !== '' && <BoundedText className="error-line reset-error" role="alert" text={state.error} />}
    </>
  );
}

/** The request to the administration to reset a password; it cannot be closed while it is sent. */
export default function PasswordResetRequestDialog({ identifier, fromAccount, close, onSubmitting }: PasswordResetRequestDialogProps) {
  const { api } = useServices();
  // Created through a factory, so the identifier passed in is only the starting text; what is
  // typed afterwards lives in the state.
  const state = useController(() => new PasswordResetRequestState(api, fromAccount, identifier));
  // There is no dependency list, so this runs after every render and the opener's flag follows
  // submitting both ways. A value left at true would keep back from closing the dialog after the
  // request had ended.
  useEffect(() => {
    onSubmitting(state.submitting);
  });

  // Checked before the form is built, so an accepted request leaves no field or send button on
  // screen, only the message and the close button.
  if (state.done) {
    return (
      <DialogFrame title={RESET_TEXTS.doneTitle} actions={<Button variant="text" onClick={close}>{RESET_TEXTS.close}</Button>}>
        <div className="reset-done">
          <FeatureIcon name="checkCircleOutlined" size={42} className="reset-done-icon" />
          <BoundedText className="dialog-line" text={state.message} />
        </div>
      </DialogFrame>
    );
  }
  // Cancel is disabled along with send, since closing here would otherwise bypass the opener's
  // rule for the back key.
  return (
    <DialogFrame
      title={RESET_TEXTS.title}
      actions={
        <>
          <Button variant="text" disabled={state.submitting} onClick={close}>
            {RESET_TEXTS.cancel}
          </Button>
          <Button disabled={state.submitting} onClick={() => void state.submit()}>
            {state.submitting ? RESET_TEXTS.sending : RESET_TEXTS.send}
          </Button>
        </>
      }
    >
      <Fields state={state} />
    </DialogFrame>
  );
}
