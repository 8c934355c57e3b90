/*
 * Draws the driver's home tab: a map, a header row and a bottom sheet with the gender card, the
 * GPS button, the offers and the assigned rides. HomeTab redraws from the driver state and passes
 * plain values down to memoized parts, so a change redraws just the parts it touches. Each list is
 * deferred, cut to a growing number of cards and keyed by id, and a card redraws only when its
 * content changes. Accepting, countering and ride actions go out with the state, while declining
 * goes to a shared OfferDeclines, which the offers list reads to hide the offer and the snack bar
 * reads to offer an undo.
 */
import './home.css';
import { lazy, memo, Suspense, useDeferredValue, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json';
import { LiveTrafficButton } from './route';
import { ParcelPhotoView } from '../requests';
import { marketplaceAddress } from '../requests';
import { BottomSheet } from '../../ui/BottomSheet';
import { money } from '../../core/format';
import { FeatureIcon } from '../../ui/FeatureIcon';
import { MarkedText } from '../../ui/MarkedText';
import { unreadName } from '../../ui/names';
import type { FeatureIconName } from '../../ui/featureIcons';
import { BusyActions, Button, type ButtonVariant } from '../../ui/Button';
import { useController, useRebuild, useRebuildWhile, useSelect } from '../../ui/hooks';
import { useSnackbar } from '../../ui/Snackbar';
import { openChat } from '../chat';
import type { DriverState } from '../driver';
import { counterDirectOffer, respondDirectOffer } from './offers';
import { DECLINE_UNDO_MS, OfferDeclines } from './declines';
import { shownText } from '../../core/format';
import { cancelRide, changeRide, LISTED_STATUSES, openRoute } from './rides';
import { useKeptUnchanged } from './sameItems';
import { toggleTracking } from '../location';
import { Ltr } from '../../ui/Ltr';
import { Amount, BidiRuns, ServerText } from '../../ui/Bidi';
import { rideStatusLabel } from '../../core/labels';
import { NavigateButton, nextPoint } from './navigation';
import { NewMark, NewWorkContext } from './NewMark';
import { NewWorkMarks } from './newWork';
import { HOME_SHEET as SHEET } from './sheet';

/**
 * Entries that end in '#' or begin or end with a space are joined directly to a value, as in the
 * ride title followed by its id, so those characters are part of the layout.
 */
export const HOME_TEXTS = {
  brand: '🏍️ كورفانا',
  conversations: 'المحادثات',
  online: 'متصل',
  offline: 'غير متصل',
  welcome: 'مرحباً بك في كورفانا',
  ready: 'جاهز لكورفانا جديد؟',
  sheetSmall: 'اللوحة مصغّرة. اضغط لتكبيرها أو اسحبها',
  sheetHalf: 'اللوحة نصف مفتوحة. اضغط لتكبيرها أو اسحبها',
  sheetFull: 'اللوحة مفتوحة بالكامل. اضغط لتصغيرها أو اسحبها',
  gpsStop: 'إيقاف مشاركة GPS',
  gpsStart: 'تفعيل GPS ومشاركة الموقع',
  offersHeading: 'العروض المباشرة',
  offersCountSuffix: ' طلب',
  noOffers: 'لا توجد عروض جديدة الآن. ستظهر هنا فور وصولها من السيرفر.',
  ridesHeading: 'الرحلات المسندة إليك',
  noRides: 'لا توجد رحلات مسندة حالياً',
  rideRequest: 'طلب الرحلة #',
  offerRoute: 'عرض الطريق ونقاط الالتقاء',
  estimatePrefix: 'تقدير كورفانا: ',
  customerOfferPrefix: ' · عرض الزبون: ',
  acceptPrice: 'قبول السعر',
  changePrice: 'تغيير السعر',
  declineRequest: 'رفض الطلب',
  declined: 'تم رفض الطلب',
  undoDecline: 'تراجع',
  waitingCustomer: 'بانتظار موافقة الزبون على السعر المقابل',
  ride: 'رحلة #',
  acceptRide: 'قبول الرحلة',
  finishRide: 'إنهاء الرحلة',
  rideRoute: 'المسار وتفاصيل الطريق',
  cancelRide: 'إلغاء الرحلة',
} as const;

/** The handle's name: how open the sheet is, and what a tap does. */
export function sheetHandleLabel(size: number): string {
  // The margin of 0.01 lets a size that is slightly off its stop still count as having reached it.
  // With a maximum of 0.86, anything from 0.85 up is named fully open.
  if (size >= SHEET.max - 0.01) return HOME_TEXTS.sheetFull;
  // With the middle stop at 0.58, sizes from 0.57 up to just below 0.85 are named half open and
  // smaller ones small. A size between two stops therefore takes the name of the lower one.
  return size >= SHEET.snaps[1]! - 0.01 ? HOME_TEXTS.sheetHalf : HOME_TEXTS.sheetSmall;
}

/**
 * lazy needs a default export, which is why the map's module has one beside its named export. The
 * map's code is fetched on first draw, inside its own Suspense, so the header and the sheet do not
 * wait for it.
 */
const HomeMap = lazy(() => import('./HomeMap'));
// Its drop-down brings Ionic's overlays; loading it apart keeps each piece of work short.
const GenderCard = lazy(() => import('./GenderCard'));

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
  // The order is the priority: fare_minor wins over the payout, and fare is the last resort. All
  // three are taken as minor units, so a fare of 300 in USD reads 3.00.
  for (const key of ['fare_minor', 'driver_payout_minor', 'fare'] as const) {
    const value = ride[key];
    // The first value present ends the search even when it is not a number: a fare_minor of '12'
    // gives null, and the payout is not tried in its place.
    if (value !== undefined && value !== null) return typeof value === 'number' ? value : null;
  }
  // With no amount at all the card shows zero, which is kept apart from the null of an unreadable
  // amount.
  return 0;
}

