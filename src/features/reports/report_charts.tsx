// The two charts of a report: expenses of the six periods as bars, and the
// cash balance at the end of each as a line. Both keep the chart itself left
// to right and reverse the points in right-to-left text, so the newest period
// stands where reading begins.
import { useId } from 'react';
import { Area, AreaChart, Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis, type TooltipContentProps } from 'recharts';
import { useLocaleCode, useTexts } from '../../core/l10n';
import { MoneyFormat } from '../../core/money/money_format';
import { fmtDate } from '../../core/utils/date_format';
import { cssColor } from '../../design_system/qel_colors';
import { useIsRtl, useQel } from '../../design_system/qel_theme';
import { useZorvikTheme } from '../../core/theme/zorvik_theme';
import { BAR_CHART_HEIGHT, LINE_CHART_HEIGHT } from './report_chart_sizes';
import type { ReportPeriod } from './report_range';
import type { Money } from '../../core/money/money';
import type { BalancePoint, ReportData, TrendPoint } from './reports_providers';
import * as reportsTexts from './reports_texts';

const ANIMATION_MS = 150;
const BLUE = '#0866e8';

/** The points in the order they are drawn from left to right. */
export function displayOrder<T>(points: readonly T[], rtl: boolean): T[] {
  return rtl ? [...points].reverse() : [...points];
}

/** The value axis of the bars: from 0 to 1.18 × the largest value, or to 1 when nothing is above 0. */
export function barTop(values: readonly number[]): number {
  const top = Math.max(0, ...values);
  return top > 0 ? top * 1.18 : 1;
}

/**
 * The value axis of the line: the values' span padded by 15 %; a flat line (one point, or a span
 * below 1) by 5 % of its size, at least 1, so that its ticks are round ones like a varied line's
 * rather than one unit apart. Periods without a balance aside.
 */
export function lineDomain(all: readonly (number | null)[]): [number, number] {
  const values = all.filter((v): v is number => v !== null);
  if (values.length === 0) return [-1, 1];
  const low = Math.min(...values);
  const high = Math.max(...values);
  const d = high - low;
  const pad = d < 1 ? Math.max(1, Math.max(Math.abs(low), Math.abs(high)) * 0.05) : d * 0.15;
  return [low - pad, high + pad];
}

/** A round step (1, 2 or 5 times a power of ten) of at least `raw`. */
function niceStep(raw: number): number {
  const p = 10 ** Math.floor(Math.log10(raw));
  return [1, 2, 5, 10].map((m) => m * p).find((s) => s >= raw - 1e-9 * p) ?? 10 * p;
}

/**
 * The line's value axis: the padded domain widened to round ticks, about `count` of them, each a
 * different value, so a flat balance shows one line between distinct ticks instead of four equal ones.
 */
export function lineAxis(all: readonly (number | null)[], count = 4): { domain: [number, number]; ticks: number[] } {
  const [low, high] = lineDomain(all);
  const step = niceStep((high - low) / (count - 1));
  const first = Math.floor(low / step) * step;
  const last = Math.ceil(high / step) * step;
  const ticks: number[] = [];
  // Rounded through the step's own digits, so 0.1 + 0.2 reads 0.3.
  const digits = Math.max(0, -Math.floor(Math.log10(step)));
  for (let v = first; v <= last + step / 2; v += step) ticks.push(Number(v.toFixed(digits)));
  return { domain: [ticks[0], ticks[ticks.length - 1]], ticks };
}

/** A point's value in major units: 1500 minor units of a three-decimal currency plot as 1.5. */
export const pointValue = (amount: Money): number => amount.minor / amount.unitFactor;

const compact = [1, 2].map((d) => new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: d }));
const plain = new Intl.NumberFormat('en', { maximumFractionDigits: 3 });
const minus = (text: string) => text.replace('-', '\u2212');

/** A value axis tick: short ("12.5K"), ASCII digits in both languages as every amount, "−" before negatives. */
export const axisAmount = (value: number): string => minus(compact[0].format(value));

/**
 * The labels of a set of ticks: as short as they can be while each still reads differently
 * ("23.2K" for all of 23,242, 23,243 and 23,244 would say nothing), in full when no short form does.
 */
export function axisLabels(ticks: readonly number[]): string[] {
  for (const f of [...compact, plain]) {
    const labels = ticks.map((v) => minus(f.format(v)));
    if (new Set(labels).size === labels.length) return labels;
  }
  return ticks.map((v) => minus(plain.format(v)));
}

type Texts = typeof reportsTexts.en;

export function shortLabel(period: ReportPeriod, start: Date, locale: string, t: Pick<Texts, 'quarterShort'>): string {
  switch (period) {
    case 'weekly':
      return fmtDate(start, locale, 'MMMd');
    case 'monthly':
      return fmtDate(start, locale, 'MMM');
    case 'quarterly':
      return `${t.quarterShort}${Math.trunc(start.getUTCMonth() / 3) + 1}`;
    case 'yearly':
      return fmtDate(start, locale, 'y');
  }
}

interface Row {
  /** The point's place: labels repeat (a quarterly report shows two "Q4"), and the chart finds its tooltip by this key. */
  readonly key: string;
  readonly label: string;
  /** Null where the period has no figure: nothing is drawn there. */
  readonly value: number | null;
  readonly tip: string | null;
}

