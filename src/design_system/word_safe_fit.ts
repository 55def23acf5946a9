/** Measures one word laid out alone on a line, in CSS pixels. */
export type WordMeasurer = (word: string) => number;

/**
 * The factor by which a font must shrink so that the longest word of `text`
 * fits in `maxWidth` on one line, never below `minScale`. The 0.96 margin
 * keeps sub-pixel rounding of the real layout from still wrapping the word.
 */
export function wordSafeFitFactor(text: string, measure: WordMeasurer, minScale: number, maxWidth: number): number {
  if (!Number.isFinite(maxWidth) || !(maxWidth > 0)) return 1;
  let longest = 0;
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    const w = measure(word);
    if (w > longest) longest = w;
  }
  if (longest === 0 || maxWidth >= longest) return 1;
  const factor = (maxWidth * 0.96) / longest;
  return Math.min(1, Math.max(minScale, factor));
}
