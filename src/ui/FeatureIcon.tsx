import { FEATURE_ICONS, type FeatureIconName } from './featureIcons';
import { SvgIcon } from './Icon';

/** An icon of a view that loads on demand. */
export function FeatureIcon({ name, size, className }: { name: FeatureIconName; size?: number; className?: string }) {
  return <SvgIcon svg={FEATURE_ICONS[name]} size={size} className={className} />;
}
