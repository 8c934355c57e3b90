import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Icon } from '../ui/Icon';
import { useServices } from '../ui/hooks';

/** A guard as seen from the views below it. */
export interface BackGuardHandle {
  back(): Promise<void>;
}

/** The page stack that a back request falls through to when no guard is above. */
export interface PageStackHandle {
  maybePop(): void;
}

const GuardContext = createContext<BackGuardHandle | null>(null);
const PageStackContext = createContext<PageStackHandle | null>(null);

interface Dispatcher {
  register(guard: BackGuardHandle): () => void;
}
const DispatcherContext = createContext<Dispatcher | null>(null);

/**
 * Routes the system's back requests (hardware key, browser back) to the guard of the
 * page on top. Placed once around the page stack.
 */
export function BackDispatcher({ children, pageStack }: { children: ReactNode; pageStack?: PageStackHandle }) {
  const { platform } = useServices();
  const guards = useRef<BackGuardHandle[]>([]);
  const dispatcher = useMemo<Dispatcher>(
    () => ({
      register(guard) {
        guards.current.push(guard);
        return () => {
          guards.current = guards.current.filter((g) => g !== guard);
        };
      },
    }),
    [],
  );
  useEffect(
    () =>
      platform.lifecycle.onBackRequest(() => {
        const top = guards.current.at(-1);
        // A failure to leave the app is retried by the next back request.
        if (top) top.back().catch(() => {});
        else pageStack?.maybePop();
      }),
    [platform, pageStack],
  );
  return (
    <DispatcherContext.Provider value={dispatcher}>
      <PageStackContext.Provider value={pageStack ?? null}>{children}</PageStackContext.Provider>
    </DispatcherContext.Provider>
  );
}

/**
 * Refuses every system back request for its page and handles it: keyboard first, then
 * the page's back handler, then leaving the app.
 */
export function AppBackGuard({ children, onBack }: { children: ReactNode; onBack: () => boolean }) {
  const { platform } = useServices();
  const dispatcher = useContext(DispatcherContext);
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
    const unregister = dispatcher?.register(handle);
    return () => {
      mounted.current = false;
      unregister?.();
    };
  }, [dispatcher, handle]);

  return <GuardContext.Provider value={handle}>{children}</GuardContext.Provider>;
}

/** Asks the nearest guard above this position to handle a back request. */
export function useBackRequest(): () => Promise<void> {
  const guard = useContext(GuardContext);
  const pageStack = useContext(PageStackContext);
  return useCallback(async () => {
    if (guard) await guard.back();
    else pageStack?.maybePop();
  }, [guard, pageStack]);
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
        request().catch(() => {});
      }}
    >
      <Icon name="arrowBack" />
    </button>
  );
}
