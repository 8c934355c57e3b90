import { createFetchHttp } from './fetchHttp';
import { createWebFilePicker } from './filePicker';
import { lazyGoogleIdentity } from './googleIdentity';
import type { Platform } from './platform';
import { cryptoRandom } from './random';
import type { AppLifecycle, Keyboard, LinkOpener } from './shell';
import { createWebLocation } from './webLocation';
import { createWebStore } from './webStore';

const BACK_TRAP = { korvanaBackTrap: true };
const isTrap = (state: unknown) => typeof state === 'object' && state !== null && (state as { korvanaBackTrap?: unknown }).korvanaBackTrap === true;

// The browser's back button reaches the app through a history entry that it keeps on top:
// each back pops it, the entry is put back and the app handles the request. Leaving goes back
// past both the entry and the app's own page; with no page before the app nothing happens.
export function createWebLifecycle(win: Window = window): AppLifecycle {
  let leaving = false;
  return {
    async exitApp() {
      leaving = true;
      win.history.go(-2);
      await new Promise((resolve) => win.setTimeout(resolve, 300));
      // Still here: there was nowhere to go back to.
      if (leaving) {
        leaving = false;
        if (!isTrap(win.history.state)) win.history.pushState(BACK_TRAP, '');
      }
    },
    onBackRequest(handler) {
      if (!isTrap(win.history.state)) win.history.pushState(BACK_TRAP, '');
      const onPop = () => {
        if (leaving) return;
        win.history.pushState(BACK_TRAP, '');
        handler();
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
    isForeground: () => win.document.visibilityState === 'visible',
    onForegroundChange(handler) {
      const onChange = () => handler(win.document.visibilityState === 'visible');
      win.document.addEventListener('visibilitychange', onChange);
      return () => win.document.removeEventListener('visibilitychange', onChange);
    },
  };
}

const TEXT_INPUT = /^(INPUT|TEXTAREA)$/;

export function createWebKeyboard(win: Window = window): Keyboard {
  return {
    isVisible() {
      const active = win.document.activeElement;
      const viewport = win.visualViewport;
      if (!active || !TEXT_INPUT.test(active.tagName) || !viewport) return false;
      // A virtual keyboard shrinks the visual viewport well below the layout viewport.
      return viewport.height < win.innerHeight * 0.85;
    },
    async hide() {
      const active = win.document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}

export function createWebLinks(win: Window = window): LinkOpener {
  return {
    async open(url) {
      const opened = win.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
    // A browser cannot ask; it opens every address in a new tab.
    canOpen: async () => true,
  };
}

export function createWebPlatform(): Platform {
  return {
    native: false,
    http: createFetchHttp(),
    store: createWebStore(),
    random: cryptoRandom,
    lifecycle: createWebLifecycle(),
    keyboard: createWebKeyboard(),
    systemBars: { apply: async () => {} },
    links: createWebLinks(),
    location: createWebLocation(),
    filePicker: createWebFilePicker(),
    google: lazyGoogleIdentity(() => import('./gisIdentity').then((gis) => gis.createGisIdentity())),
  };
}
