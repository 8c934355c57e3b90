import './Bidi.css';
import { Fragment, type ReactNode } from 'react';
import { bidiRuns, withoutDirectionControls } from '../core/bidi';

/**
 * A text in the app's right-to-left flow with each Latin or number run isolated left to right.
 * Elements do the isolating, so the text and its accessible name stay exactly as given.
 */
export function BidiRuns({ text }: { text: string }) {
  return (
    <>
      {bidiRuns(text).map((run, index) =>
        run.ltr ? (
          <bdi key={index} dir="ltr">
            {run.text}
          </bdi>
        ) : (
          <Fragment key={index}>{run.text}</Fragment>
        ),
      )}
    </>
  );
}

/**
 * A text from the server (a message, a name, an alert, a note): its direction controls removed
 * and the whole isolated, so nothing in it can reorder what is around it.
 */
export function ServerText({ text, className }: { text: string; className?: string }) {
  return (
    <bdi dir="rtl" className={className}>
      <BidiRuns text={withoutDirectionControls(text)} />
    </bdi>
  );
}

/** An amount with its currency code: left to right, never broken between number and code. */
export function Amount({ text, className }: { text: string; className?: string }) {
  return (
    <bdi dir="ltr" className={className ? `amount-text ${className}` : 'amount-text'}>
      {text}
    </bdi>
  );
}

/**
 * An Ionic field's label. An all-Arabic one stays the host's `label`; one holding a Latin or
 * number run ("رقم الهاتف (+961...)") goes into the label slot with its runs isolated, as the
 * attribute draws plain text. Either way the visible text, and so the field's name, is the label.
 */
export function fieldLabel(label: string): { label?: string; slotted: ReactNode } {
  if (!bidiRuns(label).some((run) => run.ltr)) return { label, slotted: null };
  return {
    slotted: (
      <div slot="label" dir="rtl">
        <BidiRuns text={label} />
      </div>
    ),
  };
}
