import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

interface SnackbarApi {
  show(text: string, durationMs?: number): void;
}

const SnackbarContext = createContext<SnackbarApi>({ show: () => {} });

export function useSnackbar() {
  return useContext(SnackbarContext);
}

/** One snack bar at a time at the bottom of the window; a new one replaces the old. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ text: string; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((text: string, durationMs = 4000) => {
    if (timer.current) clearTimeout(timer.current);
    setCurrent({ text, id: Date.now() });
    timer.current = setTimeout(() => setCurrent(null), durationMs);
  }, []);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const api = useMemo<SnackbarApi>(() => ({ show }), [show]);
  return (
    <SnackbarContext.Provider value={api}>
      {children}
      {current && (
        <div key={current.id} className="snackbar" role="status" aria-live="polite">
          {current.text}
        </div>
      )}
    </SnackbarContext.Provider>
  );
}
