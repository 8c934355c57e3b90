/*
 * Binds an outlined Ionic input to a `TextController`: the controller's text is drawn, and typing
 * writes back to it, so the controller and not the input owns the value.
 */
import { IonInput } from '@ionic/react';
import { useText } from '../ui/hooks';
import type { TextController } from '../ui/observable';

export type KeyboardKind = 'text' | 'email' | 'phone' | 'number' | 'decimal';

/**
 * Sets the on-screen keyboard only; `number` and `decimal` remain text inputs, so the controller
 * may hold non-numeric text.
 */
const INPUT_MODE: Record<KeyboardKind, 'text' | 'email' | 'tel' | 'numeric' | 'decimal'> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
};

function Field({ controller, label, keyboard, secret }: { controller: TextController; label: string; keyboard: KeyboardKind; secret: boolean }) {
  const text = useText(controller);
  return (
    <IonInput
      className="korvana-field"
      // The typed text decides its own direction: a phone number or an e-mail reads left to right.
      dir="auto"
      fill="outline"
      mode="md"
      labelPlacement="floating"
      label={label}
      value={text}
      type={secret ? 'password' : keyboard === 'email' ? 'email' : keyboard === 'phone' ? 'tel' : 'text'}
      inputmode={INPUT_MODE[keyboard]}
      autocomplete="off"
      autocorrect={true}
      spellcheck={!secret}
      onIonInput={(event) => {
        // An event with a null value stores an empty string.
        controller.text = String(event.detail.value ?? '');
      }}
    />
  );
}

/** One outlined single-line text field bound to its controller. */
export function field(
  controller: TextController,
  label: string,
  options: { keyboard?: KeyboardKind; secret?: boolean; key?: string } = {},
) {
  // The label serves as the key, so sibling fields sharing a label need their own `key`.
  return (
    <Field key={options.key ?? label} controller={controller} label={label} keyboard={options.keyboard ?? 'text'} secret={options.secret ?? false} />
  );
}
