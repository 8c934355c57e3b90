import { Suspense, useEffect, useMemo, useRef, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import type { DialogEntry, PageEntry, PageStack } from '../ui/navigation';
import { PageContext, type PageHandle } from '../ui/pageContext';
import { ancestorsOf, nearestControl, TABBABLE } from './focusRescue';

/**
 * Runs `focus` once the layer holds what it needs (a page or dialog that loads on demand is not
 * there yet on mount) and gives the focus back to what had it before when the layer goes.
 */
function useLayerFocus(layer: RefObject<HTMLDivElement | null>, lastFocus: LastFocus, focus: (root: HTMLElement) => boolean) {
  const focusRef = useRef(focus);
  useEffect(() => {
    // A control that turned disabled while its layer loaded has already dropped the focus.
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocus.current;
    const root = layer.current;
    let watcher: MutationObserver | null = null;
    if (root && !focusRef.current(root)) {
      watcher = new MutationObserver(() => {
        if (focusRef.current(root)) watcher?.disconnect();
      });
      watcher.observe(root, { childList: true, subtree: true });
    }
    const around = ancestorsOf(opener);
    return () => {
      watcher?.disconnect();
      if (!opener || opener === document.body) return;
      opener.focus({ preventScroll: true });
      // The opener went away or turned disabled (its card answered, its action runs): the
      // nearest control still around it takes the focus, not the body.
      if (document.activeElement !== opener) nearestControl(around)?.focus({ preventScroll: true });
    };
  }, [layer, lastFocus]);
}

/** The element that had the focus last, kept while the focus falls onto the body. */
export type LastFocus = RefObject<HTMLElement | null>;


/** Tab and Shift+Tab go round the layer's controls instead of leaving it. */
function keepTabInside(event: KeyboardEvent | ReactKeyboardEvent, root: HTMLElement) {
  if (event.key !== 'Tab') return;
  const controls = [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'),
  );
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = (el: HTMLElement) => el === active || el.contains(active);
  if (event.shiftKey && (inside(first) || !controls.some(inside))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (inside(last) || !controls.some(inside))) {
    event.preventDefault();
    first.focus();
  }
}

export function PageLayer({ entry, stack, inert, lastFocus }: { entry: PageEntry; stack: PageStack; inert: boolean; lastFocus: LastFocus }) {
  const layer = useRef<HTMLDivElement>(null);
  // The page's title takes the focus, so a screen reader starts there and Tab starts on the page.
  useLayerFocus(layer, lastFocus, (root) => {
    const title = root.querySelector<HTMLElement>('.page-title, h1');
    if (!title) return false;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return true;
  });
  const handle = useMemo<PageHandle>(
    () => ({
      close: () => stack.close(entry.id),
      setBackHandler: (handler) => {
        entry.backHandler = handler;
      },
    }),
    [entry, stack],
  );
  return (
    <div ref={layer} className="layer page-layer" inert={inert}>
      <PageContext.Provider value={handle}>
        <Suspense fallback={<div className="page-loading" role="progressbar" />}>{entry.element}</Suspense>
      </PageContext.Provider>
    </div>
  );
}

const FIELDS = 'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), ion-input, ion-textarea';

export function DialogLayer({ entry, top, lastFocus }: { entry: DialogEntry; top: boolean; lastFocus: LastFocus }) {
  const layer = useRef<HTMLDivElement>(null);
  const frame = useRef(0);
  // Onto what the dialog marks (a list's chosen item), else into the first field, so typing
  // starts at once; with none, onto the dialog itself, so a stray Enter does not press its first button.
  useLayerFocus(layer, lastFocus, (root) => {
    const field = root.querySelector<HTMLElement>('[data-autofocus]') ?? root.querySelector<HTMLElement>(FIELDS);
    const dialog = root.querySelector<HTMLElement>('[role="dialog"]');
    if (!field && !dialog) return false;
    frame.current = requestAnimationFrame(() => {
      if (field && 'setFocus' in field && typeof field.setFocus === 'function') void (field as HTMLIonInputElement).setFocus();
      else if (field) field.focus();
      else if (dialog) {
        dialog.tabIndex = -1;
        dialog.focus({ preventScroll: true });
      }
    });
    return true;
  });
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // A control that goes away or turns disabled under the focus drops it onto the body, out of
  // the layer's reach: the keys still belong to the dialog on top.
  useEffect(() => {
    if (!top) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const root = layer.current;
      if (!root || (event.target !== document.body && event.target !== document.documentElement)) return;
      if (event.key === 'Escape') entry.dismiss();
      else keepTabInside(event, root);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [top, entry]);
  return (
    <div
      ref={layer}
      className={`layer dialog-layer${entry.sheet ? ' sheet-layer' : ''}`}
      inert={!top}
      onKeyDown={(event) => {
        keepTabInside(event, event.currentTarget);
        if (event.key === 'Escape') {
          event.stopPropagation();
          entry.dismiss();
        }
      }}
    >
      <div className="dialog-scrim" aria-hidden="true" onClick={() => entry.tapOutside && entry.dismiss()} />
      <Suspense fallback={null}>{entry.element}</Suspense>
    </div>
  );
}

