/*
 * Builds the element tree of the app, from the services context on the outside down to the driver
 * screen. The context is outermost because the components below it read the services through
 * hooks. One page stack and one dialog stack go to both BackDispatcher and Layers, so a back
 * request closes the very entries that are on screen.
 */
import { IonApp } from '../ui/ionic/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { ObservableValue } from '../core/observable';
import { DriverScreen, type TabPages } from './DriverScreen';
import type { DriverState } from '../features/driver';
import type { LoginViewExtras } from '../features/signIn';
import { BackDispatcher } from './BackDispatcher';
import { Layers } from './Layers';
import { ServicesContext, type Services } from '../ui/hooks';
import { SnackbarHost } from '../ui/Snackbar';
import { StorageNotice } from './StorageNotice';

export const REVIEW_BANNER_TEXT = 'VIVADEDI1 — وضع الفحص · بيانات ومبالغ تجريبية';

/**
 * Around every page and dialog: a white ground, a bottom margin of at least 12 px
 * over the system bar, and the review banner while the review scope is selected.
 */
export function ShellWrapper({ review: status, children }: { review: ObservableValue<boolean>; children: ReactNode }) {
  // The third argument is what React reads while it hydrates HTML drawn ahead; a server render
  // without it throws. subscribe is handed over detached, so it must work without its object as
  // this.
  const review = useSyncExternalStore(status.subscribe, () => status.value, () => status.value);
  return (
    <div className={`shell-wrapper${review ? ' with-review-banner' : ''}`}>
      {review && (
        <div className="review-banner" dir="rtl" data-testid="review-banner">
          {REVIEW_BANNER_TEXT}
        </div>
      )}
      <div className="shell-child">{children}</div>
    </div>
  );
}

export function DriverApp({
  services,
  state,
  tabs,
  loginExtras,
  storedSession,
}: {
  services: Services;
  state: DriverState;
  tabs?: TabPages;
  loginExtras?: LoginViewExtras;
  /**
   * Left out, tabs falls back to DEFAULT_TABS in SignedInFrame and storedSession to true in
   * DriverScreen: passing undefined on still triggers a default.
   */
  storedSession?: boolean;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp className="driver-app">
        <SnackbarHost>
          <StorageNotice />
          <ShellWrapper review={services.review}>
            <BackDispatcher pages={services.pages} dialogs={services.dialogs}>
              <div dir="rtl" className="rtl-frame">
                <Layers pages={services.pages} dialogs={services.dialogs}>
                  <DriverScreen state={state} tabs={tabs} loginExtras={loginExtras} storedSession={storedSession} />
                </Layers>
              </div>
            </BackDispatcher>
          </ShellWrapper>
        </SnackbarHost>
      </IonApp>
    </ServicesContext.Provider>
  );
}
