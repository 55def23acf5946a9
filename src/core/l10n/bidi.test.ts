/*
 * Covers how outside text is stripped, wrapped and split again, and when a field gets a direction.
 * Invisible characters are written as escapes so that a failing row can be read. `isolate` and
 * `bidiPieces` are tested as a pair, since the second finds the runs that the first marks.
 */
import { describe, expect, it } from 'vitest';
import { bidiPieces, fieldDir, isolate, withoutBidiControls } from './bidi';

describe('outside text among the app own words', () => {
  it.each([
    ['a right-to-left override', '\u202Emoc.evil', 'moc.evil'],
    ['embeddings and their end', '\u202Babc\u202C\u202Adef\u202C', 'abcdef'],
    ['isolates', '\u2067x\u2069\u2066y\u2069', 'xy'],
    ['marks stay', 'a\u200Fb\u200Ec', 'a\u200Fb\u200Ec'],
    ['plain Arabic', 'بنك الإمارات', 'بنك الإمارات'],
  ])('%s: %j loses only the formatting characters', (_name, text, plain) => {
    expect(withoutBidiControls(text)).toBe(plain);
  });

  // Stripping comes before wrapping; the other way round, the new isolates would be removed too.
  it('isolates a name in first-strong isolates, without the overrides it brought', () => {
    expect(isolate('\u202Egnp.exe')).toBe('\u2068gnp.exe\u2069');
  });

  it('splits a sentence into its own runs and the isolated ones, nested isolates kept inside', () => {
    expect(bidiPieces(`${isolate('Emirates Bank')} ← ${isolate('Cash')}`)).toEqual([
      { text: 'Emirates Bank', isolated: true },
      { text: ' ← ', isolated: false },
      { text: 'Cash', isolated: true },
    ]);
    // The depth goes to 1 at the outer isolate and 2 at the inner one. The first end mark only
    // returns it to 1 and stays in the text; the second reaches 0 and closes the run.
    expect(bidiPieces('\u2068a \u2066100\u2069 b\u2069!')).toEqual([
      { text: 'a \u2066100\u2069 b', isolated: true },
      { text: '!', isolated: false },
    ]);
    expect(bidiPieces('no names')).toEqual([{ text: 'no names', isolated: false }]);
  });
});

describe('fieldDir: a field follows its text once it holds a letter', () => {
  // Digits and punctuation aren't letters, so "42.50" sets no direction, while "12 Dinner" does.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['42.50', undefined],
    ['Dinner at Café Nour', 'auto'],
    ['عشاء', 'auto'],
    ['12 Dinner', 'auto'],
  ] as const)('%j', (text, dir) => {
    expect(fieldDir(text)).toBe(dir);
  });
});
