import { IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBackButton } from './back';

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
      <IonHeader className="app-bar">
        <IonToolbar className="app-bar-toolbar">
          <div slot="start">{leading ?? <AppBackButton />}</div>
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
