import type { DemoGoogleAccount } from '../../../platform/demoGoogleIdentity';
import { lazyGoogleIdentity, type GoogleIdentity } from '../../../platform/googleIdentity';
import type { Platform } from '../../../platform/platform';
import type { Settings } from '../../../core/settings';

export interface DemoGoogleChooserProps {
  accounts: readonly DemoGoogleAccount[];
  choose: (account: DemoGoogleAccount) => void;
  cancel: () => void;
}

/** Shows the demo accounts; answers the chosen one, or null when the chooser was closed. */
export type ChooseDemoAccount = (accounts: readonly DemoGoogleAccount[]) => Promise<DemoGoogleAccount | null>;

/**
 * The Google identity of this build: the platform's own, or, in a browser build without an
 * OAuth client id, the demo server's accounts in the chooser that `choose` opens.
 */
export function googleIdentityFor(platform: Platform, settings: Settings, choose: ChooseDemoAccount): GoogleIdentity {
  if (platform.native || settings.googleClientId !== '') return platform.google;
  return lazyGoogleIdentity(async () => {
    const demo = await import('../../../platform/demoGoogleIdentity');
    return demo.createDemoGoogleIdentity({
      http: platform.http,
      accountsUrl: demo.demoAccountsUrl(settings.baseUrl),
      choose,
    });
  });
}
