// Text from a user or the server placed among the app's own words. Isolated,
// it neither takes its neighbours' direction nor gives them its own; without
// its embedding, override and isolate characters, it cannot reorder itself
// either ("\u202Emoc.evil" would otherwise read "live.com").

/** The explicit directional formatting characters: embeddings, overrides, isolates and their ends. */
const formatting = /[\u202A-\u202E\u2066-\u2069]/g;

export const FSI = '\u2068';
export const LRI = '\u2066';
export const PDI = '\u2069';

/** The text without explicit directional formatting; marks (LRM, RLM, ALM) stay, they reorder nothing. */
export function withoutBidiControls(text: string): string {
  return text.replace(formatting, '');
}

/** Outside text for a sentence of the app's own: isolated, in the direction of its own first strong letter. */
export function isolate(text: string): string {
  return `${FSI}${withoutBidiControls(text)}${PDI}`;
}

const strong = /\p{L}/u;

/**
 * The direction attribute of a field holding typed text: its own first strong letter's
 * ("Dinner at Café…" reads from the left on an Arabic page), or, while it holds no letter,
 * none, so that an empty field's hint and caret stay where the page's language puts them
 * (a browser lays an empty `dir="auto"` field out left to right).
 */
export function fieldDir(text: string): 'auto' | undefined {
  return strong.test(text) ? 'auto' : undefined;
}

/** A run kept left to right (an amount, a number, a code) wherever it stands. */
export function isolateLtr(text: string): string {
  return `${LRI}${text}${PDI}`;
}

/** A text's pieces: plain runs of the app's own, and the isolated runs marked by `isolate`. */
export function bidiPieces(text: string): { readonly text: string; readonly isolated: boolean }[] {
  const out: { text: string; isolated: boolean }[] = [];
  let depth = 0;
  let run = '';
  for (const ch of text) {
    if (ch === FSI && depth === 0) {
      if (run !== '') out.push({ text: run, isolated: false });
      run = '';
      depth = 1;
    } else if (depth > 0 && (ch === FSI || ch === LRI || ch === '\u2067')) {
      depth++;
      run += ch;
    } else if (depth > 0 && ch === PDI) {
      depth--;
      if (depth === 0) {
        out.push({ text: run, isolated: true });
        run = '';
      } else run += ch;
    } else run += ch;
  }
  if (run !== '') out.push({ text: run, isolated: depth > 0 });
  return out;
}
