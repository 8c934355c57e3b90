/*
 * Shows one ride's route: a state object loads it by ride id, and the page renders a spinner, a
 * failure text or the loaded view according to the load's kind. The loaded answer is passed on
 * unchanged to the map, the details card and the navigation button, and each derives what it needs
 * from it. Showing or hiding the card touches only the state's flag, so the map, which is memoized
 * on the route, keeps its camera.
 */
import './route.css';
import { IonButton } from '../../../ui/ionic/react';
import { IonSpinner } from '../../../ui/ionic/spinner';
import { memo, useMemo } from 'react';
import { type JsonObject } from '../../../core/json';
import type { Position } from '../../../platform/location';
import { BoundedText } from '../../../ui/BoundedText';
import { FeatureIcon } from '../../../ui/FeatureIcon';
import { useController, useServices } from '../../../ui/hooks';
import { PageFrame } from '../../../ui/PageFrame';
import { BaseMap, MapMarker, MapPolyline, type MapFit } from '../../../ui/map';
import { LiveTrafficButton } from './LiveTrafficButton';
import { readRoute, routeDetails, ROUTE_TEXTS } from './routeObject';
import { RideRouteState, ROUTE_LOAD_TEXTS } from './RideRouteState';
import { Amount, ServerText } from '../../../ui/Bidi';
import { NavigateButton, nextPoint } from '../navigation';

export const ROUTE_PAGE_TEXTS = {
  titlePrefix: 'مسار الرحلة #',
  ...ROUTE_LOAD_TEXTS,
  hideDetails: 'إخفاء تفاصيل الرحلة',
  showDetails: 'إظهار تفاصيل الرحلة',
  pickupPin: 'نقطة الانطلاق',
  destinationPin: 'الوجهة',
  attribution: '© OpenStreetMap contributors',
} as const;

export const ROUTE_COLORS = {
  route: '#087E6A',
  connector: '#FF5722',
  pickup: '#087E6A',
  destination: '#FFBA19',
} as const;

/**
 * Starting centre for a route without a pickup.
 */
const DEFAULT_CENTER: Position = { lat: 33.8938, lon: 35.5018 };
const DEFAULT_ZOOM = 12;
/** Room around the fitted route; the bottom leaves space for the details card. */
const FIT_PADDING = { paddingTopLeft: [30, 25] as [number, number], paddingBottomRight: [30, 300] as [number, number] };
/**
 * The marker's box is slightly larger than its icon. The connectors start at the pin's position,
 * so the box and icon should stay centred on each other when either size changes.
 */
const PIN_BOX = 48;
const PIN_ICON = 45;
/**
 * An SVG dash pattern: 1 px drawn, then a 5 px gap, which makes the connectors look dotted beside
 * the solid route line.
 */
const CONNECTOR_DOTS = '1 5';

export interface RideRoutePageProps {
  rideId: number;
}

/** One ride's route on a map, with a card of its details. */
export default function RideRoutePage({ rideId }: RideRoutePageProps) {
  const { api } = useServices();
  const state = useController(() => new RideRouteState(api, rideId));
  // The kind decides which other field exists: text is read only under failed, and route only
  // under loaded. The three branches below exclude each other, so the traffic button in the
  // frame's actions is the part that stays in all of them.
  const { load, detailsShown } = state;

  return (
    <PageFrame title={ROUTE_PAGE_TEXTS.titlePrefix + rideId} actions={<LiveTrafficButton />} className="ride-route-page">
      {load.kind === 'loading' && (
        <div className="route-status">
          <IonSpinner name="circular" role="progressbar" />
        </div>
      )}
      {load.kind === 'failed' && (
        <div className="route-status">
          <BoundedText className="route-status-text" text={load.text} />
        </div>
      )}
      {load.kind === 'loaded' && (
        <>
          <RouteMap route={load.route} />
          {detailsShown && <RouteDetailsCard route={load.route} />}
          <div className="route-actions">
            <RouteNavigateButton rideId={rideId} route={load.route} />
            <IonButton className="route-details-toggle" onClick={() => state.toggleDetails()}>
              <FeatureIcon name={detailsShown ? 'expandMore' : 'expandLess'} size={20} className="button-icon" />
              {detailsShown ? ROUTE_PAGE_TEXTS.hideDetails : ROUTE_PAGE_TEXTS.showDetails}
            </IonButton>
          </div>
        </>
      )}
    </PageFrame>
  );
}

/**
 * The page has the route, not the ride's status: it opens from the cards of rides still before
 * their pickup (assigned or accepted) and from offers, so the pickup is next.
 */
