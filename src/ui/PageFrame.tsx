import type { ReactNode } from 'react';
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
}: {
  title: ReactNode;
  actions?: ReactNode;
  /** Replaces the back control that closes the page (a page with views of its own may go back within itself). */
  leading?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={`page-frame${className ? ` ${className}` : ''}`} dir="rtl">
      <AppBar leading={leading ?? <AppBackButton />} actions={actions && <div className="page-actions">{actions}</div>}>
        <h1 className="page-title">{typeof title === 'string' ? <BidiRuns text={title} /> : title}</h1>
      </AppBar>
      <div className="page-body">{children}</div>
    </div>
  );
}
