// Where the focus goes when the control that held it leaves the page (its card answered, its
// row went): to the nearest control still around it, not to the body, where a screen reader
// and the keyboard would start again from the top.

export const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), ion-input, ion-textarea, ion-select, [tabindex]:not([tabindex="-1"])';

/** The element's ancestors below the body, nearest first. */
export function ancestorsOf(element: HTMLElement | null) {
  const chain: HTMLElement[] = [];
  for (let at = element?.parentElement; at && at !== document.body; at = at.parentElement) chain.push(at);
  return chain;
}

/** The first visible control inside the nearest ancestor still on the page and not inert. */
export function nearestControl(around: HTMLElement[]) {
  for (const ancestor of around) {
    if (!ancestor.isConnected || ancestor.closest('[inert]')) continue;
    const control = [...ancestor.querySelectorAll<HTMLElement>(TABBABLE)].find(
      (el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'),
    );
    if (control) return control;
  }
  return null;
}

/**
 * Follows the focus. When its control is taken off the page and the focus fell onto the body,
 * the nearest control around it takes it; when its control was disabled while its action ran,
 * it gets the focus back once usable again. Both a frame later: a closing layer gives it back first.
 */
export function rescueRemovedFocus(onFocus: (element: HTMLElement) => void) {
  let focused: HTMLElement | null = null;
  let around: HTMLElement[] = [];
  let disabledUnder = false;
  let frame = 0;
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement) || event.target === document.body) return;
    focused = event.target;
    around = ancestorsOf(focused);
    disabledUnder = false;
    onFocus(focused);
  };
  const onBody = () => document.activeElement === document.body || !document.activeElement;
  const check = () => {
    frame = 0;
    if (!focused || !onBody()) return;
    if (!focused.isConnected) {
      focused = null;
      nearestControl(around)?.focus({ preventScroll: true });
    } else if (disabledUnder && !focused.matches(':disabled')) {
      disabledUnder = false;
      focused.focus({ preventScroll: true });
    }
  };
  const watcher = new MutationObserver((records) => {
    if (!focused) return;
    for (const record of records) if (record.type === 'attributes' && record.target === focused && focused.matches(':disabled')) disabledUnder = true;
    if (!frame && onBody() && (!focused.isConnected || disabledUnder)) frame = requestAnimationFrame(check);
  });
  document.addEventListener('focusin', onFocusIn);
  watcher.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
  return () => {
    document.removeEventListener('focusin', onFocusIn);
    watcher.disconnect();
    cancelAnimationFrame(frame);
  };
}
