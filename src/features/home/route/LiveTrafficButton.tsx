import './LiveTrafficButton.css';
import { FeatureIcon } from '../../../ui/FeatureIcon';
import { useServices } from '../../../ui/hooks';
import { useOpenLink } from '../../../ui/openLink';

export const LIVE_TRAFFIC_TOOLTIP = 'فتح الازدحام في خرائط Google';
export const LIVE_TRAFFIC_FAILED = 'تعذّر فتح خريطة الازدحام';

/** Google Maps' web map with the traffic layer; the parameters keep this order. */
export function liveTrafficUrl(mapWebHost: string): string {
  return `https://${mapWebHost}/maps/@?api=1&map_action=map&layer=traffic`;
}

/** Opens the live traffic map outside the app. */
export function LiveTrafficButton() {
  const { settings } = useServices();
  const openLink = useOpenLink('fail');
  const open = () => openLink(liveTrafficUrl(settings.mapWebHost), LIVE_TRAFFIC_FAILED);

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
