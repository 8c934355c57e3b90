import { useState } from 'react';
import { DriverVehicleMarker } from './route';
import type { Position } from '../../platform/location';
import { BaseMap, MapMarker } from '../../ui/map';

/** Beirut, where the home map opens before the first position was sent. */
export const HOME_MAP_CENTER: Position = { lat: 33.8959, lon: 35.4828 };
export const HOME_MAP_ZOOM = 11;
const MARKER_BOX = 50;

export interface HomeMapProps {
  lastPosition: Position | null;
  vehicleType: string | null;
  driverName: string | null;
}

/**
 * The home tab's map, filling its positioned container. The camera opens on the last
 * position sent; later positions move only the vehicle marker, never the camera.
 */
export function HomeMap({ lastPosition, vehicleType, driverName }: HomeMapProps) {
  const [initialCenter] = useState(() => lastPosition ?? HOME_MAP_CENTER);
  return (
    <BaseMap className="home-vehicle-map" initialCenter={initialCenter} initialZoom={HOME_MAP_ZOOM}>
      {lastPosition && (
        <MapMarker position={lastPosition} width={MARKER_BOX} height={MARKER_BOX}>
          <DriverVehicleMarker vehicleType={vehicleType} name={driverName} />
        </MapMarker>
      )}
    </BaseMap>
  );
}

export default HomeMap;
