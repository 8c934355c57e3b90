// Pieces the pushed pages draw the same way: the app bar's refresh.
import './PageParts.css';
import { FeatureIcon } from './FeatureIcon';

/** The app bar's refresh: named by its tooltip. */
export function RefreshButton({ label, disabled, onClick }: { label: string; disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" className="korvana-icon-button page-refresh" title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      <FeatureIcon name="refresh" size={24} />
    </button>
  );
}
