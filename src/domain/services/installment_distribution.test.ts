/*
 * Checks how a total is split into installments, how changing one amount spreads over the others,
 * and how due dates move. The sum of the amounts must survive each accepted change. A refused
 * amount or date gives null, whereas a split into fewer than one part throws.
 */
import { describe, expect, it } from 'vitest';
import { InstallmentDistribution as D } from './installment_distribution';

const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
/**
 * Passes null through, so a refusal can stand in the same table as the accepted dates.
 */
const iso = (ds: Date[] | null) => ds?.map((d) => d.toISOString().slice(0, 10)) ?? null;

describe('InstallmentDistribution.even', () => {
  // The last part takes what the division leaves over: 1000 in 3 gives 333 twice and then 334.
  // Parts are cut towards zero, so -7 in 2 gives -3 and then -4.
  it.each([
    [1000, 3, [333, 333, 334]],
    [-7, 2, [-3, -4]],
    [5, 1, [5]],
    [2, 3, [0, 0, 2]],
  ])('even(%i, %i) keeps the total', (total, count, parts) => {
    expect(D.even(total, count)).toEqual(parts);
  });

  it.each([0, -1])('a count of %i is refused', (count) => {
    expect(() => D.even(10, count)).toThrow('count must be > 0');
  });
});

describe('InstallmentDistribution.setAmount', () => {
  // Setting 500 of 1000 leaves 500 for two free positions, 250 each. With 500 locked, a value of
  // 600 would leave the last one at -100, so it is refused. The edited position ends up locked.
  it.each([
    { name: 'spreads the rest over the free positions', amounts: [400, 300, 300], index: 0, locked: [], value: 500, out: [500, 250, 250], lockedOut: [0] },
    { name: 'refuses when a free installment would go below one unit', amounts: [500, 250, 250], index: 1, locked: [0], value: 600, out: null },
    { name: 'unlocks the last other position when all are locked', amounts: [500, 250, 250], index: 1, locked: [0, 2], value: 300, out: [500, 300, 200], lockedOut: [0, 1] },
    { name: 'one installment must keep the total', amounts: [1000], index: 0, locked: [], value: 1000, out: [1000], lockedOut: [0] },
    { name: 'one installment refuses another value', amounts: [1000], index: 0, locked: [], value: 999, out: null },
    { name: 'refuses a zero value', amounts: [500, 500], index: 0, locked: [], value: 0, out: null },
    { name: 'refuses an index outside the list', amounts: [500, 500], index: 2, locked: [], value: 10, out: null },
    { name: 'leaves every free installment at least one unit', amounts: [1, 1, 1], index: 0, locked: [], value: 1, out: [1, 1, 1], lockedOut: [0] },
  ])('$name', ({ amounts, index, locked, value, out, lockedOut }) => {
    // The copy shows that the caller's list is left unchanged, and it supplies the total to
    // compare with.
    const before = [...amounts];
    const r = D.setAmount(amounts, index, new Set(locked), value);
    expect(amounts).toEqual(before);
    if (out === null) return expect(r).toBeNull();
    expect(r!.amounts).toEqual(out);
    expect([...r!.locked].sort()).toEqual(lockedOut);
    expect(r!.amounts.reduce((a, b) => a + b, 0)).toBe(before.reduce((a, b) => a + b, 0));
  });
});

describe('InstallmentDistribution dates', () => {
  const list = [day(2025, 1, 1), day(2025, 2, 1), day(2025, 3, 1)];
  // A date may equal the one before it but not precede it. Later dates that would fall behind are
  // pulled up to the new one, as 1 March is to 15 March.
  it.each([
    { index: 1, date: day(2025, 3, 15), out: ['2025-01-01', '2025-03-15', '2025-03-15'] },
    { index: 1, date: day(2024, 12, 1), out: null },
    { index: 0, date: day(2024, 12, 1), out: ['2024-12-01', '2025-02-01', '2025-03-01'] },
    { index: 2, date: day(2025, 2, 1), out: ['2025-01-01', '2025-02-01', '2025-02-01'] },
    { index: 3, date: day(2025, 2, 1), out: null },
  ])('setDate at $index to $date', ({ index, date, out }) => {
    expect(iso(D.setDate(list, index, date))).toEqual(out);
  });

  it('shiftFrom anchors each date on its own day', () => {
    // The second date stays on day 28 in March instead of moving to the month's end, while 31
    // March is clamped to 30 April. The date before index 1 does not move.
    expect(iso(D.shiftFrom([day(2025, 1, 31), day(2025, 2, 28), day(2025, 3, 31)], 1))).toEqual([
      '2025-01-31',
      '2025-03-28',
      '2025-04-30',
    ]);
  });
});
