/*
 * Pins each slot's window by sampling `revealValue` at both edges and one millisecond inside them.
 * Slots 5 and 6 share a window because the start is capped.
 */
import { describe, expect, it } from 'vitest';
import { revealValue } from './wallet_setup_screen';

describe('setup entrance', () => {
  // Slot: its window of the 700 ms entrance, in ms.
  it.each([
    [0, 0, 315],
    [1, 84, 399],
    [2, 168, 483],
    [4, 336, 651],
    [5, 420, 700],
    [6, 420, 700],
  ])('slot %d appears between %d ms and %d ms, no earlier and no later', (slot, from, to) => {
    const at = (ms: number) => revealValue(ms / 700, slot);
    expect(at(from)).toBe(0);
    expect(at(from + 1)).toBeGreaterThan(0);
    expect(at(to - 1)).toBeLessThan(1);
    expect(at(to)).toBeCloseTo(1, 9);
  });
});