function RouteNavigateButton({ rideId, route }: { rideId: number; route: JsonObject }) {
  // The null takes the place of the ride status, which the page does not know. Memoizing on the
  // route means that toggling the card, which renders the page again, does not work out the target
  // anew.
  const target = useMemo(() => nextPoint(route, null), [route]);
  // Without a target there is nothing to navigate to, so the button is left out and the details
  // toggle stands alone in the row.
  return target === null ? null : <NavigateButton className="route-navigate" rideId={String(rideId)} point={target} />;
}

/**
 * The label is the pin's accessible name, and the colour is set on the wrapper for the icon to
 * inherit.
 */
function RoutePin({ label, color }: { label: string; color: string }) {
  return (
    <span className="route-pin" role="img" aria-label={label} style={{ color }}>
      <FeatureIcon name="locationOn" size={PIN_ICON} />
    </span>
  );
}

// The kept answer never changes, so toggling the card leaves the map and its camera alone.
const RouteMap = memo(function RouteMap({ route }: { route: JsonObject }) {
  // Keeps the parsed points the same objects between renders, which in turn keeps the fit below
  // from being rebuilt.
  const shape = useMemo(() => readRoute(route), [route]);
  // One point has no extent to fit, so fewer than two give null and the map opens at its initial
  // centre with zoom 12. With only a destination, for example, the camera stays on the default
  // centre and the pin appears off to the side; it is not centred on the pin.
  const fit = useMemo<MapFit | null>(() => (shape.all.length >= 2 ? { points: shape.all, ...FIT_PADDING } : null), [shape]);
  const { pickup, destination, pickupAccess, destinationAccess } = shape;
  return (
    <BaseMap
      className="ride-route-map"
      initialCenter={pickup ?? DEFAULT_CENTER}
      initialZoom={DEFAULT_ZOOM}
      initialFit={fit}
      attribution={ROUTE_PAGE_TEXTS.attribution}
    >
      {shape.line.length >= 2 && <MapPolyline className="route-line" points={shape.line} color={ROUTE_COLORS.route} weight={5} />}
      {pickup && pickupAccess && (
        <MapPolyline className="route-connector" points={[pickup, pickupAccess]} color={ROUTE_COLORS.connector} weight={2} dashArray={CONNECTOR_DOTS} />
      )}
      {destination && destinationAccess && (
        <MapPolyline className="route-connector" points={[destination, destinationAccess]} color={ROUTE_COLORS.connector} weight={2} dashArray={CONNECTOR_DOTS} />
      )}
      {pickup && (
        <MapMarker position={pickup} width={PIN_BOX} height={PIN_BOX}>
          <RoutePin label={ROUTE_PAGE_TEXTS.pickupPin} color={ROUTE_COLORS.pickup} />
        </MapMarker>
      )}
      {destination && (
        <MapMarker position={destination} width={PIN_BOX} height={PIN_BOX}>
          <RoutePin label={ROUTE_PAGE_TEXTS.destinationPin} color={ROUTE_COLORS.destination} />
        </MapMarker>
      )}
    </BaseMap>
  );
});

/**
 * Mounted only while the details are shown, so hiding the card discards it and showing it again
 * reads the route afresh.
 */
function RouteDetailsCard({ route }: { route: JsonObject }) {
  // A null notice, fare or cargo drops its whole paragraph, label included. The places, distance
  // and peak paragraphs are rendered regardless, so absent place names leave just the arrow. The
  // figures sit in bdi elements, which keeps left-to-right numbers from reordering the Arabic text
  // around them.
  const details = useMemo(() => routeDetails(route), [route]);
  return (
    <section className="route-details" dir="rtl">
      <p className="route-details-places">
        <ServerText text={details.pickup} />
        {' ← '}
        <ServerText text={details.destination} />
      </p>
      <p>
        <bdi>{details.distance}</bdi>
        {ROUTE_TEXTS.km}
        <bdi>{details.minutes}</bdi>
        {ROUTE_TEXTS.estimatedMinutes}
      </p>
      <p>{details.peak ? ROUTE_TEXTS.peak : ROUTE_TEXTS.offPeak}</p>
      {details.notice !== null && <p className="route-details-notice">
          <ServerText text={details.notice} />
        </p>}
      {details.proposedFare !== null && (
        <p>
          {ROUTE_TEXTS.proposedFarePrefix}
          <Amount text={details.proposedFare} />
        </p>
      )}
      {details.cargo !== null && (
        <p>
          {ROUTE_TEXTS.cargoPrefix}
          <ServerText text={details.cargo} />
        </p>
      )}
      {details.declarationAccepted && <p>{ROUTE_TEXTS.declarationAccepted}</p>}
      <p className="route-details-note">{ROUTE_TEXTS.estimateNote}</p>
    </section>
  );
}
