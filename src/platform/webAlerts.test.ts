/*
 * Checks the chime, the vibration and the loading of alerts against hand-made fakes, so neither
 * sound nor a vibrator is needed. The tone tests hand a fake window to createWebTone and read one
 * log, in which the fake context writes the notes, the start and the close in the order they
 * happen. Refusals and missing browser features are expected to end in a resolved promise, since
 * an alert that cannot be given must not fail its caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadAlerts } from './alerts';
import { createNativeHaptics } from './nativeAdapters';
import { createWebHaptics, createWebTone } from './webAlerts';

/** Just enough Web Audio: records the oscillators started, their notes, and the close. */
function audio(options: { state?: AudioContextState; resume?: 'runs' | 'hangs' | 'refused'; throws?: boolean } = {}) {
  const log: string[] = [];
  const contexts: FakeContext[] = [];
  // Only setValueAtTime is logged: the oscillator's frequency uses this, so the log shows which
  // notes were set and in what order.
  const param = () => ({ setValueAtTime: (v: number) => log.push(`at ${v}`), linearRampToValueAtTime() {}, exponentialRampToValueAtTime() {} });
  class FakeContext {
    /**
     * By default the context already runs, which makes the chime go ahead without calling
     * resume().
     */
    state: AudioContextState = options.state ?? 'running';
    currentTime = 0;
    destination = {};
    oscillator: { onended: (() => void) | null } | null = null;
    constructor() {
      // Throws before the context is recorded, so the chime's catch finds no context and has
      // nothing to close.
      if (options.throws) throw new Error('audio refused');
      contexts.push(this);
    }
    resume() {
      if (options.resume === 'runs') {
        // The state must change before the promise resolves: the chime reads it again after the
        // resume and would skip the notes if it were still 'suspended'.
        this.state = 'running';
        return Promise.resolve();
      }
      // The promise that never settles leaves the decision to the chime's own 400 ms wait; the
      // rejected one ends that wait early.
      return options.resume === 'refused' ? Promise.reject(new Error('not allowed')) : new Promise<void>(() => {});
    }
    close() {
      log.push('close');
      this.state = 'closed';
      return Promise.resolve();
    }
    createGain() {
      // The gain's parameters log nothing, unlike the frequency's. The volume curve also calls
      // setValueAtTime, and its zeros would otherwise land among the expected notes.
      return { gain: { setValueAtTime() {}, linearRampToValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect() {}, disconnect() {} };
    }
    createOscillator() {
      const oscillator = {
        type: '',
        frequency: param(),
        onended: null as (() => void) | null,
        connect() {},
        disconnect() {},
        start: () => log.push('start'),
        stop() {},
      };
      // Kept so that a test can reach the onended callback, which the chime sets after this method
      // returns.
      this.oscillator = oscillator;
      return oscillator;
    }
  }
  return { win: { AudioContext: FakeContext as unknown as new () => AudioContext }, log, contexts };
}

describe('the web tone', () => {
  it('plays two notes from one oscillator and closes its context once they have played', async () => {
    const { win, log, contexts } = audio();
    await createWebTone(win).chime();
    expect(log).toEqual(['at 880', 'at 1319', 'start']);
    // The fake never finishes a sound by itself, so the test ends it by hand. The close is logged
    // during that call, before any promise settles, hence no await.
    contexts[0]!.oscillator!.onended!();
    expect(log.at(-1)).toBe('close');
  });

  it('plays once a suspended context resumes', async () => {
    const { win, log } = audio({ state: 'suspended', resume: 'runs' });
    await createWebTone(win).chime();
    expect(log).toContain('start');
  });

  it.each([
    ['a resume that never comes (no gesture yet)', { state: 'suspended' as const, resume: 'hangs' as const }],
    ['a refused resume', { state: 'suspended' as const, resume: 'refused' as const }],
  ])('skips, without an error and without a timer left, on %s', async (_, options) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { win, log } = audio(options);
      const chime = createWebTone(win).chime();
      // Well past the 400 ms wait: a hanging resume is given up on the way, a refused one has
      // settled before the clock matters.
      await vi.advanceTimersByTimeAsync(1_000);
      await expect(chime).resolves.toBeUndefined();
      // A lone 'close' proves both halves: no note was set or started, and the context that could
      // not run was still released.
      expect(log).toEqual(['close']);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no Web Audio at all', {}],
    ['a context that cannot be made', audio({ throws: true }).win],
  ])('is silent with %s', async (_, win) => {
    await expect(createWebTone(win).chime()).resolves.toBeUndefined();
  });
});

describe('vibration', () => {
  it.each([
    ['the Vibration API', { vibrate: vi.fn(() => true) }],
    ['a refused vibration', { vibrate: vi.fn(() => false) }],
    ['a browser that throws', { vibrate: vi.fn(() => { throw new Error('blocked'); }) }],
  ])('in the browser: asks %s for the length, never fails', async (_, nav) => {
    // The answer of the browser is ignored and an exception is swallowed, so the three cases look
    // the same to the caller.
    await expect(createWebHaptics(nav).vibrate(400)).resolves.toBeUndefined();
    expect(nav.vibrate).toHaveBeenCalledWith(400);
  });

  it('in a browser without the Vibration API nothing happens', async () => {
    await expect(createWebHaptics({} as Navigator).vibrate(400)).resolves.toBeUndefined();
  });

  it("on Android: the plugin's vibration for the length; its refusal is no failure", async () => {
    const haptics = { vibrate: vi.fn(async (_: { duration: number }) => {}) };
    await createNativeHaptics(haptics).vibrate(400);
    expect(haptics.vibrate).toHaveBeenCalledWith({ duration: 400 });
    // Rejects the next call only, which is the one made by the second adapter below.
    haptics.vibrate.mockRejectedValueOnce(new Error('no vibrator'));
    await expect(createNativeHaptics(haptics).vibrate(400)).resolves.toBeUndefined();
  });
});

describe('loading the alerts', () => {
  it("keeps the platform's own and fills in the browser's for the rest", async () => {
    const haptics = { vibrate: async () => {} };
    const tone = { chime: async () => {} };
    expect(await loadAlerts({ haptics, tone })).toEqual({ haptics, tone });
    const filled = await loadAlerts({ haptics });
    // Compared by identity: the platform's own object has to come through as it is, while only the
    // missing tone is filled in.
    expect(filled.haptics).toBe(haptics);
    expect(typeof filled.tone.chime).toBe('function');
  });
});
