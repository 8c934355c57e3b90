import { useEffect, useRef, type ReactNode } from 'react';
import { AppBar } from './AppBar';
import { AppBackButton } from './back';
import { BidiRuns } from './Bidi';

/** A full page over the screen: its own app bar with the back control, a title and actions. */
export function PageFrame({
  title,
  actions,
  leading,
  children,
  className,
  view,
}: {
  title: ReactNode;
  actions?: ReactNode;
  /** Replaces the back control that closes the page (a page with views of its own may go back within itself). */
  leading?: ReactNode;
  children: ReactNode;
  className?: string;
  /** Names the view shown, for a page with views of its own: a new view's title takes the focus. */
  view?: string;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  const shownView = useRef(view);
  useEffect(() => {
    if (shownView.current === view) return;
    shownView.current = view;
    // The control that led here is gone with the old view; the focus starts over on the title.
    heading.current?.focus({ preventScroll: true });
  }, [view]);
  return (
    <div className={`page-frame${className ? ` ${className}` : ''}`} dir="rtl">
      <AppBar leading={leading ?? <AppBackButton />} actions={actions && <div className="page-actions">{actions}</div>}>
        <h1 ref={heading} className="page-title" tabIndex={-1}>
          {typeof title === 'string' ? <BidiRuns text={title} /> : title}
        </h1>
      </AppBar>
      <div className="page-body">{children}</div>
    </div>
  );
}
