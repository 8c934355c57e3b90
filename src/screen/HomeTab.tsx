/*
 * Draws the driver's home view: a map behind a header row and a draggable sheet with the gender
 * choice, the sharing switch, direct offers and assigned rides. On each rebuild `trips` reads the
 * shared `DriverState` and hands the parts plain values such as `busy`, `tracking` and `unread`.
 * Those parts are memoised, and because the state object keeps its identity, what must trigger a
 * redraw has to arrive as its own prop. Actions go to functions in the offers, rides, tracking and
 * chat modules, and their results return through the next rebuild.
 */
import './home.css';
import { IonButton } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../ui/ionicLazy';
import { lazy, memo, Suspense, useEffect, useRef } from 'react';
import { isJsonObject, type JsonObject } from '../api/KorvanaApi';
import { LiveTrafficButton } from '../pages/route';
import { ParcelPhotoView } from '../pages/ParcelPhotoView';
import { marketplaceAddress } from '../pages/requestDetails';
import { BottomSheet, type SheetSizes } from '../ui/BottomSheet';
import { money } from '../ui/format';
import { FeatureIcon } from '../ui/FeatureIcon';
import type { FeatureIconName } from '../ui/featureIcons';
import { useRebuild } from '../ui/hooks';
import { openChat, CHAT_TITLE } from './chat';
import type { DriverState } from './DriverState';
import { counterDirectOffer, respondDirectOffer } from './offers';
import { cancelRide, changeRide, LISTED_STATUSES, openRoute, shownText, updateDriverGender } from './rides';
import { toggleTracking } from './tracking';

/**
 * Some texts are joined directly to a value, so their spaces matter: `offersCountSuffix` begins
 * with one, the two prefixes end with one, and the ride titles end in `#` with the id right after
 * it.
 */
export const HOME_TEXTS = {
  brand: '🏍️ كورفانا',
  online: 'متصل',
  offline: 'غير متصل',
  welcome: 'مرحباً بك في كورفانا',
  ready: 'جاهز لكورفانا جديد؟',
  sheetHandle: 'اسحب لتكبير اللوحة أو تصغيرها',
  gpsStop: 'إيقاف مشاركة GPS',
  gpsStart: 'تفعيل GPS ومشاركة الموقع',
  offersHeading: 'العروض المباشرة',
  offersCountSuffix: ' طلب',
  noOffers: 'لا توجد عروض جديدة الآن. ستظهر هنا فور وصولها من السيرفر.',
  ridesHeading: 'الرحلات المسندة إليك',
  noRides: 'لا توجد رحلات مسندة حالياً',
  gender: 'جنس السائق',
  genderHelp: 'يظهر للزبون عند عرض السائقين القريبين',
  male: 'ذكر',
  female: 'أنثى',
  rideRequest: 'طلب الرحلة #',
  offerRoute: 'عرض الطريق ونقاط الالتقاء',
  estimatePrefix: 'تقدير كورفانا: ',
  customerOfferPrefix: ' · عرض الزبون: ',
  acceptPrice: 'قبول السعر',
  changePrice: 'تغيير السعر',
  declineRequest: 'رفض الطلب',
  waitingCustomer: 'بانتظار موافقة الزبون على السعر المقابل',
  ride: 'رحلة #',
  acceptRide: 'قبول الرحلة',
  finishRide: 'إنهاء الرحلة',
  rideRoute: 'المسار وتفاصيل الطريق',
  cancelRide: 'إلغاء الرحلة',
} as const;

/**
 * `initial` is also the first snap and `max` the last, while `min` lies below the lowest snap.
 * Kept outside the component so that the sheet receives the same object on each draw.
 */
const SHEET: SheetSizes = { initial: 0.3, min: 0.16, max: 0.86, snaps: [0.3, 0.58, 0.86] };

/**
 * Loaded apart from the tab; its Suspense boundary wraps the map alone, so the header and the
 * sheet are usable while it loads.
 */
const HomeMap = lazy(() => import('./HomeMap'));

/** A small icon, a gap and the text filling the rest of the row. */
export function routeLine(icon: FeatureIconName, text: string) {
  return (
    <div className="ride-route-row">
      <FeatureIcon name={icon} size={17} />
      <span className="ride-route-text">{text}</span>
    </div>
  );
}

