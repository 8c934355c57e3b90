import './earnings.css';
import { useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { JsonObject } from '../../core/json';
import { money } from '../../core/format';
import { Amount } from '../../ui/Bidi';
import { Ltr } from '../../ui/Ltr';
import { barName, CHART_TEXTS, dayTrips, earningsSeries, fullDate, tripCount, WEEKDAY_NAMES, type ChartSeries } from './earnings';

// Bars are drawn in one SVG behind a row of day columns; each column is a radio of the chart's
// group (one day chosen at a time, the arrow keys move along the days), the full height of the
// chart and at least 48 px wide. A month's 30 columns scroll sideways rather than shrink below that.

// Plot height in the SVG's own units; it is stretched to the CSS height.
const PLOT = 100;
// Each column is 10 units wide in the SVG, its bar 6 of them.
const COLUMN = 10;
const BAR = 6;

function barHeight(netMinor: number, topMinor: number): number {
  if (topMinor <= 0 || netMinor <= 0) return 0;
  // A day with any net gets a visible sliver, however small beside the tallest.
  return Math.max(2, (netMinor / topMinor) * PLOT);
}

function Plot({ series, chosen }: { series: ChartSeries; chosen: number }) {
  const n = series.days.length;
  return (
    <svg className="chart-plot" viewBox={`0 0 ${n * COLUMN} ${PLOT}`} preserveAspectRatio="none" aria-hidden="true" focusable="false">
      <line className="chart-grid" x1={0} x2={n * COLUMN} y1={0.5} y2={0.5} vectorEffect="non-scaling-stroke" />
      <line className="chart-grid" x1={0} x2={n * COLUMN} y1={PLOT / 2} y2={PLOT / 2} vectorEffect="non-scaling-stroke" />
      {series.days.map((day, i) => {
        // The oldest day at the right: SVG runs left to right whatever the page's direction.
        const x = (n - 1 - i) * COLUMN + (COLUMN - BAR) / 2;
        const h = barHeight(day.netMinor, series.topMinor);
        return (
          <g key={day.key}>
            {/* The empty bar every day has, filled to the day's net. */}
            <rect className="chart-track" x={x} y={0} width={BAR} height={PLOT} />
            {h > 0 && <rect className={i === chosen ? 'chart-bar chosen' : 'chart-bar'} x={x} y={PLOT - h} width={BAR} height={h} />}
          </g>
        );
      })}
      <line className="chart-base" x1={0} x2={n * COLUMN} y1={PLOT - 0.5} y2={PLOT - 0.5} vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

function SeriesChart({ series, compact }: { series: ChartSeries; compact: boolean }) {
  const [chosenKey, choose] = useState<string | null>(null);
  const chosen = series.days.findIndex((d) => d.key === chosenKey);
  const columns = useRef<(HTMLButtonElement | null)[]>([]);
  const heading = `${CHART_TEXTS.headingPrefix}${series.currency}`;
  const headingId = useId();

  // The one column in the tab order: the chosen day, else the newest.
  const focusable = chosen >= 0 ? chosen : series.days.length - 1;

  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = series.days.length - 1;
    // Right to left: the left arrow goes to the newer day, the right arrow to the older.
    const to = { ArrowLeft: focusable + 1, ArrowRight: focusable - 1, Home: 0, End: last }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    const target = Math.min(last, Math.max(0, to));
    choose(series.days[target]!.key);
    columns.current[target]?.focus();
  };

  const day = chosen >= 0 ? series.days[chosen]! : null;
  return (
    <section className="earnings-chart" data-currency={series.currency}>
      <h3 className="chart-heading" id={headingId}>
        {CHART_TEXTS.headingPrefix}
        <Ltr>{series.currency}</Ltr>
      </h3>
      <p className="chart-scale">
        {CHART_TEXTS.scalePrefix}
        <Amount text={money(series.topMinor, series.currency)} />
      </p>
      {compact && (
        <p className="chart-scale">
          {CHART_TEXTS.scrollHint}
          {fullDate(series.days[0]!)}
        </p>
      )}
      {/* Left to right, so that it opens at its left end, the newest day; the columns run reversed. */}
      <div className="chart-scroll" dir="ltr">
        <div className={compact ? 'chart-columns compact' : 'chart-columns'} role="radiogroup" aria-labelledby={headingId} onKeyDown={move}>
          <Plot series={series} chosen={chosen} />
          {series.days.map((d, i) => (
            <button
              key={d.key}
              ref={(el) => {
                columns.current[i] = el;
              }}
              type="button"
              role="radio"
              aria-checked={i === chosen}
              aria-label={barName(d, series.currency)}
              tabIndex={i === focusable ? 0 : -1}
              className={i === chosen ? 'chart-column chosen' : 'chart-column'}
              onClick={() => choose(d.key)}
            >
              {!compact && <span className="chart-weekday">{WEEKDAY_NAMES[d.weekday]}</span>}
              <span className="chart-date">{d.date}</span>
            </button>
          ))}
        </div>
      </div>
      <p className="chart-detail" aria-live="polite">
        {day ? (
          <>
            {fullDate(day)}: {dayTrips(day)}
            {' · '}
            {CHART_TEXTS.netPrefix}
            <Amount text={money(day.netMinor, series.currency)} />
          </>
        ) : (
          CHART_TEXTS.hint
        )}
      </p>
      {series.before > 0 && (
        <p className="chart-outside">
          {CHART_TEXTS.outsidePrefix}
          {tripCount(series.before)}
          {CHART_TEXTS.outsideMiddle}
          {fullDate(series.days[0]!)}
        </p>
      )}
      <table className="chart-table">
        <caption>{heading}</caption>
        <thead>
          <tr>
            <th scope="col">{CHART_TEXTS.dayColumn}</th>
            <th scope="col">{CHART_TEXTS.tripsColumn}</th>
            <th scope="col">{CHART_TEXTS.netColumn}</th>
          </tr>
        </thead>
        <tbody>
          {series.days.map((d) => (
            <tr key={d.key}>
              <th scope="row">{fullDate(d)}</th>
              <td>{dayTrips(d)}</td>
              <td>
                <Amount text={money(d.netMinor, series.currency)} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** The period's net per day, one chart per currency; nothing for a period without a chart or trips. */
export function EarningsCharts({ activity, period }: { activity: JsonObject; period: string }) {
  // The clock stands in only when the answer has no end of its own.
  const [now] = useState(() => Date.now());
  const series = useMemo(() => earningsSeries(activity, period, now), [activity, period, now]);
  if (series.length === 0) return null;
  return (
    <div className="earnings-charts">
      {series.map((s) => (
        <SeriesChart key={s.currency} series={s} compact={s.days.length > 7} />
      ))}
    </div>
  );
}
