import { lazy } from 'react';

// The page (and with it the map) loads on demand; the marker and the traffic button do not
// need the map and can stand anywhere.
export const RideRoutePage = lazy(() => import('./RideRoutePage'));
export { LiveTrafficButton } from './LiveTrafficButton';
export { DriverVehicleMarker } from './DriverVehicleMarker';
export type { RideRoutePageProps } from './RideRoutePage';
export type { DriverVehicleMarkerProps } from './DriverVehicleMarker';
