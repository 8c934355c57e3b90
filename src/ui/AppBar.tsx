import type { ReactNode } from 'react';

/**
 * The navy bar on top of the screen and of every page: the leading control, the title and the
 * actions, laid out as Ionic's Material toolbar in a header. Drawn by us: the sign-in view
 * shows it, and Ionic's header and toolbar would bring their scroll and collapse handling,
 * which no bar here uses, into the first chunk.
 */
export function AppBar({ leading, children, actions }: { leading: ReactNode; children: ReactNode; actions?: ReactNode }) {
  return (
    <header className="app-bar">
      <div className="app-bar-toolbar">
        <div className="app-bar-leading">{leading}</div>
        <div className="app-bar-content">{children}</div>
        {actions && <div className="app-bar-actions">{actions}</div>}
      </div>
    </header>
  );
}
