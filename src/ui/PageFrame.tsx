import { IonHeader, IonToolbar } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { AppBackButton } from './back';

/** What a pushed page knows of its place on the page stack. */
export interface PageHandle {
  close(): void;
  /** While set, a back request asks this first; answering true keeps the page open. */
  setBackHandler(handler: (() => boolean) | null): void;
}

export const PageContext = createContext<PageHandle | null>(null);

export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/** Lets the page handle back requests itself while it is mounted. */
export function usePageBackHandler(handler: () => boolean) {
  const page = usePage();
  const current = useRef(handler);
  current.current = handler;
  useEffect(() => {
    if (!page) return;
    page.setBackHandler(() => current.current());
    return () => page.setBackHandler(null);
  }, [page]);
}

/** A full page over the screen: its own app bar with the back control, a title and actions. */
export function PageFrame({ title, actions, children, className }: { title: ReactNode; actions?: ReactNode; children: ReactNode; className?: string }) {
  return (
    <div className={`page-frame${className ? ` ${className}` : ''}`} dir="rtl">
      <IonHeader className="app-bar">
        <IonToolbar className="app-bar-toolbar">
          <div slot="start">
            <AppBackButton />
          </div>
          <h1 className="page-title">{title}</h1>
          {actions && (
            <div slot="end" className="page-actions">
              {actions}
            </div>
          )}
        </IonToolbar>
      </IonHeader>
      <div className="page-body">{children}</div>
    </div>
  );
}
