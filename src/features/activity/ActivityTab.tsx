/*
 * Draws the completed activity tab from the JSON answer held in the driver state. ActivityTab
 * redraws through its hook and calls activityPage, which compares the period chosen with the
 * period the held figures belong to. Only when they match does the answer go on to the memoised
 * figures: the charts, the summary and the trip cards. Fields are read through small helpers that
 * turn absent or malformed values into text, so no component checks the shape of the answer
 * itself. A tap on a period goes to chooseActivityPeriod, and its effect comes back through the
 * state.
 */
import './activity.css';
import { IonContent } from '../../ui/ionic/react';
import { memo } from 'react';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json';
import { FeatureIcon } from '../../ui/FeatureIcon';
import { jsonText, money } from '../../core/format';
import { useRebuildWhile } from '../../ui/hooks';
import { ProgressLine } from '../../ui/ProgressLine';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ACTIVITY_PERIODS, chooseActivityPeriod } from './activity';
import type { DriverState } from '../driver';
import { Ltr } from '../../ui/Ltr';
import { Amount, BidiRuns, ServerText } from '../../ui/Bidi';
import { EarningsCharts } from './EarningsChart';

/**
 * The prefixes and suffixes carry their own spaces and separators, because the markup sets them
 * right against the figures. Trimming one would join a word to a number.
 */
export const ACTIVITY_TEXTS = {
  title: 'الطلبات المنتهية ونشاط السائق',
  completedPrefix: 'الرحلات المنتهية: ',
  unsettledPrefix: 'توجد ',
  unsettledSuffix: ' رحلة لم يُسجل لها إقفال عمولة؛ لا تعرض لها أرباحاً تقديرية.',
  currencyPrefix: 'العملة: ',
  grossPrefix: 'إجمالي أجور الرحلات: ',
  commissionDuePrefix: 'عمولة الشركة أو العميل المستحقة: ',
  netDuePrefix: 'صافي مستحقات السائق: ',
  beneficiaryHeading: 'تفصيل العمولة بحسب المستفيد',
  partnerPrefix: 'شركة أو شبكة شريكة #',
  korvana: 'كورفانا',
  ridesSuffix: ' رحلات',
  defaultNote: 'الأرقام مستخرجة من إقفالات الرحلات المسجلة على السيرفر.',
  tripPrefix: 'رحلة #',
  farePrefix: 'الأجرة: ',
  commissionPrefix: ' · العمولة: ',
  commissionUnrecorded: 'غير مسجلة',
  netPrefix: ' · الصافي: ',
  netUnrecorded: 'غير مسجل',
  inFavourPrefix: 'لصالح: ',
  partnerBeneficiary: 'الشركة/العميل المتعاقد',
  unspecified: 'غير محدد',
  noTrips: 'لا توجد رحلات منتهية في هذه الفترة',
  loadingPeriod: 'جار تحميل أرقام هذه الفترة...',
} as const;

/** A count's text form; 0 when absent or null. */
function countText(value: JsonValue | undefined): string {
  // Only absent and null become 0; a count sent as the string "2" is still printed as 2.
  return value === undefined || value === null ? '0' : jsonText(value);
}

/**
 * Like countText but empty when absent, for ids, places and currency codes, where a 0 would look
 * like a real value.
 */
