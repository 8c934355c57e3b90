import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type { Haptics } from './alerts';
import { GoogleIdentityFailure, socialLoginFailureCode, type GoogleIdentity } from './googleIdentity';
import type { AppLifecycle, Keyboard, LinkOpener, SystemBars } from './shell';
import type { SecureStore } from './store';

// The Android adapters over the plugins they are given. Only plugin types are imported here:
// native.ts hands in the real plugins, the tests hand in fakes.

export type SecureStorageApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** The Keystore-backed store. An absent key reads as null; the plugin's errors pass through. */
export function createNativeStore(storage: SecureStorageApi): SecureStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

export type KeyboardApi = Pick<KeyboardPlugin, 'addListener' | 'hide'>;

export function createNativeKeyboard(keyboard: KeyboardApi): Keyboard {
  let visible = false;
  void keyboard.addListener('keyboardDidShow', () => (visible = true));
  void keyboard.addListener('keyboardDidHide', () => (visible = false));
  return {
    isVisible: () => visible,
    async hide() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
      await keyboard.hide();
    },
  };
}

export type AppApi = Pick<AppPlugin, 'getState' | 'addListener' | 'exitApp'>;

export function createNativeLifecycle(app: AppApi): AppLifecycle {
  let foreground = true;
  // A state change seen before getState answers is the newer word.
  let changed = false;
  const handlers = new Set<(foreground: boolean) => void>();
  app.getState().then(
    (state) => {
      if (!changed) foreground = state.isActive;
    },
    () => {
      // Without an answer the app counts as shown: it is running this code.
    },
  );
  void app.addListener('appStateChange', ({ isActive }) => {
    changed = true;
    if (isActive === foreground) return;
    foreground = isActive;
    for (const handler of [...handlers]) handler(isActive);
  });
  return {
    exitApp: () => app.exitApp(),
    onBackRequest(handler) {
      const registration = app.addListener('backButton', () => handler());
      // The handle may arrive after the unsubscribe: it is removed then.
      return () => void registration.then((r) => r.remove());
    },
    isForeground: () => foreground,
    onForegroundChange(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  };
}

export type HapticsApi = Pick<HapticsPlugin, 'vibrate'>;

/** The phone's vibrator; a refusal (no vibrator, vibration off) is no failure of the alert. */
export function createNativeHaptics(haptics: HapticsApi): Haptics {
  return {
    async vibrate(ms) {
      try {
        await haptics.vibrate({ duration: ms });
      } catch {
        // The tone and the card's mark still tell of the new work.
      }
    },
  };
}

export type AppLauncherApi = Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'>;

export function createNativeLinks(launcher: AppLauncherApi): LinkOpener {
  return {
    async open(url) {
      const { completed } = await launcher.openUrl({ url });
      return completed;
    },
    async canOpen(url) {
      const { value } = await launcher.canOpenUrl({ url });
      return value;
    },
  };
}

export type StatusBarApi = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;
export type NavigationBarApi = Pick<NavigationBarPlugin, 'setNavigationBarColor'>;

/** `styles` is the status bar plugin's Style enum, a value this module does not import. */
export function createNativeSystemBars(statusBar: StatusBarApi, navigationBar: NavigationBarApi, styles: typeof Style): SystemBars {
  return {
    async apply(style) {
      await statusBar.setOverlaysWebView({ overlay: true });
      await statusBar.setBackgroundColor({ color: style.statusBarColor });
      // The plugin names a style by its background: Light is dark icons on a light bar.
      await statusBar.setStyle({ style: style.statusBarDarkIcons ? styles.Light : styles.Dark });
      await navigationBar.setNavigationBarColor({
        color: style.navigationBarColor,
        darkButtons: style.navigationBarDarkIcons,
        dividerColor: style.navigationBarDividerColor,
      });
      // Contrast enforcement is fixed in the Android theme (values-v29).
    },
  };
}

export type SocialLoginApi = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

// Google's account chooser through Credential Manager. A build without a client id cannot ask
// Google for a token meant for the server: it reports that as its configuration failing.
export function createNativeGoogleIdentity(socialLogin: SocialLoginApi): GoogleIdentity {
  let configured = false;
  return {
    async initialize(clientId) {
      if (clientId === '') return;
      await socialLogin.initialize({ google: { webClientId: clientId, mode: 'online' } });
      configured = true;
    },
    async signOut() {
      if (!configured) return;
      try {
        await socialLogin.logout({ provider: 'google' });
      } catch {
        // Nobody was signed in: there is nothing to forget.
      }
    },
    supportsAuthenticate: () => true,
    async authenticate() {
      if (!configured) throw new GoogleIdentityFailure('clientConfigurationError');
      let login;
      try {
        login = await socialLogin.login({ provider: 'google', options: { style: 'standard', forcePrompt: true } });
      } catch (error) {
        throw new GoogleIdentityFailure(socialLoginFailureCode(error), error);
      }
      const result = login.result;
      return { idToken: 'idToken' in result ? result.idToken : null };
    },
  };
}
