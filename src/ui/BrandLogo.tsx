/*
 * Draws the bundled logo, named for screen readers, in a square of the caller's size.
 */
import logoUrl from '../../assets/korvana_logo.webp';

export const LOGO_LABEL = 'شعار كورفانا';

/**
 * `contain` fits the whole image inside the square without stretching it.
 */
export function BrandLogo({ size }: { size: number }) {
  return (
    <img
      className="brand-logo"
      src={logoUrl}
      alt={LOGO_LABEL}
      width={size}
      height={size}
      decoding="async"
      style={{ width: size, height: size, objectFit: 'contain' }}
    />
  );
}