/** An action button of a card: disabled while an action runs (see BusyActions). */
function ActionButton({
  variant,
  className,
  label,
  onClick,
  children,
}: {
  variant?: ButtonVariant;
  className?: string;
  /**
   * The accessible name, which replaces the children for a screen reader. It has to begin with the
   * visible text so that a voice command by that text still finds the button.
   */
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  // The busy flag is not passed in, because a memoized card would not redraw for it. The
  // BusyActions at the root of the section supplies it to the buttons marked busyAction.
  return (
    <Button variant={variant} className={className} busyAction label={label} onClick={onClick}>
      {children}
    </Button>
  );
}

/** A card action's name: its visible text, then the ride or offer it acts on. */
export function actionName(text: string, id: string): string {
  // Without an id the name is the text alone, with no '#' left hanging at its end.
  return id === '' ? text : `${text} #${id}`;
}

/** Cards redraw only when their object's content changes, not with every new copy of the list. */
function sameItem<P extends { state: DriverState; item: JsonObject }>(a: P, b: P) {
  // The cheap identity check comes first, and the content is compared only for a new copy. An item
  // changed in place is still the same object and would not redraw its card, so lists must bring
  // new objects. The same fields in another order count as a change, which costs just one redraw.
  // The other props are compared by identity, so passing a fresh closure to a card would defeat
  // the check.
  return (
    a.state === b.state &&
    (a.item === b.item || JSON.stringify(a.item) === JSON.stringify(b.item)) &&
    Object.keys(a).every((key) => key === 'item' || a[key as keyof P] === b[key as keyof P])
  );
}

/** Keys by id, so a card keeps its place when others arrive or leave; repeated or missing ids stay apart. */
function keyed(items: readonly JsonObject[], idOf: (item: JsonObject) => JsonValue | undefined): [string, JsonObject][] {
  // Counts how often each id has come up so far in this list, to number the repeats.
  const seen = new Map<string, number>();
  return items.map((item) => {
    // JSON keeps the number 7 and the string "7" apart and also gives a usable key for an object
    // id. A missing id and a null id both become null.
    const id = JSON.stringify(idOf(item) ?? null);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    // Two items with id 7 get the keys 7/0 and 7/1. React needs keys that are unique among
    // siblings, and without the number the second card would clash with the first.
    return [`${id}/${n}`, item];
  });
}

/**
 * One shared empty array, used as the first deferred value so that both lists start without cards.
 */
const NO_ITEMS: readonly JsonObject[] = [];

/** Cards drawn at first; more follow as the driver scrolls towards the end of those. */
export const CARDS_PER_STEP = 12;

/**
 * How many of a list's cards to draw: a first step, then one more each time the list's end
 * comes within reach of the sheet's viewport. A hundred cards at once would make every later
 * frame pay for them.
 */
function useGrowingCount(total: number, end: RefObject<HTMLElement | null>): number {
  // The count only grows. A list that shrinks and fills up again keeps the number of cards the
  // driver had already scrolled to.
  const [count, setCount] = useState(CARDS_PER_STEP);
  useEffect(() => {
    const sentinel = end.current;
    // Once every item is drawn there is nothing left to watch for, so no observer is made.
    if (!sentinel || count >= total) return;
    // The margin extends the sheet's viewport by 800 pixels at the bottom, so the next step is
    // drawn before the driver reaches the end. If the sentinel had no .sheet-list around it,
    // closest would give null and the observer would measure against the browser's viewport
    // instead.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((n) => n + CARDS_PER_STEP);
      },
      { root: sentinel.closest('.sheet-list'), rootMargin: '0px 0px 800px 0px' },
    );
    // An observer reports once right after it starts to observe. Since count is a dependency, each
    // step makes a new observer, and an end that is still within reach brings the next step at
    // once. A single lasting observer would stay silent, because the sentinel never left its
    // range.
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [count, total, end]);
  // Steps can overshoot the list: with 30 items the count goes 12, 24, 36 and is cut to 30 here.
  return Math.min(count, total);
}

