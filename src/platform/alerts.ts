// What a driver who looks away from the phone notices: a vibration and a short tone.

export interface Haptics {
  /** Vibrates for `ms`; where the device cannot or will not, nothing happens. Never fails. */
  vibrate(ms: number): Promise<void>;
}

export interface Tone {
  /** Plays the app's short two-note chime; a refused play (no gesture yet) is skipped. Never fails. */
  chime(): Promise<void>;
}

export interface Alerts {
  haptics: Haptics;
  tone: Tone;
}

/**
 * The platform's alerts: those it was made with (Android's vibrator, test fakes), the rest the
 * browser's, loaded at their first use so that the first view's JavaScript carries none of them.
 */
export async function loadAlerts(platform: Partial<Alerts>): Promise<Alerts> {
  if (platform.haptics && platform.tone) return { haptics: platform.haptics, tone: platform.tone };
  const web = await import('./webAlerts');
  return { haptics: platform.haptics ?? web.createWebHaptics(), tone: platform.tone ?? web.createWebTone() };
}
