import { createFetchHttp } from './fetchHttp';
import type { Platform } from './platform';
import { cryptoRandom } from './random';
import type { AppLifecycle, Keyboard, LinkOpener } from './shell';
import { createWebStore } from './webStore';

const BACK_TRAP = { korvanaBackTrap: true };

// The browser's back button reaches the app through a history entry that it keeps
// on top: each back pops it, the app handles the request, and the entry is put back.
export function createWebLifecycle(win: Window = window): AppLifecycle {
  let leaving = false;
  return {
    async exitApp() {
      leaving = true;
      win.history.back();
      // With no page before the app there is nowhere to go: keep handling back.
      await new Promise((resolve) => win.setTimeout(resolve, 300));
      if (leaving) {
        leaving = false;
        win.history.pushState(BACK_TRAP, '');
      }
    },
    onBackRequest(handler) {
      if (!(win.history.state && win.history.state.korvanaBackTrap)) win.history.pushState(BACK_TRAP, '');
      const onPop = () => {
        if (leaving) return;
        win.history.pushState(BACK_TRAP, '');
        handler();
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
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
  };
}
