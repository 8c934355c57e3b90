/*
 * Builds the driver's whole screen around one mutable `DriverState`: a fixed app bar, then either
 * the signed-in tabs or a signed-out view. While signed in, `state.tabIndex` decides both which
 * page is visible and which navigation entry is marked, and a press on an entry goes back through
 * `state.selectTab`. Pages load lazily and sit in memoised slots, so a redraw of the frame does
 * not redraw them. While signed out, `state.applying` chooses between the application form and the
 * sign-in view.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { lazy, memo, Suspense, type ComponentType } from 'react';
import { AppBackButton, AppBackGuard } from '../ui/back';
import { BoundedText } from '../ui/BoundedText';
import { BrandLogo } from '../ui/BrandLogo';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { useRebuild } from '../ui/hooks';
import type { DriverState, TabIndex } from './DriverState';
import { loginView, type LoginViewExtras } from './LoginView';

export const SCREEN_TEXTS = {
  appBarTitle: 'كورفانا · السائق',
  closeBanner: 'إغلاق',
} as const;

/**
 * Position is identity here: entry 3 is drawn as selected when `tabIndex` is 3, and the page at
 * position 3 of the page list is the one shown. Reordering means changing `DEFAULT_TABS` and
 * `FRESH_WHEN_SHOWN` together with this list.
 */
export const TABS: readonly { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: 'الرئيسية', icon: 'homeOutlined', selectedIcon: 'homeFilled' },
  { label: 'GPS', icon: 'gpsFixed', selectedIcon: 'gpsFixed' },
  { label: 'الرسائل', icon: 'notificationsNone', selectedIcon: 'notificationsFilled' },
  { label: 'حسابي', icon: 'personOutlined', selectedIcon: 'personFilled' },
  { label: 'المنتهية', icon: 'receiptLongOutlined', selectedIcon: 'receiptLongFilled' },
  { label: 'طلبات', icon: 'assignmentOutlined', selectedIcon: 'assignmentFilled' },
];

/** One tab's page; it follows the state itself while `active`, so a hidden tab skips rebuilds. */
export type TabPage = ComponentType<{ state: DriverState; active: boolean }>;

/** Redrawn by its own subscription, or when it is shown or hidden; never by the frame around it. */
const TabSlot = memo(function TabSlot({ Page, state, active }: { Page: TabPage; state: DriverState; active: boolean }) {
  // The boundary sits inside the slot so that a page still loading leaves just its own slot blank,
  // not the frame or the other pages.
  return (
    <Suspense fallback={null}>
      <Page state={state} active={active} />
    </Suspense>
  );
});
export type TabPages = readonly TabPage[];

// Loaded once signed in: the sign-in view never waits for the tabs, the map or their pages.
const HomeTab = lazy(() => import('./HomeTab'));
const GpsTab = lazy(() => import('./GpsTab'));
const InboxTab = lazy(() => import('./InboxTab'));
const ProfileTab = lazy(() => import('./ProfileTab'));
const ActivityTab = lazy(() => import('./ActivityTab'));
const RequestsTab = lazy(() => import('./RequestsTab'));
/**
 * Must stay in the order of `TABS`, since the two lists are matched by index alone; RequestsTab is
 * at 5, the index held in `FRESH_WHEN_SHOWN`.
 */
export const DEFAULT_TABS: TabPages = [HomeTab, GpsTab, InboxTab, ProfileTab, ActivityTab, RequestsTab];

// The application form loads when it is opened, not with the sign-in view.
const ApplicationView = lazy(() => import('../onboarding/ApplicationView'));

/** Tabs whose page keeps state of its own only while shown: they start afresh each time. */
const FRESH_WHEN_SHOWN: ReadonlySet<number> = new Set([5]);

function MessageBanner({ state }: { state: DriverState }) {
  return (
    <div className="message-banner" role="status">
      <BoundedText as="div" className="message-banner-text" text={state.message} />
      <button type="button" className="banner-action" onClick={() => state.closeMessage()}>
        {SCREEN_TEXTS.closeBanner}
      </button>
    </div>
  );
}

function BottomNavigation({ state }: { state: DriverState }) {
  return (
    <nav className="bottom-navigation" role="tablist">
      {TABS.map((tab, index) => {
        // Derived from the state on each draw, so the marked entry and the visible page cannot
        // disagree.
        const selected = state.tabIndex === index;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected ? 'true' : 'false'}
            className={`nav-entry${selected ? ' selected' : ''}`}
            onClick={() => state.selectTab(index as TabIndex)}
          >
            <span className="nav-indicator">
              <Icon name={selected ? tab.selectedIcon : tab.icon} />
            </span>
            <span className="nav-label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * `tabs` lets a caller supply other pages, which are still matched to the navigation by position;
 * `loginExtras` is passed untouched to the sign-in view.
 */
export function DriverScreen({ state, tabs = DEFAULT_TABS, loginExtras }: { state: DriverState; tabs?: TabPages; loginExtras?: LoginViewExtras }) {
  // The state object is changed in place, so its identity tells React nothing; this subscription
  // is what redraws the frame after a rebuild.
  useRebuild(state);
  return (
    <AppBackGuard onBack={state.handleBack}>
      <IonPage className="driver-screen">
        <IonHeader className="app-bar">
          <IonToolbar className="app-bar-toolbar">
            <div slot="start">
              <AppBackButton />
            </div>
            <div className="app-bar-title">
              <BrandLogo size={38} />
              <span>{SCREEN_TEXTS.appBarTitle}</span>
            </div>
          </IonToolbar>
        </IonHeader>
        {state.signedIn ? (
          <>
            <div className="screen-body">
              {state.message !== '' && <MessageBanner state={state} />}
              {tabs.map((Page, index) => {
                // Hidden pages stay mounted and keep their scroll and local state. With `tabIndex`
                // 0, slots 0 to 4 are mounted and slot 5 is an empty div; choosing 5 mounts its
                // page, and leaving it unmounts the page and drops its local state.
                const shown = state.tabIndex === index;
                return (
                  <div key={index} className="tab-page" hidden={!shown}>
                    {(shown || !FRESH_WHEN_SHOWN.has(index)) && <TabSlot Page={Page} state={state} active={shown} />}
                  </div>
                );
              })}
            </div>
            <BottomNavigation state={state} />
          </>
        ) : (
          <IonContent className="signed-out-content">
            {state.applying ? (
              <Suspense fallback={null}>
                <ApplicationView state={state} />
              </Suspense>
            ) : (
              loginView(state, loginExtras)
            )}
          </IonContent>
        )}
      </IonPage>
    </AppBackGuard>
  );
}
