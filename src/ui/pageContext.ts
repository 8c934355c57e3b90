import { createContext, useContext, useEffect, useRef } from 'react';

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
