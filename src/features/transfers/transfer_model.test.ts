/*
 * Runs the form's pure decisions on plain values, then whole submits against a ledger from the
 * fixture. Each submit test opens a ledger with new cash and bank accounts and closes it
 * afterwards, so its balances do not depend on the order of the tests. A shared builder supplies a
 * valid transfer of 400 from cash to bank; a test overrides the part it is about and compares
 * stored rows, balances or the refusal code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../../core/utils/ids';
import { aed, codeOf, openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import type { FinancialAccountRow } from '../../data/db/tables/account_tables';
import { FinancialErrorCode as E, FinancialException } from '../../domain/services/financial_exception';
import { effFrom, opOf, submitTransfer, transferChecks, type TransferCall } from './transfer_model';
import { en } from './transfers_texts';

describe('the form before anything is written', () => {
  // The amounts sit on both sides of the limit: zero is refused and one passes. Both fields are
  // reported each time, with null meaning no error.
  it.each([
    ['nothing filled: both errors together', null, null, 'a', { amount: en.enterAmount, dest: en.selectDestination }],
    ['zero amount', aed(0), { kind: 'goal' as const, id: 'g' }, 'a', { amount: en.enterAmount, dest: null }],
    ['the source as destination', aed(1), { kind: 'account' as const, id: 'a' }, 'a', { amount: null, dest: en.sameAccount }],
    ['another account', aed(1), { kind: 'account' as const, id: 'b' }, 'a', { amount: null, dest: null }],
  ])('%s', (_n, amount, dest, from, expected) => {
    expect(transferChecks(en, { amount, dest, from })).toEqual(expected);
  });

  it('opens as an allocation and becomes a transfer only with an account destination', () => {
    expect([opOf(null), opOf({ kind: 'goal', id: 'g' }), opOf({ kind: 'family', id: 'w' }), opOf({ kind: 'account', id: 'a' })]).toEqual(['allocation', 'allocation', 'allocation', 'transfer']);
  });

  it('uses the first account as source until another is chosen, and drops a choice that is gone', () => {
    const accounts = [{ id: 'a' }, { id: 'b' }] as FinancialAccountRow[];
    // 'gone' matches neither account, so the first one, 'a', is used; an empty list has nothing to
    // fall back on and gives null.
    expect([effFrom(accounts, null), effFrom(accounts, 'b'), effFrom(accounts, 'gone'), effFrom([], 'a')]).toEqual(['a', 'b', 'a', null]);
  });
});

describe('what a submit writes', () => {
  let ledger: Ledger;
  let cash: FinancialAccountRow;
  let bank: FinancialAccountRow;
  beforeEach(async () => {
    ledger = await openLedger();
    cash = await ledger.account('cash', 1_000);
    bank = await ledger.account('bank', 0);
  });
  afterEach(async () => ledger.close());

  // Overrides are spread last, so they win over the defaults; the padded note makes trimming
  // visible in the stored row.
  const call = (c: Partial<TransferCall>): TransferCall => ({ dest: { kind: 'account', id: bank.id }, from: cash.id, amount: aed(400), note: '  rent share ', userId: USER, userName: 'Sara', walletId: ledger.wallet.id, ...c });

  it('moves money between two accounts with the trimmed note', async () => {
    const tx = await submitTransfer(ledger.engine, call({}));
    expect([tx.type, tx.note, await ledger.balance(cash.id), await ledger.balance(bank.id)]).toEqual(['transfer', 'rent share', 600, 400]);
  });

  it('refuses more than a cash account holds', async () => {
    // One more than the opening 1,000, so the smallest amount that must be refused.
    expect(await codeOf(submitTransfer(ledger.engine, call({ amount: aed(1_001) })))).toBe(E.insufficientFunds);
  });

  it('refuses an account in another currency than the amount', async () => {
    const usd = await ledger.account('bank', 0, { currency: 'USD' });
    expect(await codeOf(submitTransfer(ledger.engine, call({ dest: { kind: 'account', id: usd.id } })))).toBe(E.currencyMismatch);
  });

  it('allocates to a goal and to a family wallet without touching any balance', async () => {
    const goal = newId();
    await ledger.db.savingsGoals.insert({ id: goal, walletId: ledger.wallet.id, name: 'Trip', type: 'travel', targetMinor: 100_000, currency: 'AED' } as never);
    await submitTransfer(ledger.engine, call({ dest: { kind: 'goal', id: goal } }));
    const family = await submitTransfer(ledger.engine, call({ dest: { kind: 'family', id: 'fam-1' }, note: ' ' }));
    // Two allocations of 400 have been written by now, yet cash still holds 1,000: allocating
    // earmarks money and does not move it.
    expect([await ledger.balance(cash.id), await ledger.balance(bank.id)]).toEqual([1_000, 0]);
    expect((await ledger.db.savingsGoals.findOne({ id: goal }))!.allocatedMinor).toBe(400);
    expect([family.type, family.targetWalletId, family.note, family.createdByName]).toEqual(['familyAllocation', 'fam-1', null, 'Sara']);
  });
});
