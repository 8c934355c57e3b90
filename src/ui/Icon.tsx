import { ICONS, type IconName } from './icons';

/** One of our bundled SVG icons, coloured by the text colour. */
export function Icon({ name, size = 24, className }: { name: IconName; size?: number; className?: string }) {
  return (
    <span
      className={`korvana-icon${className ? ` ${className}` : ''}`}
      aria-hidden="true"
      style={{ width: size, height: size }}
      // Our own build-time SVG files, never server data.
      dangerouslySetInnerHTML={{ __html: ICONS[name] }}
    />
  );
}
