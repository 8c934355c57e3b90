import type { Haptics, Tone } from './alerts';

// The browser's alerts (and the Android web view's tone): the Vibration API where there is
// one, and a chime made here with Web Audio, never fetched.

/** The two notes: a fifth up, short enough not to startle. */
const NOTES = [
  { hz: 880, at: 0, length: 0.14 },
  { hz: 1319, at: 0.16, length: 0.22 },
] as const;
const PEAK_GAIN = 0.25;
/** How long a suspended context may take to resume before the chime is given up. */
const RESUME_WAIT_MS = 400;

type AudioContextClass = new () => AudioContext;

export function createWebHaptics(nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator): Haptics {
  return {
    async vibrate(ms) {
      try {
        // Absent on some browsers; refused (false) without a gesture on others.
        nav?.vibrate?.(ms);
      } catch {
        // Nothing to tell the driver: the card still shows the new work.
      }
    },
  };
}

/** Settles true once the context runs, false when it does not within the wait. */
async function running(context: AudioContext): Promise<boolean> {
  if (context.state === 'running') return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), RESUME_WAIT_MS)));
  try {
    // Without a user gesture the resume stays pending (or is refused): the chime is skipped.
    return await Promise.race([context.resume().then(() => context.state === 'running', () => false), waited]);
  } finally {
    clearTimeout(timer);
  }
}

/** A context per chime, closed once it has played: nothing stays open between alerts. */
export function createWebTone(win: { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass } = globalThis): Tone {
  return {
    async chime() {
      const Context = win.AudioContext ?? win.webkitAudioContext;
      if (!Context) return;
      let context: AudioContext | null = null;
      try {
        context = new Context();
        if (!(await running(context))) {
          void context.close().catch(() => {});
          return;
        }
        const start = context.currentTime;
        const gain = context.createGain();
        gain.gain.setValueAtTime(0, start);
        for (const note of NOTES) {
          gain.gain.setValueAtTime(0, start + note.at);
          gain.gain.linearRampToValueAtTime(PEAK_GAIN, start + note.at + 0.02);
          gain.gain.exponentialRampToValueAtTime(0.001, start + note.at + note.length);
        }
        gain.connect(context.destination);
        // One oscillator stepping from note to note: one chime, one source.
        const oscillator = context.createOscillator();
        oscillator.type = 'sine';
        for (const note of NOTES) oscillator.frequency.setValueAtTime(note.hz, start + note.at);
        oscillator.connect(gain);
        const played = context;
        oscillator.onended = () => {
          oscillator.disconnect();
          gain.disconnect();
          void played.close().catch(() => {});
        };
        const last = NOTES[NOTES.length - 1]!;
        oscillator.start(start);
        oscillator.stop(start + last.at + last.length + 0.02);
      } catch {
        // A platform that refuses audio leaves the alert to the vibration and the mark.
        if (context) void context.close().catch(() => {});
      }
    },
  };
}
