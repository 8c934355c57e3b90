import { ICONS, type IconName } from './icons';

interface IconProps {
  size?: number;
  className?: string;
}

/** One of our bundled SVG files, coloured by the text colour. */
export function SvgIcon({ svg, size = 24, className }: IconProps & { svg: string }) {
  return (
    <span
      className={`korvana-icon${className ? ` ${className}` : ''}`}
      aria-hidden="true"
      style={{ width: size, height: size }}
      // Our own build-time SVG files, never server data.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

/** An icon of the sign-in view and the screen's frame. */
export function Icon({ name, ...props }: IconProps & { name: IconName }) {
  return <SvgIcon svg={ICONS[name]} {...props} />;
}
