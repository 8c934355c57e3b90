/*
 * Offers an icon button that opens a traffic map through the platform's link service. The address
 * is built from the host in the settings, and a failed opening ends in a snackbar.
 */
import './LiveTrafficButton.css';
import { useEffect, useRef } from 'react';
import { FeatureIcon } from '../../ui/FeatureIcon';
import { useServices } from '../../ui/hooks';
import { useSnackbar } from '../../ui/Snackbar';

export const LIVE_TRAFFIC_TOOLTIP = 'فتح الازدحام في خرائط Google';
export const LIVE_TRAFFIC_FAILED = 'تعذّر فتح خريطة الازدحام';
const SNACKBAR_MS = 4000;

/** Google Maps' web map with the traffic layer; the parameters keep this order. */
export function liveTrafficUrl(mapWebHost: string): string {
  return `https://${mapWebHost}/maps/@?api=1&map_action=map&layer=traffic`;
}

/** Opens the live traffic map outside the app. */
export function LiveTrafficButton() {
  const { platform, settings } = useServices();
  const snackbar = useSnackbar();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function open() {
    let opened = false;
    try {
      opened = await platform.links.open(liveTrafficUrl(settings.mapWebHost));
    } catch {
      // A throwing link service counts the same as one that answers false, so both reach the
      // single message below.
      opened = false;
    }
    // The user may have left the page while the link was opening; the ref then suppresses the
    // message.
    if (!opened && mounted.current) snackbar.show(LIVE_TRAFFIC_FAILED, SNACKBAR_MS);
  }

  return (
    <button
      type="button"
      className="korvana-icon-button live-traffic-button"
      title={LIVE_TRAFFIC_TOOLTIP}
      aria-label={LIVE_TRAFFIC_TOOLTIP}
      onClick={() => void open()}
    >
      <span className="live-traffic-tonal">
        <FeatureIcon name="trafficOutlined" size={24} />
      </span>
    </button>
  );
}
