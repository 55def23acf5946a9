/*
 * Runs the business service on books opened by the fixture and checks what is left behind: stored
 * rows, account balances, queued outbox operations and audits. A test that needs data calls open()
 * first, which fills the shared books variable, and the afterEach hook closes those books again.
 * Accepted writes are read back through the service or straight from the tables, while refusals
 * are checked for the rule they name and, in most cases, for leaving the data untouched. The
 * fixture's first entity, alpha, and its wallet, biz, are the starting point, so counts and sort
 * orders below include alpha.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { codeOf, sameBytes } from '../../../data/db/testing/ledger_fixture';
import { BusinessService } from './business_service';
import { openBusiness, refusedWithNothingWritten, ruleOf, USER, type BusinessBooks } from '../testing/business_fixture';

let books: BusinessBooks | undefined;
// Resetting the variable matters as much as closing: a later test that opens nothing, or whose
// opening fails, would otherwise close the same books a second time. The optional call covers the
// case where nothing was opened.
afterEach(async () => {
  await books?.close();
  books = undefined;
});

/**
 * The books are stored before they are returned, so the hook can close them even when the test
 * fails halfway. A second call within one test would replace the reference and leave the first
 * books open.
 */
async function open(): Promise<BusinessBooks> {
  books = await openBusiness();
  return books;
}

/**
 * Reads the link table itself, not the store's method of the same name. A transaction without a
 * link gives undefined here, where the store gives null.
 */
const linkOf = async (b: BusinessBooks, transactionId: string) => b.db.businessEntityTransactions.findOne({ transactionId });

