import { createElement, lazy } from 'react';
import type { DemoGoogleAccount } from '../../../platform/demoGoogleIdentity';
import { lazyGoogleIdentity, type GoogleIdentity } from '../../../platform/googleIdentity';
import type { Platform } from '../../../platform/platform';
import type { DialogStack } from '../../../ui/navigation';
import type { Settings } from '../../../core/settings';

export interface DemoGoogleChooserProps {
  accounts: readonly DemoGoogleAccount[];
  choose: (account: DemoGoogleAccount) => void;
  cancel: () => void;
}

// Loaded when the chooser first opens: the sign-in view does not carry it.
const DemoGoogleChooser = lazy(() => import('./DemoGoogleChooser'));

/** Shows the demo accounts; answers the chosen one, or null when the chooser was closed. */
export async function chooseDemoAccount(dialogs: DialogStack, accounts: readonly DemoGoogleAccount[]): Promise<DemoGoogleAccount | null> {
  const chosen = await dialogs.open<DemoGoogleAccount>((close, dismiss) =>
    createElement(DemoGoogleChooser, { accounts, choose: close, cancel: dismiss }),
  );
  return chosen ?? null;
}

/**
 * The Google identity of this build: the platform's own, or, in a browser build without an
 * OAuth client id, the demo server's accounts in a chooser of ours.
 */
export function googleIdentityFor(platform: Platform, settings: Settings, dialogs: DialogStack): GoogleIdentity {
  if (platform.native || settings.googleClientId !== '') return platform.google;
  return lazyGoogleIdentity(async () => {
    const demo = await import('../../../platform/demoGoogleIdentity');
    return demo.createDemoGoogleIdentity({
      http: platform.http,
      accountsUrl: demo.demoAccountsUrl(settings.baseUrl),
      choose: (accounts) => chooseDemoAccount(dialogs, accounts),
    });
  });
}
