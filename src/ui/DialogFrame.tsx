import { useId, type ReactNode } from 'react';

/** The layout of a modal dialog: a title, its content and a row of actions at the end. */
export function DialogFrame({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  const titleId = useId();
  return (
    <div className="dialog-card" role="dialog" aria-modal="true" aria-labelledby={titleId} dir="rtl">
      <h2 className="dialog-title" id={titleId}>
        {title}
      </h2>
      <div className="dialog-content">{children}</div>
      <div className="dialog-actions">{actions}</div>
    </div>
  );
}
