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
import { BAR_CHART_HEIGHT, LINE_CHART_HEIGHT } from './report_chart_sizes';
import type { ReportPeriod } from './report_range';
import type { ReportData, TrendPoint } from './reports_providers';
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

/** The value axis of the line: the values' span padded by 15 %, or by 1 when it is below 1. */
export function lineDomain(values: readonly number[]): [number, number] {
  const low = Math.min(...values);
  const high = Math.max(...values);
  const d = high - low;
  const pad = d < 1 ? 1 : d * 0.15;
  return [low - pad, high + pad];
}

/** A point's value in major units: 1500 minor units of a three-decimal currency plot as 1.5. */
export const pointValue = (p: TrendPoint): number => p.amount.minor / p.amount.unitFactor;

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
  readonly label: string;
  readonly value: number;
  readonly tip: string;
}

function useRows(points: readonly TrendPoint[], period: ReportPeriod): Row[] {
  const locale = useLocaleCode();
  const rtl = useIsRtl();
  const t = useTexts(reportsTexts);
  return displayOrder(points, rtl).map((p) => ({
    label: shortLabel(period, p.range.start, locale, t),
    value: pointValue(p),
    tip: `${MoneyFormat.amount(p.amount, locale)} ${MoneyFormat.currencyLabel(p.amount.currency, locale)}`,
  }));
}

function TipBox({ active, payload }: Partial<TooltipContentProps>) {
  const { colors } = useQel();
  const row = payload?.[0]?.payload as Row | undefined;
  if (!active || !row) return null;
  return (
    <div className="zv-chart-tip" style={{ background: cssColor(colors.ink) }} dir="ltr" data-testid="chart-tooltip">
      {row.tip}
    </div>
  );
}

function useAxisStyle() {
  const { colors } = useQel();
  return {
    tick: { fill: cssColor(colors.textMuted), fontSize: 10 },
    border: cssColor(colors.border),
    divider: cssColor(colors.divider),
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
          <XAxis dataKey="label" interval={0} height={28} tickLine={false} axisLine={{ stroke: axis.border }} tick={axis.tick} tickMargin={8} />
          <YAxis hide domain={[0, barTop(rows.map((r) => r.value))]} />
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
  const fill = `area-${useId().replace(/:/g, '')}`;
  return (
    <div className="zv-chart" dir="ltr" data-testid="report-line-chart" data-labels={rows.map((r) => r.label).join('|')}>
      <ResponsiveContainer width="100%" height={LINE_CHART_HEIGHT}>
        <AreaChart data={rows} margin={{ top: 10, right: 12, bottom: 0, left: 12 }}>
          <defs>
            <linearGradient id={fill} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={BLUE} stopOpacity={0.18} />
              <stop offset="100%" stopColor={BLUE} stopOpacity={0} />
            </linearGradient>
          </defs>
          <CartesianGrid vertical={false} stroke={axis.divider} strokeWidth={1} />
          {/* The first and last points stand inset, so that their labels (a long Arabic month) are not cut at the chart's edges. */}
          <XAxis dataKey="label" interval={0} height={28} tickLine={false} axisLine={false} tick={axis.tick} tickMargin={8} padding={{ left: 20, right: 20 }} />
          <YAxis hide domain={lineDomain(rows.map((r) => r.value))} />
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
  );
}
