import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { mediaTypesOf, type FilePicker } from './filePicker';
import { GoogleIdentityFailure, socialLoginFailureCode, type GoogleIdentity } from './googleIdentity';
import { createNativeHttp } from './nativeHttp';
import type { Platform } from './platform';
import { LocationFailure, type LocationPermission, type LocationService } from './location';
import { cryptoRandom } from './random';
import type { AppLifecycle, Keyboard } from './shell';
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

function createNativeLifecycle(): AppLifecycle {
  let foreground = true;
  const handlers = new Set<(foreground: boolean) => void>();
  void App.getState().then((state) => (foreground = state.isActive));
  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive === foreground) return;
    foreground = isActive;
    for (const handler of [...handlers]) handler(isActive);
  });
  return {
    exitApp: () => App.exitApp(),
    onBackRequest(handler) {
      const registration = App.addListener('backButton', () => handler());
      return () => void registration.then((r) => r.remove());
    },
    isForeground: () => foreground,
    onForegroundChange(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

// The plugin raises this code from its permission calls while location is switched off.
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const PERMISSION_REFUSED = 'OS-PLUG-GLOC-0003';
// No time limit of the app's own: the plugin needs one, so a day.
const NO_TIME_LIMIT_MS = 24 * 60 * 60 * 1000;

/** Capacitor's states onto ours: "prompt" may still be asked, "denied" may not (Android stops asking). */
function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'denied';
  return 'unableToDetermine';
}

function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : undefined;
}

function createNativeLocation(): LocationService {
  return {
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (codeOf(error) === LOCATION_DISABLED) return false;
        throw error;
      }
    },
    checkPermission: async () => permissionOf((await Geolocation.checkPermissions()).location),
    requestPermission: async () => permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location),
    async currentPosition() {
      try {
        const fix = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: NO_TIME_LIMIT_MS, maximumAge: 0 });
        return { lat: fix.coords.latitude, lon: fix.coords.longitude };
      } catch (error) {
        throw new LocationFailure(codeOf(error) === PERMISSION_REFUSED ? 'permission' : 'unavailable', error);
      }
    },
  };
}

// The plugin rejects a closed picker with this message.
const PICK_CANCELLED = 'pickFiles canceled.';

// The system picker offers only files of the media types asked for, so no name check here: a
// provider may name a file without its extension. The content is not read with the pick
// (`readData` would pass all of it through the bridge at once); it is fetched from the web
// view's own address for the content URI when the upload needs it. The provider's reported
// size is the only one known without reading: Android reports 0 when it has none.
function createNativeFilePicker(): FilePicker {
  return {
    async pickOne(extensions) {
      let picked;
      try {
        picked = await FilePickerPlugin.pickFiles({ types: mediaTypesOf(extensions), limit: 1, readData: false });
      } catch (error) {
        if (typeof error === 'object' && error !== null && (error as { message?: unknown }).message === PICK_CANCELLED) return null;
        throw error;
      }
      const file = picked.files[0];
      if (!file) return null;
      const address = file.webPath;
      return {
        name: file.name,
        size: typeof file.size === 'number' ? file.size : null,
        length: async () => null,
        async bytes() {
          if (!address) throw new Error('no address for the picked file');
          const answer = await fetch(address);
          if (!answer.ok) throw new Error(`picked file answered ${answer.status}`);
          return new Uint8Array(await answer.arrayBuffer());
        },
      };
    },
  };
}

// Google's account chooser through Credential Manager. A build without a client id cannot ask
// Google for a token meant for the server: it reports that as its configuration failing.
function createNativeGoogleIdentity(): GoogleIdentity {
  let configured = false;
  return {
    async initialize(clientId) {
      if (clientId === '') return;
      await SocialLogin.initialize({ google: { webClientId: clientId, mode: 'online' } });
      configured = true;
    },
    async signOut() {
      if (!configured) return;
      try {
        await SocialLogin.logout({ provider: 'google' });
      } catch {
        // Nobody was signed in: there is nothing to forget.
      }
    },
    supportsAuthenticate: () => true,
    async authenticate() {
      if (!configured) throw new GoogleIdentityFailure('clientConfigurationError');
      let login;
      try {
        login = await SocialLogin.login({ provider: 'google', options: { style: 'standard', forcePrompt: true } });
      } catch (error) {
        throw new GoogleIdentityFailure(socialLoginFailureCode(error), error);
      }
      const result = login.result;
      return { idToken: 'idToken' in result ? result.idToken : null };
    },
  };
}

export function createNativePlatform(): Platform {
  return {
    native: true,
    // Not fetch: Capacitor's patched fetch reads the answers of non-GET requests as text,
    // mangling binary bodies and turning a malformed or empty JSON body into a valid JSON
    // string. The plugin's own request, asked for base64, keeps non-JSON bodies byte for byte.
    http: createNativeHttp(CapacitorHttp),
    store: createNativeStore(),
    random: cryptoRandom,
    lifecycle: createNativeLifecycle(),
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
      async canOpen(url) {
        const { value } = await AppLauncher.canOpenUrl({ url });
        return value;
      },
    },
    location: createNativeLocation(),
    filePicker: createNativeFilePicker(),
    google: createNativeGoogleIdentity(),
  };
}
