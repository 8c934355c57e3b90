/*
 * Draws a ride card's navigation button and runs what a tap sets off. The tap passes the ride's
 * point to navigationTarget, which may call back to open the choice dialog, and the link that
 * comes out is handed to openLink. navigationServices narrows the app's services to what that
 * decision needs, and the profile's setting uses it too.
 */
import { useRef } from 'react';
import type { Position } from '../../../platform/location';
import { Button } from '../../../ui/Button';
import { FeatureIcon } from '../../../ui/FeatureIcon';
import { useServices, type Services } from '../../../ui/hooks';
import { useOpenLink } from '../../../ui/openLink';
import { navigationTarget, type ChooseApp, type NavigationPick, type NavigationServices } from './choice';
import { NavigationChoiceDialog } from './NavigationChoiceDialog';

export const NAVIGATE_TEXTS = {
  start: 'ابدأ الملاحة',
  failed: 'تعذّر فتح تطبيق الملاحة',
} as const;

export function navigationServices({ platform, settings }: Pick<Services, 'platform' | 'settings'>): NavigationServices {
  return { native: platform.native, links: platform.links, store: platform.store, mapWebHost: settings.mapWebHost };
}

/**
 * Hands the point to a navigation app; the name carries the ride, as the cards' other actions'
 * do. A tap while the last one is still choosing or opening is ignored.
 */
export function NavigateButton({ rideId, point, className }: { rideId: string; point: Position; className?: string }) {
  const services = useServices();
  const openLink = useOpenLink('fail');
  // A ref rather than state: a second tap reads the new value at once, without waiting for a
  // redraw.
  const running = useRef(false);
  const start = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const choose: ChooseApp = (apps) =>
        services.dialogs.open<NavigationPick>((close, dismiss) => <NavigationChoiceDialog apps={apps} close={close} dismiss={dismiss} />);
      const url = await navigationTarget(navigationServices(services), point, choose);
      // A null link means the driver left the dialog, so nothing opens and no failure is shown.
      if (url !== null) await openLink(url, NAVIGATE_TEXTS.failed);
    } finally {
      // Cleared in finally, since a flag left set after an error would make the button ignore
      // later taps.
      running.current = false;
    }
  };
  return (
    <Button
      variant="tonal"
      block
      className={className}
      label={rideId === '' ? NAVIGATE_TEXTS.start : `${NAVIGATE_TEXTS.start} #${rideId}`}
      onClick={() => void start()}
    >
      <FeatureIcon name="navigation" size={18} />
      {NAVIGATE_TEXTS.start}
    </Button>
  );
}
