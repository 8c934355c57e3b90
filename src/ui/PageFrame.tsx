import { IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBackButton } from './back';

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
