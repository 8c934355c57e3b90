import { useEffect, useRef, type ReactNode } from 'react';

// A draggable sheet over the content behind it (the map stays usable above it). Its height is
// a fraction of its container; dragging the handle, or the list while it can give way (the
// sheet is not at its largest, or the list is scrolled to the top and the finger moves down),
// resizes the sheet, and a release settles on the nearest size or, after a fling, on the next
// one in the fling's direction. A tap on the handle (or Enter, Space, a screen reader's
// activation) steps to the next larger size, and from the largest back to the smallest; the
// arrow keys step up and down. The height and the handle's name are written straight to the
// elements, so neither a drag nor a step redraws the list.

const FLING_PX_PER_MS = 0.5;
const SETTLE_MS = 220;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP_PX = 8;

export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
  /** Sizes the sheet settles on; min and max are always among them. */
  snaps: readonly number[];
}

function targets(sizes: SheetSizes) {
  return [...new Set([sizes.min, ...sizes.snaps, sizes.max])].filter((s) => s >= sizes.min && s <= sizes.max).sort((a, b) => a - b);
}

/** Where a release at `size` moving at `velocity` (fractions per ms, up positive) settles. */
export function settleSize(size: number, velocity: number, sizes: SheetSizes, flingFraction: number): number {
  const stops = targets(sizes);
  if (Math.abs(velocity) >= flingFraction) {
    if (velocity > 0) return stops.find((s) => s > size + 1e-6) ?? stops.at(-1)!;
    return [...stops].reverse().find((s) => s < size - 1e-6) ?? stops[0]!;
  }
  return stops.reduce((best, s) => (Math.abs(s - size) < Math.abs(best - size) ? s : best), stops[0]!);
}

/** The size a tap on the handle goes to: the next larger snap, and from the largest the smallest. */
export function steppedSize(size: number, sizes: SheetSizes): number {
  const snaps = [...sizes.snaps].sort((a, b) => a - b);
  return snaps.find((s) => s > size + 1e-6) ?? snaps[0] ?? sizes.initial;
}