/**
 * Fields are read as untrusted JSON: each is turned into text or checked for its type before use,
 * so a malformed ride still gives a card.
 */
const RideCard = memo(function RideCard({ state, item: ride }: { state: DriverState; item: JsonObject }) {
  const status = shownText(ride.status);
  const id = shownText(ride.id);
  // Only a missing or null label falls back to the plain pickup. An empty label counts as given
  // and is passed on as it is.
  const pickup = ride.pickup_label === undefined || ride.pickup_label === null ? ride.pickup : ride.pickup_label;
  const destination = ride.destination_label === undefined || ride.destination_label === null ? ride.destination : ride.destination_label;
  // A ride without a currency is shown in USD, whereas an offer gets no such default.
  const currency = ride.currency === undefined || ride.currency === null ? 'USD' : shownText(ride.currency);
  const notice = shownText(ride.route_notice);
  // The navigation target depends on the ride's status. When it is null the card has no navigate
  // button.
  const target = nextPoint(ride, status);
  return (
    <article className="ride-card">
      <div className="ride-card-header">
        <span className="ride-badge">
          <FeatureIcon name="route" size={20} />
        </span>
        <strong className="ride-title">
          <BidiRuns text={HOME_TEXTS.ride + id} />
        </strong>
        <NewMark kind="ride" id={ride.id} />
        <span className={`status-chip${status === 'accepted' ? ' accepted' : ''}`} data-status={status}>
          <ServerText text={rideStatusLabel(status)} />
        </span>
      </div>
      {routeLine('radioButtonChecked', marketplaceAddress(pickup))}
      <div className="ride-route-connector" aria-hidden="true" />
      {routeLine('locationOn', marketplaceAddress(destination, { destination: true }))}
      {isJsonObject(ride.parcel_photo) && <ParcelPhotoView parcelPhoto={ride.parcel_photo} />}
      <div className="amount-row">
        <FeatureIcon name="payments" size={20} className="amount-icon" />
        <strong className="amount">
          <Amount text={money(rideAmount(ride), currency)} />
        </strong>
        <span className="flex-space" />
        {status === 'assigned' && (
          <ActionButton label={actionName(HOME_TEXTS.acceptRide, id)} onClick={() => void changeRide(state, ride, 'accept')}>
            {HOME_TEXTS.acceptRide}
          </ActionButton>
        )}
        {status === 'accepted' && (
          <ActionButton label={actionName(HOME_TEXTS.finishRide, id)} onClick={() => void changeRide(state, ride, 'complete')}>
            {HOME_TEXTS.finishRide}
          </ActionButton>
        )}
      </div>
      <Button variant="outlined" block label={actionName(HOME_TEXTS.rideRoute, id)} onClick={() => void openRoute(state, ride.id)}>
        <FeatureIcon name="map" size={18} />
        {HOME_TEXTS.rideRoute}
      </Button>
      {target !== null && <NavigateButton rideId={id} point={target} />}
      {notice !== '' && (
        <p className="route-notice" dir="rtl">
          <ServerText text={notice} />
        </p>
      )}
      {LISTED_STATUSES.has(status) && (
        <div className="card-end">
          <ActionButton variant="text" className="danger" label={actionName(HOME_TEXTS.cancelRide, id)} onClick={() => void cancelRide(state, ride)}>
            <FeatureIcon name="cancelOutlined" size={18} />
            {HOME_TEXTS.cancelRide}
          </ActionButton>
        </div>
      )}
    </article>
  );
}, sameItem);

