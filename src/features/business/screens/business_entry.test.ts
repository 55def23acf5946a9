/*
 * Checks two rules of the entry form against a real fixture: which entity a new entry goes to, and
 * when an edited entry changes its owner. Each case builds its own books through `setUp`, which
 * returns the ids, the accounts and a snapshot loaded after everything was created. The first
 * group passes that snapshot to a pure function, while the second reloads it before each move,
 * because the decision depends on the current attribution.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { USER } from '../../../data/db/testing/ledger_fixture';
import { effEntity, moveEditedEntry } from './business_entry';
import { loadBusinessSnapshot } from '../model/business_snapshot';
import { openBusiness, type BusinessBooks } from '../testing/business_fixture';

/**
 * Kept outside the tests so that `afterEach` can close the books even when a test fails.
 */
let books: BusinessBooks | undefined;
afterEach(async () => {
  await books?.close();
  books = undefined;
});

async function setUp() {
  // Assigned before the remaining steps, so the books are closed even if one of those throws.
  const b = (books = await openBusiness());
  const beta = await b.entity('Beta');
  const usd = await b.entity('Dollar', { currency: 'USD' });
  const old = await b.entity('Old');
  // Archived after creation, so the snapshot still knows the id and the rule has to reject it by
  // its state.
  await b.service.archiveEntity(old.id);
  const alphaBank = await b.accountOf(b.alpha.id, 'bank', 100);
  const general = await b.accountOf(null, 'bank', 100);
  const ids = { alpha: b.alpha.id, beta: beta.id, usd: usd.id, old: old.id };
  return { b, ids, alphaBank, general, snapshot: await loadBusinessSnapshot(b.db, b.biz.id) };
}

describe('the entity of a new entry', () => {
  it.each([
    { name: "an entity's account decides whatever was picked", account: 'alphaBank', picked: 'beta', param: null, last: null, want: 'alpha' },
    { name: 'a pick on a general account', account: 'general', picked: 'beta', param: 'alpha', last: 'alpha', want: 'beta' },
    { name: 'an explicit "General" wins over the screen and the last one', account: 'general', picked: '', param: 'alpha', last: 'beta', want: null },
    { name: "the screen's entity before the last one", account: 'general', picked: undefined, param: 'alpha', last: 'beta', want: 'alpha' },
    { name: 'the last one when nothing else', account: 'general', picked: undefined, param: null, last: 'beta', want: 'beta' },
    { name: 'an archived entity is none', account: 'general', picked: 'old', param: null, last: null, want: null },
    { name: 'an entity in another currency than the account is none', account: 'general', picked: 'usd', param: null, last: null, want: null },
  ] as const)('$name', async ({ account, picked, param, last, want }) => {
    const { ids, snapshot, ...accounts } = await setUp();
    // Turns a short name into the generated id, but passes "", null and undefined through
    // unchanged, since an explicit "General" and no pick at all must lead to different results.
    const id = (k: string | null | undefined) => (k === null || k === undefined || k === '' ? k : ids[k as keyof typeof ids]);
    const e = effEntity(snapshot, accounts[account], { picked: id(picked) as string | undefined, param: id(param) as string | null, last: id(last) as string | null });
    expect(e?.id ?? null).toBe(id(want));
  });
});

describe('moving an edited entry', () => {
  it('moves only to a picked entity other than its owner; "General" and no pick leave it', async () => {
    const { b, ids, general } = await setUp();
    // The account belongs to no entity, so alpha owns this entry through its attribution alone and
    // the entry can be moved.
    const tx = await b.service.recordSimple({
      accountId: general.id, amount: b.money(5), categoryId: null, createdByName: null, entityId: ids.alpha, id: 'e1', note: null, occurredAt: null, type: 'expense', userId: USER, walletId: b.biz.id,
    });
    const owner = async () => (await b.db.businessEntityTransactions.findOne({ transactionId: tx.id }))?.entityId;
    // Three picks that must change nothing: none, "General", and the present owner.
    for (const pick of [undefined, '', ids.alpha]) await moveEditedEntry(b.service, await loadBusinessSnapshot(b.db, b.biz.id), tx.id, pick);
    expect(await owner()).toBe(ids.alpha);
    // Counting the outbox around the move shows that it queues exactly one change.
    const before = (await b.outbox()).length;
    await moveEditedEntry(b.service, await loadBusinessSnapshot(b.db, b.biz.id), tx.id, ids.beta);
    expect(await owner()).toBe(ids.beta);
    expect((await b.outbox()).length).toBe(before + 1);
  });
});
