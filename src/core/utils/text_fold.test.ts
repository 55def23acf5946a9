/*
 * Holds foldText to its rule from three sides: a table of texts with their exact folded form, a
 * second fold that must change nothing, and a comparison of its two code paths. The text alone
 * decides which path runs, so the tests steer it through the public function.
 */
import { describe, expect, it } from 'vitest';
import { foldText } from './text_fold';

describe('foldText: one folding rule for every script', () => {
  it.each([
    ['ASCII', 'Main BANK 42', 'main bank 42'],
    ['Latin accents go', 'ÉLAN Crème Café', 'elan creme cafe'],
    ['accents typed as combining marks go too', 'Cafe\u0301', 'cafe'],
    ['Latin letters with a stroke', 'Łódź Ørsted Đakovo', 'lodz orsted dakovo'],
    ['dotted capital I is a plain i', 'İstanbul', 'istanbul'],
    ['German sharp s meets SS', 'Straße', 'strasse'],
    ['Greek, accents and final sigma', 'ΟΔΟΣ Οδός', 'οδοσ οδοσ'],
    ['Cyrillic', 'МОСКВА', 'москва'],
    ['Arabic letters stay', 'مطاعم', 'مطاعم'],
    ['alef with hamza above', 'أسعار', 'اسعار'],
    ['alef with hamza below, with madda, wasla', 'إيجار آخر ٱلبيت', 'ايجار اخر البيت'],
    ['hamza on waw and on yaa', 'مؤجر مسائل', 'موجر مسايل'],
    ['taa marbuta is haa', 'ملاحظة', 'ملاحظه'],
    ['alef maqsura is yaa', 'مستشفى', 'مستشفي'],
    ['tashkeel goes', 'مُحَمَّدٌ', 'محمد'],
    ['superscript alef goes', 'هٰذا', 'هذا'],
    ['tatweel goes', 'مـــطاعم', 'مطاعم'],
    ['Arabic presentation forms are the plain letters', '\uFEFB \uFE94', 'لا ه'],
    ['full-width letters are the plain ones', 'ＡＢＣ', 'abc'],
    ['Arabic-Indic digits stay', '١٢٣', '١٢٣'],
    ['Indic vowel signs spell the word and stay', 'किताब', 'किताब'],
  ])('%s: %s', (_n, text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('folding a folded text changes nothing', () => {
    // Both paths are covered: Straße takes the short one and ΟΔΟΣ the full one, where 한국어 is also
    // split into its parts by NFKD and must be joined again by NFC.
    for (const t of ['ÉLAN Crème', 'أسعار ملاحظة مُحَمَّدٌ', 'ΟΔΟΣ', 'Straße', '\uFEFB', 'Łódź', '한국어', 'किताब']) {
      expect(foldText(foldText(t))).toBe(foldText(t));
    }
  });

  it('the short road for ASCII, accented Latin and Arabic gives what the full road gives, letter by letter', () => {
    // A trailing final sigma sends the text down the full road; it folds to σ there.
    const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // These ranges repeat the PLAIN pattern of text_fold.ts, so a letter added there must be added
    // here to be compared.
    const plain = [...span(0, 0x7f), ...span(0xc0, 0x17f), 0x060c, 0x061b, 0x061f, ...span(0x0621, 0x065f), ...span(0x0660, 0x066d), 0x0670];
    for (const cp of plain) {
      const ch = String.fromCodePoint(cp);
      // For é both sides come to بeσ.
      expect(foldText(`ب${ch}ς`), `U+${cp.toString(16)}`).toBe(`${foldText(`ب${ch}`)}σ`);
    }
  });
});
