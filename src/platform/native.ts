import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { createFetchHttp } from './fetchHttp';
import type { Platform } from './platform';
import { cryptoRandom } from './random';
import type { Keyboard } from './shell';
import type { SecureStore } from './store';

// Android: Keystore-backed store, hardware back key, keyboard and bar plugins.
// The only module that imports Capacitor plugins.

function createNativeStore(): SecureStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

function createNativeKeyboard(): Keyboard {
  let visible = false;
  void KeyboardPlugin.addListener('keyboardDidShow', () => (visible = true));
  void KeyboardPlugin.addListener('keyboardDidHide', () => (visible = false));
  return {
    isVisible: () => visible,
    async hide() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
      await KeyboardPlugin.hide();
    },
  };
}

export function createNativePlatform(): Platform {
  return {
    native: true,
    http: createFetchHttp(),
    store: createNativeStore(),
    random: cryptoRandom,
    lifecycle: {
      exitApp: () => App.exitApp(),
      onBackRequest(handler) {
        const registration = App.addListener('backButton', () => handler());
        return () => void registration.then((r) => r.remove());
      },
    },
    keyboard: createNativeKeyboard(),
    systemBars: {
      async apply(style) {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: style.statusBarColor });
        await StatusBar.setStyle({ style: style.statusBarDarkIcons ? Style.Light : Style.Dark });
        await NavigationBar.setNavigationBarColor({
          color: style.navigationBarColor,
          darkButtons: style.navigationBarDarkIcons,
          dividerColor: style.navigationBarDividerColor,
        });
        // Contrast enforcement is fixed in the Android theme (values-v29).
      },
    },
    links: {
      async open(url) {
        const { completed } = await AppLauncher.openUrl({ url });
        return completed;
      },
    },
  };
}
