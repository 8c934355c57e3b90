// Sharing the position: the GPS tab and the switch the home tab also offers.
export const loadGpsTab = () => import('./GpsTab');
export { toggleTracking, TRACKING_PERIOD_MS } from './tracking';