describe('entities', () => {
  it('the first company creates the business wallet and its categories in the same write, each row queued', async () => {
    const b = await open();
    expect(b.biz).toMatchObject({ type: 'business', name: 'Business Wallet', currency: 'AED', ownerUserId: USER });
    expect(b.alpha).toMatchObject({ walletId: b.biz.id, name: 'Alpha', kind: 'company', currency: 'AED', sortOrder: 0, archivedAt: null, syncStatus: 'pending' });
    const ops = await b.outbox();
    // The fixture's personal wallet comes first.
    expect(ops.slice(1).map((o) => o.entity)).toEqual(['wallets', ...Array(8).fill('transaction_categories'), 'business_entities']);
    expect(ops.at(-1)!.afterMs).toBe(3);
    // The prefix filter drops audits of other kinds of rows, so this pins one audit for the
    // entity, under the user who created it.
    expect((await b.audits()).filter((a) => a.entity.startsWith('business')).map((a) => [a.entity, a.action, a.userId])).toEqual([['business_entity', 'create', USER]]);
  });

  it('a first company that fails after its wallet was written leaves no wallet behind', async () => {
    const b = await open();
    // The id of an existing entity makes the insert fail after the wallet and categories are written.
    const clashing = new BusinessService(b.db, b.engine, () => b.alpha.id);
    const before = await b.bytes();
    // The other user has no business wallet yet, which is what sends this call through the wallet
    // creation. With the fixture's user the wallet would already exist and there would be nothing
    // to undo.
    await expect(clashing.createEntity({ name: 'Beta', kind: 'company', currency: 'AED', userId: 'user-2', walletName: 'Business Wallet' })).rejects.toThrow();
    expect(await b.service.containerOf('user-2')).toBeNull();
    // Comparing the whole database, not just the wallet lookup, also catches leftover categories,
    // queued operations or audits.
    expect(sameBytes(await b.bytes(), before)).toBe(true);
  });

  it('stores the name trimmed, blank optional texts as none and the currency upper-cased; a blank name writes nothing', async () => {
    const b = await open();
    // This is the user's second entity, so it joins the existing wallet, as the expected walletId
    // shows. Whitespace alone in the trade name counts as blank and becomes null, while the notes
    // keep their trimmed text.
    const e = await b.service.createEntity({ name: '  Beta  ', kind: 'freelance', currency: 'usd', userId: USER, walletName: 'x', tradeName: '  ', notes: ' n ' });
    expect(e).toMatchObject({ name: 'Beta', kind: 'freelance', currency: 'USD', tradeName: null, notes: 'n', walletId: b.biz.id });
    // A blank name has no rule of its own: it is refused with the same rule as an entity that does
    // not exist.
    expect(await refusedWithNothingWritten(b, () => b.entity('   '))).toBe('entityNotFound');
  });

  it('a new entity is placed after the active ones; entities of one place are ordered by creation', async () => {
    const b = await open();
    const second = await b.entity('Second');
    b.clock.advance(1000);
    const third = await b.entity('Third');
    await b.service.archiveEntity(b.alpha.id);
    // Third and Fourth both end up with sort order 2, so only their creation times separate them
    // in the list. Without this step the two times could be equal and the tie would not be broken
    // by creation.
    b.clock.advance(1000);
    const fourth = await b.entity('Fourth');
    // The sort order is the number of active entities at creation. Alpha and Second are active
    // when Third is added, giving 2; with alpha archived, Second and Third are active when Fourth
    // is added, giving 2 again. Archived alpha keeps its 0 and so still leads the full list.
    expect([second.sortOrder, third.sortOrder, fourth.sortOrder]).toEqual([1, 2, 2]);
    expect((await b.service.entities(b.biz.id)).map((e) => e.name)).toEqual(['Alpha', 'Second', 'Third', 'Fourth']);
    expect((await b.service.entities(b.biz.id, { includeArchived: false })).map((e) => e.name)).toEqual(['Second', 'Third', 'Fourth']);
  });

  it('the twenty-first active entity is refused; archiving one makes room, and restoring ignores the limit', async () => {
    const b = await open();
    // Alpha is the first active entity, so the loop adds nineteen more and reaches exactly twenty.
    for (let i = 2; i <= 20; i++) await b.entity(`E${i}`);
    expect(await refusedWithNothingWritten(b, () => b.entity('E21'))).toBe('limitReached');
    await b.service.archiveEntity(b.alpha.id);
    const extra = await b.entity('E21');
    await b.service.unarchiveEntity(b.alpha.id);
    // Archiving alpha leaves 19, the extra entity makes 20, and restoring alpha makes 21. The
    // extra one got sort order 19 because nineteen were active when it was created.
    expect(await b.service.entities(b.biz.id, { includeArchived: false })).toHaveLength(21);
    expect(extra.sortOrder).toBe(19);
  });

  it('two creations started together cannot pass the limit', async () => {
    const b = await open();
    // Alpha and these eighteen make nineteen, which leaves a single free place for the two
    // creations.
    for (let i = 2; i <= 19; i++) await b.entity(`E${i}`);
    // Neither call is awaited before the other starts. If the count were read outside the unit
    // that inserts, both could see nineteen and both would be accepted.
    const results = await Promise.allSettled([b.entity('X'), b.entity('Y')]);
    // The statuses are sorted because the test does not care which of the two wins, only that one
    // does.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await b.service.entities(b.biz.id)).toHaveLength(20);
  });

  it('an update changes name, kind, trade name and notes, never the currency, and a second update still waiting carries the same base version, not one raised by it', async () => {
    const b = await open();
    // The padded name and trade name and the empty notes show that an update cleans its texts as a
    // creation does: trimmed, and blank stored as null.
    const base = { id: b.alpha.id, kind: 'activity' as const, name: ' Alpha 2 ', tradeName: ' Alpha LLC ', notes: '' };
    await b.service.updateEntity(base);
    await b.service.updateEntity({ ...base, name: 'Alpha 3' });
    expect(await b.service.entity(b.alpha.id)).toMatchObject({ name: 'Alpha 3', kind: 'activity', tradeName: 'Alpha LLC', notes: null, currency: 'AED' });
    const updates = (await b.outbox()).filter((o) => o.entity === 'business_entities' && o.op === 'update');
    // The create and the first update are still waiting when the second is queued: the server tells this
    // device's own later versions apart, so a raised version would only hide another device's change.
    expect(updates.map((o) => [o.payload.serverVersion, o.afterMs])).toEqual([
      [0, 10],
      [0, 10],
    ]);
  });

  it.each([
    { name: 'a missing entity', archived: false, id: 'nope', rule: 'entityNotFound' },
    { name: 'an archived entity', archived: true, id: null, rule: 'entityArchived' },
  ])('an update of $name is refused and writes nothing', async ({ archived, id, rule }) => {
    const b = await open();
    // A null id in the table stands for alpha, whose id is known only once the books are open. The
    // archiving comes before the checked call, so its own writes are not mistaken for writes of
    // the refused update.
    if (archived) await b.service.archiveEntity(b.alpha.id);
    expect(await refusedWithNothingWritten(b, () => b.service.updateEntity({ id: id ?? b.alpha.id, kind: 'company', name: 'x' }))).toBe(rule);
  });
});

