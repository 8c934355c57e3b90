import type { ReactNode } from 'react';

/**
 * An on/off switch with its label at the start and the Material track at the end, drawn as
 * Ionic's Material toggle is, from a native checkbox: the sign-in view shows one, and Ionic's
 * toggle would bring its swipe gesture and icon component into the first chunk.
 */
export function Switch({
  checked,
  disabled = false,
  onChange,
  className,
  children,
}: {
  checked: boolean;
  disabled?: boolean;
  /** Called when the driver flips it, never when `checked` changes from outside. */
  onChange: (checked: boolean) => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <label className={`k-switch${disabled ? ' disabled' : ''}${className ? ` ${className}` : ''}`}>
      <span className="k-switch-label">{children}</span>
      <input type="checkbox" role="switch" className="k-switch-track" checked={checked} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}
