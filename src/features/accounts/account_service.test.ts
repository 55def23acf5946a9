/*
 * Runs the account writes against a ledger opened afresh for each test, then reads the stored rows
 * back through its queries. The shared context carries the ledger's engine and wallet and one
 * user, and tests override parts of it to change the wallet or make the engine fail. The last
 * group uses a family wallet owned by someone else, where the user's stored role decides what is
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import type { UserRow, WalletRow } from '../../data/db/tables/user_tables';
import { archiveAccount, isViewOnly, normalizeLast4, saveAccount, type AccountDraft, type AccountWriteContext } from './account_service';

let l: Ledger;
let ctx: AccountWriteContext;
/**
 * The cast allows a partial row; the service reads nothing of the user but its id.
 */
const user = { id: USER, name: 'Sara', email: 's@x.test' } as UserRow;

beforeEach(async () => {
  l = await openLedger();
  ctx = { engine: l.engine, wallet: l.wallet, user };
});
afterEach(() => l.close());

const draft = (over: Partial<AccountDraft> = {}): AccountDraft => ({
  name: '  Salary account ',
  type: 'bank',
  opening: null,
  last4: '',
  creditLimit: null,
  currency: 'AED',
  ...over,
});

describe('the last four digits', () => {
  it.each([
    ['12-34 5678', '5678'],
    ['12', '12'],
    ['٤٥٦٧', null],
    ['card', null],
    ['', null],
  ])('%s is stored as %s', (typed, stored) => {
    expect(normalizeLast4(typed)).toBe(stored);
  });
});

describe('saving an account', () => {
  it('adds with the trimmed name, a zero opening for an empty field, and the given currency', async () => {
    // The opening is null, so the service builds a zero amount in the draft's SAR, and that amount
    // is what carries the currency to the engine.
    await saveAccount({ ...ctx, wallet: { ...l.wallet, currency: 'SAR' } }, draft({ currency: 'SAR' }), null);
    const [a] = await l.queries.accountsOf(l.wallet.id);
    expect([a.name, a.currency, a.openingBalanceMinor, a.last4]).toEqual(['Salary account', 'SAR', 0, null]);
  });

  it('an edit keeps the currency, moves the balance with the opening balance, and clears what the sheet cleared', async () => {
    await saveAccount(ctx, draft({ type: 'creditCard', opening: new Money(10_000, 'AED'), last4: '1111', creditLimit: new Money(500_000, 'AED') }), null);
    const [card] = await l.queries.accountsOf(l.wallet.id);
    const expense = await l.engine.postExpense({
      accountId: card.id, amount: new Money(2_500, 'AED'), createdByName: null, id: 'e1', occurredAt: new Date(), userId: USER, walletId: l.wallet.id,
    });
    expect(expense.amountMinor).toBe(2_500);

    // The card row was read before the expense, so its cached balance lacks the 2,500. The
    // expected 17,500 is the new opening 20,000 − 2,500, which shows that the engine does not
    // build on that older balance. As a bank account it loses the limit, and 'none' holds no
    // digits, so last4 becomes null.
    await saveAccount(ctx, draft({ type: 'bank', opening: new Money(20_000, 'AED'), last4: 'none', creditLimit: new Money(9, 'AED'), currency: card.currency }), card);
    const edited = (await l.queries.getAccount(card.id))!;
    expect([edited.type, edited.currency, edited.openingBalanceMinor, edited.cachedBalanceMinor, edited.last4, edited.creditLimitMinor]).toEqual([
      'bank', 'AED', 20_000, 17_500, null, null,
    ]);
  });

  it('a failing engine write reaches the caller and stores nothing', async () => {
    // The cast lets an object with just addAccount pass as the engine, which is enough because a
    // null account takes the adding path.
    const broken = { ...ctx, engine: { addAccount: () => Promise.reject(new Error('disk full')) } as never };
    await expect(saveAccount(broken, draft(), null)).rejects.toThrow('disk full');
    expect(await l.queries.accountsOf(l.wallet.id)).toEqual([]);
  });
});

describe('a viewer of a family wallet', () => {
  let family: WalletRow;
  beforeEach(async () => {
    // The wallet belongs to another user, so the test user's rights come from the member row
    // inserted next.
    family = await l.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: 'owner-2', type: 'family' });
    await l.db.walletMembers.insert({ id: 'm-viewer', walletId: family.id, userId: USER, displayName: 'Sara', role: 'viewer' });
  });

  it('may neither add, edit nor archive an account, and nothing changes', async () => {
    const viewer = { ...ctx, wallet: family };
    const owned = await l.engine.addAccount({ name: 'Cash', openingBalance: new Money(0, 'AED'), type: 'cash', userId: 'owner-2', walletId: family.id });
    // A refusal with the code viewOnly becomes true, another error becomes false, and a write that
    // went through gives undefined, so three trues mean three refusals for the right reason.
    const refusals = [
      await saveAccount(viewer, draft(), null).catch(isViewOnly),
      await saveAccount(viewer, draft({ name: 'Renamed' }), owned).catch(isViewOnly),
      await archiveAccount(viewer, owned.id).catch(isViewOnly),
    ];
    expect(refusals).toEqual([true, true, true]);
    // Comparing the whole row covers all three attempts: no second account, no new name, and the
    // account still listed.
    expect(await l.queries.accountsOf(family.id)).toEqual([owned]);
  });

  it('becomes a member and then may archive', async () => {
    // The context passed to the service stays the same and just the stored member row changes, so
    // the role is looked up at the write.
    await l.db.walletMembers.update({ role: 'member' }, { id: 'm-viewer' });
    const owned = await l.engine.addAccount({ name: 'Cash', openingBalance: new Money(0, 'AED'), type: 'cash', userId: 'owner-2', walletId: family.id });
    await archiveAccount({ ...ctx, wallet: family }, owned.id);
    expect(await l.queries.accountsOf(family.id)).toEqual([]);
  });
});
