import './Button.css';
import { useLayoutEffect, type ReactNode, type RefObject } from 'react';
import { useSelect } from './hooks';
import type { Observable } from '../core/observable';

// A Material button drawn as a plain <button>: cheap enough that a list of a hundred cards
// builds and redraws within a frame's budget, where a hundred Ionic buttons do not.

export type ButtonVariant = 'filled' | 'outlined' | 'text' | 'tonal';

export function Button({
  variant = 'filled',
  disabled = false,
  block = false,
  className,
  busyAction = false,
  label,
  onClick,
  children,
}: {
  variant?: ButtonVariant;
  disabled?: boolean;
  block?: boolean;
  className?: string;
  /** Disabled while an action runs by the list's `BusyActions`, not by a redraw. */
  busyAction?: boolean;
  /** The accessible name when the visible text needs context (the ride it acts on); it starts with that text. */
  label?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`k-button ${variant}${block ? ' block' : ''}${className ? ` ${className}` : ''}`}
      disabled={busyAction ? undefined : disabled}
      data-busy-action={busyAction ? '' : undefined}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Keeps `disabled` of the action buttons under `root` equal to `busy()`. Only this empty view
 * redraws when the flag changes: a list of a hundred cards would otherwise redraw every card's
 * buttons twice per dashboard load (busy on, busy off).
 */
export function BusyActions({ root, observable, busy }: { root: RefObject<HTMLElement | null>; observable: Observable; busy: () => boolean }) {
  const value = useSelect(observable, busy);
  useLayoutEffect(() => {
    for (const button of root.current?.querySelectorAll<HTMLButtonElement>('button[data-busy-action]') ?? []) button.disabled = value;
  });
  return null;
}
