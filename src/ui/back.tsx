import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Icon } from './Icon';
import { useServices } from './hooks';

// Back requests: the system's back key, the browser's history back and the app bar's back
// control all reach one router (built by the app's shell), which gives each request to
// exactly one taker: an open overlay, the top page, or the screen's guard.

/** The screen's guard as the router sees it. */
export interface BackGuardHandle {
  back(): Promise<void>;
}

export interface BackRouter {
  /** Handles one back request. */
  requestBack(): Promise<void>;
  /** The guard of the screen below every page; returns the unregister. */
  registerGuard(guard: BackGuardHandle): () => void;
}

export const BackRouterContext = createContext<BackRouter | null>(null);

/**
 * Refuses every system back request for its page and handles it: keyboard first, then the
 * page's back handler, then leaving the app (once, however many requests arrive meanwhile).
 */
export function AppBackGuard({ children, onBack }: { children: ReactNode; onBack: () => boolean }) {
  const { platform } = useServices();
  const router = useContext(BackRouterContext);
  const handler = useRef(onBack);
  handler.current = onBack;
  const exiting = useRef(false);
  const mounted = useRef(false);

  const handle = useMemo<BackGuardHandle>(
    () => ({
      async back() {
        if (exiting.current || !mounted.current) return;
        if (platform.keyboard.isVisible()) {
          await platform.keyboard.hide();
          return;
        }
        if (handler.current()) return;
        exiting.current = true;
        try {
          await platform.lifecycle.exitApp();
        } finally {
          exiting.current = false;
        }
      },
    }),
    [platform],
  );

  useEffect(() => {
    mounted.current = true;
    const unregister = router?.registerGuard(handle);
    return () => {
      mounted.current = false;
      unregister?.();
    };
  }, [router, handle]);

  return <>{children}</>;
}

/** Asks the router to handle a back request, exactly as the system back key does. */
export function useBackRequest(): () => Promise<void> {
  const router = useContext(BackRouterContext);
  return useCallback(async () => {
    await router?.requestBack();
  }, [router]);
}

export const BACK_TOOLTIP = 'رجوع';

/** The app bar's back control: behaves exactly like the system back key. */
export function AppBackButton() {
  const request = useBackRequest();
  return (
    <button
      type="button"
      className="korvana-icon-button app-back-button"
      data-key="korvana-back"
      title={BACK_TOOLTIP}
      aria-label={BACK_TOOLTIP}
      onClick={() => {
        // A failure to leave the app is retried by the next back request.
        request().catch(() => {});
      }}
    >
      <Icon name="arrowBack" />
    </button>
  );
}
