/*
 * Checks how flags and kind facts decide whether a kind is ready or coming soon, and how a
 * wallet's type and name become its title and look. Titles are built with the real English and
 * Arabic texts.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../core/l10n';
import type { WalletType } from '../../domain/entities/enums';
import { interestOfWallet, interestReady, kindComingSoon, walletInterests, walletLook, walletTitle } from './wallet_looks';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');
/**
 * A key counts as on only when it is listed.
 */
const flags = (on: string[]) => ({ isEnabled: (k: string) => on.includes(k) });

describe('wallet kinds', () => {
  it.each([
    ['all flags off', [], { personal: [true, false], family: [false, false], business: [false, true], property: [false, true], donations: [false, true] }],
    ['all flags on', ['family_wallets', 'business_wallet', 'property_wallet', 'donations_wallet'], { personal: [true, false], family: [true, false], business: [true, false], property: [true, false], donations: [true, false] }],
  ] as const)('%s: ready and coming soon per kind; family off is never coming soon', (_n, on, expected) => {
    const f = flags([...on]);
    // Each pair is [ready, coming soon]: with the flags off, business gives [false, true] but
    // family [false, false], while personal has no flag key and stays [true, false].
    for (const kind of walletInterests) expect([interestReady(kind, f), kindComingSoon(kind, f)]).toEqual(expected[kind]);
  });

  it.each([
    ['family', 'Home', 'Family Wallet · \u2068Home\u2069', 'محفظة الأسرة · \u2068Home\u2069'],
    ['personal', 'Mine', 'Personal Wallet', 'المحفظة الشخصية'],
    ['donations', 'Give', 'Donations Wallet', 'محفظة التبرعات'],
    ['company', 'Acme LLC', 'Acme LLC', 'Acme LLC'],
  ] as const)('walletTitle of a %s wallet named %s', (type, name, inEn, inAr) => {
    const w = { type: type as WalletType, name };
    expect([walletTitle(en, w), walletTitle(ar, w)]).toEqual([inEn, inAr]);
  });

  it('a company wallet has no interest and is drawn as personal', () => {
    expect(interestOfWallet({ type: 'company' })).toBeNull();
    // Only icon and tone are compared; the title differs, since a company wallet shows its own
    // name.
    expect(walletLook({ type: 'company' })).toEqual(walletLook({ type: 'personal' }));
  });
});
