import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  createNativeGoogleIdentity,
  createNativeHaptics,
  createNativeKeyboard,
  createNativeLifecycle,
  createNativeLinks,
  createNativeStore,
  createNativeSystemBars,
} from './nativeAdapters';
import { createNativeFilePicker } from './nativeFilePicker';
import { createNativeHttp } from './nativeHttp';
import { createNativeLocation } from './nativeLocation';
import { createNativeHttpWithUploads } from './nativeUpload';
import { registerUploadPlugin } from './nativeUploadPlugin';
import type { Platform } from './platform';
import { cryptoRandom } from './random';

// Android: the only module that imports Capacitor plugins (with nativeUploadPlugin.ts, our own).
// It hands them to the adapters.

export function createNativePlatform(): Platform {
  return {
    native: true,
    // Not fetch: Capacitor's patched fetch reads the answers of non-GET requests as text,
    // mangling binary bodies and turning a malformed or empty JSON body into a valid JSON
    // string. The plugin's own request, asked for base64, keeps non-JSON bodies byte for byte.
    // Large bodies (documents) go through our own plugin, which reports progress and can be cancelled.
    http: createNativeHttpWithUploads(createNativeHttp(CapacitorHttp), registerUploadPlugin()),
    store: createNativeStore(SecureStorage),
    random: cryptoRandom,
    lifecycle: createNativeLifecycle(App),
    keyboard: createNativeKeyboard(Keyboard),
    systemBars: createNativeSystemBars(StatusBar, NavigationBar, Style),
    links: createNativeLinks(AppLauncher),
    location: createNativeLocation(Geolocation),
    // A picked file's GET goes to the web view's own address for the content URI; the global
    // fetch is looked up at each call, as the bridge leaves it.
    filePicker: createNativeFilePicker(FilePicker, (input, init) => fetch(input, init)),
    google: createNativeGoogleIdentity(SocialLogin),
    // The tone is the web view's, as in a browser.
    haptics: createNativeHaptics(Haptics),
  };
}