function useRows(points: readonly (TrendPoint | BalancePoint)[], period: ReportPeriod): Row[] {
  const locale = useLocaleCode();
  const rtl = useIsRtl();
  const t = useTexts(reportsTexts);
  return displayOrder(points, rtl).map((p, i) => ({
    key: String(i),
    label: shortLabel(period, p.range.start, locale, t),
    value: p.amount === null ? null : pointValue(p.amount),
    tip: p.amount === null ? null : `${MoneyFormat.amount(p.amount, locale)} ${MoneyFormat.currencyLabel(p.amount.currency, locale)}`,
  }));
}

const labelOf = (rows: readonly Row[]) => (key: string) => rows[Number(key)]?.label ?? '';

function TipBox({ active, payload }: Partial<TooltipContentProps>) {
  const row = payload?.[0]?.payload as Row | undefined;
  if (!active || !row || row.tip === null) return null;
  return (
    <div className="zv-chart-tip" data-testid="chart-tooltip">
      <div className="zv-chart-tip__label">{row.label}</div>
      <div dir="ltr">{row.tip}</div>
    </div>
  );
}

function useAxisStyle() {
  const { colors } = useQel();
  const { chart } = useZorvikTheme();
  return {
    tick: { fill: cssColor(chart.axisText), fontSize: 10 },
    border: cssColor(colors.border),
    divider: cssColor(chart.grid),
  };
}

export function TrendBarChart({ data }: { data: ReportData }) {
  const rows = useRows(data.expenseTrend, data.selection.period);
  const axis = useAxisStyle();
  const gradient = `bar-${useId().replace(/:/g, '')}`;
  return (
    <div className="zv-chart" dir="ltr" data-testid="report-bar-chart" data-labels={rows.map((r) => r.label).join('|')}>
      <ResponsiveContainer width="100%" height={BAR_CHART_HEIGHT}>
        <BarChart data={rows} margin={{ top: 8, right: 4, bottom: 0, left: 4 }}>
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor="#52a1ff" />
              <stop offset="100%" stopColor="#1466eb" />
            </linearGradient>
          </defs>
          <XAxis dataKey="key" tickFormatter={labelOf(rows)} interval={0} height={28} tickLine={false} axisLine={{ stroke: axis.border }} tick={axis.tick} tickMargin={8} />
          <YAxis hide domain={[0, barTop(rows.map((r) => r.value ?? 0))]} />
          <Tooltip content={<TipBox />} cursor={false} isAnimationActive={false} />
          <Bar dataKey="value" barSize={24} radius={[7, 7, 0, 0]} fill={`url(#${gradient})`} animationDuration={ANIMATION_MS} animationEasing="linear" />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}

export function BalanceLineChart({ data }: { data: ReportData }) {
  const rows = useRows(data.balanceTrend, data.selection.period);
  const axis = useAxisStyle();
  const t = useTexts(reportsTexts);
  const rtl = useIsRtl();
  const fill = `area-${useId().replace(/:/g, '')}`;
  const currency = MoneyFormat.currencyLabel(data.currency, useLocaleCode());
  // The amounts' axis stands at the reading-start edge; the chart itself stays left to right.
  const scale = lineAxis(rows.map((r) => r.value));
  const labels = axisLabels(scale.ticks);
  const tickLabel = (v: number) => labels[scale.ticks.indexOf(v)] ?? axisAmount(v);
  const yAxis = (
    <YAxis
      orientation={rtl ? 'right' : 'left'}
      width={Math.max(44, 8 + 6 * Math.max(...labels.map((l) => l.length)))}
      domain={scale.domain}
      ticks={scale.ticks}
      interval={0}
      tickFormatter={tickLabel}
      tick={axis.tick}
      tickLine={false}
      axisLine={false}
    />
  );
  return (
    <figure className="zv-chart-figure" data-testid="report-line-figure">
      <figcaption className="zv-chart-axis-name" data-testid="report-line-y-name">
        {t.balanceAxis(currency)}
      </figcaption>
      <div className="zv-chart" dir="ltr" data-testid="report-line-chart" data-labels={rows.map((r) => r.label).join('|')}>
      <ResponsiveContainer width="100%" height={LINE_CHART_HEIGHT}>
        <AreaChart data={rows} margin={{ top: 10, right: 20, bottom: 0, left: 20 }} accessibilityLayer title={t.balanceTrend} desc={t.chartKeys}>
          <defs>
            <linearGradient id={fill} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={BLUE} stopOpacity={0.18} />
              <stop offset="100%" stopColor={BLUE} stopOpacity={0} />
            </linearGradient>
          </defs>
          <CartesianGrid vertical={false} stroke={axis.divider} strokeWidth={1} />
          {/* The margins keep the first and last labels (a long Arabic month) inside the chart; an axis padding
              instead would leave the newest point without a tooltip. */}
          <XAxis dataKey="key" tickFormatter={labelOf(rows)} interval={0} height={28} tickLine={false} axisLine={false} tick={axis.tick} tickMargin={8} />
          {yAxis}
          <Tooltip content={<TipBox />} isAnimationActive={false} />
          <Area
            type="linear"
            dataKey="value"
            stroke={BLUE}
            strokeWidth={3}
            fill={`url(#${fill})`}
            dot={{ r: 3.5, fill: '#ffffff', stroke: BLUE, strokeWidth: 2.5 }}
            activeDot={{ r: 5, fill: '#ffffff', stroke: BLUE, strokeWidth: 2.5 }}
            animationDuration={ANIMATION_MS}
            animationEasing="linear"
          />
        </AreaChart>
      </ResponsiveContainer>
      </div>
      <p className="zv-chart-axis-name zv-chart-axis-name--x" data-testid="report-line-x-name">
        {t.periodAxis[data.selection.period]}
      </p>
    </figure>
  );
}
