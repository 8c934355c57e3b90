import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { barName, dayTrips, earningsSeries, tripCount, type ChartSeries } from './earnings';

// Node reads TZ again whenever it is set, so each case runs in the zone it names.
const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const trip = (completed_at: string, net: number | null, currency = 'USD'): JsonObject => ({ completed_at, currency, gross_minor: 1000, driver_net_minor: net });

/** Each day of a series as "date:trips:net", oldest first. */
const days = (series: ChartSeries) => series.days.map((d) => `${d.key}:${d.trips}:${d.netMinor}`);

describe('the net per day of a period', () => {
  it.each([
    // The same two trips, a minute either side of 22:00 UTC, fall on the days of the device's zone.
    ['Asia/Beirut', ['2026-12-14:1:100', '2026-12-15:1:200'], '2026-12-15'],
    ['UTC', ['2026-12-14:2:300', '2026-12-15:0:0'], '2026-12-15'],
    ['America/New_York', ['2026-12-14:2:300', '2026-12-15:0:0'], '2026-12-15'],
    ['Asia/Tokyo', ['2026-12-15:2:300', '2026-12-16:0:0'], '2026-12-16'],
  ])('in %s', (tz, lastTwo, lastDay) => {
    process.env.TZ = tz;
    const [usd] = earningsSeries(
      { to: '2026-12-15T20:30:00Z', trips: [trip('2026-12-14T21:59:00Z', 100), trip('2026-12-14T22:01:00Z', 200)] },
      'week',
      0,
    );
    expect(usd!.days).toHaveLength(7);
    expect(days(usd!).slice(-2)).toEqual(lastTwo);
    expect(usd!.days.at(-1)!.key).toBe(lastDay);
  });

  it('a week across the autumn clock change has seven calendar days, the long night on its own date', () => {
    process.env.TZ = 'Asia/Beirut';
    // Beirut's clocks went back at midnight on 25 October 2026: 24 October was 25 hours long.
    const [usd] = earningsSeries(
      {
        to: '2026-10-27T08:00:00Z',
        trips: [trip('2026-10-24T21:30:00Z', 50), trip('2026-10-24T20:59:00Z', 70), trip('2026-10-20T22:30:00Z', 5)],
      },
      'week',
      0,
    );
    expect(days(usd!)).toEqual([
      '2026-10-21:1:5',
      '2026-10-22:0:0',
      '2026-10-23:0:0',
      // 23:30 after the change (21:30 UTC at +2) and 23:59 before it (20:59 UTC at +3).
      '2026-10-24:2:120',
      '2026-10-25:0:0',
      '2026-10-26:0:0',
      '2026-10-27:0:0',
    ]);
    expect(usd!.days.map((d) => d.weekday)).toEqual([3, 4, 5, 6, 0, 1, 2]);
  });

  it('the spring change, and a month of 30 days ending on the answer\'s day', () => {
    process.env.TZ = 'Asia/Beirut';
    // Midnight of 29 March 2026 did not happen in Beirut; the day still counts once.
    const [usd] = earningsSeries({ to: '2026-04-10T09:00:00Z', trips: [trip('2026-03-28T22:30:00Z', 10)] }, 'month', 0);
    expect(usd!.days).toHaveLength(30);
    expect([usd!.days[0]!.key, usd!.days.at(-1)!.key]).toEqual(['2026-03-12', '2026-04-10']);
    expect(new Set(usd!.days.map((d) => d.key)).size).toBe(30);
    expect(days(usd!).filter((d) => !d.endsWith(':0:0'))).toEqual(['2026-03-29:1:10']);
  });

  it('one series a currency, USD first; unsettled trips counted without a net; the window\'s older part counted aside', () => {
    process.env.TZ = 'UTC';
    const series = earningsSeries(
      {
        to: '2026-12-20T12:00:00Z',
        trips: [
          trip('2026-12-20T09:00:00Z', 350_000, 'LBP'),
          trip('2026-12-20T08:00:00Z', 425),
          trip('2026-12-20T07:00:00Z', null),
          // The rolling week reaches into the morning of the eighth day back: not one of the seven bars.
          trip('2026-12-13T15:00:00Z', 900),
          trip('not a time', 800),
          { completed_at: '2026-12-19T10:00:00Z', driver_net_minor: 5 },
          7,
        ],
      },
      'week',
      0,
    );
    expect(series.map((s) => s.currency)).toEqual(['USD', 'LBP']);
    const [usd, lbp] = series as [ChartSeries, ChartSeries];
    expect(usd.days.at(-1)).toMatchObject({ trips: 2, unsettled: 1, netMinor: 425 });
    expect([usd.topMinor, usd.before, lbp.topMinor, lbp.before]).toEqual([425, 1, 350_000, 0]);
    expect(barName(usd.days.at(-1)!, 'USD')).toBe('الأحد 20: رحلتان، 4.25 USD');
    expect(dayTrips(usd.days.at(-1)!)).toBe('رحلتان (منها رحلة واحدة بلا إقفال عمولة، لا يدخل صافيها)');
    expect(barName(lbp.days.at(-1)!, 'LBP')).toBe('الأحد 20: رحلة واحدة، 350,000 LBP');
    expect(barName(lbp.days[0]!, 'LBP')).toBe('الاثنين 14: لا رحلات، 0 LBP');
  });

  it.each<[string, JsonObject, number]>([
    ['today', { to: '2026-12-20T12:00:00Z', trips: [trip('2026-12-20T09:00:00Z', 1)] }, 0],
    ['a week without trips', { to: '2026-12-20T12:00:00Z', trips: [] }, 0],
    ['trips that are not a list', { to: '2026-12-20T12:00:00Z', trips: 'x' }, 0],
    // No end in the answer: the device's day.
    ['a week without its end', { trips: [trip('2026-12-20T09:00:00Z', 1)] }, 1],
  ])('%s', (period, activity, count) => {
    process.env.TZ = 'UTC';
    const series = earningsSeries(activity, period === 'today' ? 'today' : 'week', Date.parse('2026-12-20T18:00:00Z'));
    expect(series).toHaveLength(count);
    if (count) expect(series[0]!.days.at(-1)!.trips).toBe(1);
  });

  it.each([
    [0, 'لا رحلات'],
    [1, 'رحلة واحدة'],
    [2, 'رحلتان'],
    [3, '3 رحلات'],
    [10, '10 رحلات'],
    [11, '11 رحلة'],
    [100, '100 رحلة'],
    [103, '103 رحلات'],
  ])('%i trips read "%s"', (n, text) => {
    expect(tripCount(n)).toBe(text);
  });
});
