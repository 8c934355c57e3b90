import { lazy, Suspense, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { DialogStack, PageStack } from '../ui/navigation';
import { rescueRemovedFocus } from './focusRescue';

// The layers' own views (their focus rules among them) are not needed to draw the sign-in view:
// they load beside it, fetched once it is painted (or when the first page or dialog opens).
export const loadLayerViews = () => import('./layerViews');
const PageLayer = lazy(() => loadLayerViews().then((m) => ({ default: m.PageLayer })));
const DialogLayer = lazy(() => loadLayerViews().then((m) => ({ default: m.DialogLayer })));

function useStack(stack: PageStack | DialogStack) {
  useSyncExternalStore(stack.subscribe, stack.getVersion, stack.getVersion);
}

/** The screen, the pages pushed over it and the dialogs above them; only the top one takes input. */
export function Layers({ children, pages, dialogs }: { children: ReactNode; pages: PageStack; dialogs: DialogStack }) {
  useStack(pages);
  useStack(dialogs);
  const pageList = pages.pages;
  const dialogList = dialogs.dialogs;
  const covered = dialogList.length > 0;
  const lastFocus = useRef<HTMLElement | null>(null);
  useEffect(
    () =>
      rescueRemovedFocus((element) => {
        lastFocus.current = element;
      }),
    [],
  );
  return (
    <>
      <div className="layer screen-layer" inert={pageList.length > 0 || covered}>
        {children}
      </div>
      {/* Apart: the first dialog's view loading must not take the pages under it away. */}
      <Suspense fallback={null}>
        {pageList.map((entry, index) => (
          <PageLayer key={entry.id} entry={entry} stack={pages} lastFocus={lastFocus} inert={covered || index < pageList.length - 1} />
        ))}
      </Suspense>
      <Suspense fallback={null}>
        {dialogList.map((entry, index) => (
          <DialogLayer key={entry.id} entry={entry} lastFocus={lastFocus} top={index === dialogList.length - 1} />
        ))}
      </Suspense>
    </>
  );
}