/** The first of the amount keys that is present and not null. */
function rideAmount(ride: JsonObject): number | null {
  // The order is the priority. With `fare_minor` null and `driver_payout_minor` 1250 the result is
  // 1250; with `fare_minor` 0 the result is 0, because zero counts as present.
  for (const key of ['fare_minor', 'driver_payout_minor', 'fare'] as const) {
    const value = ride[key];
    // A present value that is not a number ends the search with null instead of falling through to
    // the next key, so `fare_minor` as the text "1250" gives null even if a payout follows.
    if (value !== undefined && value !== null) return typeof value === 'number' ? value : null;
  }
  // Reached when none of the keys holds a value: the card then shows a zero amount, unlike the
  // null given for an unreadable one.
  return 0;
}

/** Amounts, ids and codes read left to right inside the right-to-left card. */
function Ltr({ children }: { children: string }) {
  // `bdi` also isolates the run, so an amount standing between Arabic words, as in the estimate
  // line, neither gets reordered by them nor reorders them.
  return (
    <bdi dir="ltr" className="ltr-text">
      {children}
    </bdi>
  );
}

/**
 * Redrawn when `ride` is a different object or `busy` changes. A ride edited in place would keep
 * its old card, so updates must bring new objects.
 */
const RideCard = memo(function RideCard({ state, ride, busy }: { state: DriverState; ride: JsonObject; busy: boolean }) {
  // The status selects the actions: `assigned` offers accepting, `accepted` offers finishing, and
  // cancelling appears for statuses in `LISTED_STATUSES`. The route button ignores `busy`, so the
  // way can be opened during another action.
  const status = shownText(ride.status);
  const id = shownText(ride.id);
  // Falls back to the raw place only when the label is missing or null; an empty label is kept as
  // it is. The destination below follows the same rule.
  const pickup = ride.pickup_label === undefined || ride.pickup_label === null ? ride.pickup : ride.pickup_label;
  const destination = ride.destination_label === undefined || ride.destination_label === null ? ride.destination : ride.destination_label;
  // A ride without a currency is shown in USD, whereas an offer gets no such default.
  const currency = ride.currency === undefined || ride.currency === null ? 'USD' : shownText(ride.currency);
  const notice = shownText(ride.route_notice);
  return (
    <article className="ride-card">
      <div className="ride-card-header">
        <span className="ride-badge">
          <FeatureIcon name="route" size={20} />
        </span>
        <strong className="ride-title">
          {HOME_TEXTS.ride + id}
        </strong>
        <span className={`status-chip${status === 'accepted' ? ' accepted' : ''}`}>
          <bdi>{status}</bdi>
        </span>
      </div>
      {routeLine('radioButtonChecked', marketplaceAddress(pickup))}
      <div className="ride-route-connector" aria-hidden="true" />
      {routeLine('locationOn', marketplaceAddress(destination, { destination: true }))}
      {isJsonObject(ride.parcel_photo) && <ParcelPhotoView api={state.api} parcelPhoto={ride.parcel_photo} />}
      <div className="amount-row">
        <FeatureIcon name="payments" size={20} className="amount-icon" />
        <strong className="amount">
          <Ltr>{money(rideAmount(ride), currency)}</Ltr>
        </strong>
        <span className="flex-space" />
        {status === 'assigned' && (
          <IonButton disabled={busy} onClick={() => void changeRide(state, ride, 'accept')}>
            {HOME_TEXTS.acceptRide}
          </IonButton>
        )}
        {status === 'accepted' && (
          <IonButton disabled={busy} onClick={() => void changeRide(state, ride, 'complete')}>
            {HOME_TEXTS.finishRide}
          </IonButton>
        )}
      </div>
      <IonButton fill="outline" expand="block" onClick={() => void openRoute(state, ride.id)}>
        <FeatureIcon name="map" size={18} className="button-icon" />
        {HOME_TEXTS.rideRoute}
      </IonButton>
      {notice !== '' && <p className="route-notice">{notice}</p>}
      {LISTED_STATUSES.has(status) && (
        <div className="card-end">
          <IonButton fill="clear" className="text-button danger" disabled={busy} onClick={() => void cancelRide(state, ride)}>
            <FeatureIcon name="cancelOutlined" size={18} className="button-icon" />
            {HOME_TEXTS.cancelRide}
          </IonButton>
        </div>
      )}
    </article>
  );
});

/**
 * Draws one card for a caller that has a ride but not the list. `state.busy` is read at the time
 * of the call, so the caller must redraw on rebuilds for the buttons to follow it.
 */
export function rideCard(state: DriverState, ride: JsonObject, key?: number) {
  return <RideCard key={key} state={state} ride={ride} busy={state.busy} />;
}

