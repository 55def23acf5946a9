/*
 * Checks the text a wallet card shows and speaks, without rendering a component. Wallet rows and
 * figures go through `walletCardFace`, and the resulting plain face is then read by `cardAmount`,
 * `cardLine` and `cardSemantics`. The cases cover shown, hidden, loading and too-large amounts,
 * plus family and placeholder cards, with the number-bearing ones also run in Arabic.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../core/l10n';
import { Money } from '../../core/money/money';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { cardAmount, cardLine, cardSemantics, placeholderCardData, walletCardFace } from './wallet_card_face';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');
/**
 * The cast is enough because `walletCardFace` reads just the type, name and currency of a row.
 */
const personal = { type: 'personal', name: 'Mine', currency: 'AED' } as WalletRow;
const family = { type: 'family', name: 'Home', currency: 'AED' } as WalletRow;
/**
 * Amounts are in hundredths: 1_200_000 draws as 12,000 and 1_250_050 as 12,500.50. The face takes
 * its main amount from `source.amount`, not from `total` here.
 */
const figures = (accounts: number, available: number, total: number) => ({ accounts, available: new Money(available, 'AED'), total: new Money(total, 'AED') });

describe('wallet card faces', () => {
  it.each([
    ['en, shown', en, false, '12,500.50', 'AED', 'Available\u00a012,000 · 2\u00a0accounts', 'Personal Wallet, Total recorded balance, 12,500.50 AED'],
    ['en, hidden', en, true, '••••••', null, 'Available\u00a0•••••• · 2\u00a0accounts', 'Personal Wallet, Total recorded balance'],
    ['ar, shown', ar, false, '12,500.50', 'درهم', 'المتاح\u00a012,000 · حسابان', 'المحفظة الشخصية, إجمالي الرصيد المسجّل, 12,500.50 درهم'],
  ] as const)('a personal card (%s)', (_name, l10n, hidden, amount, currency, line, label) => {
    const face = walletCardFace(l10n, personal, { amount: new Money(1_250_050, 'AED'), figures: figures(2, 1_200_000, 1_250_050) }, hidden);
    const shown = cardAmount(face);
    // `currencyLabel` is filled even on a hidden face, so `showCurrency` decides whether it counts
    // as drawn. Hiding masks the available balance but leaves the account count readable.
    expect([shown.text, shown.showCurrency ? face.currencyLabel : null, cardLine(face), cardSemantics(face.title, face)]).toEqual([amount, currency, line, label]);
  });

  it.each([
    // Each detail holds together: a narrow card breaks the line only at the dot.
    [en, 'Available\u00a00 · 0\u00a0accounts'],
    [ar, 'المتاح\u00a00 · لا\u00a0حسابات'],
  ])('a personal wallet without accounts counts none (%#)', (l10n, line) => {
    expect(cardLine(walletCardFace(l10n, personal, { amount: new Money(0, 'AED'), figures: figures(0, 0, 0) }, false))).toBe(line);
  });

  it('shows a dash and no details while the figures load, and a failed source stays on the dash', () => {
    const face = walletCardFace(en, personal, { amount: null, figures: null }, false);
    // The dash is drawn but not spoken: `cardSemantics` adds an amount only when its currency
    // shows or it is the too-large text.
    expect([cardAmount(face), cardLine(face), cardSemantics(face.title, face)]).toEqual([
      { text: '\u2014', showCurrency: false },
      null,
      'Personal Wallet, Total recorded balance',
    ]);
  });

  // Hiding is tested before the too-large text in `cardAmount`, so the third case gets the mask
  // and its label stays silent about the size.
  it.each([
    ['en', en, false, 'Too large to show', 'Personal Wallet, Total recorded balance, Too large to show'],
    ['ar', ar, false, 'أكبر من أن يُعرض', 'المحفظة الشخصية, إجمالي الرصيد المسجّل, أكبر من أن يُعرض'],
    ['en, hidden', en, true, '••••••', 'Personal Wallet, Total recorded balance'],
  ] as const)('figures too large to show say so in place of the dash (%s)', (_name, l10n, hidden, text, label) => {
    const face = walletCardFace(l10n, personal, { amount: null, figures: null, tooLarge: true }, hidden);
    expect([cardAmount(face), cardSemantics(face.title, face)]).toEqual([{ text, showCurrency: false }, label]);
  });

  it('a family card carries its note, its full title and the remaining budget label', () => {
    const face = walletCardFace(en, family, { amount: null, figures: null }, false);
    // The isolates around the family's name stay in the drawn title; only `cardSemantics` strips
    // them.
    expect([face.kind, face.title, face.amountLabel, cardLine(face)]).toEqual(['family', 'Family Wallet · \u2068Home\u2069', 'Remaining of family budget', 'Shared budget • not a bank account']);
  });

  it('a placeholder has no amount and is named by its title, "Set up" and its line', () => {
    const face = { ...placeholderCardData(en, 'business'), note: 'Business income and expenses' };
    // The empty amount label and amount are filtered out before joining, so no stray commas
    // appear.
    expect([face.amountText, cardSemantics(face.title, face, ['Set up', face.note])]).toEqual([null, 'Business Wallet, Set up, Business income and expenses']);
  });
});