function text(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** An amount's money text; an absent amount, or one that is not a number, shows as zero. */
function amount(value: JsonValue | undefined, currency: string): string {
  // Stricter than countText: the string "1250" is not a number here and shows as zero, while the
  // number 1250 in USD shows as 12.50 USD.
  return money(typeof value === 'number' ? value : null, currency).trim();
}

// A malformed part never blanks the tab: "trips" or "beneficiary_totals" that is not a list
// counts as empty and an element that is not an object is skipped; so is a currency whose
// total is not an object, since it holds no figure to show.
function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The currencies keep the order of the answer's keys, since Object.entries returns keys such as
 * USD and LBP in insertion order. An absent value gives an empty list, so the summary then has no
 * currency block.
 */
function currencyTotals(value: JsonValue | undefined): [string, JsonObject][] {
  if (!isJsonObject(value)) return [];
  return Object.entries(value).filter((entry): entry is [string, JsonObject] => isJsonObject(entry[1]));
}

function PeriodControl({ state }: { state: DriverState }) {
  return (
    <div className="period-control" role="group">
      {ACTIVITY_PERIODS.map((period) => {
        // Compared with the period chosen, not the one whose figures are held, so the segment
        // lights up at once while its answer is still on the way.
        const selected = state.activityPeriod === period.code;
        return (
          <button
            key={period.code}
            type="button"
            className={`period-segment${selected ? ' selected' : ''}`}
            aria-pressed={selected ? 'true' : 'false'}
            onClick={() => void chooseActivityPeriod(state, period.code)}
          >
            {selected && <FeatureIcon name="check" size={18} />}
            {period.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Prints the totals as the answer gives them and derives nothing: the net is its own field, not
 * gross minus commission, so a total without net_minor shows a net of zero even when the other two
 * are present.
 */
function SummaryCard({ activity }: { activity: JsonObject }) {
  // Kept as text and compared with "0" below, so 0, null and an absent count all hide the warning.
  const unsettled = countText(activity.unsettled_count);
  return (
    <section className="activity-summary">
      <p className="activity-completed">
        {ACTIVITY_TEXTS.completedPrefix}
        <Ltr>{countText(activity.completed_count)}</Ltr>
      </p>
      {unsettled !== '0' && (
        <p className="activity-unsettled">
          {ACTIVITY_TEXTS.unsettledPrefix}
          <Ltr>{unsettled}</Ltr>
          {ACTIVITY_TEXTS.unsettledSuffix}
        </p>
      )}
      {currencyTotals(activity.currency_totals).map(([code, total]) => (
        <div key={code} className="currency-total">
          <p className="currency-code">
            {ACTIVITY_TEXTS.currencyPrefix}
            <Ltr>{code}</Ltr>
          </p>
          <p>
            {ACTIVITY_TEXTS.grossPrefix}
            <Amount text={amount(total.gross_minor, code)} />
          </p>
          <p>
            {ACTIVITY_TEXTS.commissionDuePrefix}
            <Amount text={amount(total.commission_minor, code)} />
          </p>
          <p className="currency-net">
            {ACTIVITY_TEXTS.netDuePrefix}
            <Amount text={amount(total.net_minor, code)} />
          </p>
        </div>
      ))}
      <h3 className="beneficiary-heading">{ACTIVITY_TEXTS.beneficiaryHeading}</h3>
      {objectsOf(activity.beneficiary_totals).map((beneficiary, index) => {
        // There are just two cases here: any type other than partner_network, even an absent one,
        // gets the other icon and label, and its id is not printed. The trip cards use
        // beneficiaryLabel instead, which has a third case.
        const partner = beneficiary.beneficiary_type === 'partner_network';
        return (
          <div key={index} className="beneficiary-row">
            <FeatureIcon name={partner ? 'business' : 'accountBalance'} size={22} className="beneficiary-icon" />
            <div className="beneficiary-texts">
              <span className="beneficiary-title">
                {partner ? (
                  <>
                    <BidiRuns text={ACTIVITY_TEXTS.partnerPrefix + text(beneficiary.beneficiary_id)} />
                  </>
                ) : (
                  ACTIVITY_TEXTS.korvana
                )}
              </span>
              <span className="beneficiary-rides">
                <Ltr>{countText(beneficiary.ride_count)}</Ltr>
                {ACTIVITY_TEXTS.ridesSuffix}
              </span>
            </div>
            <strong className="beneficiary-amount">
              <Amount text={amount(beneficiary.commission_minor, text(beneficiary.currency))} />
            </strong>
          </div>
        );
      })}
      <p className="activity-note" dir="rtl">
        {activity.note === undefined || activity.note === null ? ACTIVITY_TEXTS.defaultNote : jsonText(activity.note)}
      </p>
    </section>
  );
}

/**
 * Matches the exact strings only, so an absent, null or unknown type such as "cash" is named as
 * unspecified rather than credited to either party.
 */
function beneficiaryLabel(type: JsonValue | undefined): string {
  if (type === 'partner_network') return ACTIVITY_TEXTS.partnerBeneficiary;
  if (type === 'korvana') return ACTIVITY_TEXTS.korvana;
  return ACTIVITY_TEXTS.unspecified;
}

/**
 * Fare, commission and net treat a missing value differently: a missing fare shows as zero, while
 * a missing commission or net is stated as unrecorded, so that it is not taken for a real zero.
 */
function TripCard({ trip }: { trip: JsonObject }) {
  // Also passed to every amount on the card, because the currency decides how many decimals the
  // minor units have.
  const currency = text(trip.currency);
  // Zero counts as recorded: a commission of 0 shows 0.00 USD, which a plain truthiness test would
  // turn into the unrecorded text.
  const recorded = (value: JsonValue | undefined) => value !== undefined && value !== null;
  return (
    <article className="trip-card">
      <strong className="trip-title">
        <BidiRuns text={ACTIVITY_TEXTS.tripPrefix + text(trip.ride_id)} />
        {' · '}
        <Ltr>{currency}</Ltr>
      </strong>
      <p className="trip-places">
        <ServerText text={text(trip.pickup)} />
        {' ← '}
        <ServerText text={text(trip.destination)} />
      </p>
      <p className="trip-amounts">
        {ACTIVITY_TEXTS.farePrefix}
        <Amount text={amount(trip.gross_minor, currency)} />
        {ACTIVITY_TEXTS.commissionPrefix}
        {recorded(trip.commission_minor) ? <Amount text={amount(trip.commission_minor, currency)} /> : ACTIVITY_TEXTS.commissionUnrecorded}
        {ACTIVITY_TEXTS.netPrefix}
        {recorded(trip.driver_net_minor) ? <Amount text={amount(trip.driver_net_minor, currency)} /> : ACTIVITY_TEXTS.netUnrecorded}
      </p>
      <p className="trip-beneficiary">
        {ACTIVITY_TEXTS.inFavourPrefix}
        {beneficiaryLabel(trip.beneficiary_type)}
      </p>
    </article>
  );
}

// Redrawn only when a new answer arrives, not with every busy flag of the dashboard load.
const ActivityFigures = memo(function ActivityFigures({ activity, period }: { activity: JsonObject; period: string }) {
  // The memo compares the activity by reference, so a new answer must be a new object; changing
  // the old one in place would leave the old figures on screen. The trips are filtered before they
  // are counted, so a list holding only malformed entries also shows the empty row.
  const trips = objectsOf(activity.trips);
  return (
    <>
      <EarningsCharts activity={activity} period={period} />
      <SummaryCard activity={activity} />
      {trips.map((trip, index) => (
        <TripCard key={index} trip={trip} />
      ))}
      {trips.length === 0 && <p className="activity-empty">{ACTIVITY_TEXTS.noTrips}</p>}
    </>
  );
});

/** The completed activity tab: the period control, the summary and one card per finished ride. */
export function activityPage(state: DriverState) {
  // Below the period control there are three cases. Matching periods show the figures; differing
  // periods show the progress line while a load is running, and nothing once none is. The control
  // stays in each case, so another period can still be chosen. Testing activityLoading > 0 yields
  // a boolean, where the bare number would print a 0 on the page.
  return (
    <IonContent className="tab-content">
      <PullToRefresh refresh={state.refresh} />
      <div className="tab-list">
        <h2 className="activity-title">{ACTIVITY_TEXTS.title}</h2>
        <PeriodControl state={state} />
        {state.activityShown === state.activityPeriod ? (
          <ActivityFigures activity={state.activity} period={state.activityShown} />
        ) : (
          // The figures held are another period's: none rather than wrong ones.
          state.activityLoading > 0 && (
            <div className="activity-loading">
              <ProgressLine label={ACTIVITY_TEXTS.loadingPeriod} />
              <p>{ACTIVITY_TEXTS.loadingPeriod}</p>
            </div>
          )
        )}
      </div>
    </IonContent>
  );
}

/**
 * activityPage is called as a plain function, not mounted as a component, so it reads the state
 * during this component's own render.
 */
export default function ActivityTab({ state, active }: { state: DriverState; active: boolean }) {
  // The state is one long-lived object changed in place, so its prop stays the same when the
  // figures change; the redraw has to come from this hook.
  useRebuildWhile(state, active);
  return activityPage(state);
}