/**
 * Only `pending_driver` gives the driver the three answers; with any other status the card shows
 * the waiting line in their place. Like a ride card, it relies on a new `offer` object to notice a
 * change.
 */
const OfferCard = memo(function OfferCard({ state, offer, busy }: { state: DriverState; offer: JsonObject; busy: boolean }) {
  // Every amount of an offer is in its own currency, with no default.
  const currency = shownText(offer.currency);
  // A missing or non-numeric amount becomes null before formatting, so text from the server is
  // never formatted as a number. The trim drops any space left at the ends.
  const amount = (value: unknown) => money(typeof value === 'number' ? value : null, currency).trim();
  // Gates the whole line, including the customer's offer: without an estimate neither amount is
  // shown, while an estimate of 0 still shows both.
  const hasEstimate = offer.estimated_fare_minor !== undefined && offer.estimated_fare_minor !== null;
  const notice = shownText(offer.route_notice);
  return (
    <article className="offer-card">
      <strong className="offer-title">
        {HOME_TEXTS.rideRequest + shownText(offer.ride_id)}
      </strong>
      <p className="offer-places">
        <bdi>{shownText(offer.pickup)}</bdi>
        {' ← '}
        <bdi>{shownText(offer.destination)}</bdi>
      </p>
      <p className="offer-price">
        <Ltr>{amount(offer.current_offer_minor)}</Ltr>
      </p>
      <IonButton fill="outline" expand="block" onClick={() => void openRoute(state, offer.ride_id)}>
        <FeatureIcon name="map" size={18} className="button-icon" />
        {HOME_TEXTS.offerRoute}
      </IonButton>
      {hasEstimate && (
        <p className="offer-estimate">
          {HOME_TEXTS.estimatePrefix}
          <Ltr>{amount(offer.estimated_fare_minor)}</Ltr>
          {HOME_TEXTS.customerOfferPrefix}
          <Ltr>{amount(offer.customer_offer_minor)}</Ltr>
        </p>
      )}
      {notice !== '' && <p className="route-notice">{notice}</p>}
      {offer.offer_status === 'pending_driver' ? (
        <div className="offer-actions">
          <IonButton disabled={busy} onClick={() => void respondDirectOffer(state, offer, 'accept')}>
            {HOME_TEXTS.acceptPrice}
          </IonButton>
          <IonButton fill="outline" disabled={busy} onClick={() => void counterDirectOffer(state, offer)}>
            {HOME_TEXTS.changePrice}
          </IonButton>
          <IonButton fill="clear" className="text-button" disabled={busy} onClick={() => void respondDirectOffer(state, offer, 'reject')}>
            {HOME_TEXTS.declineRequest}
          </IonButton>
        </div>
      ) : (
        <p className="offer-waiting">{HOME_TEXTS.waitingCustomer}</p>
      )}
    </article>
  );
});

/**
 * Takes `gender` as a prop although `state` holds it too, since a change inside the same state
 * object would not get past `memo`.
 */
const GenderCard = memo(function GenderCard({ state, gender, busy }: { state: DriverState; gender: string; busy: boolean }) {
  const select = useRef<HTMLIonSelectElement>(null);
  // Any other text, such as an unset gender, leaves the field with no choice instead of naming an
  // option that does not exist.
  const selected = gender === 'male' || gender === 'female' ? gender : undefined;
  // A choice the server did not take goes back to what the server knows.
  useEffect(() => {
    // Runs after every draw, without a dependency list, because the element can differ from an
    // unchanged `gender`: the driver picks `female`, the state still says `male`, and the next
    // draw, for instance when `busy` changes, writes `male` back.
    if (select.current) select.current.value = selected;
  });
  return (
    <div className="gender-card">
      <IonSelect
        ref={select}
        className="korvana-field"
        fill="outline"
        mode="md"
        interface="popover"
        labelPlacement="floating"
        label={HOME_TEXTS.gender}
        helperText={HOME_TEXTS.genderHelp}
        value={selected}
        disabled={busy}
        onIonChange={(event) => {
          // Typed as unknown since the event can carry something other than one of the two
          // options.
          const value = event.detail.value as unknown;
          // Compared with the live state, not the drawn prop, so choosing the value already known
          // sends no update.
          if (typeof value === 'string' && value !== state.gender) void updateDriverGender(state, value);
        }}
      >
        <span slot="start" className="field-start-icon">
          <FeatureIcon name="wc" size={22} />
        </span>
        <IonSelectOption value="male">{HOME_TEXTS.male}</IonSelectOption>
        <IonSelectOption value="female">{HOME_TEXTS.female}</IonSelectOption>
      </IonSelect>
    </div>
  );
});

