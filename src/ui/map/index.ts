export { BaseMap, MapMarker, MapPolyline, MAX_ZOOM, NATIVE_MAX_ZOOM } from './BaseMap';
export type { BaseMapProps, MapFit, MapMarkerProps, MapPolylineProps } from './BaseMap';
