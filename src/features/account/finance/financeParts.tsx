// Pieces of the financial documents page that the network page draws the same way.
import './finance.css';
import { useEffect, useRef, type ReactNode } from 'react';
import { BoundedText } from '../../../ui/BoundedText';
import { FeatureIcon } from '../../../ui/FeatureIcon';
import type { FeatureIconName } from '../../../ui/featureIcons';

/** The app bar's refresh: named by its tooltip. */
export function RefreshButton({ label, disabled, onClick }: { label: string; disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" className="korvana-icon-button finance-refresh" title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      <FeatureIcon name="refresh" size={24} />
    </button>
  );
}

export function ProgressLine({ label }: { label: string }) {
  return <div className="finance-progress" role="progressbar" aria-label={label} />;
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
  return <BoundedText ref={line} className={`finance-message${success ? ' success' : ''}`} role={success ? 'status' : 'alert'} text={text} />;
}

/** A card with an icon, a title, a subtitle and a print button named by its tooltip. */
export function PrintCard({
  icon,
  title,
  subtitle,
  printLabel,
  onPrint,
}: {
  icon: FeatureIconName;
  title: ReactNode;
  subtitle: ReactNode;
  printLabel: string;
  onPrint: () => void;
}) {
  return (
    <article className="finance-card">
      <span className="finance-card-icon">
        <FeatureIcon name={icon} size={22} />
      </span>
      <div className="finance-card-text">
        <strong className="finance-card-title">{title}</strong>
        <span className="finance-card-subtitle">{subtitle}</span>
      </div>
      <button type="button" className="finance-print" title={printLabel} aria-label={printLabel} onClick={onPrint}>
        <FeatureIcon name="printOutlined" size={24} />
      </button>
    </article>
  );
}

