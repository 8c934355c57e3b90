// A printable document's card, drawn the same way by the financial documents and the network page.
import './finance.css';
import type { ReactNode } from 'react';
import { FeatureIcon } from '../../../ui/FeatureIcon';
import type { FeatureIconName } from '../../../ui/featureIcons';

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

