/*
 * Checks how `wordSafeFitFactor` turns the longest word's width and the available width into a
 * font factor. A fake measurer makes widths exact, so each expected factor can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { wordSafeFitFactor } from './word_safe_fit';

// Each character is 10 px wide, so a 20-letter word is 200 px.
const measure = (w: string) => w.length * 10;
const longWord = 'a'.repeat(20);

describe('wordSafeFitFactor', () => {
  // The columns are name, text, width, minimum scale and expected factor. At 180 px the factor is
  // 180 × 0.96 / 200 = 0.864; at 100 px it would be 0.48, so the minimum 0.7 wins. At exactly 200
  // px the margin is not applied.
  it.each([
    ['is clamped to the minimum when the word is far too wide', `ab ${longWord} cd`, 100, 0.7, 0.7],
    ['shrinks by the 0.96 margin when the word is a little too wide', `${longWord} x`, 180, 0.7, 0.864],
    ['keeps the size when the longest word just fits', longWord, 200, 0.7, 1],
    ['keeps the size when there is more room than needed', longWord, 500, 0.5, 1],
    ['ignores blanks, tabs and line breaks between words', `  a\t\n${longWord}   `, 180, 0.7, 0.864],
    ['keeps the size for a text of blanks only', '   \t ', 10, 0.5, 1],
    ['keeps the size for an unbounded width', longWord, Infinity, 0.5, 1],
    ['keeps the size for a width that is not a number', longWord, Number.NaN, 0.5, 1],
    ['keeps the size for a zero width', longWord, 0, 0.5, 1],
  ])('%s', (_name, text, width, minScale, expected) => {
    expect(wordSafeFitFactor(text, measure, minScale, width)).toBeCloseTo(expected, 10);
  });

  it('a style without a size is drawn from 14 px, so 0.864 gives 12.096 px', () => {
    expect(14 * wordSafeFitFactor(longWord, measure, 0.7, 180)).toBeCloseTo(12.096, 10);
  });
});
