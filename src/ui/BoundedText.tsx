import './BoundedText.css';
import { BidiRuns } from './Bidi';
import { withoutDirectionControls } from '../core/bidi';
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';

/**
 * A line of text that may come from the server: however long, it takes at most its bound
 * (a third of the window) and scrolls inside it, so whatever sits beside or below it stays
 * in reach. It reads right to left with its Latin and number runs isolated. While it scrolls it takes the keyboard focus, so the arrow keys scroll it too.
 */
export function BoundedText({
  text,
  as: Tag = 'p',
  className,
  role,
  dir,
  label,
  ref,
}: {
  text: string;
  as?: 'p' | 'div';
  className?: string;
  role?: 'alert' | 'status';
  dir?: 'auto' | 'rtl' | 'ltr';
  /** The accessible name, for a status line that is found by it. */
  label?: string;
  ref?: Ref<HTMLElement>;
}) {
  const own = useRef<HTMLElement | null>(null);
  const [scrolls, setScrolls] = useState(false);
  const attach = useCallback(
    (element: HTMLElement | null) => {
      own.current = element;
      if (typeof ref === 'function') return ref(element);
      if (ref) ref.current = element;
    },
    [ref],
  );
  useEffect(() => {
    const element = own.current;
    if (!element) return;
    // Only a text held at its bound scrolls: a tall font's glyphs overhang a short line by a
    // pixel or two, which is no reason to take the focus.
    const measure = () => {
      const bound = Number.parseFloat(getComputedStyle(element).maxHeight);
      setScrolls(element.scrollHeight > element.clientHeight + 1 && !(element.clientHeight < bound - 1));
    };
    // Measured by the observer's first report, once the frame is laid out anyway: measuring
    // here would lay out the whole new view inside the task that built it.
    // The bound follows the window's height, and the text's height its width.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    <Tag
      ref={attach}
      className={className ? `bounded-text ${className}` : 'bounded-text'}
      role={role}
      dir={dir ?? 'rtl'}
      aria-label={label}
      tabIndex={scrolls ? 0 : undefined}
      data-scrolls={scrolls ? 'true' : undefined}
    >
      <BidiRuns text={withoutDirectionControls(text)} />
    </Tag>
  );
}
