import { lazy } from 'react';
import type { DemoGoogleAccount } from '../../../platform/demoGoogleIdentity';
import type { DialogStack } from '../../../ui/navigation';

// Loaded when the chooser first opens: the sign-in view does not carry it.
const DemoGoogleChooser = lazy(() => import('./DemoGoogleChooser'));

/** Shows the demo accounts; answers the chosen one, or null when the chooser was closed. */
export async function chooseDemoAccount(dialogs: DialogStack, accounts: readonly DemoGoogleAccount[]): Promise<DemoGoogleAccount | null> {
  const chosen = await dialogs.open<DemoGoogleAccount>((close, dismiss) => <DemoGoogleChooser accounts={accounts} choose={close} cancel={dismiss} />);
  return chosen ?? null;
}
