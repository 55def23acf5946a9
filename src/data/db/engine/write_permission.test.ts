import { afterEach, describe, expect, it } from 'vitest';
import { newId } from '../../../core/utils/ids';
import type { MemberRole } from '../../../domain/entities/enums';
import { FinancialErrorCode as E } from '../../../domain/services/financial_exception';
import { aed, codeOf, openLedger, USER, type Ledger } from '../testing/ledger_fixture';
import { isFamilyViewer } from './write_permission';

let ledger: Ledger;
afterEach(async () => ledger?.close());

/** A family wallet of someone else in which USER has `role`, with two funded accounts and one expense. */
async function familyAs(role: MemberRole, status: 'active' | 'removed' = 'active') {
  ledger = await openLedger();
  const { engine, db } = ledger;
  const family = await engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: 'owner-2', type: 'family' });
  await db.walletMembers.insert({ id: newId(), walletId: family.id, userId: USER, displayName: 'Me', role, status });
  const add = (name: string) => engine.addAccount({ name, openingBalance: aed(10_000), type: 'bank', userId: 'owner-2', walletId: family.id });
  const a = await add('A');
  const b = await add('B');
  const posted = await engine.postExpense({ id: newId(), accountId: a.id, amount: aed(500), userId: 'owner-2', walletId: family.id });
  return { family, a, b, posted };
}

describe('a viewer of a family wallet cannot move money in it', () => {
  const writes = async ({ family, a, b, posted }: Awaited<ReturnType<typeof familyAs>>) => {
    const { engine } = ledger;
    const base = { userId: USER, walletId: family.id, amount: aed(100) };
    return [
      await codeOf(engine.postIncome({ ...base, id: newId(), accountId: a.id })),
      await codeOf(engine.postExpense({ ...base, id: newId(), accountId: a.id })),
      await codeOf(engine.postTransfer({ ...base, sourceAccountId: a.id, destinationAccountId: b.id, note: null })),
      await codeOf(engine.updateSimpleTransaction({ id: posted.id, accountId: a.id, amount: aed(1), categoryId: null, note: '', occurredAt: new Date(), userId: USER })),
      await codeOf(engine.voidTransaction(posted.id, USER)),
      await codeOf(engine.allocateToFamily({ ...base, createdByName: null, targetWalletId: 'x', note: null })),
    ];
  };

  it('refuses income, expense, transfer, edit, void and allocation, and leaves the ledger as it was', async () => {
    const f = await familyAs('viewer');
    const before = await ledger.counts();
    expect(await writes(f)).toEqual(Array(6).fill(E.viewOnly));
    expect(await ledger.counts()).toEqual(before);
  });

  it.each<MemberRole>(['owner', 'admin', 'member'])('lets a %s write', async (role) => {
    const f = await familyAs(role);
    expect(await writes(f)).toEqual(Array(6).fill(null));
  });

  it('ignores a membership that is no longer active', async () => {
    await familyAs('viewer', 'removed');
    const family = (await ledger.db.wallets.select()).find((w) => w.type === 'family')!;
    expect(await isFamilyViewer(ledger.db.driver, family.id, USER)).toBe(false);
  });

  it('counts a role check that cannot be read as a refusal, never as permission', async () => {
    const f = await familyAs('member');
    await ledger.db.execute('ALTER TABLE "wallet_members" RENAME TO "wm_gone"');
    await expect(ledger.engine.postIncome({ id: newId(), accountId: f.a.id, amount: aed(1), userId: USER, walletId: f.family.id })).rejects.toThrow();
    expect((await ledger.db.execute('SELECT COUNT(*) AS n FROM "transactions" WHERE "created_by_user_id" = ?', [USER])).rows[0].n).toBe(0);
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
    const other = await engine.createWallet({ currency: 'AED', name: 'Other', ownerUserId: USER, type: 'personal' });
    const elsewhere = await engine.addAccount({ name: 'X', openingBalance: aed(0), type: 'bank', userId: USER, walletId: other.id });
    const posted = await engine.postExpense({ id: newId(), accountId: bank.id, amount: aed(700), userId: USER, walletId: ledger.wallet.id });
    const targetId = { usd: usd.id, other: elsewhere.id, missing: 'nope' }[target]!;
    const before = await ledger.counts();
    expect(await codeOf(engine.updateSimpleTransaction({ id: posted.id, accountId: targetId, amount: aed(700), categoryId: null, note: 'x', occurredAt: new Date(), userId: USER }))).toBe(code);
    expect(await ledger.counts()).toEqual(before);
    expect(await engine.getTransaction(posted.id)).toEqual(posted);
  });
});
