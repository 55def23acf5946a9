import { describe, expect, test } from 'vitest';
import { en } from '../../../core/l10n/texts/shell';
import { disabledDestinations, shellDestinations } from './shell_destinations';

describe('shell tabs', () => {
  test('a donations wallet renames the middle tabs', () => {
    expect(shellDestinations(en, true).map((d) => d.item.label)).toEqual(['Home', 'All donations', 'Pledges', 'More']);
    expect(shellDestinations(en, false).map((d) => d.item.label)).toEqual(['Home', 'Transactions', 'Commitments', 'More']);
  });

  test.each([
    [false, false, []],
    [false, true, [1, 2]],
    [true, true, [1, 2]],
    [true, false, []],
  ] as const)('donations %s, no wallet %s disables %j', (donations, noWallet, expected) => {
    expect([...disabledDestinations(shellDestinations(en, donations), noWallet)]).toEqual(expected);
  });
});
