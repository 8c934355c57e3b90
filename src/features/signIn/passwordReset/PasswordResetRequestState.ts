/*
 * Holds what the password reset dialog shows and runs its one request. A submission checks the
 * identifier, marks itself as sending, waits for the server, and then records either a final
 * message or an error text, asking for a redraw at each visible step. The typed texts are never
 * cleared here, so a failed request can be sent again as it stands.
 */
import { errorText } from '../../../core/errors';
import { shownText } from '../../../core/format';
import { Controller } from '../../../core/controller';
import { TextController } from '../../../core/observable';
import { requestPasswordReset, type ResetApi } from './resetRequest';

export const RESET_TEXTS = {
  title: 'طلب إعادة تعيين كلمة المرور',
  doneTitle: 'تم استلام الطلب',
  explanation: 'سيصل الطلب إلى إدارة كورفانا لتقوم بالعملية. لا تتغيّر كلمة المرور بمجرد إرسال الطلب.',
  identifier: 'البريد أو رقم الهاتف المسجّل',
  identifierRule: 'أدخل البريد أو رقم الهاتف المسجّل',
  note: 'ملاحظة للإدارة (اختياري)',
  close: 'إغلاق',
  cancel: 'إلغاء',
  send: 'إرسال الطلب للإدارة',
  sending: 'جارٍ إرسال الطلب...',
  accountDone: 'تم إرسال طلبك إلى إدارة كورفانا لمراجعته وإعادة تعيين كلمة المرور.',
  fallbackDone: 'إذا طابقت البيانات حساباً مسجّلاً، سيظهر الطلب لدى إدارة كورفانا.',
} as const;

export const IDENTIFIER_MAX = 255;
export const NOTE_MAX = 500;
/**
 * Counted after trimming, so ' ab ' has length 2 and is refused while 'abc' passes.
 */
const IDENTIFIER_MIN = 3;

/** The password reset dialog's form: editing → sending → done, or back to editing with the error. */
export class PasswordResetRequestState extends Controller {
  readonly identifier: TextController;
  readonly note = new TextController();
  submitting = false;
  done = false;
  error = '';
  message = '';
  /** The identifier field's rule message, set when a submission asked for the rules. */
  identifierError = '';

  constructor(
    private readonly api: ResetApi,
    readonly fromAccount: boolean,
    identifier: string,
  ) {
    super();
    this.identifier = new TextController(identifier);
  }

  async submit(): Promise<void> {
    // A second press while sending, or any press after success, does nothing, so one accepted
    // request can't be sent twice from the same dialog.
    if (this.submitting || this.done) return;
    // Worked out afresh on each submission, so an earlier message disappears once the text is long
    // enough. A signed-in account skips the rule because it has no identifier field.
    this.identifierError = !this.fromAccount && this.identifier.text.trim().length < IDENTIFIER_MIN ? RESET_TEXTS.identifierRule : '';
    if (this.identifierError !== '') {
      this.rebuild();
      return;
    }
    this.submitting = true;
    this.error = '';
    this.rebuild();
    try {
      // An answer without "accepted" true is refused by the request itself.
      const answer = await requestPasswordReset(this.api, this.fromAccount, this.identifier.text, this.note.text);
      // The dialog may have been disposed during the wait; the result is then dropped, though the
      // finally block still runs.
      if (this.isDisposed) return;
      this.done = true;
      this.message = this.fromAccount
        ? RESET_TEXTS.accountDone
        : answer.message === undefined || answer.message === null
          ? RESET_TEXTS.fallbackDone
          : shownText(answer.message);
    } catch (error) {
      if (!this.isDisposed) this.error = errorText(error);
    } finally {
      // The flag falls inside the redraw that also shows the result, so the form is not drawn as
      // editable between sending and done.
      this.rebuild(() => (this.submitting = false));
    }
  }

  /**
   * Both text controllers are created by this object, so it disposes them itself.
   */
  protected override end() {
    this.identifier.dispose();
    this.note.dispose();
  }
}
