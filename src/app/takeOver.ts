import type { DriverState } from '../features/driver';

/** What index.html's inline script leaves for the app: a press made before it took over. */
interface EarlyInput {
  signIn: boolean;
  /** Another button of the first view, pressed last. */
  pressed: HTMLElement | null;
  stop(): void;
}

declare global {
  interface Window {
    korvanaFirstView?: EarlyInput;
  }
}

interface SignInOperations {
  login(state: DriverState): Promise<void>;
  setUsePhone(state: DriverState, usePhone: boolean): void;
}

/**
 * The first view as the HTML drew it, before the app takes its nodes over (hydration): what the
 * driver typed meanwhile goes into the controllers first, so that the app's first render holds
 * the same values as the fields and redraws nothing.
 */
export function takeOverFirstView(root: HTMLElement, state: DriverState) {
  const value = (selector: string) => root.querySelector<HTMLInputElement>(selector)?.value ?? '';
  state.phoneController.text = value('input[autocomplete="username"][type="tel"]');
  state.emailController.text = value('input[autocomplete="username"][type="email"]');
  state.passwordController.text = value('input[autocomplete="current-password"]');
  const phoneSwitch = root.querySelector<HTMLInputElement>('input[role="switch"]');
  const early = window.korvanaFirstView;
  // From here on the app's own handlers answer.
  early?.stop();
  delete window.korvanaFirstView;
  return {
    /**
     * Once started: the switch as the driver left it, then the sign-in (or another button)
     * pressed meanwhile, once the store has been read. The nodes were kept, so the button
     * pressed is the app's own now and a click on it does what the press meant.
     */
    whenReady(state: DriverState, operations: SignInOperations) {
      if (phoneSwitch && phoneSwitch.checked !== state.usePhone) operations.setUsePhone(state, phoneSwitch.checked);
      const pressed = early?.pressed ?? null;
      if (!early?.signIn && !pressed) return;
      const run = () => {
        if (state.startingUp) return false;
        if (state.signedIn) return true;
        if (early?.signIn) void operations.login(state).catch(() => {});
        else if (pressed?.isConnected) pressed.click();
        return true;
      };
      if (run()) return;
      const unsubscribe = state.subscribe(() => {
        if (run()) unsubscribe();
      });
    },
  };
}
