import { useId, useRef, type ReactNode } from 'react';
import { BidiRuns } from './Bidi';

const CLOSE_DRAG_PX = 72;

/**
 * The frame of a modal bottom sheet (open it with `dialogs.open(render, { sheet: true })`):
 * a drag handle that closes it when pulled down, a title and scrolling content. A tap outside
 * and the system back close it too.
 */
export function ModalSheet({ title, dismiss, children }: { title: string; dismiss: () => void; children: ReactNode }) {
  const titleId = useId();
  const start = useRef<number | null>(null);
  return (
    <div className="modal-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId} dir="rtl">
      <div
        className="modal-sheet-handle"
        aria-hidden="true"
        onPointerDown={(event) => {
          start.current = event.clientY;
          event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerUp={(event) => {
          if (start.current !== null && event.clientY - start.current > CLOSE_DRAG_PX) dismiss();
          start.current = null;
        }}
        onPointerCancel={() => (start.current = null)}
      >
        <span className="sheet-handle-bar" />
      </div>
      <h2 className="dialog-title" id={titleId}>
        <BidiRuns text={title} />
      </h2>
      <div className="modal-sheet-content">{children}</div>
    </div>
  );
}
