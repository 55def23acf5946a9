/*
 * Checks that the recording rule gives one answer wherever it is asked: as a pure function,
 * through each of its database reads, and inside the engine's writes. A helper builds a family
 * wallet and then changes USER's membership, and another tries six writes and collects their
 * refusal codes. Further tests cover who may change an entry someone else recorded, personal
 * wallets, a role read that fails, and edits that would move an entry to an unsuitable account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newId } from '../../../core/utils/ids';
import { FinancialErrorCode as E } from '../../../domain/services/financial_exception';
import { aed, codeOf, openLedger, USER, type Ledger } from '../testing/ledger_fixture';
import { financialAccountsTable } from '../tables/account_tables';
import { transactionsTable } from '../tables/transaction_tables';
import { activeRoleIn, mayRecord, mayRecordIn, mayRecordWith, recordableFamilyWalletIds } from './write_permission';

let ledger: Ledger;
afterEach(async () => ledger?.close());

/**
 * Both text values leave USER without a member row. They differ in who owns the wallet: with
 * 'none' it is someone else, with 'owner-without-row' it is USER.
 */
type Membership = { role: string; status: 'active' | 'removed' | 'invited' } | 'none' | 'owner-without-row';

/**
 * A family wallet owned by someone else, with two funded accounts and one expense USER posted
 * while an active member; then USER's membership becomes `m`.
 */
async function familyWith(m: Membership) {
  ledger = await openLedger();
  const { engine, db } = ledger;
  const ownerId = m === 'owner-without-row' ? USER : 'owner-2';
  const family = await engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: ownerId, type: 'family' });
  // USER needs this active row to post the expense below when someone else owns the wallet, so the
  // membership under test is put in place only at the end.
  await db.walletMembers.insert({ id: 'mine', walletId: family.id, userId: USER, displayName: 'Me', role: 'member', status: 'active' });
  const add = (name: string) => engine.addAccount({ name, openingBalance: aed(10_000), type: 'bank', userId: ownerId, walletId: family.id });
  const a = await add('A');
  const b = await add('B');
  // USER is the author, so a later refusal to edit or void this entry comes from the lost right to
  // record and not from the author rule.
  const posted = await engine.postExpense({ id: newId(), accountId: a.id, amount: aed(500), userId: USER, walletId: family.id });
  // Raw SQL: a role written by a newer version is not one this version's enum accepts.
  if (m === 'none' || m === 'owner-without-row') await db.execute('DELETE FROM "wallet_members" WHERE "user_id" = ?', [USER]);
  else await db.execute('UPDATE "wallet_members" SET "role" = ?, "status" = ? WHERE "id" = ?', [m.role, m.status, 'mine']);
  return { family, a, b, posted };
}

/**
 * Tries the six writes one after another and returns their codes in that order, null for each that
 * went through. The edit comes before the void because both work on the same posted entry.
 */
const writesOf = async ({ family, a, b, posted }: Awaited<ReturnType<typeof familyWith>>) => {
  const { engine } = ledger;
  const base = { userId: USER, walletId: family.id, amount: aed(100) };
  return [
    await codeOf(engine.postIncome({ ...base, id: newId(), accountId: a.id })),
    await codeOf(engine.postExpense({ ...base, id: newId(), accountId: a.id })),
    await codeOf(engine.postTransfer({ ...base, sourceAccountId: a.id, destinationAccountId: b.id, note: null })),
    await codeOf(engine.updateSimpleTransaction({ id: posted.id, accountId: a.id, amount: aed(1), categoryId: null, note: '', occurredAt: new Date(), userId: USER })),
    await codeOf(engine.voidTransaction(posted.id, USER)),
    await codeOf(engine.addAccount({ name: 'C', openingBalance: aed(0), type: 'cash', userId: USER, walletId: family.id })),
  ];
};

