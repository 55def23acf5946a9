/*
 * Checks which rows the More tab lists, and in what order, for combinations of wallet kind, family
 * flag, missing wallet and recording right. The donations kind supplies a real shell with its own
 * tools and texts, while an undefined kind stands for the ledger's tools.
 */
import { describe, expect, test } from 'vitest';
import { donationsKind } from '../donations/donations_kind';
import { moreDestinations } from './more_destinations';

const donationsShell = donationsKind.shell;

/**
 * Ids are kept in list order, so the comparisons below also fail when a row moves.
 */
const tools = (donations: boolean, family: boolean, noWallet: boolean, mayRecord: boolean) =>
  moreDestinations('en', donations ? donationsShell : undefined, family, noWallet, mayRecord)
    .filter((d) => d.group === 'tools')
    .map((d) => d.id);

// A missing wallet outranks the kind: it drops the ledger's tools and the kind's alike, leaving
// `wallets`, plus `family` when the flag is on.
describe('More tab rows', () => {
  // [name, donations wallet, family flag, no wallet, may record, tool ids]
  const cases: [string, boolean, boolean, boolean, boolean, string[]][] = [
    ['a personal wallet without the family flag lists seven tools', false, false, false, true, ['accounts', 'budget', 'savings', 'transfer', 'wallets', 'reports', 'notifications']],
    ['a personal wallet with the family flag adds the family row after wallets', false, true, false, true, ['accounts', 'budget', 'savings', 'transfer', 'wallets', 'family', 'reports', 'notifications']],
    ['a family viewer is not offered the transfer', false, true, false, false, ['accounts', 'budget', 'savings', 'wallets', 'family', 'reports', 'notifications']],
    ['a donations wallet offers no ledger tools', true, true, false, true, ['wallets', 'family', 'donation-recipients', 'donation-reports', 'notifications']],
    ['without a wallet only wallet management is left', false, false, true, true, ['wallets']],
    ['without a wallet the family page stays reachable when on', false, true, true, true, ['wallets', 'family']],
    ["without a wallet a kind's tools are not offered either", true, true, true, true, ['wallets', 'family']],
  ];
  test.each(cases)('%s', (_name, donations, family, noWallet, mayRecord, expected) => {
    expect(tools(donations, family, noWallet, mayRecord)).toEqual(expected);
  });

  test("a kind's rows show its own words in the language asked", () => {
    const titles = (lang: 'en' | 'ar') => moreDestinations(lang, donationsShell, false, false, true).filter((d) => d.group === 'tools').map((d) => d.title);
    expect(titles('en')).toEqual(['Manage wallets', 'Recipients', 'Reports', 'Notifications']);
    // The first row, wallet management, takes its title from the tab's own texts; slicing it off
    // leaves the three titles that come from the kind.
    expect(titles('ar').slice(1)).toEqual(['الجهات والمستفيدون', 'التقارير', 'الإشعارات']);
  });

  test('the account rows are always the same seven, with unique row ids', () => {
    for (const args of [[false, false, false], [true, true, false], [false, false, true]] as const) {
      const list = moreDestinations('en', args[0] ? donationsShell : undefined, args[1], args[2], true);
      expect(list.filter((d) => d.group === 'account').map((d) => d.id)).toEqual(['profile', 'security', 'backup', 'devices', 'settings', 'help', 'about']);
      // Counted over both groups: a repeated id would make the set smaller than the list.
      expect(new Set(list.map((d) => d.id)).size).toBe(list.length);
    }
  });
});
