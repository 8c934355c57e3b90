import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBackButton, AppBackGuard } from '../app/AppBackGuard';
import { BrandLogo } from '../ui/BrandLogo';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { useRebuild } from '../ui/hooks';
import { applicationView } from './ApplicationView';
import type { DriverState, TabIndex } from './DriverState';
import { loginView, type LoginViewExtras } from './LoginView';

export const SCREEN_TEXTS = {
  appBarTitle: 'كورفانا · السائق',
  closeBanner: 'إغلاق',
} as const;

export const TABS: readonly { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: 'الرئيسية', icon: 'homeOutlined', selectedIcon: 'homeFilled' },
  { label: 'GPS', icon: 'gpsFixed', selectedIcon: 'gpsFixed' },
  { label: 'الرسائل', icon: 'notificationsNone', selectedIcon: 'notificationsFilled' },
  { label: 'حسابي', icon: 'personOutlined', selectedIcon: 'personFilled' },
  { label: 'المنتهية', icon: 'receiptLongOutlined', selectedIcon: 'receiptLongFilled' },
  { label: 'طلبات', icon: 'assignmentOutlined', selectedIcon: 'assignmentFilled' },
];

/** The pages of the six tabs; features fill them in. */
export type TabPages = readonly [(state: DriverState) => ReactNode, ...((state: DriverState) => ReactNode)[]];

const emptyPage = () => <IonContent className="tab-content" />;
const EMPTY_TABS: TabPages = [emptyPage, emptyPage, emptyPage, emptyPage, emptyPage, emptyPage];

function MessageBanner({ state }: { state: DriverState }) {
  return (
    <div className="message-banner" role="status">
      <span className="message-banner-text">{state.message}</span>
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

export function DriverScreen({ state, tabs = EMPTY_TABS, loginExtras }: { state: DriverState; tabs?: TabPages; loginExtras?: LoginViewExtras }) {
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
              {tabs.map((page, index) => (
                <div key={index} className="tab-page" hidden={state.tabIndex !== index}>
                  {page(state)}
                </div>
              ))}
            </div>
            <BottomNavigation state={state} />
          </>
        ) : (
          <IonContent className="signed-out-content">{state.applying ? applicationView(state) : loginView(state, loginExtras)}</IonContent>
        )}
      </IonPage>
    </AppBackGuard>
  );
}
