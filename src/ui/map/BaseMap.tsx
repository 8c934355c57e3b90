import 'leaflet/dist/leaflet.css';
import './map.css';
import * as L from 'leaflet';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Position } from '../../platform/location';
import { useServices } from '../hooks';

/** Tiles exist up to this level; deeper zoom enlarges them. */
export const NATIVE_MAX_ZOOM = 19;
export const MAX_ZOOM = 22;
const TILE_SIZE = 256;

export interface MapFit {
  points: readonly Position[];
  /** Margins in pixels: [left, top] and [right, bottom]. */
  paddingTopLeft: [number, number];
  paddingBottomRight: [number, number];
}

export interface BaseMapProps {
  /** Where the camera starts; later changes do not move it. */
  initialCenter: Position;
  initialZoom: number;
  /** When set, the camera starts fitted to these points instead. */
  initialFit?: MapFit | null;
  /** Plain text of the attribution line in the bottom-right corner; none when absent. */
  attribution?: string | null;
  className?: string;
  /** Layers: MapMarker and MapPolyline, bottom to top in their order. */
  children?: ReactNode;
}

const MapContext = createContext<L.Map | null>(null);

function useMap(): L.Map {
  const map = useContext(MapContext);
  if (!map) throw new Error('map layers belong inside BaseMap');
  return map;
}

function latLng(p: Position): L.LatLngTuple {
  return [p.lat, p.lon];
}

function escapeHtml(text: string) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Fits the camera to the points. Margins that would not leave room for the points on a
 * very small map shrink with it, so the zoom stays a number.
 */
function fitTo(map: L.Map, fit: MapFit) {
  const size = map.getSize();
  const [left, top] = fit.paddingTopLeft;
  const [right, bottom] = fit.paddingBottomRight;
  const shrink = Math.min(1, (size.x * 0.8) / Math.max(1, left + right), (size.y * 0.8) / Math.max(1, top + bottom));
  const bounds = L.latLngBounds(fit.points.map(latLng));
  map.fitBounds(bounds, {
    paddingTopLeft: [left * shrink, top * shrink],
    paddingBottomRight: [right * shrink, bottom * shrink],
    animate: false,
  });
}

/**
 * A Web Mercator map with the standard tile layer, filling its positioned container.
 * Every gesture Leaflet has stays enabled; zoom is continuous, as on the phone's maps.
 */
export function BaseMap({ initialCenter, initialZoom, initialFit, attribution, className, children }: BaseMapProps) {
  const { settings } = useServices();
  const host = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  // Only what the first render asked for shapes the camera and the fixed layers.
  const initial = useRef({ initialCenter, initialZoom, initialFit, attribution, tileUrl: settings.tileUrl });

  useEffect(() => {
    const element = host.current!;
    const start = initial.current;
    const leaflet = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      minZoom: 0,
      maxZoom: MAX_ZOOM,
    });
    L.tileLayer(start.tileUrl, {
      tileSize: TILE_SIZE,
      minZoom: 0,
      maxZoom: MAX_ZOOM,
      maxNativeZoom: NATIVE_MAX_ZOOM,
      detectRetina: false,
    }).addTo(leaflet);
    if (start.attribution) {
      L.control
        .attribution({ prefix: false, position: 'bottomright' })
        .addAttribution(`<bdi>${escapeHtml(start.attribution)}</bdi>`)
        .addTo(leaflet);
    }
    leaflet.setView(latLng(start.initialCenter), start.initialZoom, { animate: false });

    // A map created hidden or inside a container not laid out yet measures 0: the fit
    // waits for the first real size.
    let pendingFit = start.initialFit ?? null;
    const fitWhenSized = () => {
      if (!pendingFit) return;
      const size = leaflet.getSize();
      if (size.x <= 0 || size.y <= 0) return;
      fitTo(leaflet, pendingFit);
      pendingFit = null;
    };
    fitWhenSized();
    const observer = new ResizeObserver(() => {
      leaflet.invalidateSize({ animate: false });
      fitWhenSized();
    });
    observer.observe(element);
    setMap(leaflet);
    return () => {
      observer.disconnect();
      setMap(null);
      leaflet.remove();
    };
  }, []);

  return (
    <>
      <div ref={host} className={`korvana-map${className ? ` ${className}` : ''}`} />
      {map && <MapContext.Provider value={map}>{children}</MapContext.Provider>}
    </>
  );
}

export interface MapMarkerProps {
  position: Position;
  /** The marker's box in pixels, centred on the position. */
  width: number;
  height: number;
  className?: string;
  children: ReactNode;
}

/** A box of React content centred on a position; it moves with the position. */
export function MapMarker({ position, width, height, className, children }: MapMarkerProps) {
  const map = useMap();
  const [content] = useState(() => {
    const div = document.createElement('div');
    div.className = 'korvana-map-marker-content';
    return div;
  });
  const marker = useRef<L.Marker | null>(null);
  const where = useRef(position);
  where.current = position;

  useEffect(() => {
    const icon = L.divIcon({
      html: content,
      className: `korvana-map-marker${className ? ` ${className}` : ''}`,
      iconSize: [width, height],
      iconAnchor: [width / 2, height / 2],
    });
    // Not a Leaflet control: the content decides what it is for assistive technology.
    const created = L.marker(latLng(where.current), { icon, interactive: false, keyboard: false }).addTo(map);
    marker.current = created;
    return () => {
      marker.current = null;
      created.remove();
    };
  }, [map, content, width, height, className]);

  // A new object at the same place moves nothing.
  const { lat, lon } = position;
  useEffect(() => {
    marker.current?.setLatLng([lat, lon]);
  }, [lat, lon]);

  return createPortal(children, content);
}

export interface MapPolylineProps {
  points: readonly Position[];
  color: string;
  /** Width in pixels. */
  weight: number;
  /** SVG dash pattern; solid when absent. */
  dashArray?: string;
  className?: string;
}

/** A line through the points, drawn above the tiles and below every marker. */
export function MapPolyline({ points, color, weight, dashArray, className }: MapPolylineProps) {
  const map = useMap();
  const line = useRef<L.Polyline | null>(null);
  const where = useRef(points);
  where.current = points;

  useEffect(() => {
    const created = L.polyline(where.current.map(latLng), {
      color,
      weight,
      opacity: 1,
      dashArray,
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
      className,
    }).addTo(map);
    line.current = created;
    return () => {
      line.current = null;
      created.remove();
    };
  }, [map, color, weight, dashArray, className]);

  useEffect(() => {
    line.current?.setLatLngs(points.map(latLng));
  }, [points]);

  return null;
}
