import { describe, expect, it } from 'vitest';
import { foldText } from './text_fold';

describe('foldText: one case rule for every script', () => {
  it.each([
    ['ASCII', 'Main BANK 42', 'main bank 42'],
    ['Latin with accents', 'ÉLAN Crème', 'élan crème'],
    ['German sharp s meets SS', 'Straße', 'strasse'],
    ['Greek, final sigma as σ', 'ΟΔΟΣ Οδός', 'οδοσ οδόσ'],
    ['Cyrillic', 'МОСКВА', 'москва'],
    ['Arabic letters stay', 'مطاعم', 'مطاعم'],
    ['Arabic presentation forms are the plain letters', '\uFEFB', 'لا'],
    ['Arabic marks typed in either order are one text', 'ب\u0651\u064E', 'ب\u064E\u0651'],
    ['full-width letters are the plain ones', 'ＡＢＣ', 'abc'],
  ])('%s: %s', (_n, text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('the short road for plain ASCII and Arabic gives what the full rule gives', () => {
    const full = (t: string) => t.normalize('NFKC').toUpperCase().toLowerCase().replace(/ς/g, 'σ');
    for (const t of ['Lunch 42 مطاعم', 'حساب التوفير، ١٢٣', 'Main\u001fBank؟']) expect(foldText(t)).toBe(full(t));
  });
});