/**
 * The key has its own parameter because React does not hand it on as a prop, and it may be left
 * out when a card is drawn outside a list.
 */
export function rideCard(state: DriverState, ride: JsonObject, key?: string) {
  return <RideCard key={key} state={state} item={ride} />;
}

/**
 * Only the exact status pending_driver brings the three answers. Any other value, even a missing
 * or malformed one, shows the line about waiting for the customer. Declining goes to the declines
 * object and not straight to the server, which leaves time for the undo.
 */
const OfferCard = memo(function OfferCard({ state, declines, item: offer }: { state: DriverState; declines: OfferDeclines; item: JsonObject }) {
  // Every amount of an offer is in its own currency, with no default.
  const currency = shownText(offer.currency);
  // A value that is not a number is passed on as null and not converted. The trim drops any space
  // left at the edge of the text, as an empty currency could leave.
  const amount = (value: unknown) => money(typeof value === 'number' ? value : null, currency).trim();
  // An estimate of 0 still counts as present. The customer's own offer stands on the same line, so
  // without an estimate neither of them is shown.
  const hasEstimate = offer.estimated_fare_minor !== undefined && offer.estimated_fare_minor !== null;
  const notice = shownText(offer.route_notice);
  const id = shownText(offer.ride_id);
  // An offer is before its pickup.
  const target = nextPoint(offer, null);
  return (
    <article className="offer-card">
      <NewMark kind="offer" id={offer.ride_id} />
      <strong className="offer-title">
        <BidiRuns text={HOME_TEXTS.rideRequest + id} />
      </strong>
      <p className="offer-places">
        <ServerText text={shownText(offer.pickup)} />
        {' ← '}
        <ServerText text={shownText(offer.destination)} />
      </p>
      <p className="offer-price">
        <Amount text={amount(offer.current_offer_minor)} />
      </p>
      <Button variant="outlined" block label={actionName(HOME_TEXTS.offerRoute, id)} onClick={() => void openRoute(state, offer.ride_id)}>
        <FeatureIcon name="map" size={18} />
        {HOME_TEXTS.offerRoute}
      </Button>
      {target !== null && <NavigateButton rideId={id} point={target} />}
      {hasEstimate && (
        <p className="offer-estimate">
          {HOME_TEXTS.estimatePrefix}
          <Amount text={amount(offer.estimated_fare_minor)} />
          {HOME_TEXTS.customerOfferPrefix}
          <Amount text={amount(offer.customer_offer_minor)} />
        </p>
      )}
      {notice !== '' && (
        <p className="route-notice" dir="rtl">
          <ServerText text={notice} />
        </p>
      )}
      {offer.offer_status === 'pending_driver' ? (
        <div className="offer-actions">
          <ActionButton label={actionName(HOME_TEXTS.acceptPrice, id)} onClick={() => void respondDirectOffer(state, offer, 'accept')}>
            {HOME_TEXTS.acceptPrice}
          </ActionButton>
          <ActionButton variant="outlined" label={actionName(HOME_TEXTS.changePrice, id)} onClick={() => void counterDirectOffer(state, offer)}>
            {HOME_TEXTS.changePrice}
          </ActionButton>
          <ActionButton variant="text" label={actionName(HOME_TEXTS.declineRequest, id)} onClick={() => declines.decline(offer)}>
            {HOME_TEXTS.declineRequest}
          </ActionButton>
        </div>
      ) : (
        <p className="offer-waiting">{HOME_TEXTS.waitingCustomer}</p>
      )}
    </article>
  );
}, sameItem);

