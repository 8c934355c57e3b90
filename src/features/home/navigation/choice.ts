import type { Position } from '../../../platform/location';
import type { LinkOpener } from '../../../platform/shell';
import type { SecureStore } from '../../../platform/store';
import { navigationLink, PHONE_APPS, type NavigationApp } from './links';

// Which navigation app takes the point: the only one there is, the one the driver chose to use
// always, or the one picked in the choice dialog.

/** The device keeps the "use always" choice here, across sign-outs: it is the phone's, not the account's. */
export const NAVIGATION_APP_KEY = 'korvana_navigation_app_v1';

/** Any point does for asking which apps take the links: the check reads the link's scheme and host. */
export const SAMPLE_POINT: Position = { lat: 33.8938, lon: 35.5018 };

export interface NavigationServices {
  native: boolean;
  links: LinkOpener;
  store: SecureStore;
  mapWebHost: string;
}

export interface NavigationPick {
  app: NavigationApp;
  /** Use this app from now on without asking. */
  always: boolean;
}

/** Answers the picked app, or undefined when the driver left the dialog. */
export type ChooseApp = (apps: readonly NavigationApp[]) => Promise<NavigationPick | undefined>;

function isPhoneApp(value: string | null): value is NavigationApp {
  return value !== null && (PHONE_APPS as readonly string[]).includes(value);
}

/**
 * The phone's apps that say they take their link. A check that fails counts as no. With none
 * of them (or in a browser) the web map's directions are the one choice.
 */
export async function availableApps({ native, links }: NavigationServices, point: Position): Promise<NavigationApp[]> {
  if (!native) return ['webMap'];
  const answers = await Promise.all(PHONE_APPS.map((app) => links.canOpen(navigationLink(app, point, '')).catch(() => false)));
  const found = PHONE_APPS.filter((_, i) => answers[i] === true);
  return found.length > 0 ? found : ['webMap'];
}

/** The app kept with "use always", or null; a store that cannot be read keeps none. */
export async function rememberedApp(store: SecureStore): Promise<NavigationApp | null> {
  try {
    const value = await store.get(NAVIGATION_APP_KEY);
    return isPhoneApp(value) ? value : null;
  } catch {
    return null;
  }
}

/** Keeps the app, or forgets it with null. Answers false when the store refused. */
export async function rememberApp(store: SecureStore, app: NavigationApp | null): Promise<boolean> {
  try {
    if (app === null) await store.remove(NAVIGATION_APP_KEY);
    else await store.set(NAVIGATION_APP_KEY, app);
    return true;
  } catch {
    return false;
  }
}

/**
 * The link to open for the point, or null when the driver left the choice. A kept choice that
 * the phone no longer has is passed over (and kept, for when the app comes back).
 */
export async function navigationTarget(services: NavigationServices, point: Position, choose: ChooseApp): Promise<string | null> {
  const apps = await availableApps(services, point);
  let app = apps.length === 1 ? apps[0]! : null;
  if (app === null) {
    const kept = await rememberedApp(services.store);
    if (kept !== null && apps.includes(kept)) app = kept;
  }
  if (app === null) {
    const pick = await choose(apps);
    if (pick === undefined) return null;
    app = pick.app;
    // A choice the store refused to keep still navigates this time.
    if (pick.always) await rememberApp(services.store, app);
  }
  return navigationLink(app, point, services.mapWebHost);
}
