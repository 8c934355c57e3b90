/*
 * Shows a titled dialog frame without content, whose one button calls the parent's close; the
 * component keeps no open state of its own.
 */
import type { KorvanaApi } from '../../api/KorvanaApi';
import { DialogFrame } from '../../ui/DialogFrame';

export default function PasswordResetRequestDialog(props: { api: KorvanaApi; identifier: string; fromAccount: boolean; close: () => void }) {
  return (
    <DialogFrame title="طلب إعادة تعيين كلمة المرور" actions={<button type="button" onClick={props.close}>إلغاء</button>}>
      {null}
    </DialogFrame>
  );
}
