/*
 * Checks how enum members turn into stored text and back, for enums stored by name and for
 * `PropertyLinkKind`, which is stored by wire text. The helper functions receive the enum object
 * itself and look up its record by identity, so the tests pass the exported objects rather than
 * copies. The last tests pin the answers of the helpers attached to the enums.
 */
import { describe, expect, test } from 'vitest';
import {
  AccountType,
  enumDefinition,
  enumFromStored,
  enumIndex,
  enumMembers,
  enumText,
  enumToStored,
  PropertyLinkKind,
  SyncStatus,
  TransactionType,
  WalletType,
  type TransactionType as TransactionTypeT,
} from './enums';

describe('stored form', () => {
  test('a stored member name reads back as that member, whatever its position', () => {
    expect(enumToStored(TransactionType, TransactionType.commitmentPayment)).toBe('commitmentPayment');
    expect(enumFromStored(TransactionType, 'commitmentPayment')).toBe('commitmentPayment');
    // Positions count from zero: income 0, expense 1, transfer 2, commitmentPayment 3.
    expect(enumIndex(TransactionType, 'commitmentPayment')).toBe(3);
  });

  // The helper name matters because `movesMoney` is a real key of the enum object; it is rejected
  // since the lookup uses a set of declared members, not the object's keys.
  test.each([
    ['an index', '3'],
    ['a wrong case', 'CommitmentPayment'],
    ['the diagnostic form', 'TransactionType.income'],
    ['an empty text', ''],
    ['a helper name', 'movesMoney'],
  ])('%s is not a stored member', (_label, text) => {
    expect(enumFromStored(TransactionType, text)).toBeUndefined();
  });

  test('the diagnostic text form is type name, dot, member', () => {
    expect(enumText(WalletType, 'personal')).toBe('WalletType.personal');
    expect(enumText(AccountType, AccountType.creditCard)).toBe('AccountType.creditCard');
  });

  test('enum objects cannot be changed at run time', () => {
    expect(Object.isFrozen(SyncStatus)).toBe(true);
  });
});

describe('PropertyLinkKind', () => {
  // The member name `depositIn` is not a wire text, so it falls to `other` just as the empty text
  // does.
  test.each([
    ['deposit_in', 'depositIn'],
    ['deposit_refund', 'depositRefund'],
    ['expense_own', 'expenseOwn'],
    ['rent', 'rent'],
    ['depositIn', 'other'],
    ['', 'other'],
  ])('fromWire(%j) is %s', (wire, member) => {
    expect(PropertyLinkKind.fromWire(wire)).toBe(member);
  });

  test('is stored by its wire text, and an unknown stored text is not read as other', () => {
    expect(enumToStored(PropertyLinkKind, 'depositRefund')).toBe('deposit_refund');
    expect(enumFromStored(PropertyLinkKind, 'deposit_refund')).toBe('depositRefund');
    expect(enumFromStored(PropertyLinkKind, 'depositRefund')).toBeUndefined();
    expect(enumFromStored(PropertyLinkKind, 'nonsense')).toBeUndefined();
    const def = enumDefinition(PropertyLinkKind);
    expect(def.name).toBe('PropertyLinkKind');
    // `toStored` is passed detached from `def`, which works because it does not use `this`.
    expect(def.members.map(def.toStored)).toEqual([
      'rent',
      'deposit_in',
      'deposit_refund',
      'expense_own',
      'reversal',
      'other',
    ]);
  });
});

test.each<[TransactionTypeT, boolean]>([
  ['income', true],
  ['expense', true],
  ['transfer', true],
  ['commitmentPayment', true],
  ['savingsAllocation', false],
  ['familyAllocation', false],
])('movesMoney(%s) is %s', (type, moves) => {
  expect(TransactionType.movesMoney(type)).toBe(moves);
});

test('only company wallets are unavailable', () => {
  // Filtering the full member list means a newly added unavailable kind fails here too.
  expect(enumMembers(WalletType).filter((t) => !WalletType.isAvailable(t))).toEqual(['company']);
});
