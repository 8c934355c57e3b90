// Pieces the pushed pages draw the same way: the app bar's refresh and the message line.
import './PageParts.css';
import { useEffect, useRef } from 'react';
import { BoundedText } from './BoundedText';
import { FeatureIcon } from './FeatureIcon';

/** The app bar's refresh: named by its tooltip. */
export function RefreshButton({ label, disabled, onClick }: { label: string; disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" className="korvana-icon-button page-refresh" title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      <FeatureIcon name="refresh" size={24} />
    </button>
  );
}

/**
 * The page's message line: a failure's text form, or a success sentence. It sits above the form,
 * so a save pressed at the bottom brings it into view.
 */
export function MessageLine({ text, success = false }: { text: string; success?: boolean }) {
  const line = useRef<HTMLElement>(null);
  useEffect(() => {
    if (text !== '') line.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [text]);
  if (text === '') return null;
  return <BoundedText ref={line} className={`page-message${success ? ' success' : ''}`} role={success ? 'status' : 'alert'} text={text} />;
}
