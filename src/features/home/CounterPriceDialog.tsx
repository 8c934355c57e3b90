/*
 * Lets the driver type a price, and hands it back only once `validate` turns it into minor units.
 * The text lives in the caller's controller, which the field reads and writes, while the dialog
 * itself holds just the flag for the error message. The button and the Enter key both go through
 * `send`; leaving goes through `dismiss` and carries no price.
 */
import { IonButton, IonInput } from '../../ui/ionic/react';
import { useState } from 'react';
import { DialogFrame } from '../../ui/DialogFrame';
import { fieldLabel } from '../../ui/fieldLabel';
import { useText } from '../../ui/hooks';
import type { TextController } from '../../core/observable';

export const COUNTER_DIALOG_TEXTS = {
  title: 'اقتراح سعر جديد',
  labelPrefix: 'السعر الجديد (',
  labelSuffix: ')',
  helper: 'يحتاج السعر الجديد إلى موافقة الزبون',
  invalid: 'أدخل مبلغاً موجباً صالحاً',
  cancel: 'إلغاء',
  send: 'إرسال السعر إلى الزبون',
} as const;

/** Asks for a new price; closes with it in minor units once it is valid. */
export function CounterPriceDialog({
  amount,
  currency,
  validate,
  close,
  dismiss,
}: {
  amount: TextController;
  currency: string;
  /**
   * Null is the only answer that means invalid; any number, even 0, is passed on to `close`, so
   * the range rules belong here.
   */
  validate: (typed: string) => number | null;
  close: (minor: number) => void;
  dismiss: () => void;
}) {
  const text = useText(amount);
  const label = fieldLabel(COUNTER_DIALOG_TEXTS.labelPrefix + currency + COUNTER_DIALOG_TEXTS.labelSuffix);
  // Once shown, the message stays until the dialog closes.
  const [invalid, setInvalid] = useState(false);
  const send = () => {
    // Reads the controller rather than the rendered `text`, so the check uses the latest input
    // even if the view has not been drawn again.
    const minor = validate(amount.text);
    if (minor === null) setInvalid(true);
    else close(minor);
  };
  return (
    <DialogFrame
      title={COUNTER_DIALOG_TEXTS.title}
      actions={
        <>
          <IonButton fill="clear" className="text-button" onClick={dismiss}>
            {COUNTER_DIALOG_TEXTS.cancel}
          </IonButton>
          <IonButton onClick={send}>{COUNTER_DIALOG_TEXTS.send}</IonButton>
        </>
      }
    >
      <IonInput
        className="korvana-field"
        dir="auto"
        fill="outline"
        mode="md"
        labelPlacement="floating"
        label={label.label}
        helperText={COUNTER_DIALOG_TEXTS.helper}
        aria-invalid={invalid ? 'true' : undefined}
        inputmode="decimal"
        enterkeyhint="send"
        autocomplete="off"
        value={text}
        onIonInput={(event) => {
          amount.text = String(event.detail.value ?? '');
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Keeps the browser's own Enter action from running beside `send`.
            event.preventDefault();
            send();
          }
        }}
      >
        {label.slotted}
      </IonInput>
      {invalid && <p className="field-error">{COUNTER_DIALOG_TEXTS.invalid}</p>}
    </DialogFrame>
  );
}
