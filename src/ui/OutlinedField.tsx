import './OutlinedField.css';
import { useId } from 'react';
import { BidiRuns } from './Bidi';
import type { FieldOptions, KeyboardKind } from './fields';
import { useText } from './hooks';
import type { TextController } from '../core/observable';

// An outlined text field in the metrics of Ionic's Material input (floating label, outline
// notch), drawn from a plain <input>: it comes with the HTML and works before any script has
// run. The label floats by CSS alone (focus, or a value typed), so typing before the app has
// taken the page over looks as it does after.

const INPUT_MODE: Record<KeyboardKind, 'text' | 'email' | 'tel' | 'numeric' | 'decimal'> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
};

function OutlinedField({ controller, label, options }: { controller: TextController; label: string; options: FieldOptions }) {
  const id = useId();
  const text = useText(controller);
  const keyboard = options.keyboard ?? 'text';
  const secret = options.secret ?? false;
  const onEnter = options.onEnter;
  return (
    <div className={`md-field${options.disabled ? ' disabled' : ''}`}>
      <input
        id={id}
        className="md-field-input"
        // The typed text decides its own direction: a phone number or an e-mail reads left to right.
        dir="auto"
        // One space: the label floats while the field shows no placeholder, that is, once it holds text.
        placeholder=" "
        value={text}
        disabled={options.disabled ?? false}
        maxLength={options.maxLength}
        type={secret ? 'password' : keyboard === 'email' ? 'email' : keyboard === 'phone' ? 'tel' : 'text'}
        inputMode={INPUT_MODE[keyboard]}
        autoComplete={options.autocomplete ?? 'off'}
        autoCorrect={!secret && keyboard === 'text' ? 'on' : 'off'}
        autoCapitalize="off"
        spellCheck={!secret && keyboard === 'text'}
        enterKeyHint={onEnter ? 'go' : undefined}
        onKeyDown={
          onEnter &&
          ((event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onEnter();
            }
          })
        }
        onChange={(event) => {
          controller.text = event.target.value;
        }}
      />
      {/* Runs isolated so "(+961...)" keeps its order; the name is still the label's text. */}
      <label htmlFor={id} className="md-field-label">
        <BidiRuns text={label} />
      </label>
      <div className="md-field-outline" aria-hidden="true">
        <div className="md-field-outline-start" />
        <div className="md-field-outline-notch">
          <div className="md-field-notch-spacer">
            <BidiRuns text={label} />
          </div>
        </div>
        <div className="md-field-outline-end" />
      </div>
    </div>
  );
}

/** One outlined single-line text field bound to its controller, drawn without Ionic. */
export function outlinedField(controller: TextController, label: string, options: FieldOptions = {}) {
  return <OutlinedField key={options.key ?? label} controller={controller} label={label} options={options} />;
}
