import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json';
import { money } from '../../core/format';

// The driver's net per day of a period, one series per currency, from the trips the tab holds.
// Days are the device's calendar days: a trip at 23:30 belongs to the evening it was driven,
// whatever the server's clock or zone.

/** How many days each period's chart shows, ending with the day of the answer. Today has none: see chartDays. */
const CHART_DAYS: Readonly<Record<string, number>> = { week: 7, month: 30 };

export const WEEKDAY_NAMES: readonly string[] = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
// The month names read in Lebanon.
const MONTHS = ['كانون الثاني', 'شباط', 'آذار', 'نيسان', 'أيار', 'حزيران', 'تموز', 'آب', 'أيلول', 'تشرين الأول', 'تشرين الثاني', 'كانون الأول'];

export const CHART_TEXTS = {
  headingPrefix: 'صافي الأرباح اليومية بعملة ',
  scalePrefix: 'أعلى يوم: ',
  netPrefix: 'الصافي: ',
  unsettledPrefix: 'منها ',
  unsettledSuffix: ' بلا إقفال عمولة، لا يدخل صافيها',
  hint: 'اضغط على عمود يوم لعرض رحلاته وصافيه.',
  scrollHint: 'اسحب الرسم لرؤية الأيام الأقدم حتى ',
  outsidePrefix: 'خارج الرسم: ',
  outsideMiddle: ' أقدم من ',
  dayColumn: 'اليوم',
  tripsColumn: 'الرحلات',
  netColumn: 'الصافي',
} as const;

export interface ChartDay {
  /** Local calendar date, "2026-12-20". */
  key: string;
  year: number;
  /** 0 to 11. */
  month: number;
  date: number;
  /** 0 (Sunday) to 6. */
  weekday: number;
  trips: number;
  /** Trips without a recorded settlement: counted, with no net to add. */
  unsettled: number;
  netMinor: number;
}

export interface ChartSeries {
  currency: string;
  /** Oldest first. */
  days: ChartDay[];
  /** The tallest bar's net, 0 when none is above zero. */
  topMinor: number;
  /** Trips of the period that fall before the first day shown (the window's partial first day). */
  before: number;
}

/** Arabic count of trips: رحلة واحدة، رحلتان، 3 رحلات، 11 رحلة. */
export function tripCount(n: number): string {
  if (n === 0) return 'لا رحلات';
  if (n === 1) return 'رحلة واحدة';
  if (n === 2) return 'رحلتان';
  const rest = n % 100;
  return rest >= 3 && rest <= 10 ? `${n} رحلات` : `${n} رحلة`;
}

const dayKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function instant(value: JsonValue | undefined): Date | null {
  if (typeof value !== 'string') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The number of bars a period's chart has; 0 for a period without a chart. */
export function chartDays(period: string): number {
  // Today's rolling 24 hours hold a handful of trips, listed below with their total above: hourly
  // bars would add little, and would straddle two days.
  return Object.hasOwn(CHART_DAYS, period) ? CHART_DAYS[period]! : 0;
}

/**
 * The series of a period's answer, USD first, then the other currencies as met. The last day is
 * the device's day of the answer's end ("to"), else of `now`; none when the period has no chart
 * or no trip.
 */
export function earningsSeries(activity: JsonObject, period: string, now: number): ChartSeries[] {
  const count = chartDays(period);
  if (count === 0 || !Array.isArray(activity.trips)) return [];
  const trips = activity.trips.filter(isJsonObject);
  const end = instant(activity.to) ?? new Date(now);

  const currencies: string[] = [];
  for (const trip of trips) {
    if (typeof trip.currency === 'string' && trip.currency !== '' && !currencies.includes(trip.currency)) currencies.push(trip.currency);
  }
  currencies.sort((a, b) => (a === 'USD' ? -1 : b === 'USD' ? 1 : 0));

  return currencies.map((currency) => {
    const days: ChartDay[] = [];
    const index = new Map<string, ChartDay>();
    for (let back = count - 1; back >= 0; back--) {
      // By calendar date, not by 24 hours: a day of a clock change is 23 or 25 hours long.
      const d = new Date(end.getFullYear(), end.getMonth(), end.getDate() - back);
      const day: ChartDay = { key: dayKey(d), year: d.getFullYear(), month: d.getMonth(), date: d.getDate(), weekday: d.getDay(), trips: 0, unsettled: 0, netMinor: 0 };
      days.push(day);
      index.set(day.key, day);
    }
    const first = days[0]!;
    const start = new Date(first.year, first.month, first.date);
    let before = 0;
    for (const trip of trips) {
      if (trip.currency !== currency) continue;
      // A trip without a readable time has no day to go to.
      const at = instant(trip.completed_at);
      if (!at) continue;
      const day = index.get(dayKey(at));
      if (!day) {
        if (at < start) before++;
        continue;
      }
      day.trips++;
      if (typeof trip.driver_net_minor === 'number' && Number.isFinite(trip.driver_net_minor)) day.netMinor += trip.driver_net_minor;
      else day.unsettled++;
    }
    const topMinor = Math.max(0, ...days.map((d) => d.netMinor));
    return { currency, days, topMinor, before };
  });
}

export const weekdayAndDate = (day: ChartDay) => `${WEEKDAY_NAMES[day.weekday]} ${day.date}`;
export const fullDate = (day: ChartDay) => `${weekdayAndDate(day)} ${MONTHS[day.month]}`;

/** A bar's name: "الثلاثاء 12: 3 رحلات، 45.00 USD". */
export function barName(day: ChartDay, currency: string): string {
  return `${weekdayAndDate(day)}: ${tripCount(day.trips)}، ${money(day.netMinor, currency)}`;
}

/** A day's trips, with those whose net is not known: "3 رحلات (منها رحلة واحدة بلا إقفال عمولة، لا يدخل صافيها)". */
export function dayTrips(day: ChartDay): string {
  const unsettled = day.unsettled > 0 ? ` (${CHART_TEXTS.unsettledPrefix}${tripCount(day.unsettled)}${CHART_TEXTS.unsettledSuffix})` : '';
  return `${tripCount(day.trips)}${unsettled}`;
}