describe('accounts', () => {
  it("an entity's account takes the entity's currency and is linked to it in the same write", async () => {
    const b = await open();
    const usd = await b.entity('Dollar', { currency: 'USD' });
    // The caller asks for AED on purpose: the entity's USD has to win over the currency passed in.
    const account = await b.accountOf(usd.id, 'bank', 500, 'AED');
    expect(account).toMatchObject({ walletId: b.biz.id, currency: 'USD', openingBalanceMinor: 500, cachedBalanceMinor: 500 });
    expect(await b.service.entityOfAccount(account.id)).toBe(usd.id);
    // The link row is queued under the account's own id, which is why both entries show it. The
    // account comes first, so the link never precedes the row it refers to.
    expect((await b.outbox()).slice(-2).map((o) => [o.entity, o.entityId, o.afterMs])).toEqual([
      ['financial_accounts', account.id, 0],
      ['business_entity_accounts', account.id, 3],
    ]);
    // Without an entity the requested currency stands, even though it differs from the wallet's
    // AED.
    const general = await b.accountOf(null, 'cash', 0, 'EGP');
    expect([general.currency, await b.service.entityOfAccount(general.id)]).toEqual(['EGP', null]);
  });

  it.each([
    { name: 'an archived entity', setUp: async (b: BusinessBooks) => (await b.service.archiveEntity(b.alpha.id), b.alpha.id), rule: 'entityArchived' },
    { name: 'an entity of another wallet', setUp: async (b: BusinessBooks) => (await b.entity('Theirs', { userId: 'user-2' })).id, rule: 'entityNotFound' },
    { name: 'a missing entity', setUp: async () => 'nope', rule: 'entityNotFound' },
  ])('an account for $name is refused and writes nothing', async ({ setUp, rule }) => {
    const b = await open();
    // The setup finishes before the checked call begins, so archiving alpha or creating the other
    // user's entity and wallet does not count as something the refusal wrote.
    const entityId = await setUp(b);
    expect(await refusedWithNothingWritten(b, () => b.accountOf(entityId))).toBe(rule);
  });
});

