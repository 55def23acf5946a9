/*
 * Tables of cases for the family's rules: who may manage and record, which member sheets and log
 * entries open, how an entry's author is named, and how the budget bar is filled and coloured.
 * Each table passes plain values to one function and compares the result, so no database or
 * session is involved and the cases do not depend on one another.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import type { WalletMemberRow, WalletRow } from '../../../data/db/tables/user_tables';
import { deletedAuthorPlaceholder } from '../../../domain/deleted_author';
import type { MemberRole, MemberStatus } from '../../../domain/entities/enums';
import { budgetProgress, familyRights, logAuthorText, logEntryEditable, opensMemberSheet } from './family_rules';

const family = { id: 'fam', type: 'family', ownerUserId: 'owner' } as WalletRow;
/**
 * A plain string is accepted as the role so that one outside the known roles, such as treasurer,
 * can be tried.
 */
const row = (userId: string | null, role: MemberRole | string, status: MemberStatus = 'active', displayName = 'Name') =>
  ({ id: `m-${userId}-${role}`, walletId: 'fam', userId, role, status, displayName }) as WalletMemberRow;

describe('who may manage and who may record', () => {
  // The owner's rights come from the wallet's ownerUserId: they hold without a member row, and a
  // row that says owner gives another user no more than a member has. A removed row or an
  // unreadable role gives nothing.
  it.each<[string, WalletMemberRow[], string | null, { mayManage: boolean; mayRecord: boolean }]>([
    ['the owner by the wallet, without a member row', [], 'owner', { mayManage: true, mayRecord: true }],
    ['an admin', [row('me', 'admin')], 'me', { mayManage: true, mayRecord: true }],
    ['a member', [row('me', 'member')], 'me', { mayManage: false, mayRecord: true }],
    ['a viewer', [row('me', 'viewer')], 'me', { mayManage: false, mayRecord: false }],
    ['an admin who was removed', [row('me', 'admin', 'removed')], 'me', { mayManage: false, mayRecord: false }],
    ['a member row claiming the owner role for someone who is not the owner', [row('me', 'owner')], 'me', { mayManage: false, mayRecord: true }],
    ['someone without a member row', [row('other', 'member')], 'me', { mayManage: false, mayRecord: false }],
    ['a role this version cannot read', [row('me', 'treasurer')], 'me', { mayManage: false, mayRecord: false }],
    ['nobody signed in', [row('me', 'admin')], null, { mayManage: false, mayRecord: false }],
  ])('%s', (_name, members, userId, expected) => expect(familyRights(family, members, userId)).toMatchObject(expected));

  // Managing is not enough for an owner's row, which stays closed even then.
  it.each<[boolean, MemberRole, boolean]>([
    [true, 'admin', true],
    [true, 'viewer', true],
    [true, 'owner', false],
    [false, 'member', false],
  ])('a manager %s opens the sheet of a %s: %s', (mayManage, role, expected) => expect(opensMemberSheet(mayManage, role)).toBe(expected));
});

describe('which log entries open for change', () => {
  // The defaults are an expense in the family wallet recorded by lina; each case overrides just
  // what it is about.
  const tx = (over: Partial<TransactionRow>) => ({ walletId: 'fam', type: 'expense', createdByUserId: 'lina', ...over }) as TransactionRow;
  const manager = { mayManage: true, mayRecord: true };
  const member = { mayManage: false, mayRecord: true };
  const viewer = { mayManage: false, mayRecord: false };

  // Allocations stay closed even to a manager, whether recorded in the member's own wallet or in
  // the family's. An empty user id in the table is passed on as null, for nobody signed in.
  it.each<[string, TransactionRow, typeof manager, string, boolean]>([
    ['a manager, any entry of the wallet', tx({}), manager, 'omar', true],
    ['a manager, an allocation a member made to the family', tx({ walletId: 'lina-own', type: 'familyAllocation' }), manager, 'omar', false],
    ['a manager, an allocation recorded in the family wallet', tx({ type: 'familyAllocation' }), manager, 'omar', false],
    ['a member, their own entry', tx({}), member, 'lina', true],
    ["a member, another's entry", tx({}), member, 'sam', false],
    ['a viewer, their own entry', tx({}), viewer, 'lina', false],
    ['nobody signed in', tx({}), member, '', false],
  ])('%s', (_name, entry, rights, userId, expected) => expect(logEntryEditable(entry, 'fam', rights, userId === '' ? null : userId)).toBe(expected));
});

describe('who added a log entry', () => {
  const t = { byYou: 'by you', byPrefix: 'by ', deletedUser: 'Deleted user' };
  // Lina H differs from the stored author name Lina, so the cases show that a stored name comes
  // before the member's current one.
  const members = [row('lina', 'member', 'active', 'Lina H'), row('sam', 'member', 'active', 'Sam')];
  it.each<[string, Partial<TransactionRow>, string | null]>([
    ['the signed-in user', { createdByUserId: 'me', createdByName: 'Me' }, 'by you'],
    ['a stored author name', { createdByUserId: 'lina', createdByName: 'Lina' }, 'by Lina'],
    ["the member's name when none was stored", { createdByUserId: 'lina', createdByName: null }, 'by Lina H'],
    ['a deleted author', { createdByUserId: 'gone', createdByName: deletedAuthorPlaceholder }, 'by Deleted user'],
    ['no name and no member', { createdByUserId: 'gone', createdByName: '' }, null],
  ])('%s', (_name, entry, expected) => expect(logAuthorText(entry as TransactionRow, members, 'me', t)).toBe(expected));
});

describe('the budget bar', () => {
  const aed = (minor: number) => new Money(minor, 'AED');
  // Percentages are cut, not rounded: 8,999 of 10,000 is 89.99 and gives 89, a bar of 0.89 and
  // blue, as blue begins at 75 and red at 90. Overspending is not capped at a full bar (120 and
  // 1.2). With a budget of zero nothing is divided: no spending gives 0 and green, while spending
  // 1 gives 101 and a full red bar.
  it.each<[number, number, number, number, string]>([
    [7_400, 10_000, 74, 0.74, 'green'],
    [7_500, 10_000, 75, 0.75, 'blue'],
    [8_999, 10_000, 89, 0.89, 'blue'],
    [9_000, 10_000, 90, 0.9, 'red'],
    [12_000, 10_000, 120, 1.2, 'red'],
    [0, 0, 0, 0, 'green'],
    [1, 0, 101, 1, 'red'],
  ])('spent %i of %i: %i %, bar %f, %s', (spent, budget, percent, value, tone) => expect(budgetProgress(aed(spent), aed(budget))).toEqual({ percent, value, tone }));
});
