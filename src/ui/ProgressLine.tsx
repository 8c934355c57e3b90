/*
 * Draws a bar whose width and ARIA values come from one clamped share, and omits both when the
 * share is unknown.
 */
import './ProgressLine.css';

/** A progress bar: `value` is the share done (0 to 1); without one the bar moves. */
export function ProgressLine({ value = null, label, className }: { value?: number | null; label: string; className?: string }) {
  // NaN and the infinities count as unknown too.
  const known = value !== null && Number.isFinite(value);
  // 1.2 becomes 1 and draws 100%; -0.5 becomes 0.
  const share = known ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      className={`progress-line${known ? '' : ' indeterminate'}${className ? ` ${className}` : ''}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(share * 100) : undefined}
    >
      <span className="progress-line-bar" style={known ? { inlineSize: `${share * 100}%` } : undefined} />
    </div>
  );
}