describe('one rule decides who records in a family wallet, for the engine and for the screens', () => {
  it.each<[string, boolean, Membership]>([
    ['an active owner row', true, { role: 'owner', status: 'active' }],
    ['an active admin', true, { role: 'admin', status: 'active' }],
    ['an active member', true, { role: 'member', status: 'active' }],
    ['the wallet owner without a member row', true, 'owner-without-row'],
    ['an active viewer', false, { role: 'viewer', status: 'active' }],
    ['a removed member', false, { role: 'member', status: 'removed' }],
    ['a removed viewer', false, { role: 'viewer', status: 'removed' }],
    ['a member still invited', false, { role: 'member', status: 'invited' }],
    ['a user without a member row', false, 'none'],
    ['a role this version cannot read', false, { role: 'treasurer', status: 'active' }],
  ])('%s may record: %s; a refused write (add, edit, void) changes nothing', async (_name, allowed, membership) => {
    const f = await familyWith(membership);
    const activeRole = await activeRoleIn(ledger.db.driver, f.family.id, USER);
    // The pure rule is fed the role as `activeRoleIn` read it. A removed or invited member arrives
    // here as null, while 'treasurer' arrives as text and fails because it isn't among the
    // recording roles.
    expect(mayRecord({ walletType: 'family', ownerUserId: f.family.ownerUserId, activeRole }, USER)).toBe(allowed);
    expect(await mayRecordIn(ledger.db.driver, f.family.id, USER)).toBe(allowed);
    // The posting's one read: the same answer, with the account as stored (or none).
    const withAccount = (id: string, txId: string) =>
      mayRecordWith(ledger.db.driver, f.family.id, USER, { table: financialAccountsTable, id, fields: ['name', 'cachedBalanceMinor', 'createdAt'] }, { table: transactionsTable, id: txId });
    // Only the three fields asked for are picked, since `mayRecordWith` returns just those. An
    // extra field in its row would fail the strict comparison.
    const { name, cachedBalanceMinor, createdAt } = (await ledger.queries.getAccount(f.a.id))!;
    // No transaction has the id 'new', so `taken` is false: a posting with that id would be a
    // first one.
    expect(await withAccount(f.a.id, 'new')).toEqual({ allowed, row: { name, cachedBalanceMinor, createdAt }, taken: false });
    // The missing account and the id already in use must leave `allowed` as it was. The statement
    // joins the wallet and the account separately, so an absent account gives a null row and still
    // yields the right.
    expect(await withAccount('missing', f.posted.id)).toEqual({ allowed, row: null, taken: true });
    // The list is worked out by a query over all family wallets, so it could drift from the
    // single-wallet check. Here both must agree on this wallet.
    expect(await recordableFamilyWalletIds(ledger.db.driver, USER)).toEqual(allowed ? new Set([f.family.id]) : new Set());
    const before = await ledger.counts();
    // The six matches the number of writes in `writesOf`; adding one there means changing it here.
    expect(await writesOf(f)).toEqual(Array(6).fill(allowed ? null : E.viewOnly));
    if (!allowed) expect(await ledger.counts()).toEqual(before);
  });

  it.each<[string, string, boolean]>([
    ['a member, an entry another member recorded', 'member', false],
    ['a member, their own entry', 'member-own', true],
    ['an admin, an entry another member recorded', 'admin', true],
    ['the owner, an entry a member recorded', 'owner', true],
    ['a member row claiming the owner role, an entry another member recorded', 'owner-claimed', false],
  ])('%s: may edit and void it %s', async (_name, who, allowed) => {
    ledger = await openLedger();
    const { engine, db } = ledger;
    const family = await engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: 'owner-2', type: 'family' });
    const bank = await engine.addAccount({ name: 'Bank', openingBalance: aed(10_000), type: 'bank', userId: 'owner-2', walletId: family.id });
    // Lina records the entry in every case, so what varies is who tries to change it.
    await db.walletMembers.insert({ id: 'lina', walletId: family.id, userId: 'lina', displayName: 'Lina', role: 'member' });
    const actor = who === 'owner' ? 'owner-2' : who === 'member-own' ? 'lina' : USER;
    // The owner gets no row from this test, as `ownerUserId` decides for them. In the
    // 'owner-claimed' case the row says owner but the wallet belongs to `owner-2`, so
    // `roleManages` refuses it and USER counts as a plain member.
    if (actor === USER) await db.walletMembers.insert({ id: 'me', walletId: family.id, userId: USER, displayName: 'Me', role: who === 'admin' ? 'admin' : who === 'owner-claimed' ? 'owner' : 'member' });
    const entry = await engine.postExpense({ id: newId(), accountId: bank.id, amount: aed(500), userId: 'lina', walletId: family.id });
    const before = await ledger.counts();
    const edit = await codeOf(engine.updateSimpleTransaction({ id: entry.id, accountId: null, amount: aed(400), categoryId: null, note: 'x', occurredAt: entry.occurredAt, userId: actor }));
    const voided = await codeOf(engine.voidTransaction(entry.id, actor));
    // The code is `notEntryAuthor` and not `viewOnly`, because each actor here may record in the
    // wallet; what fails is the second step of `mayChangeEntry`.
    expect([edit, voided]).toEqual(allowed ? [null, null] : [E.notEntryAuthor, E.notEntryAuthor]);
    if (!allowed) expect(await ledger.counts()).toEqual(before);
  });

  it("a personal wallet is its user's own, whatever the member rows say", async () => {
    ledger = await openLedger();
    // With no member rows left, a posting that goes through can't owe its right to one.
    // `mayRecord` returns true for a wallet that isn't a family before it looks at the role.
    await ledger.db.execute('DELETE FROM "wallet_members"');
    const bank = await ledger.account('bank', 1_000);
    expect(await codeOf(ledger.engine.postExpense({ id: newId(), accountId: bank.id, amount: aed(1), userId: USER, walletId: ledger.wallet.id }))).toBeNull();
  });

  it('counts a role check that cannot be read as a refusal, never as permission', async () => {
    const f = await familyWith({ role: 'member', status: 'active' });
    // Renaming the table makes the role lookup fail as SQL, which is different from finding no
    // row: no row gives a null role, a failed read has to throw.
    await ledger.db.execute('ALTER TABLE "wallet_members" RENAME TO "wm_gone"');
    await expect(ledger.engine.postIncome({ id: newId(), accountId: f.a.id, amount: aed(1), userId: USER, walletId: f.family.id })).rejects.toThrow();
    await expect(mayRecordIn(ledger.db.driver, f.family.id, USER)).rejects.toThrow();
    // The setup posted an expense and no income, so a count of 0 shows that the failed check left
    // nothing of the income behind.
    expect((await ledger.db.execute('SELECT COUNT(*) AS n FROM "transactions" WHERE "type" = ?', ['income'])).rows[0].n).toBe(0);
  });
});

