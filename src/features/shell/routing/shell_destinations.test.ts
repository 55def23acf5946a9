/*
 * Checks the tab labels and the disabled tab indexes, with and without the donations kind's shell.
 * The second test feeds the result of shellDestinations straight into disabledDestinations, so it
 * covers the two together.
 */
import { describe, expect, test } from 'vitest';
import { en } from '../../../core/l10n/texts/shell';
import { donationsKind } from '../../donations/donations_kind';
import { disabledDestinations, shellDestinations } from './shell_destinations';

const shellOf = (donations: boolean) => (donations ? donationsKind.shell : undefined);

describe('shell tabs', () => {
  test('a donations wallet renames the middle tabs', () => {
    expect(shellDestinations(en, 'en', shellOf(true)).map((d) => d.item.label)).toEqual(['Home', 'All donations', 'Pledges', 'More']);
    expect(shellDestinations(en, 'en', shellOf(false)).map((d) => d.item.label)).toEqual(['Home', 'Transactions', 'Commitments', 'More']);
    // The shell texts stay English here while the language is Arabic, so only the middle two
    // labels, which come from the kind's own texts, are compared.
    expect(shellDestinations(en, 'ar', shellOf(true)).map((d) => d.item.label).slice(1, 3)).toEqual(['كل التبرعات', 'التعهدات']);
  });

  test.each([
    [false, false, []],
    [false, true, [1, 2]],
    [true, true, [1, 2]],
    [true, false, []],
  ] as const)('donations %s, no wallet %s disables %j', (donations, noWallet, expected) => {
    expect([...disabledDestinations(shellDestinations(en, 'en', shellOf(donations)), noWallet)]).toEqual(expected);
  });
});