describe('income and expenses', () => {
  // Builds an expense of 100 without a chosen entity; overrides are spread last and so replace
  // these defaults. The random id keeps separate calls apart, because a repeated id would return
  // the earlier posting and not make a new one.
  const simple = (b: BusinessBooks, accountId: string, over: Partial<Parameters<BusinessService['recordSimple']>[0]> = {}) =>
    b.service.recordSimple({
      accountId,
      amount: b.money(100),
      categoryId: null,
      createdByName: 'Sara',
      entityId: null,
      id: `t-${Math.random()}`,
      note: null,
      occurredAt: null,
      type: 'expense',
      userId: USER,
      walletId: b.biz.id,
      ...over,
    });

  it.each([
    { name: 'no choice on an entity account: the account decides, no link', account: 'alpha', chosen: null, owner: 'alpha', link: false },
    { name: 'the same choice on an entity account: no link', account: 'alpha', chosen: 'alpha', owner: 'alpha', link: false },
    { name: 'a choice on a general account is linked', account: 'general', chosen: 'alpha', owner: 'alpha', link: true },
    { name: 'no choice on a general account stays general', account: 'general', chosen: null, owner: null, link: false },
  ])('$name', async ({ account, chosen, owner, link }) => {
    const b = await open();
    // Both accounts open with 1000, enough to cover the expense of 100, so a failure here concerns
    // attribution and not funds.
    const accounts = { alpha: await b.accountOf(b.alpha.id, 'bank', 1000), general: await b.accountOf(null, 'bank', 1000) };
    const ids = { alpha: b.alpha.id };
    const row = await simple(b, accounts[account as 'alpha'].id, { entityId: chosen === null ? null : ids[chosen as 'alpha'] });
    const attribution = await b.service.attributionOf(b.biz.id);
    const txLink = attribution.txLinks.get(row.id);
    // A link is written only when it adds something the account does not already say. Choosing
    // alpha on alpha's own account therefore leaves no link row.
    expect(txLink === undefined ? null : txLink.entityId).toBe(link ? b.alpha.id : null);
    // This is the order in which an entry's owner is found: its own link first, then the entity of
    // its account, and otherwise none. An expense takes its money from the source account, so that
    // side is looked up.
    const entityOfRow = txLink?.entityId ?? attribution.accountEntity.get(row.sourceAccountId!) ?? null;
    expect(entityOfRow).toBe(owner === null ? null : b.alpha.id);
  });

  it.each([
    { name: 'a choice contradicting the account', rule: 'entityMismatch', make: async (b: BusinessBooks) => ({ account: await b.accountOf(b.alpha.id, 'bank', 1000), chosen: (await b.entity('Beta')).id }) },
    { name: 'an entity in another currency than the account', rule: 'currencyMismatch', make: async (b: BusinessBooks) => ({ account: await b.accountOf(null, 'bank', 1000), chosen: (await b.entity('Dollar', { currency: 'USD' })).id }) },
    { name: 'an archived entity', rule: 'entityArchived', make: async (b: BusinessBooks) => ({ account: await b.accountOf(null, 'bank', 1000), chosen: (await b.service.archiveEntity(b.alpha.id), b.alpha.id) }) },
    { name: 'an entity of another wallet', rule: 'entityNotFound', make: async (b: BusinessBooks) => ({ account: await b.accountOf(null, 'bank', 1000), chosen: (await b.entity('Theirs', { userId: 'user-2' })).id }) },
  ])('refuses $name before anything is posted', async ({ make, rule }) => {
    const b = await open();
    // Accounts and entities are prepared first, including archiving alpha where the case needs it,
    // so the comparison around the refused call covers that call alone.
    const { account, chosen } = await make(b);
    expect(await refusedWithNothingWritten(b, () => simple(b, account.id, { entityId: chosen }))).toBe(rule);
  });

  it('a repeated id returns the first posting and posts once', async () => {
    const b = await open();
    const account = await b.accountOf(null, 'bank', 1000);
    const first = await simple(b, account.id, { id: 'same', entityId: b.alpha.id, type: 'income' });
    // The repeat carries a different amount to show that the id alone decides: the second request
    // is neither compared with the first nor posted.
    const again = await simple(b, account.id, { id: 'same', entityId: b.alpha.id, type: 'income', amount: b.money(999) });
    expect(again).toEqual(first);
    // 1000 plus the first 100 gives 1100; posting the repeat as well would give 2099.
    expect(await b.balance(account.id)).toBe(1100);
  });

  it('a refusal of the engine passes through unchanged and writes nothing', async () => {
    const b = await open();
    const cash = await b.accountOf(b.alpha.id, 'cash', 50);
    const before = await b.bytes();
    // The expense of 100 exceeds the 50 in the account. The refusal comes from the engine, so its
    // code is read, not a business rule.
    expect(await codeOf(simple(b, cash.id))).toBe('insufficientFunds');
    expect(sameBytes(await b.bytes(), before)).toBe(true);
  });

  it('a link that cannot be written undoes the posting', async () => {
    const b = await open();
    const account = await b.accountOf(null, 'bank', 1000);
    // A stray link row under the new transaction's id makes the link insert fail after the posting.
    await b.db.businessEntityTransactions.insert({ id: 'stray', walletId: b.biz.id, transactionId: 'tx-1', entityId: b.alpha.id });
    await expect(simple(b, account.id, { id: 'tx-1', entityId: b.alpha.id })).rejects.toThrow();
    // The expense had already been posted inside the unit when the link failed. Had it survived,
    // the balance would be 900.
    expect([await b.queries.getTransaction('tx-1'), await b.balance(account.id)]).toEqual([null, 1000]);
  });
});