describe('an edit keeps the entry in its wallet and currency', () => {
  it.each([
    ['an account in another currency', 'usd', E.currencyMismatch],
    ['an account of another wallet', 'other', E.accountInOtherWallet],
    ['an account that does not exist', 'missing', E.accountNotFound],
  ])('moving it to %s is refused and nothing changes', async (_name, target, code) => {
    ledger = await openLedger();
    const { engine } = ledger;
    const bank = await ledger.account('bank', 10_000);
    const usd = await ledger.account('bank', 10_000, { currency: 'USD' });
    // Same user and same currency as the posted entry, so the wallet is the one thing that can
    // cause the refusal for the account created in it.
    const other = await engine.createWallet({ currency: 'AED', name: 'Other', ownerUserId: USER, type: 'personal' });
    const elsewhere = await engine.addAccount({ name: 'X', openingBalance: aed(0), type: 'bank', userId: USER, walletId: other.id });
    const posted = await engine.postExpense({ id: newId(), accountId: bank.id, amount: aed(700), userId: USER, walletId: ledger.wallet.id });
    // The ids exist only once the ledger is open, so the table above names each target by a word
    // and this line turns it into an id. 'nope' belongs to no account.
    const targetId = { usd: usd.id, other: elsewhere.id, missing: 'nope' }[target]!;
    const before = await ledger.counts();
    // The amount stays at 700 while the note changes to 'x', so the comparison with `posted` below
    // would also show an edit that was applied in part.
    expect(await codeOf(engine.updateSimpleTransaction({ id: posted.id, accountId: targetId, amount: aed(700), categoryId: null, note: 'x', occurredAt: new Date(), userId: USER }))).toBe(code);
    expect(await ledger.counts()).toEqual(before);
    expect(await ledger.queries.getTransaction(posted.id)).toEqual(posted);
  });
});