// The lists draw in the background, between frames: a hundred new cards never hold up input.
const OffersSection = memo(function OffersSection({ state, declines, offers: answer }: { state: DriverState; declines: OfferDeclines; offers: readonly JsonObject[] }) {
  // The declines object stays the same from one redraw to the next, so memo alone would not notice
  // a decline or an undo. This subscription makes the section filter again.
  useRebuild(declines);
  const all = useKeptUnchanged(answer);
  // A declined offer waiting for its undo, or for the server's answer, is not shown.
  const latest = declines.hidesAny ? all.filter((offer) => !declines.hides(offer)) : all;
  // The first render draws no cards, and they follow in the background. The count and the empty
  // note read latest, so they are right at once, even while the cards still show the previous
  // list.
  const offers = useDeferredValue(latest, NO_ITEMS);
  // Marks the area BusyActions works on, so the cards have to stay inside this element.
  const root = useRef<HTMLDivElement>(null);
  // An empty element after the last drawn card, and the sentinel for the growing count. It has to
  // stay below the cards, or scrolling would not bring it into range.
  const end = useRef<HTMLDivElement>(null);
  const shown = useGrowingCount(offers.length, end);
  return (
    <div ref={root} className="sheet-section">
      <BusyActions root={root} observable={state} busy={() => state.busy} />
      <div className="section-row">
        <h3 className="sheet-heading">{HOME_TEXTS.offersHeading}</h3>
        <span className="count">
          <Ltr>{String(latest.length)}</Ltr>
          {HOME_TEXTS.offersCountSuffix}
        </span>
      </div>
      {latest.length === 0 && <p className="muted-note">{HOME_TEXTS.noOffers}</p>}
      {keyed(offers, (offer) => offer.ride_id)
        .slice(0, shown)
        .map(([key, offer]) => (
          <OfferCard key={key} state={state} declines={declines} item={offer} />
        ))}
      <div ref={end} className="list-end" />
    </div>
  );
});

/**
 * The list is compared by identity through memo, so this section is left alone while the header or
 * the offers change.
 */
const RidesSection = memo(function RidesSection({ state, rides: answer }: { state: DriverState; rides: readonly JsonObject[] }) {
  const latest = useKeptUnchanged(answer);
  const rides = useDeferredValue(latest, NO_ITEMS);
  const root = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  // Filtering also makes a new array each time, but it runs after the deferral and only its length
  // reaches the hook below, so it causes no extra renders. Of three rides that are assigned,
  // accepted and completed, two remain.
  const listed = rides.filter((ride) => LISTED_STATUSES.has(shownText(ride.status)));
  // Counts the listed rides and not the whole answer, so rides that are filtered out do not use up
  // places in the first step.
  const shown = useGrowingCount(listed.length, end);
  return (
    <div ref={root} className="sheet-section">
      <BusyActions root={root} observable={state} busy={() => state.busy} />
      <h3 className="sheet-heading">{HOME_TEXTS.ridesHeading}</h3>
      {latest.length === 0 && <p className="muted-note">{HOME_TEXTS.noRides}</p>}
      {keyed(listed, (ride) => ride.id)
        .slice(0, shown)
        .map(([key, ride]) => rideCard(state, ride, key))}
      <div ref={end} className="list-end" />
    </div>
  );
});

