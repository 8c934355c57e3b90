// A printable document's card, drawn the same way by the financial documents and the network page.
import './finance.css';
import type { ReactNode } from 'react';
import { FeatureIcon } from '../../../ui/FeatureIcon';
import { IonSpinner } from '../../../ui/ionic/spinner';
import type { FeatureIconName } from '../../../ui/featureIcons';

/**
 * A card with an icon, a title, a subtitle and a print button named by its tooltip. While its
 * document's link is on its way the button turns busy: a spinner, and presses that do nothing.
 */
export function PrintCard({
  icon,
  title,
  subtitle,
  printLabel,
  onPrint,
  busy = false,
}: {
  icon: FeatureIconName;
  title: ReactNode;
  subtitle: ReactNode;
  printLabel: string;
  onPrint: () => void;
  busy?: boolean;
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
      <button
        type="button"
        className={`finance-print${busy ? ' busy' : ''}`}
        title={printLabel}
        aria-label={printLabel}
        aria-busy={busy ? 'true' : undefined}
        onClick={onPrint}
      >
        {busy ? <IonSpinner name="circular" className="finance-print-progress" /> : <FeatureIcon name="printOutlined" size={24} />}
      </button>
    </article>
  );
}

