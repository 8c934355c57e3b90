import './MessageLine.css';
import { useEffect, useRef } from 'react';
import { BoundedText } from './BoundedText';

/**
 * A view's message line: a failure's text form, or a success sentence; nothing without a text.
 * It is brought into view whenever its text changes, so an action pressed far from it shows
 * its outcome.
 */
export function MessageLine({
  text,
  success = false,
  role = success ? 'status' : 'alert',
  className = 'page-message',
  revealFirst = true,
}: {
  text: string;
  /** A success sentence: green on the pushed pages, and announced without interrupting. */
  success?: boolean;
  role?: 'alert' | 'status';
  /** The line's look: the pushed pages' unless a view has its own. */
  className?: string;
  /** Whether the text the line is first drawn with is brought into view too (a view that opens at a place of its own says no). */
  revealFirst?: boolean;
}) {
  const line = useRef<HTMLElement>(null);
  // The first text, while it is still the one shown, when that is not to be revealed.
  const unrevealed = useRef<string | null>(revealFirst ? null : text);
  useEffect(() => {
    if (unrevealed.current !== null) {
      if (text === unrevealed.current) return;
      unrevealed.current = null;
    }
    if (text !== '') line.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [text]);
  if (text === '') return null;
  return <BoundedText ref={line} className={`${className}${success ? ' success' : ''}`} role={role} text={text} />;
}
