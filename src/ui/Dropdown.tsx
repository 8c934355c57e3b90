import { useEffect, useRef, type ReactNode } from 'react';
import { IonSelect, IonSelectOption } from './ionic/select';
import { fieldLabel } from './fieldLabel';

export interface DropdownChoice {
  value: string;
  label: string;
}

// `listClass` is the class of the list's popover. With `repeatable`, choosing the item already
// shown counts as a choice too, which needs that class to find the list.
type Repeat = { repeatable?: false; listClass?: string } | { repeatable: true; listClass: string };

/**
 * An outlined Material drop-down that always shows `value` (nothing for null or a value it
 * does not list): the element keeps its own value once touched, so every render puts the
 * owner's value back, and a choice the owner did not take goes back to what it holds.
 *
 * `onChoose` hears of a choice other than `value`, with a promise that settles once the list
 * has closed.
 */
export function Dropdown({
  label,
  choices,
  value,
  disabled = false,
  className,
  listClass,
  helperText,
  start,
  repeatable = false,
  onChoose,
}: {
  label: string;
  choices: readonly DropdownChoice[];
  value: string | null;
  disabled?: boolean;
  className?: string;
  /** Drawn before the value, e.g. an icon. */
  start?: ReactNode;
  helperText?: string;
  onChoose: (value: string, closed: Promise<void>) => void;
} & Repeat) {
  const select = useRef<HTMLIonSelectElement>(null);
  const shown = value !== null && choices.some((choice) => choice.value === value) ? value : undefined;
  const current = useRef(shown);
  current.current = shown;
  const whenClosed = useRef<(() => void)[]>([]);
  const repeated = useRef<string | null>(null);
  const sameKey = useRef(false);

  useEffect(() => {
    if (select.current) select.current.value = shown;
  });

  // The list reports no change for the item already chosen: catch that pick on its way in.
  useEffect(() => {
    if (!repeatable) return;
    const optionOf = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      return target?.closest(`ion-popover.${listClass} ion-radio`) as HTMLIonRadioElement | null;
    };
    const onClick = (event: Event) => {
      const option = optionOf(event);
      if (option && option.value === current.current) repeated.current = String(option.value);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const option = optionOf(event);
      sameKey.current = option !== null && (event.key === ' ' || event.key === 'Enter') && option.value === current.current;
    };
    const onKeyUp = (event: KeyboardEvent) => {
      const option = optionOf(event);
      if (option && sameKey.current && (event.key === ' ' || event.key === 'Enter')) repeated.current = String(option.value);
      sameKey.current = false;
    };
    document.addEventListener('click', onClick, true);
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('keyup', onKeyUp, true);
    return () => {
      document.removeEventListener('click', onClick, true);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('keyup', onKeyUp, true);
    };
  }, [repeatable, listClass]);

  // Nothing waits for a list that is gone with the view.
  useEffect(() => () => whenClosed.current.splice(0).forEach((resolve) => resolve()), []);

  const closed = () => new Promise<void>((resolve) => whenClosed.current.push(resolve));
  const shownLabel = fieldLabel(label);

  return (
    <IonSelect
      ref={select}
      className={`korvana-field${className ? ` ${className}` : ''}`}
      fill="outline"
      mode="md"
      interface="popover"
      // Ionic's own options stay unless a class is given: it reads them unchecked.
      {...(listClass ? { interfaceOptions: { cssClass: listClass } } : {})}
      labelPlacement="floating"
      label={shownLabel.label}
      helperText={helperText}
      value={shown}
      disabled={disabled}
      onIonChange={(event) => {
        const chosen = event.detail.value as unknown;
        const next = typeof chosen === 'string' ? chosen : '';
        if (next !== value) onChoose(next, closed());
      }}
      onIonDismiss={() => {
        const again = repeated.current;
        repeated.current = null;
        whenClosed.current.splice(0).forEach((resolve) => resolve());
        if (again !== null && again === current.current) onChoose(again, Promise.resolve());
      }}
    >
      {shownLabel.slotted}
      {start !== undefined && (
        <span slot="start" className="field-start-icon">
          {start}
        </span>
      )}
      {choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
