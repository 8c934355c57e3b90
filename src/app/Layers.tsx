import { Suspense, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { DialogEntry, DialogStack, PageEntry, PageStack } from '../ui/navigation';
import { PageContext, type PageHandle } from '../ui/pageContext';

function useStack(stack: PageStack | DialogStack) {
  useSyncExternalStore(stack.subscribe, stack.getVersion, stack.getVersion);
}

function PageLayer({ entry, stack, inert }: { entry: PageEntry; stack: PageStack; inert: boolean }) {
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
    <div className="layer page-layer" inert={inert}>
      <PageContext.Provider value={handle}>
        <Suspense fallback={<div className="page-loading" role="progressbar" />}>{entry.element}</Suspense>
      </PageContext.Provider>
    </div>
  );
}

const FIELDS = 'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), ion-input, ion-textarea';

function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let frame = 0;
    // Into the first field, so typing starts at once; with none, onto the dialog itself, so a
    // stray Enter does not press its first button.
    const focusContent = (): boolean => {
      const field = layer.current?.querySelector<HTMLElement>(FIELDS);
      const dialog = layer.current?.querySelector<HTMLElement>('[role="dialog"]');
      if (!field && !dialog) return false;
      frame = requestAnimationFrame(() => {
        if (field && 'setFocus' in field && typeof field.setFocus === 'function') void (field as HTMLIonInputElement).setFocus();
        else if (field) field.focus();
        else if (dialog) {
          dialog.tabIndex = -1;
          dialog.focus({ preventScroll: true });
        }
      });
      return true;
    };
    // A dialog that loads on demand is not there yet on mount: focus it when it arrives.
    let watcher: MutationObserver | null = null;
    if (!focusContent() && layer.current) {
      watcher = new MutationObserver(() => {
        if (focusContent()) watcher?.disconnect();
      });
      watcher.observe(layer.current, { childList: true, subtree: true });
    }
    return () => {
      watcher?.disconnect();
      cancelAnimationFrame(frame);
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  return (
    <div
      ref={layer}
      className={`layer dialog-layer${entry.sheet ? ' sheet-layer' : ''}`}
      inert={!top}
      onKeyDown={(event) => {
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

/** The screen, the pages pushed over it and the dialogs above them; only the top one takes input. */
export function Layers({ children, pages, dialogs }: { children: ReactNode; pages: PageStack; dialogs: DialogStack }) {
  useStack(pages);
  useStack(dialogs);
  const pageList = pages.pages;
  const dialogList = dialogs.dialogs;
  const covered = dialogList.length > 0;
  return (
    <>
      <div className="layer screen-layer" inert={pageList.length > 0 || covered}>
        {children}
      </div>
      {pageList.map((entry, index) => (
        <PageLayer key={entry.id} entry={entry} stack={pages} inert={covered || index < pageList.length - 1} />
      ))}
      {dialogList.map((entry, index) => (
        <DialogLayer key={entry.id} entry={entry} top={index === dialogList.length - 1} />
      ))}
    </>
  );
}