/**
 * The list is compared by reference: a new array redraws the count and the list, but a card whose
 * offer object and `busy` are unchanged is skipped. Adding to the same array would go unnoticed.
 */
const OffersSection = memo(function OffersSection({ state, offers, busy }: { state: DriverState; offers: readonly JsonObject[]; busy: boolean }) {
  return (
    <>
      <div className="section-row">
        <h3 className="sheet-heading">{HOME_TEXTS.offersHeading}</h3>
        <span className="count">
          <Ltr>{String(offers.length)}</Ltr>
          {HOME_TEXTS.offersCountSuffix}
        </span>
      </div>
      {offers.length === 0 && <p className="muted-note">{HOME_TEXTS.noOffers}</p>}
      {offers.map((offer, index) => (
        <OfferCard key={index} state={state} offer={offer} busy={busy} />
      ))}
    </>
  );
});

/**
 * Rides with an unlisted status yield null but still use up their index, so if the first of two is
 * unlisted, the second keeps key 1 and its mounted card.
 */
const RidesSection = memo(function RidesSection({ state, rides, busy }: { state: DriverState; rides: readonly JsonObject[]; busy: boolean }) {
  return (
    <>
      <h3 className="sheet-heading">{HOME_TEXTS.ridesHeading}</h3>
      {rides.length === 0 && <p className="muted-note">{HOME_TEXTS.noRides}</p>}
      {rides.map((ride, index) => (LISTED_STATUSES.has(shownText(ride.status)) ? <RideCard key={index} state={state} ride={ride} busy={busy} /> : null))}
    </>
  );
});

/**
 * The connection chip reflects location sharing, not the network: it reads online exactly while
 * `tracking` is true. The unread badge appears from 1 upwards and is hidden from screen readers,
 * which get the button's label instead.
 */
const HomeHeader = memo(function HomeHeader({ state, unread, tracking }: { state: DriverState; unread: number; tracking: boolean }) {
  return (
    <div className="home-header">
      <span className="header-chip brand-chip">{HOME_TEXTS.brand}</span>
      <span className="flex-space" />
      <LiveTrafficButton />
      <button type="button" className="header-chip icon-chip" title={CHAT_TITLE} aria-label={CHAT_TITLE} onClick={() => void openChat(state)}>
        <FeatureIcon name="chatBubbleOutline" size={22} />
        {unread >= 1 && (
          <span className="badge" aria-hidden="true">
            {unread}
          </span>
        )}
      </button>
      <span className={`header-chip connection-chip${tracking ? ' online' : ''}`}>{tracking ? HOME_TEXTS.online : HOME_TEXTS.offline}</span>
    </div>
  );
});

/**
 * Keeps a missing value as null so that the map can tell it from a text; anything else goes
 * through `shownText`.
 */
function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : shownText(value as JsonObject[string]);
}

/** The home tab: the map, the header row and the sheet with the gender, offers and rides. */
export function trips(state: DriverState) {
  // Read once per draw so that the gender field, the sharing button and the cards work from the
  // same `busy`.
  const { busy, tracking } = state;
  return (
    <div className="home-tab">
      <div className="home-map">
        <Suspense fallback={null}>
          <HomeMap lastPosition={state.lastPosition} vehicleType={textOrNull(state.vehicle.vehicle_type)} driverName={textOrNull(state.me.name)} />
        </Suspense>
      </div>
      <HomeHeader state={state} unread={state.unreadCount} tracking={tracking} />
      <BottomSheet sizes={SHEET} handleLabel={HOME_TEXTS.sheetHandle}>
        <p className="sheet-welcome">{HOME_TEXTS.welcome}</p>
        <h2 className="sheet-title">{HOME_TEXTS.ready}</h2>
        <GenderCard state={state} gender={state.gender} busy={busy} />
        <IonButton expand="block" disabled={busy} onClick={() => void toggleTracking(state)}>
          {tracking ? HOME_TEXTS.gpsStop : HOME_TEXTS.gpsStart}
        </IonButton>
        <OffersSection state={state} offers={state.directOffers} busy={busy} />
        <RidesSection state={state} rides={state.rides} busy={busy} />
      </BottomSheet>
    </div>
  );
}

export default function HomeTab({ state }: { state: DriverState }) {
  // `trips` itself uses no hooks, so this call is what makes the view follow the state.
  useRebuild(state);
  return trips(state);
}