describe('transfers', () => {
  // Moves 70 without leave for transfers between entities, and without an id, in which case the
  // service makes one. Tests override either through the last argument.
  const transfer = (b: BusinessBooks, from: string, to: string, over: Partial<Parameters<BusinessService['recordTransfer']>[0]> = {}) =>
    b.service.recordTransfer({ amount: b.money(70), allowInterEntity: false, fromAccountId: from, note: null, toAccountId: to, userId: USER, walletId: b.biz.id, ...over });

  it('between two entities is refused without leave and writes nothing', async () => {
    const b = await open();
    const a1 = await b.accountOf(b.alpha.id, 'bank', 500);
    const b1 = await b.accountOf((await b.entity('Beta')).id, 'bank', 0);
    expect(await refusedWithNothingWritten(b, () => transfer(b, a1.id, b1.id))).toBe('entityMismatch');
  });

  it('with leave it posts, marks its queued row as inter-entity and links it to both entities', async () => {
    const b = await open();
    const beta = await b.entity('Beta');
    const a1 = await b.accountOf(b.alpha.id, 'bank', 500);
    const b1 = await b.accountOf(beta.id, 'bank', 0);
    const row = await transfer(b, a1.id, b1.id, { allowInterEntity: true, id: 'tr-1' });
    // The link takes the transaction's id as its own. The entity of the paying account is the main
    // one, and the entity of the receiving account is the counterparty.
    expect(await linkOf(b, row.id)).toMatchObject({ id: 'tr-1', entityId: b.alpha.id, interEntity: true, counterpartyEntityId: beta.id });
    // Transaction and link share one id, so this single filter finds both queued rows, the
    // transaction ahead of its link.
    const queued = (await b.outbox()).filter((o) => o.entityId === 'tr-1');
    expect(queued.map((o) => [o.entity, o.payload.interEntity])).toEqual([
      ['transactions', true],
      ['business_entity_transactions', true],
    ]);
    // A repeated id returns the first transfer without a second posting.
    expect(await transfer(b, a1.id, b1.id, { allowInterEntity: true, id: 'tr-1' })).toEqual(row);
    // 500 less 70 is 430, and 0 plus 70 is 70. A second posting would have left 360 and 140.
    expect([await b.balance(a1.id), await b.balance(b1.id)]).toEqual([430, 70]);
  });

  it('between an entity and a general account is not inter-entity and writes no link', async () => {
    const b = await open();
    const a1 = await b.accountOf(b.alpha.id, 'bank', 500);
    const g1 = await b.accountOf(null, 'bank', 0);
    // No leave is given and none is needed: a transfer counts as inter-entity only when both sides
    // belong to entities, and here the receiving side has none.
    const row = await transfer(b, a1.id, g1.id);
    expect(await linkOf(b, row.id)).toBeUndefined();
    expect((await b.outbox()).find((o) => o.entityId === row.id)!.payload.interEntity).toBeUndefined();
  });

  it('into an archived entity is refused', async () => {
    const b = await open();
    const beta = await b.entity('Beta');
    const a1 = await b.accountOf(b.alpha.id, 'bank', 500);
    const b1 = await b.accountOf(beta.id, 'bank', 0);
    // The account has to exist before this step, since an archived entity takes no new account.
    await b.service.archiveEntity(beta.id);
    // Leave is given here, so the refusal shows that it lifts only the ban between entities and
    // not the check on archived ones.
    expect(await refusedWithNothingWritten(b, () => transfer(b, a1.id, b1.id, { allowInterEntity: true }))).toBe('entityArchived');
  });
});

