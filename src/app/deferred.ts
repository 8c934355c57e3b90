// Stand-ins that the composition root hands out at once for what loads later: the openers'
// views and the Google sign-in stay out of the first chunk, each module loaded at its first use.
import { openersThrough, type DriverOpeners, type GoogleSignIn } from '../features/driver';
import type { AppOpeners } from './openers';

/** The openers' module; DriverScreen loads it with the signed-in frame. */
export const loadOpenersModule = () => import('./openers');

/** `load` once, at the first call; a load that failed is tried again at the next. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading === null) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}

/**
 * The openers that `load` makes, each waiting for them at its first use. The signed-in frame's
 * load brings their module early, so that a dialog does not wait for its code when first opened.
 */
export function deferredOpeners(load: () => Promise<AppOpeners>): AppOpeners {
  const openers = once(load);
  const open = async (name: keyof DriverOpeners, args: unknown[]) =>
    ((await openers())[name] as (...given: unknown[]) => Promise<unknown>)(...args);
  return { ...openersThrough(open), chooseDemoAccount: (accounts) => openers().then((o) => o.chooseDemoAccount(accounts)) };
}

/** The Google sign-in that `load` makes, once, at the first account choice. */
export function deferredGoogleSignIn(load: () => Promise<GoogleSignIn>): GoogleSignIn {
  const google = once(load);
  return { authenticate: () => google().then((auth) => auth.authenticate()) };
}
