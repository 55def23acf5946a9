/*
 * Checks the calculations and wording behind the reports, budget and savings forms by calling
 * plain functions, with no component rendered. The first group follows a chart's numbers from axis
 * range to ticks to tick labels, then point values, drawing order and short period names. The
 * second compares labels, captions and warning tones, mostly in English and Arabic together. The
 * third turns typed text into minor units or a refusal. No case changes shared state, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { utcDate } from '../../core/utils/dates';
import { lineTone, lineWarning, periodLabel } from '../budget/budget_screen';
import { readLimits } from '../budget/budget_edit_sheet';
import { readPlan } from '../savings/goal_sheets';
import { axisLabels, barTop, displayOrder, lineAxis, lineDomain, pointValue, shortLabel } from './report_charts';
import { budgetTone, rangeLabel, upcomingCaption } from './reports_screen';
import * as reportsTexts from './reports_texts';

/**
 * The range is fixed because pointValue reads only the amount, which is given in minor units: 1500
 * in the default currency plots as 15.
 */
const point = (minor: number, currency = 'AED') => ({ range: { start: utcDate(2026, 1, 1), end: utcDate(2026, 2, 1) }, amount: new Money(minor, currency) });

describe('chart axes and order', () => {
  // 300 × 1.18 gives 354. Zeros and negatives leave the largest value at 0, and the top then falls
  // back to 1 so that the axis keeps a height.
  it.each([
    { values: [100, 200, 300], top: 354 },
    { values: [0, 0, 0, 0, 0, 0], top: 1 },
    { values: [-5, 0], top: 1 },
  ])('bars of $values reach $top', ({ values, top }) => {
    expect(barTop(values)).toBeCloseTo(top, 9);
  });

  // A span below 1 counts as flat: 500 is padded by 5 %, which is 25, while 0.4 and 10 to 10.5 get
  // the minimum of 1. From -200 to 800 the span is 1000, so the padding is 150 on both sides.
  it.each([
    { values: [500, 500, 500, 500, 500, 500], domain: [475, 525] },
    { values: [0.4], domain: [-0.6, 1.4] },
    { values: [-200, 800], domain: [-350, 950] },
    { values: [10, 10.5], domain: [9, 11.5] },
  ])('a line through $values spans $domain', ({ values, domain }) => {
    const [low, high] = lineDomain(values);
    // Rounding to three decimals drops floating-point residue, which the exact comparison would
    // otherwise reject.
    expect([low, high].map((x) => Math.round(x * 1000) / 1000)).toEqual(domain);
  });

  // For 23243 the padded domain is about 22081 to 24405; a third of that span is about 775, so the
  // step becomes 1000 and the ticks run from 22000 to 25000. The tick count is only a target:
  // 10000 to 14000 takes step 2000 and ends with five ticks, and a lone 0 has three.
  it.each([
    { values: [23243, 23243, 23243, 23243, 23243, 23243], ticks: [22000, 23000, 24000, 25000], labels: ['22K', '23K', '24K', '25K'] },
    { values: [16814.5], ticks: [15000, 16000, 17000, 18000], labels: ['15K', '16K', '17K', '18K'] },
    { values: [0], ticks: [-1, 0, 1], labels: ['\u22121', '0', '1'] },
    { values: [10000, 12500, 14000], ticks: [8000, 10000, 12000, 14000, 16000], labels: ['8K', '10K', '12K', '14K', '16K'] },
    { values: [-200, 800], ticks: [-500, 0, 500, 1000], labels: ['\u2212500', '0', '500', '1K'] },
    { values: [0.1, 0.2], ticks: [-1, 0, 1, 2], labels: ['\u22121', '0', '1', '2'] },
  ])('the axis of $values has ticks that each read differently', ({ values, ticks, labels }) => {
    const axis = lineAxis(values);
    expect(axis.ticks).toEqual(ticks);
    expect(axis.domain).toEqual([ticks[0], ticks[ticks.length - 1]]);
    expect(axisLabels(axis.ticks)).toEqual(labels);
    // Every value stays inside the axis.
    for (const v of values) expect(v >= axis.domain[0] && v <= axis.domain[1]).toBe(true);
  });

  it('plots major units: thousandths for a three-decimal currency, whole units for one without decimals', () => {
    expect([pointValue(point(1500, 'KWD').amount), pointValue(point(1500).amount), pointValue(point(1500, 'JPY').amount)]).toEqual([1.5, 15, 1500]);
  });

  it('right to left puts the newest period first, so it stands at the left', () => {
    expect(displayOrder([1, 2, 3, 4, 5, 6], true)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(displayOrder([1, 2, 3], false)).toEqual([1, 2, 3]);
  });

  // Quarters come from the zero-based month: April is 3, and 3 / 3 + 1 gives Q2.
  it.each([
    { period: 'quarterly', start: utcDate(2026, 4, 1), en: 'Q2', ar: 'ر2' },
    { period: 'monthly', start: utcDate(2026, 3, 1), en: 'Mar', ar: 'مارس' },
    { period: 'yearly', start: utcDate(2026, 1, 1), en: '2026', ar: '2026' },
    { period: 'weekly', start: utcDate(2026, 12, 14), en: 'Dec 14', ar: '14 ديسمبر' },
  ] as const)('a $period point is labelled $en / $ar with ASCII digits', ({ period, start, en, ar }) => {
    expect([shortLabel(period, start, 'en', reportsTexts.en), shortLabel(period, start, 'ar', reportsTexts.ar)]).toEqual([en, ar]);
  });
});

describe('labels, captions and tones', () => {
  // The end of a range is exclusive, so a week ending on 21 December reads up to Dec 20, and 1
  // January 2027 must not bring 2027 into a 2026 label.
  it.each([
    { period: 'weekly', start: utcDate(2026, 12, 14), end: utcDate(2026, 12, 21), en: 'Dec 14 – Dec 20', ar: '14 ديسمبر – 20 ديسمبر' },
    { period: 'monthly', start: utcDate(2026, 12, 1), end: utcDate(2027, 1, 1), en: 'December 2026', ar: 'ديسمبر 2026' },
    { period: 'quarterly', start: utcDate(2026, 10, 1), end: utcDate(2027, 1, 1), en: '4th quarter 2026', ar: 'الربع الرابع 2026' },
    { period: 'yearly', start: utcDate(2026, 1, 1), end: utcDate(2027, 1, 1), en: '2026', ar: '2026' },
  ] as const)('the $period navigator reads $en / $ar', ({ period, start, end, en, ar }) => {
    const sel = { period, offset: 0 };
    expect([rangeLabel(sel, { start, end }, 'en', reportsTexts.en), rangeLabel(sel, { start, end }, 'ar', reportsTexts.ar)]).toEqual([en, ar]);
  });

  // Arabic changes the noun's form with the count: 0, 1 and 2 have their own wording, 3 to 10
  // share one form and 11 to 99 another. Above that the last two digits decide, so 103 reads like
  // 3 while 100 has a form of its own.
  it.each([
    { n: 0, en: 'No upcoming dues', ar: 'لا استحقاقات قادمة' },
    { n: 1, en: '1 upcoming due', ar: 'استحقاق واحد قادم' },
    { n: 2, en: '2 upcoming dues', ar: 'استحقاقان قادمان' },
    { n: 3, en: '3 upcoming dues', ar: '3 استحقاقات قادمة' },
    { n: 10, en: '10 upcoming dues', ar: '10 استحقاقات قادمة' },
    { n: 103, en: '103 upcoming dues', ar: '103 استحقاقات قادمة' },
    { n: 11, en: '11 upcoming dues', ar: '11 استحقاقًا قادمًا' },
    { n: 99, en: '99 upcoming dues', ar: '99 استحقاقًا قادمًا' },
    { n: 100, en: '100 upcoming dues', ar: '100 استحقاق قادم' },
  ])('$n upcoming dues', ({ n, en, ar }) => {
    expect([upcomingCaption(n, 'en', reportsTexts.en), upcomingCaption(n, 'ar', reportsTexts.ar)]).toEqual([en, ar]);
  });

  // Tone and warning change at different points: 80 brings the first warning while the tone is
  // still blue, and exactly 100 is still near, not over.
  it.each([
    { p: 74, tone: 'green', warning: null },
    { p: 75, tone: 'blue', warning: null },
    { p: 79, tone: 'blue', warning: null },
    { p: 80, tone: 'blue', warning: 'near' },
    { p: 90, tone: 'red', warning: 'near' },
    { p: 100, tone: 'red', warning: 'near' },
    { p: 101, tone: 'red', warning: 'over' },
  ] as const)('a budget line at $p % is $tone with warning $warning', ({ p, tone, warning }) => {
    // The same percentage goes through the budget screen's tone and the report's tone, which must
    // agree.
    expect([lineTone(p), lineWarning(p), budgetTone(p)]).toEqual([tone, warning, tone]);
  });

  it('a month budget is labelled by month and year; a salary cycle by its first and last day', () => {
    // The cycle's end is exclusive too, so 25 March is shown as Mar 24.
    const cycle = { periodType: 'salaryCycle', period: { start: utcDate(2025, 2, 25), end: utcDate(2025, 3, 25) } } as const;
    expect(periodLabel({ periodType: 'calendarMonth', period: { start: utcDate(2025, 3, 1), end: utcDate(2025, 4, 1) } } as never, 'ar')).toBe('مارس 2025');
    expect(periodLabel(cycle as never, 'en')).toBe('Feb 25 – Mar 24');
  });
});

describe('form amounts', () => {
  // Blank and zero fields set no limit and leave no entry, so only a remains. A grouping comma is
  // accepted, but a third decimal is refused in a two-decimal currency, and a refusal makes the
  // whole result null.
  it.each([
    { texts: { a: '12.34', b: '', c: ' 0 ', d: '  ' }, limits: { a: 1234 } },
    { texts: { a: '1,000' }, limits: { a: 100_000 } },
    { texts: { a: '12.345' }, limits: null },
    { texts: { a: '-5' }, limits: null },
    { texts: { a: 'abc' }, limits: null },
  ])('limits $texts read as $limits', ({ texts, limits }) => {
    const read = readLimits(new Map(Object.entries(texts)), 'AED');
    // A refused form stays null here; otherwise the map becomes a plain object of minor units for
    // comparison.
    expect(read && Object.fromEntries([...read].map(([k, v]) => [k, v.minor]))).toEqual(limits);
  });

  // An empty field and a wrong one both give no plan, so the bad flag tells them apart; a typed 0
  // is a real plan of 0.
  it.each([
    { text: '', plan: null, bad: false },
    { text: '0', plan: 0, bad: false },
    { text: '250.5', plan: 25_050, bad: false },
    { text: '-1', plan: null, bad: true },
    { text: 'x', plan: null, bad: true },
  ])('a plan of "$text"', ({ text, plan, bad }) => {
    const r = readPlan(text, 'AED');
    expect([r.plan?.minor ?? null, r.bad]).toEqual([plan, bad]);
  });
});
