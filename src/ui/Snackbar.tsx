import './Snackbar.css';
import { BidiRuns } from './Bidi';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** A snack bar's one button: pressing it runs `run` and takes the bar away. */
export interface SnackbarAction {
  label: string;
  run: () => void;
}

export interface SnackbarApi {
  /** Shows `text` for `durationMs`; answers a function that takes this bar away if it is still shown. */
  show(text: string, durationMs?: number, action?: SnackbarAction): () => void;
}

const SnackbarContext = createContext<SnackbarApi>({ show: () => () => {} });

export function useSnackbar() {
  return useContext(SnackbarContext);
}

interface Shown {
  text: string;
  id: number;
  action?: SnackbarAction;
}

/** One snack bar at a time at the bottom of the window; a new one replaces the old. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastId = useRef(0);
  const hide = useCallback((id: number) => {
    setCurrent((shown) => (shown?.id === id ? null : shown));
  }, []);
  const show = useCallback(
    (text: string, durationMs = 4000, action?: SnackbarAction) => {
      if (timer.current) clearTimeout(timer.current);
      const id = ++lastId.current;
      setCurrent({ text, id, action });
      timer.current = setTimeout(() => hide(id), durationMs);
      return () => hide(id);
    },
    [hide],
  );
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const api = useMemo<SnackbarApi>(() => ({ show }), [show]);
  const action = current?.action;
  return (
    <SnackbarContext.Provider value={api}>
      {children}
      {current && (
        <div key={current.id} className={`snackbar${action ? ' with-action' : ''}`} role="status" aria-live="polite">
          <span className="snackbar-text">
            <BidiRuns text={current.text} />
          </span>
          {action && (
            <button
              type="button"
              className="snackbar-action"
              onClick={() => {
                hide(current.id);
                action.run();
              }}
            >
              {action.label}
            </button>
          )}
        </div>
      )}
    </SnackbarContext.Provider>
  );
}
