/*
 * Shows the demo accounts in a dialog and hands the whole chosen account to its caller. It keeps
 * no state and does not close itself: choose and cancel come from whoever opened the dialog, and
 * they end it.
 */
import './demoGoogle.css';
import { Button } from '../../../ui/Button';
import { DialogFrame } from '../../../ui/DialogFrame';
import type { DemoGoogleChooserProps } from './index';
import { Ltr } from '../../../ui/Ltr';

export const DEMO_CHOOSER_TEXTS = {
  title: 'اختر حساب Google',
  explanation: 'حسابات تجريبية من خادم العرض، بدلاً من Google.',
  cancel: 'إلغاء',
} as const;

/** The demo's account chooser: each account by its name, e-mail and note. */
export default function DemoGoogleChooser({ accounts, choose, cancel }: DemoGoogleChooserProps) {
  // The index is part of the key so that two entries with the same e-mail stay distinct. The
  // e-mail is set left to right within the Arabic dialog, and an empty note leaves out its
  // element.
  return (
    <DialogFrame
      title={DEMO_CHOOSER_TEXTS.title}
      actions={
        <Button variant="text" onClick={cancel}>
          {DEMO_CHOOSER_TEXTS.cancel}
        </Button>
      }
    >
      <p className="demo-explanation">{DEMO_CHOOSER_TEXTS.explanation}</p>
      <ul className="demo-accounts">
        {accounts.map((account, index) => (
          <li key={`${index}-${account.email}`}>
            <button type="button" className="demo-account" onClick={() => choose(account)}>
              <span className="demo-account-name">{account.name}</span>
              <Ltr className="demo-account-email">
                {account.email}
              </Ltr>
              {account.note !== '' && <span className="demo-account-note">{account.note}</span>}
            </button>
          </li>
        ))}
      </ul>
    </DialogFrame>
  );
}
