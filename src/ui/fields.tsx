import { IonInput } from './ionic/react';
import type { ComponentProps, ReactNode } from 'react';
import { useText } from './hooks';
import type { TextController } from '../core/observable';

export type KeyboardKind = 'text' | 'email' | 'phone' | 'number' | 'decimal';

const INPUT_MODE: Record<KeyboardKind, 'text' | 'email' | 'tel' | 'numeric' | 'decimal'> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
};

type Autocomplete = ComponentProps<typeof IonInput>['autocomplete'];

export interface FieldOptions {
  keyboard?: KeyboardKind;
  secret?: boolean;
  key?: string;
  /** What password managers and the keyboard may offer ("username", "current-password", "one-time-code"...). */
  autocomplete?: Autocomplete;
  /** The keyboard's Enter key. */
  onEnter?: () => void;
  disabled?: boolean;
  /** Typing beyond this many characters is refused; no counter is shown. */
  maxLength?: number;
  /** Drawn in the label slot in place of the plain label (see `labelledField`). */
  labelSlot?: ReactNode;
}

function Field({ controller, label, options }: { controller: TextController; label: string; options: FieldOptions }) {
  const text = useText(controller);
  const keyboard = options.keyboard ?? 'text';
  const secret = options.secret ?? false;
  const onEnter = options.onEnter;
  return (
    <IonInput
      className="korvana-field"
      // The typed text decides its own direction: a phone number or an e-mail reads left to right.
      dir="auto"
      fill="outline"
      mode="md"
      labelPlacement="floating"
      label={options.labelSlot ? undefined : label}
      value={text}
      disabled={options.disabled ?? false}
      maxlength={options.maxLength}
      type={secret ? 'password' : keyboard === 'email' ? 'email' : keyboard === 'phone' ? 'tel' : 'text'}
      inputmode={INPUT_MODE[keyboard]}
      autocomplete={options.autocomplete ?? 'off'}
      autocorrect={!secret && keyboard === 'text'}
      spellcheck={!secret && keyboard === 'text'}
      enterkeyhint={onEnter ? 'go' : undefined}
      onKeyDown={
        onEnter &&
        ((event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onEnter();
          }
        })
      }
      onIonInput={(event) => {
        controller.text = String(event.detail.value ?? '');
      }}
    >
      {options.labelSlot}
    </IonInput>
  );
}

/** One outlined single-line text field bound to its controller. */
export function field(controller: TextController, label: string, options: FieldOptions = {}) {
  return <Field key={options.key ?? label} controller={controller} label={label} options={options} />;
}
