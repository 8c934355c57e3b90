import './ChoiceField.css';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { ServerText } from './Bidi';
import { FeatureIcon } from './FeatureIcon';
import { useServices } from './hooks';
import { ModalSheet } from './ModalSheet';

export interface Choice {
  value: string;
  text: string;
}

/**
 * A drop-down drawn as an outlined Material field with a floating label, whose list opens in a
 * bottom sheet of the app's own: its items are elements, so a mixed text such as
 * "15 USD / 30 يوماً" reads in order there as in the field. Named by its label; Enter, Space and
 * the arrows open it, the arrows move in the list, Enter or Space chooses, Escape closes, and the
 * focus comes back to the field. A value that is not among the choices shows as no selection.
 */
export function ChoiceField({
  label,
  choices,
  value,
  disabled,
  onChoose,
}: {
  label: string;
  choices: readonly Choice[];
  value: string | null;
  disabled: boolean;
  onChoose: (value: string) => void;
}) {
  const { dialogs } = useServices();
  const labelId = useId();
  const [open, setOpen] = useState(false);
  const dismissList = useRef<(() => void) | null>(null);
  // A list left open must not choose for a field that turned disabled or went away.
  useEffect(() => {
    if (disabled) dismissList.current?.();
  }, [disabled]);
  useEffect(() => () => dismissList.current?.(), []);
  const chosen = value === null ? undefined : choices.find((choice) => choice.value === value);
  const openList = () => {
    if (open || disabled) return;
    setOpen(true);
    void dialogs
      .open<string>((close, dismiss) => {
        dismissList.current = dismiss;
        return <ChoiceSheet label={label} choices={choices} value={chosen?.value} choose={close} dismiss={dismiss} />;
      }, { sheet: true })
      .then((picked) => {
        dismissList.current = null;
        setOpen(false);
        if (picked !== undefined && picked !== chosen?.value) onChoose(picked);
      });
  };
  return (
    <div className={`choice-field${chosen ? ' filled' : ''}${disabled ? ' disabled' : ''}${open ? ' open' : ''}`}>
      <button
        type="button"
        role="combobox"
        className="choice-field-control"
        aria-labelledby={labelId}
        aria-haspopup="dialog"
        aria-expanded={open}
        data-value={chosen?.value ?? ''}
        disabled={disabled}
        onClick={openList}
        onKeyDown={(event) => {
          // Enter and Space press the button by themselves.
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            openList();
          }
        }}
      >
        <span className="choice-field-text">{chosen ? <ServerText text={chosen.text} /> : null}</span>
      </button>
      <span id={labelId} className="choice-field-label">
        {label}
      </span>
      <span className="choice-field-arrow" aria-hidden="true">
        <FeatureIcon name="arrowDropDown" size={24} />
      </span>
    </div>
  );
}

/** The list: one radio per choice, the chosen one taking the focus, the arrows moving it round. */
function ChoiceSheet({
  label,
  choices,
  value,
  choose,
  dismiss,
}: {
  label: string;
  choices: readonly Choice[];
  value: string | undefined;
  choose: (value: string) => void;
  dismiss: () => void;
}) {
  const start = Math.max(
    0,
    choices.findIndex((choice) => choice.value === value),
  );
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
    const at = items.findIndex((item) => item === document.activeElement);
    const step = { ArrowDown: 1, ArrowLeft: 1, ArrowUp: -1, ArrowRight: -1 }[event.key];
    let next: number | null = null;
    if (step !== undefined) next = (at + step + items.length) % items.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = items.length - 1;
    if (next === null || items.length === 0) return;
    event.preventDefault();
    items.forEach((item, index) => (item.tabIndex = index === next ? 0 : -1));
    items[next]!.focus();
  };
  return (
    <ModalSheet title={label} dismiss={dismiss}>
      <div className="choice-list" role="radiogroup" aria-label={label} onKeyDown={onKeyDown}>
        {choices.map((choice, index) => {
          const checked = choice.value === value;
          return (
            <button
              key={index}
              type="button"
              role="radio"
              className={`choice-item${checked ? ' checked' : ''}`}
              aria-checked={checked}
              data-value={choice.value}
              tabIndex={index === start ? 0 : -1}
              data-autofocus={index === start ? '' : undefined}
              onClick={() => choose(choice.value)}
            >
              <span className="choice-item-mark" aria-hidden="true" />
              <span className="choice-item-text">
                <ServerText text={choice.text} />
              </span>
            </button>
          );
        })}
      </div>
    </ModalSheet>
  );
}
