import './MaterialButton.css';
import type { PointerEvent, ReactNode } from 'react';

// A block button in the metrics of Ionic's Material button (solid, outline, clear), drawn as a
// plain <button>: the sign-in view comes with the HTML, before any script could define Ionic's
// elements, and the app takes its nodes over as they are.

export type MaterialFill = 'solid' | 'outline' | 'clear';

/** Material's press ripple: a wave from the pointer that fades once the press ends. */
function ripple(event: PointerEvent<HTMLButtonElement>) {
  const host = event.currentTarget.querySelector<HTMLElement>('.md-ripple');
  if (!host || event.button !== 0) return;
  const box = host.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement('span');
  wave.className = 'md-ripple-wave';
  wave.style.cssText = `left:${x - radius}px;top:${y - radius}px;width:${radius * 2}px;height:${radius * 2}px`;
  host.append(wave);
  const release = () => {
    window.removeEventListener('pointerup', release);
    window.removeEventListener('pointercancel', release);
    wave.classList.add('released');
  };
  window.addEventListener('pointerup', release);
  window.addEventListener('pointercancel', release);
  wave.addEventListener('animationend', (end) => {
    if (end.animationName === 'md-ripple-out') wave.remove();
  });
}

export function MaterialButton({
  fill = 'solid',
  disabled = false,
  className,
  onClick,
  children,
}: {
  fill?: MaterialFill;
  disabled?: boolean;
  className?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`md-button ${fill}${className ? ` ${className}` : ''}`}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={ripple}
    >
      <span className="md-button-inner">{children}</span>
      {/* Drawn into by the ripple only; React keeps no children here. */}
      <span className="md-ripple" aria-hidden="true" />
    </button>
  );
}
