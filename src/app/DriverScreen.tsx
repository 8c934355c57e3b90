import { IonPage } from '../ui/ionic/react';
import { lazy, Suspense, use, useEffect } from 'react';
import { AppBar } from '../ui/AppBar';
import { AppBackButton, AppBackGuard } from '../ui/back';
import { BrandLogo } from '../ui/BrandLogo';
import type { FirstPaint } from '../ui/firstPaint';
import { ProgressLine } from '../ui/ProgressLine';
import { useRebuild, useServices } from '../ui/hooks';
import type { DriverState } from '../features/driver';
import { loadApplicationView } from '../features/onboarding';
import { loginView, type LoginViewExtras } from '../features/signIn';
import { loadLayerViews } from './Layers';
import { loadOpenersModule } from './deferred';
import { SCREEN_TEXTS } from './screenTexts';
import type { TabPages } from './SignedInFrame';

export type { TabPage, TabPages } from './SignedInFrame';

// The application form loads when it is opened, not with the sign-in view.
const ApplicationView = lazy(loadApplicationView);

type FrameModule = typeof import('./SignedInFrame');
let frameModule: FrameModule | undefined;
let frameLoad: Promise<FrameModule> | undefined;

/** Loads the signed-in frame's module; once it is in, the frame draws without suspending. */
export function loadSignedInFrame(): Promise<FrameModule> {
  if (!frameLoad) {
    // The dialogs and pages the tabs open come along (see deferred.ts).
    loadOpenersModule().catch(() => {});
    frameLoad = import('./SignedInFrame').then((module) => (frameModule = module));
    // A failed load is tried again the next time it is asked for.
    frameLoad.catch(() => (frameLoad = undefined));
  }
  return frameLoad;
}

/** Always the same component, so the frame is never drawn anew when its module arrives. */
function FrameSlot({ state, tabs }: { state: DriverState; tabs?: TabPages }) {
  const Frame = (frameModule ?? use(loadSignedInFrame())).default;
  return <Frame state={state} tabs={tabs} />;
}

let framePreloaded = false;

/** What the screen shows below its app bar. */
type ScreenView = 'startUp' | 'sessionCheck' | 'signIn' | 'signedIn';

/**
 * While the store is read, the view the page was first drawn with stays: the start-up view when
 * a session is marked as stored, else the sign-in form, which the driver may already be using.
 */
function screenView(state: DriverState, storedSession: boolean): ScreenView {
  if (state.startingUp) return state.sessionCheck === 'server' ? 'sessionCheck' : storedSession ? 'startUp' : 'signIn';
  return state.signedIn ? 'signedIn' : 'signIn';
}

/**
 * Once the sign-in view has been painted, the signed-in frame and its tabs load while the
 * driver types; so they do while a stored session is checked, which they show next. The mark
 * tells when the sign-in view was drawn (the bench reads it); the loads wait until that paint
 * is on screen, so that they take nothing from it.
 */
function usePreloadAfterSignInDrawn(view: ScreenView, firstPaint: FirstPaint) {
  const preload = view === 'signIn' || view === 'sessionCheck';
  useEffect(() => {
    if (!preload || framePreloaded) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The callback of the next frame runs before that frame paints; the task after it, after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        framePreloaded = true;
        if (view === 'signIn') performance.mark('korvana:sign-in-drawn');
        // A failure here is met again, and shown, when the frame is drawn.
        firstPaint
          .whenPainted()
          .then(() => {
            void loadLayerViews();
            return loadSignedInFrame();
          })
          .then((module) => module.preloadTabs())
          .catch(() => {});
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [preload, view, firstPaint]);
}

/** Start-up, until it knows whether a driver is signed in: the logo and a progress line. */
function StartUpView() {
  return (
    <div className="start-up-view">
      <BrandLogo size={96} />
      <ProgressLine label={SCREEN_TEXTS.startingUp} className="start-up-progress" />
    </div>
  );
}

export function DriverScreen({
  state,
  tabs,
  loginExtras,
  storedSession = true,
}: {
  state: DriverState;
  tabs?: TabPages;
  loginExtras?: LoginViewExtras;
  /** Whether a session is marked as stored (sessionFlag.ts); without the mark, the start-up view shows until the store is read. */
  storedSession?: boolean;
}) {
  useRebuild(state);
  const view = screenView(state, storedSession);
  usePreloadAfterSignInDrawn(view, useServices().firstPaint);
  return (
    <AppBackGuard onBack={state.handleBack}>
      <IonPage className="driver-screen">
        <AppBar leading={<AppBackButton />}>
          <div className="app-bar-title">
            <BrandLogo size={38} />
            <span>{SCREEN_TEXTS.appBarTitle}</span>
          </div>
        </AppBar>
        {view === 'startUp' || view === 'sessionCheck' ? (
          <StartUpView />
        ) : view === 'signedIn' ? (
          <Suspense fallback={<div className="screen-body" />}>
            <FrameSlot state={state} tabs={tabs} />
          </Suspense>
        ) : (
          <div className="signed-out-content">
            {state.applying ? (
              <Suspense fallback={null}>
                <ApplicationView state={state} />
              </Suspense>
            ) : (
              loginView(state, loginExtras)
            )}
          </div>
        )}
      </IonPage>
    </AppBackGuard>
  );
}
