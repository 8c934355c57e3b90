// The app itself, evaluated last of the steps main.tsx takes (React, Ionic, then this).
import { startTransition } from 'react';
import { setupIonicReact } from '../ui/ionic/react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { googleIdentityFor, loadGoogleAuth, login, setUsePhone } from '../features/signIn';
import { createPlatform, onDevice } from '../platform';
import { DriverState } from '../features/driver';
import { FirstPaint } from '../ui/firstPaint';
import { deferredGoogleSignIn, deferredOpeners, loadOpenersModule } from './deferred';
import { DriverApp } from './DriverApp';
import { appServices } from './services';
import { buildSettings } from './settings';
import { SYSTEM_BAR_STYLE } from './systemBars';
import { sessionFlagged, withSessionFlag } from './sessionFlag';
import { takeOverFirstView } from './takeOver';

/**
 * The web font. On a device its files are local: asked for at once, they are in before the
 * first layout. In a browser they would share a slow link with the first chunk, so they are
 * asked for once the first view is on screen in its stand-ins (fonts.css). A failure leaves
 * the stand-ins.
 */
function loadWebFonts() {
  import('./webFonts')
    .then((fonts) => fonts.loadFaces())
    .catch(() => {});
}

// The composition root: the platform, the settings, every service and the one screen controller.
export async function start() {
  const firstPaint = new FirstPaint();
  if (onDevice()) loadWebFonts();
  else void firstPaint.whenPainted().then(loadWebFonts);
  // The app's own back router answers the system back key, overlays included.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  const created = await createPlatform();
  const platform = { ...created, store: withSessionFlag(created.store) };
  // The bars are cosmetic: a platform that lacks them must not stop the app.
  await platform.systemBars.apply(SYSTEM_BAR_STYLE).catch(() => {});
  const settings = buildSettings(platform.native);
  const services = appServices(platform, settings, firstPaint);
  const openers = deferredOpeners(() => loadOpenersModule().then((module) => module.appOpeners(services)));
  const identity = googleIdentityFor(platform, settings, (accounts) => openers.chooseDemoAccount(accounts));
  const google = deferredGoogleSignIn(() => loadGoogleAuth().then((auth) => new auth.KorvanaGoogleAuth({ identity, clientId: settings.googleClientId })));
  const state = new DriverState({ ...services, openers, google });
  const root = document.getElementById('root')!;
  const storedSession = sessionFlagged();
  const app = <DriverApp services={services} state={state} storedSession={storedSession} />;
  // The build drew the first view into the HTML: the app takes those nodes over as they are.
  const firstView = root.firstElementChild ? takeOverFirstView(root, state) : null;
  // In a transition the hydration yields every few milliseconds instead of holding the main
  // thread; a press on the nodes meanwhile makes React finish the part it lands on first.
  if (firstView) startTransition(() => void hydrateRoot(root, app, { onRecoverableError: (error) => console.error('first view redrawn:', error) }));
  else createRoot(root).render(app);
  state.start();
  firstView?.whenReady(state, { login, setUsePhone });
}

