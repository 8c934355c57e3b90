/*
 * Asks whether the device should forget its application and hands the choice to `answer`; it
 * removes nothing itself.
 */
import { Button } from '../../ui/Button';
import { DialogFrame } from '../../ui/DialogFrame';
import { Ltr } from '../../ui/Ltr';

/**
 * The sentence is split around the application number, so both blanks next to the gap belong to
 * the text.
 */
export const NEW_APPLICATION_TEXTS = {
  title: 'بدء طلب جديد؟',
  linePrefix: 'سيُنسى رقم الطلب ',
  lineSuffix: ' على هذا الجهاز، ويبقى الطلب نفسه لدى كورفانا: يمكنك استرجاعه لاحقاً ببريده الإلكتروني ورقم هاتفه وكلمة مروره.',
  keep: 'إلغاء',
  start: 'بدء طلب جديد',
} as const;

const T = NEW_APPLICATION_TEXTS;

/** Asks before the device forgets its application; only "بدء طلب جديد" answers yes. */
export function NewApplicationDialog({ applicationId, answer }: { applicationId: number; answer: (start: boolean) => void }) {
  // Ltr keeps "#" in front of the digits, as in #41, inside the right-to-left sentence.
  return (
    <DialogFrame
      title={T.title}
      actions={
        <>
          <Button variant="text" onClick={() => answer(false)}>
            {T.keep}
          </Button>
          <Button onClick={() => answer(true)}>{T.start}</Button>
        </>
      }
    >
      <p className="dialog-line">
        {T.linePrefix}
        <Ltr>#{applicationId}</Ltr>
        {T.lineSuffix}
      </p>
    </DialogFrame>
  );
}