describe('moving an entry to an entity', () => {
  // Posts straight through the engine, past the business service, so the entry has no link to
  // begin with. The id depends only on the currency, so calling it twice for one currency in the
  // same books would reuse the id.
  async function generalExpense(b: BusinessBooks, currency = 'AED') {
    const g1 = await b.accountOf(null, 'bank', 1000, currency);
    return b.engine.postExpense({ accountId: g1.id, amount: b.money(10, currency), id: `x-${currency}`, userId: USER, walletId: b.biz.id });
  }

  it('links an unlinked entry, and a second move changes the link with an update', async () => {
    const b = await open();
    const beta = await b.entity('Beta');
    const tx = await generalExpense(b);
    await b.service.moveTransaction(tx.id, b.alpha.id);
    expect(await linkOf(b, tx.id)).toMatchObject({ entityId: b.alpha.id, interEntity: false });
    await b.service.moveTransaction(tx.id, beta.id);
    expect(await linkOf(b, tx.id)).toMatchObject({ entityId: beta.id });
    // The second move changes the existing link row, so it is queued as an update. A second create
    // would mean two links for one transaction.
    expect((await b.outbox()).filter((o) => o.entityId === tx.id).map((o) => [o.entity, o.op])).toEqual([
      ['transactions', 'create'],
      ['business_entity_transactions', 'create'],
      ['business_entity_transactions', 'update'],
    ]);
  });

  it.each([
    { name: 'an entry on an entity account', rule: 'entityMismatch', make: async (b: BusinessBooks) => (await b.service.recordTransfer({ amount: b.money(5), allowInterEntity: false, fromAccountId: (await b.accountOf(b.alpha.id, 'bank', 100)).id, toAccountId: (await b.accountOf(null)).id, note: null, userId: USER, walletId: b.biz.id })).id },
    { name: 'a transfer between two entities', rule: 'entityMismatch', make: async (b: BusinessBooks) => {
      const tx = await generalExpense(b);
      // The account itself is general, so nothing about it stands in the way of a move. The
      // inserted link is what marks the entry as inter-entity, and the refusal has to come from
      // that mark.
      await b.db.businessEntityTransactions.insert({ id: tx.id, walletId: b.biz.id, transactionId: tx.id, entityId: b.alpha.id, interEntity: true, counterpartyEntityId: 'other' });
      return tx.id;
    } },
    { name: 'an entry in another currency than the entity', rule: 'currencyMismatch', make: async (b: BusinessBooks) => (await generalExpense(b, 'USD')).id },
    { name: 'a missing entry', rule: 'entityNotFound', make: async () => 'nope' },
    { name: 'an entry of another wallet', rule: 'entityNotFound', make: async (b: BusinessBooks) => (await b.engine.postIncome({ accountId: (await b.account('bank', 0)).id, amount: b.money(5), id: 'personal', userId: USER, walletId: b.wallet.id })).id },
  ])('refuses $name and writes nothing', async ({ make, rule }) => {
    const b = await open();
    const id = await make(b);
    expect(await refusedWithNothingWritten(b, () => b.service.moveTransaction(id, b.alpha.id))).toBe(rule);
  });
});

