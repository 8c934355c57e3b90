import '@ionic/react/css/core.css';
import '@fontsource/noto-kufi-arabic/400.css';
import '@fontsource/noto-kufi-arabic/700.css';
import './fonts.css';
import './theme.css';
import './app.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { KorvanaGoogleAuth } from '../api/KorvanaGoogleAuth';
import { googleIdentityFor } from '../onboarding/demoGoogle';
import { createPlatform } from '../platform';
import { DriverState } from '../screen/DriverState';
import { DialogStack, PageStack } from '../ui/navigation';
import { DriverApp } from './DriverApp';
import { buildSettings } from './settings';
import { SYSTEM_BAR_STYLE } from './systemBars';

// The composition root: the platform, the settings and the one screen controller.
async function main() {
  // The app's own back router answers the system back key, overlays included.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  const platform = await createPlatform();
  // The bars are cosmetic: a platform that lacks them must not stop the app.
  await platform.systemBars.apply(SYSTEM_BAR_STYLE).catch(() => {});
  const settings = buildSettings(platform.native);
  const services = { platform, settings, pages: new PageStack(), dialogs: new DialogStack() };
  KorvanaGoogleAuth.configure({ identity: googleIdentityFor(platform, settings, services.dialogs), clientId: settings.googleClientId });
  const state = new DriverState(services);
  createRoot(document.getElementById('root')!).render(<DriverApp services={services} state={state} />);
  state.start();
}

void main();
