/*
 * Shows the motorbike terms and reports the decision through `answer`: false from the decline
 * button, true from the proceed button, which stays disabled until the box is ticked. The
 * component doesn't close itself, so whoever opened it has to remove it after the answer.
 */
import './application.css';
import { useId, useState } from 'react';
import { Button } from '../../ui/Button';
import { DialogFrame } from '../../ui/DialogFrame';

/**
 * Each entry of `lines` also serves as the React key of its paragraph, so two lines must not be
 * identical.
 */
export const BIKE_TERMS_TEXTS = {
  title: 'شروط الاستخدام والأمان',
  lines: [
    '• ارتداء الخوذة إلزامي لكل راكب، ويحق للكابتن رفض الرحلة دونها.',
    '• ممنوع نقل المخدرات والأسلحة والذخائر والمواد الخطرة أو القابلة للاشتعال والمبالغ النقدية الكبيرة والحيوانات وكل ما يخالف القانون.',
    '• مسؤولية المنصة محدودة بقيمة الأجرة، والمرسل مسؤول عن محتوى الطلبية.',
    '• نستخدم موقعك فقط لإنجاز الرحلة والسلامة.',
    '• في حالات الطوارئ استخدم زر SOS أثناء الرحلة.',
  ],
  agree: 'قرأت الشروط وأوافق عليها',
  decline: 'رفض',
  proceed: 'متابعة',
} as const;

/** The motorbike terms; "متابعة" only once the box is ticked. */
export default function BikeTermsDialog({ answer }: { answer: (accepted: boolean) => void }) {
  // Lives in the component, so a dialog mounted anew starts unticked and an earlier tick never
  // carries over.
  const [agreed, setAgreed] = useState(false);
  // Ties the label to the checkbox, so a tap on the text ticks it too, without a fixed id that
  // another element could share.
  const boxId = useId();
  return (
    <div className="bike-terms">
      <DialogFrame
        title={BIKE_TERMS_TEXTS.title}
        actions={
          <>
            <Button variant="text" onClick={() => answer(false)}>
              {BIKE_TERMS_TEXTS.decline}
            </Button>
            <Button disabled={!agreed} onClick={() => answer(true)}>
              {BIKE_TERMS_TEXTS.proceed}
            </Button>
          </>
        }
      >
        {BIKE_TERMS_TEXTS.lines.map((line) => (
          <p key={line} className="bike-terms-line">
            {line}
          </p>
        ))}
        <div className="bike-terms-agree">
          <input id={boxId} type="checkbox" checked={agreed} onChange={(event) => setAgreed(event.target.checked)} />
          <label htmlFor={boxId}>{BIKE_TERMS_TEXTS.agree}</label>
        </div>
      </DialogFrame>
    </div>
  );
}
