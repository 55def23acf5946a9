// Prints the search figures of one host: per kind of query, the medians at each ledger size and
// the 100k / 1k ratio against its target (the rare word and no match: at most 2).
import { COMMON_WORD, MISSING_WORD, RARE_WORD } from '../src/data/db/testing/seeded_ledger';

/** Medians in ms by ledger size, then by query word. */
export type SearchTimes = Record<number, Record<string, number>>;

const KINDS = [
  { word: COMMON_WORD, label: 'a word matching near the top', bounded: false },
  { word: RARE_WORD, label: 'a rare word (its matches among the oldest tenth)', bounded: true },
  { word: MISSING_WORD, label: 'a word nothing matches', bounded: true },
] as const;

const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

export function searchFigures(title: string, times: SearchTimes, opts: { rareWithinMs?: number } = {}): boolean {
  const sizes = Object.keys(times).map(Number).sort((a, b) => a - b);
  const small = sizes[0];
  const big = sizes[sizes.length - 1];
  let ok = true;
  console.log(title);
  for (const k of KINDS) {
    const figures = sizes.map((n) => `${n}: ${times[n][k.word].toFixed(1)} ms`).join(', ');
    const ratio = times[big][k.word] / times[small][k.word];
    let line = `  ${k.label}: ${figures}; ${big / 1000}k/${small / 1000}k ${ratio.toFixed(2)}`;
    if (k.bounded) {
      line += ` (target <= 2; ${met(ratio <= 2)})`;
      ok &&= ratio <= 2;
    }
    if (k.word === RARE_WORD && opts.rareWithinMs !== undefined) {
      const within = times[big][k.word] <= opts.rareWithinMs;
      line += `; at ${big / 1000}k ${times[big][k.word].toFixed(1)} ms (target <= ${opts.rareWithinMs} ms; ${met(within)})`;
      ok &&= within;
    }
    console.log(line);
  }
  return ok;
}
