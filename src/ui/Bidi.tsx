import './Bidi.css';
import { Fragment } from 'react';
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

