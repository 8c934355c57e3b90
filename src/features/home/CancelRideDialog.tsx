/*
 * Asks whether to cancel a ride and reports the choice as a boolean through `close`. The typed
 * reason takes another way: each input is written to the caller's TextController, so the text is
 * still there after either button, and the caller should read it only after true.
 */
import { IonButton } from '../../ui/ionic/react';
import { IonTextarea } from '../../ui/ionic/textarea';
import { DialogFrame } from '../../ui/DialogFrame';
import { useText } from '../../ui/hooks';
import type { TextController } from '../../core/observable';

export const CANCEL_DIALOG_TEXTS = {
  title: 'إلغاء الرحلة',
  note: 'سبب الإلغاء اختياري ويمكن تركه فارغاً.',
  reason: 'سبب الإلغاء (اختياري)',
  back: 'رجوع',
  confirm: 'تأكيد الإلغاء',
} as const;

/**
 * Given to the field as `maxlength`, and the counter counts against it; text that code puts into
 * the controller is not cut to it.
 */
export const CANCEL_REASON_MAX = 500;

/** Confirms a cancellation; the reason stays in its controller for the caller to read. */
export function CancelRideDialog({ reason, close }: { reason: TextController; close: (confirmed: boolean) => void }) {
  const text = useText(reason);
  return (
    <DialogFrame
      title={CANCEL_DIALOG_TEXTS.title}
      actions={
        <>
          <IonButton fill="clear" className="text-button" onClick={() => close(false)}>
            {CANCEL_DIALOG_TEXTS.back}
          </IonButton>
          <IonButton onClick={() => close(true)}>{CANCEL_DIALOG_TEXTS.confirm}</IonButton>
        </>
      }
    >
      <p className="dialog-line">{CANCEL_DIALOG_TEXTS.note}</p>
      <IonTextarea
        className="korvana-field"
        dir="auto"
        fill="outline"
        mode="md"
        labelPlacement="floating"
        label={CANCEL_DIALOG_TEXTS.reason}
        rows={3}
        maxlength={CANCEL_REASON_MAX}
        counter
        value={text}
        onIonInput={(event) => {
          // Without the fallback, a null value would be stored as the word "null".
          reason.text = String(event.detail.value ?? '');
        }}
      />
    </DialogFrame>
  );
}
