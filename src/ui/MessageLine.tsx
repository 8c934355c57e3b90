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
}: {
  text: string;
  /** A success sentence: green on the pushed pages, and announced without interrupting. */
  success?: boolean;
  role?: 'alert' | 'status';
  /** The line's look: the pushed pages' unless a view has its own. */
  className?: string;
}) {
  const line = useRef<HTMLElement>(null);
  useEffect(() => {
    if (text !== '') line.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [text]);
  if (text === '') return null;
  return <BoundedText ref={line} className={`${className}${success ? ' success' : ''}`} role={role} text={text} />;
}
