import { lazy, memo, Suspense, type ComponentType } from 'react';
import { BoundedText } from '../ui/BoundedText';
import { FeatureIcon } from '../ui/FeatureIcon';
import type { FeatureIconName } from '../ui/featureIcons';
import { SCREEN_TEXTS } from './screenTexts';
import type { DriverState, TabIndex } from '../features/driver';
import { loadProfileTab } from '../features/account';
import { loadActivityTab } from '../features/activity';
import { loadHomeTab } from '../features/home';
import { loadInboxTab } from '../features/inbox';
import { loadGpsTab } from '../features/location';
import { loadRequestsTab } from '../features/requests';

// The signed-in frame: the message banner, the tabs and the bottom navigation. It loads on
// demand, as soon as the sign-in view is on screen (see DriverScreen), so that neither the
// sign-in view waits for it nor does signing in.

export const TABS: readonly { label: string; icon: FeatureIconName; selectedIcon: FeatureIconName }[] = [
  { label: 'الرئيسية', icon: 'tabHome', selectedIcon: 'tabHomeSelected' },
  { label: 'GPS', icon: 'tabGps', selectedIcon: 'tabGps' },
  { label: 'الرسائل', icon: 'tabInbox', selectedIcon: 'tabInboxSelected' },
  { label: 'حسابي', icon: 'tabProfile', selectedIcon: 'tabProfileSelected' },
  { label: 'المنتهية', icon: 'tabActivity', selectedIcon: 'tabActivitySelected' },
  { label: 'طلبات', icon: 'tabRequests', selectedIcon: 'tabRequestsSelected' },
];

/** One tab's page; it follows the state itself while `active`, so a hidden tab skips rebuilds. */
export type TabPage = ComponentType<{ state: DriverState; active: boolean }>;

/** Redrawn by its own subscription, or when it is shown or hidden; never by the frame around it. */
const TabSlot = memo(function TabSlot({ Page, state, active }: { Page: TabPage; state: DriverState; active: boolean }) {
  return (
    <Suspense fallback={null}>
      <Page state={state} active={active} />
    </Suspense>
  );
});
export type TabPages = readonly TabPage[];

// Each tab's module, in the order of TABS; the map and the tabs' pages load later still.
const TAB_MODULES = [
  loadHomeTab,
  loadGpsTab,
  loadInboxTab,
  loadProfileTab,
  loadActivityTab,
  loadRequestsTab,
] as const;
export const DEFAULT_TABS: TabPages = TAB_MODULES.map((load) => lazy(load));

/** Loads the tabs' modules ahead of signing in, so the first dashboard draws without waiting for them. */
export function preloadTabs(): Promise<unknown> {
  return Promise.all(TAB_MODULES.map((load) => load()));
}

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
              <FeatureIcon name={selected ? tab.selectedIcon : tab.icon} />
            </span>
            <span className="nav-label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** The screen's body once signed in. */
export default function SignedInFrame({ state, tabs = DEFAULT_TABS }: { state: DriverState; tabs?: TabPages }) {
  return (
    <>
      <div className="screen-body">
        {state.message !== '' && <MessageBanner state={state} />}
        {tabs.map((Page, index) => {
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
  );
}