export function BottomSheet({
  sizes,
  handleLabel,
  children,
  className,
}: {
  sizes: SheetSizes;
  /** The handle's name at a size: it says how open the sheet is and what a tap does. */
  handleLabel: (size: number) => string;
  children: ReactNode;
  className?: string;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const size = useRef(sizes.initial);
  const sizesRef = useRef(sizes);
  sizesRef.current = sizes;
  const labelRef = useRef(handleLabel);
  labelRef.current = handleLabel;

  useEffect(() => {
    const el = sheet.current;
    const scroller = list.current;
    if (!el || !scroller) return;
    let frame = 0;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const handle = el.querySelector<HTMLElement>('.sheet-handle');

    const apply = (next: number, settle = false) => {
      const { min, max } = sizesRef.current;
      size.current = Math.min(max, Math.max(min, next));
      const label = labelRef.current(size.current);
      if (handle && handle.getAttribute('aria-label') !== label) {
        handle.setAttribute('aria-label', label);
        handle.title = label;
      }
      el.classList.toggle('settling', settle);
      clearTimeout(settleTimer);
      if (settle) settleTimer = setTimeout(() => el.classList.remove('settling'), SETTLE_MS);
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        el.style.height = `${size.current * 100}%`;
        el.dataset.size = size.current.toFixed(2);
      });
    };
    const parentHeight = () => el.parentElement?.clientHeight || window.innerHeight;

    // One drag at a time, from the handle (pointer) or from the list (touch).
    let drag: { startY: number; startSize: number; lastY: number; lastT: number; velocity: number; moved: boolean } | null = null;
    // The click that follows a drag of the handle is no tap.
    let dragged = false;
    const begin = (y: number) => {
      drag = { startY: y, startSize: size.current, lastY: y, lastT: performance.now(), velocity: 0, moved: false };
      el.classList.add('dragging');
    };
    const move = (y: number) => {
      if (!drag) return;
      const now = performance.now();
      const h = parentHeight();
      const dt = Math.max(1, now - drag.lastT);
      drag.velocity = (drag.lastY - y) / h / dt;
      drag.lastY = y;
      drag.lastT = now;
      if (Math.abs(y - drag.startY) >= TAP_SLOP_PX) drag.moved = true;
      // Until it is one, a press leaves the size alone.
      if (!drag.moved) return;
      apply(drag.startSize + (drag.startY - y) / h);
    };
    const end = () => {
      if (!drag) return;
      dragged = drag.moved;
      if (drag.moved) {
        const flingFraction = FLING_PX_PER_MS / parentHeight();
        apply(settleSize(size.current, drag.velocity, sizesRef.current, flingFraction), true);
      }
      drag = null;
      el.classList.remove('dragging');
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      dragged = false;
      handle?.setPointerCapture(event.pointerId);
      begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => move(event.clientY);
    // A click from the keyboard or a screen reader has no pointer before it (detail 0).
    const onClick = (event: MouseEvent) => {
      const afterDrag = dragged && event.detail !== 0;
      dragged = false;
      if (!afterDrag) apply(steppedSize(size.current, sizesRef.current), true);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const stops = targets(sizesRef.current);
      const at = size.current;
      let next: number | undefined;
      if (event.key === 'ArrowUp') next = stops.find((s) => s > at + 1e-6);
      else if (event.key === 'ArrowDown') next = [...stops].reverse().find((s) => s < at - 1e-6);
      else return;
      event.preventDefault();
      if (next !== undefined) apply(next, true);
    };
    handle?.addEventListener('pointerdown', onPointerDown);
    handle?.addEventListener('pointermove', onPointerMove);
    handle?.addEventListener('pointerup', end);
    handle?.addEventListener('pointercancel', end);
    handle?.addEventListener('click', onClick);
    handle?.addEventListener('keydown', onKeyDown);

    // The list: decide on the first move whether this gesture resizes the sheet or scrolls.
    let touch: { y: number; mode: 'undecided' | 'sheet' | 'scroll' } | null = null;
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1 || (event.target as Element).closest('.sheet-handle')) return;
      touch = { y: event.touches[0]!.clientY, mode: 'undecided' };
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!touch || event.touches.length !== 1) return;
      const y = event.touches[0]!.clientY;
      if (touch.mode === 'undecided') {
        const up = y < touch.y;
        const grows = up && size.current < sizesRef.current.max - 1e-3;
        const shrinks = !up && scroller.scrollTop <= 0;
        touch.mode = grows || shrinks ? 'sheet' : 'scroll';
        if (touch.mode === 'sheet') begin(touch.y);
      }
      if (touch.mode === 'sheet') {
        event.preventDefault();
        move(y);
      }
    };
    const onTouchEnd = () => {
      if (touch?.mode === 'sheet') end();
      touch = null;
    };
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);

    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(settleTimer);
      handle?.removeEventListener('pointerdown', onPointerDown);
      handle?.removeEventListener('pointermove', onPointerMove);
      handle?.removeEventListener('pointerup', end);
      handle?.removeEventListener('pointercancel', end);
      handle?.removeEventListener('click', onClick);
      handle?.removeEventListener('keydown', onKeyDown);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  return (
    // The first height comes with the first layout; later ones are written by the gestures.
    <div ref={sheet} className={`bottom-sheet${className ? ` ${className}` : ''}`} data-size={sizes.initial.toFixed(2)} style={{ height: `${sizes.initial * 100}%` }}>
      <div ref={list} className="sheet-list">
        <button type="button" className="sheet-handle" title={handleLabel(sizes.initial)} aria-label={handleLabel(sizes.initial)}>
          <span className="sheet-handle-bar" />
        </button>
        {children}
      </div>
    </div>
  );
}