describe('commitments', () => {
  it('a commitment already linked to another entity keeps its link, and nothing is raised', async () => {
    const b = await open();
    const beta = await b.entity('Beta');
    // The callback attaches the commitment inside the unit that creates it, so both are written
    // together or not at all. Passing the unit on is what makes attachCommitment join it and not
    // send one of its own.
    const c = await b.engine.createCommitment(
      {
        customSchedule: null, frequency: 'monthly', icon: null, id: 'c1', installmentAmount: b.money(100), installmentCount: 2, linkedAccountId: null, notes: null,
        total: null, payee: null, remindAfterDue: false, reminderDaysBefore: [], startDate: new Date('2025-04-01T00:00:00Z'), title: 'Lease', type: 'rent', userId: USER, walletId: b.biz.id,
      },
      (u, row) => b.service.attachCommitment(row.id, b.alpha.id, u),
    );
    // Here no unit is passed, so this is a separate write. It resolves quietly although beta is
    // not the linked entity, so a caller cannot tell from the result whether the link was made.
    await b.service.attachCommitment(c.id, beta.id);
    expect(await b.service.entityOfCommitment(c.id)).toBe(b.alpha.id);
    const attribution = await b.service.attributionOf(b.biz.id);
    expect([...attribution.commitmentEntity]).toEqual([[c.id, b.alpha.id]]);
    // Two installments were requested, so two entries appear, both leading to the same commitment.
    // This map is how a payment of an installment is traced to the entity.
    expect([...attribution.installmentCommitment.values()]).toEqual([c.id, c.id]);
  });
});

describe('budgets', () => {
  it('stores a limit of 0, refuses one below 0, and after clearing revives the same row', async () => {
    const b = await open();
    const id = BusinessService.budgetIdFor(b.alpha.id);
    await b.service.setBudget(b.alpha.id, 0);
    // A limit of 0 is a real budget row, distinct from having no budget, which reads as null after
    // clearing.
    expect(await b.service.budgetOf(b.alpha.id)).toMatchObject({ id, monthlyMinor: 0, currency: 'AED', walletId: b.biz.id });
    // The service rejects a negative limit before anything is sent to the engine.
    expect(await refusedWithNothingWritten(b, () => b.service.setBudget(b.alpha.id, -1))).toBe('budgetInvalid');
    await b.service.clearBudget(b.alpha.id);
    expect(await b.service.budgetOf(b.alpha.id)).toBeNull();
    await b.service.setBudget(b.alpha.id, 5000);
    expect(await b.db.businessEntityBudgets.select({ entityId: b.alpha.id })).toMatchObject([{ id, monthlyMinor: 5000, deletedAt: null }]);
    // Setting the limit again is queued as an update because the cleared row still exists under
    // the derived id. The refused limit of -1 left no operation between the others.
    expect((await b.outbox()).filter((o) => o.entityId === id).map((o) => [o.op, o.afterMs])).toEqual([
      ['create', 1],
      ['delete', 10],
      ['update', 10],
    ]);
  });

  it('the budget id is derived from the entity, the same on every device', () => {
    // Two devices that have not yet exchanged data must arrive at the same id by themselves, so it
    // may depend on nothing but the entity's id.
    expect(BusinessService.budgetIdFor('e-1')).toBe(BusinessService.budgetIdFor('e-1'));
    expect(BusinessService.budgetIdFor('e-1')).not.toBe(BusinessService.budgetIdFor('e-2'));
  });

  it('an archived entity takes no new limit, but its budget can still be cleared', async () => {
    const b = await open();
    await b.service.setBudget(b.alpha.id, 100);
    await b.service.archiveEntity(b.alpha.id);
    expect(await ruleOf(b.service.setBudget(b.alpha.id, 200))).toBe('entityArchived');
    // Clearing skips the archived check that setting applies, so a limit set before archiving does
    // not become impossible to remove.
    await b.service.clearBudget(b.alpha.id);
    expect(await b.service.budgetOf(b.alpha.id)).toBeNull();
  });
});
