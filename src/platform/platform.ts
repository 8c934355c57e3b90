import type { Haptics, Tone } from './alerts';
import type { FilePicker } from './filePicker';
import type { GoogleIdentity } from './googleIdentity';
import type { HttpClient } from './http';
import type { LocationService } from './location';
import type { RandomSource } from './random';
import type { AppLifecycle, Keyboard, LinkOpener, SystemBars } from './shell';
import type { SecureStore } from './store';

/** Every platform service the app uses, chosen once at start-up. */
export interface Platform {
  /** True inside the Android app, false in a browser. */
  native: boolean;
  http: HttpClient;
  store: SecureStore;
  random: RandomSource;
  lifecycle: AppLifecycle;
  keyboard: Keyboard;
  systemBars: SystemBars;
  links: LinkOpener;
  location: LocationService;
  filePicker: FilePicker;
  google: GoogleIdentity;
  /** Absent: the browser's, loaded at first use (see loadAlerts); Android brings its vibrator. */
  haptics?: Haptics;
  tone?: Tone;
}
