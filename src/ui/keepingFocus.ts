/**
 * A click handler that runs `action` and keeps the focus where it was. A control disabled while
 * its action runs drops the focus onto the body; once the action is over and the control is
 * usable again, the focus goes back to it, so the keyboard and the screen reader go on from there.
 */
export function keepingFocus(action: () => Promise<unknown>): () => void {
  return () => {
    const from = document.activeElement;
    void action().finally(() => {
      if (!(from instanceof HTMLElement) || from === document.body) return;
      // After the redraw that enables it again.
      requestAnimationFrame(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && from.isConnected && !from.matches(':disabled')) from.focus({ preventScroll: true });
      });
    });
  };
}