/**
 * The count and the tracking flag come as plain props because state is the same object on each
 * redraw: reading them from it in here would leave the memoized header out of date. The badge is
 * hidden from screen readers, since the button's name already contains the count.
 */
const HomeHeader = memo(function HomeHeader({ state, unread, tracking }: { state: DriverState; unread: number; tracking: boolean }) {
  return (
    <div className="home-header">
      <span className="header-chip brand-chip">
        <MarkedText text={HOME_TEXTS.brand} />
      </span>
      <span className="flex-space" />
      <LiveTrafficButton />
      <button type="button" className="header-chip icon-chip" title={HOME_TEXTS.conversations} aria-label={unreadName(HOME_TEXTS.conversations, unread)} onClick={() => void openChat(state)}>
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
 * Keeps a missing value as null, which the map's props allow, and turns everything else into text.
 */
function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : shownText(value);
}

/** The snack bar of the decline that can still be undone; it goes when the decline is sent or undone. */
function DeclineUndo({ declines }: { declines: OfferDeclines }) {
  const snackbar = useSnackbar();
  // Selects just the pending decline, so the effect below runs again when another one takes its
  // place.
  const pending = useSelect(declines, () => declines.pending);
  useEffect(() => {
    if (pending === null) return;
    // What show returns becomes the effect's cleanup. It runs when the pending decline changes or
    // the tab goes away, so the bar of an earlier decline does not outlast it. The undo is bound
    // to the decline the bar was shown for, not to whichever is pending at the time of the tap.
    return snackbar.show(HOME_TEXTS.declined, DECLINE_UNDO_MS, { label: HOME_TEXTS.undoDecline, run: () => declines.undo(pending) });
  }, [snackbar, declines, pending]);
  return null;
}

/** The home tab: the map, the header row and the sheet with the gender, offers and rides. */
export function trips(state: DriverState, declines: OfferDeclines) {
  // This is called as a plain function within HomeTab's render, so it reads the current state each
  // time and holds no hooks of its own. Busy goes directly to the gender card and the GPS button,
  // while the cards get it through BusyActions.
  const { busy, tracking } = state;
  return (
    <div className="home-tab">
      <div className="home-map">
        <Suspense fallback={null}>
          <HomeMap lastPosition={state.lastPosition} vehicleType={textOrNull(state.vehicle.vehicle_type)} driverName={textOrNull(state.me.name)} />
        </Suspense>
      </div>
      <HomeHeader state={state} unread={state.unreadCount} tracking={tracking} />
      <BottomSheet sizes={SHEET} handleLabel={sheetHandleLabel}>
        <p className="sheet-welcome">{HOME_TEXTS.welcome}</p>
        <h2 className="sheet-title">{HOME_TEXTS.ready}</h2>
        <Suspense fallback={<div className="gender-card placeholder" />}>
          <GenderCard state={state} gender={state.gender} busy={busy} />
        </Suspense>
        <Button block disabled={busy} onClick={() => void toggleTracking(state)}>
          {tracking ? HOME_TEXTS.gpsStop : HOME_TEXTS.gpsStart}
        </Button>
        <OffersSection state={state} declines={declines} offers={state.directOffers} />
        <RidesSection state={state} rides={state.rides} />
      </BottomSheet>
      <DeclineUndo declines={declines} />
    </div>
  );
}

export default function HomeTab({ state, active }: { state: DriverState; active: boolean }) {
  // Ties redraws to the tab being active, so state changes do not redraw the whole tab while it is
  // out of use.
  useRebuildWhile(state, active);
  // Created through a controller hook and not anew on each render, because a decline waiting for
  // its undo lives in this object and has to survive redraws.
  const declines = useController(() => new OfferDeclines(state));
  // The marks reach the cards through context and not as a prop, so they take no part in the
  // comparison that decides whether a card redraws.
  const marks = useController(() => new NewWorkMarks(state));
  return <NewWorkContext value={marks}>{trips(state, declines)}</NewWorkContext>;
}
