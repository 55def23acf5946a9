// A kind registered from its own folder alone shows wherever kinds are shown:
// Home (cards, placeholders, start tiles), the setup, the entry pickers and More.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../core/l10n';
import { liveData } from '../../../core/state/live_atom';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { interestOfType, WalletPrefs } from '../../../domain/entities/wallet_prefs';
import { kindText } from '../../../ledger/home/card_texts';
import { placeholderKinds } from '../../../ledger/home/home_placeholders';
import { startTiles } from '../../../ledger/home/no_wallet_home';
import { walletCardFace } from '../../../ledger/home/wallet_card_face';
import { labKind } from '../../../ledger/kinds/testing/lab_kind/lab_kind';
import { installWalletKinds, walletKindOf } from '../../../ledger/kinds/wallet_kinds';
import { walletInterests, WalletInterestUi } from '../../../ledger/kinds/wallet_looks';
import { walletPickerOptions } from '../../../ledger/transactions/entry_pickers';
import * as transactionsTexts from '../../../ledger/transactions/transactions_texts';
import { FeatureFlags } from '../../../session/flags/feature_flags';
import { moreDestinations } from '../../more/more_destinations';
import { walletKinds } from './wallet_kind_table';

/**
 * The fixture takes the place of the entry with its own type, so the table keeps its length and
 * order. If no entry had that type, map would change nothing and the lab kind would not be
 * installed.
 */
const withLab = walletKinds.map((k) => (k.type === labKind.type ? labKind : k));
// The installed table is shared by the lookups under test, so it is set before each test and the
// app's own table is put back after it.
beforeEach(() => installWalletKinds(withLab));
afterEach(() => installWalletKinds(walletKinds));

/**
 * The casts let these rows carry four fields only; code that reads another column gets undefined
 * here.
 */
const lab = { id: 'lab1', type: labKind.type, name: 'Bench', currency: 'AED' } as WalletRow;
const personal = { id: 'p', type: 'personal', name: 'Mine', currency: 'AED' } as WalletRow;

describe.each([
  ['en', 'Lab Wallet', 'Trials · not a bank account', 'Trials and their costs', 'Open a lab', 'Experiments and their costs', 'Trials'],
  ['ar', 'محفظة المختبر', 'تجارب · ليست حسابًا بنكيًا', 'التجارب وتكاليفها', 'افتح مختبرًا', 'التجارب وتكاليفها', 'التجارب'],
] as const)('a kind from a fixture folder (%s)', (lang, label, note, line, startTitle, description, tool) => {
  const l10n = lookupAppLocalizations(lang);
  // A describe body runs while tests are collected, before beforeEach has installed the lab kind.
  // Lookups that need the installed table belong inside the tests.
  const kind = interestOfType(labKind.type)!;

  it('shows its card, its placeholder and its start tile on Home', () => {
    // With no amount and no figures the card must still carry its name and note.
    const face = walletCardFace(l10n, lab, { amount: null, figures: null }, false);
    expect([face.title, face.note, face.kind]).toEqual([label, note, 'other']);
    const all = WalletPrefs.forNewUser(new Date());
    // The only wallet is a personal one, so the lab kind has none yet and is due a placeholder.
    expect(placeholderKinds(all, liveData([personal]), FeatureFlags.defaults())).toContain(kind);
    expect(kindText(walletKindOf(kind).card!.placeholderLine!, lang)).toBe(line);
    // Start tiles are asked for with an empty wallet list; the expected id is "start-" followed by
    // the kind.
    expect(startTiles(all, [], FeatureFlags.defaults(), false)).toContain(`start-${kind}`);
    expect(kindText(walletKindOf(kind).start!.tile.title, lang)).toBe(startTitle);
  });

  it('is offered in the setup with its name, line and look', () => {
    expect(walletInterests).toContain(kind);
    expect([WalletInterestUi.label(l10n, kind), WalletInterestUi.description(l10n, kind), WalletInterestUi.icon(kind), WalletInterestUi.tone(kind)]).toEqual([label, description, 'savings_rounded', 'red']);
  });

  it('is drawn in the entry pickers with its name and look', () => {
    const texts = lang === 'en' ? transactionsTexts.en : transactionsTexts.ar;
    // One wallet goes in, so the first option is the lab's. Its leading element is checked through
    // its props without rendering, and objectContaining allows further props.
    const [option] = walletPickerOptions({ wallets: [lab], accountCounts: new Map([[lab.id, 2]]), transfer: false, l10n, texts });
    expect([option.title, (option.leading as ReactElement<object>).props]).toEqual([label, expect.objectContaining({ icon: 'savings_rounded', tone: 'red' })]);
  });

  it('lists its tools in More', () => {
    const rows = moreDestinations(lang, walletKindOf(lab.type).shell, false, false, true);
    // A missing row gives undefined, which fails the comparison instead of throwing.
    expect(rows.find((r) => r.id === 'lab-trials')?.title).toBe(tool);
  });
});
