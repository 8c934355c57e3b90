import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

export const APP_ID = 'com.korvana.korvana_driver';

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'كورفانا — السائق',
  webDir: 'dist',
  android: {
    // Tile servers ask for an identifying User-Agent; the app id tells them who we are.
    appendUserAgent: APP_ID,
  },
  plugins: {
    // fetch and XHR go through the native HTTP stack, so the server needs no CORS.
    CapacitorHttp: { enabled: true },
    // The app paints white bars with dark icons whatever the device's dark mode is.
    SystemBars: { style: 'LIGHT' },
    Keyboard: {
      // Shrink only ion-app so Ionic keeps the focused field above the keyboard.
      resize: 'ionic' as KeyboardResize,
      // The status bar overlays the web view, where Android stops resizing it for the keyboard.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
