/*
 * Pins what saving a budget leaves behind: the budget row, its category lines and the operations
 * queued in `sync_operations` for the server. Each database test opens its own ledger, saves
 * through the `save` helper and then compares the tables with the queue. Several tests change the
 * queue or the row by hand between two saves, to imitate what a sync would have left. The last
 * ones cover a save that fails halfway and a save the user has no right to make.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { utcDate } from '../../core/utils/dates';
import { aed, openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import type { BudgetPeriodType } from '../../domain/entities/enums';
import { BudgetPeriod } from '../../domain/services/budget_period';
import { budgetCategoryIdFor, budgetIdFor, saveBudget } from './budget_saving';

let ledger: Ledger;
afterEach(async () => ledger?.close());

/**
 * Most tests save for this period; the salary cycle of 25 February to 25 March used further down
 * overlaps it.
 */
const march = new BudgetPeriod(utcDate(2025, 3, 1), utcDate(2025, 4, 1));

/**
 * Needs `ledger` to be open already. Without options it saves March as a calendar month with a
 * total of 1,000 minor units, so repeated calls address the same budget.
 */
function save(limits: Record<string, number>, o: { period?: BudgetPeriod; total?: number; type?: BudgetPeriodType } = {}) {
  return saveBudget(ledger.db, {
    limits: new Map(Object.entries(limits).map(([k, v]) => [k, aed(v)])),
    period: o.period ?? march,
    total: aed(o.total ?? 1_000),
    periodType: o.type ?? 'calendarMonth',
    walletId: ledger.wallet.id,
    userId: USER,
  });
}

/**
 * Reads the queued operations in the order they were written. The filter on `budgets` keeps out
 * operations of other entities, such as those from creating a wallet, so the counts below concern
 * budgets alone.
 */
async function outbox() {
  const r = await ledger.db.execute('SELECT entity_id, op, payload FROM sync_operations WHERE entity = ? ORDER BY rowid', ['budgets']);
  return r.rows.map((row) => ({ id: String(row.entity_id), op: String(row.op), payload: JSON.parse(String(row.payload)) }));
}

/**
 * Soft-deleted rows are included and show as `live: false`.
 */
const budgets = async () => (await ledger.db.budgets.select()).map((b) => ({ id: b.id, live: b.deletedAt === null, start: b.periodStart }));

describe('saving a budget', () => {
  it('ids come from the wallet and the period start, the lines’ from the budget and the category', () => {
    // The literal ids pin the derivation. A repeated save finds its row through this id, so a
    // change in the derivation would make it miss the budgets already stored.
    expect(budgetIdFor('w1', march)).toBe('a6238bb2-2329-5fe8-9f6b-e2f699e607c8');
    expect(budgetCategoryIdFor('a6238bb2-2329-5fe8-9f6b-e2f699e607c8', 'food')).toBe('e4e1f31d-61d4-5faf-bcd5-1e1d1d4b7ae5');
  });

  it('saving twice keeps one row, drops the lines no longer given, and queues "create" again while the server has nothing', async () => {
    ledger = await openLedger();
    await save({ food: 500, fuel: 300 });
    // `fuel` is left out and `zero` has a limit of 0; neither may have a line afterwards.
    await save({ food: 400, zero: 0 }, { total: 2_000 });
    const id = budgetIdFor(ledger.wallet.id, march);
    expect(await budgets()).toEqual([{ id, live: true, start: march.start }]);
    const lines = await ledger.db.budgetCategories.select({ budgetId: id });
    expect(lines.map((l) => [l.id, l.categoryId, l.limitMinor])).toEqual([[budgetCategoryIdFor(id, 'food'), 'food', 400]]);
    const ops = await outbox();
    expect(ops.map((o) => o.op)).toEqual(['create', 'create']);
    // Comparing the key lists fixes the order of the payload's fields as well as their names.
    expect(Object.keys(ops[1].payload)).toEqual([
      'createdAt', 'updatedAt', 'deletedAt', 'syncStatus', 'serverVersion', 'id', 'walletId', 'periodType', 'periodStart', 'periodEnd', 'totalLimitMinor', 'currency', 'categories',
    ]);
    expect(ops[1].payload).toMatchObject({ totalLimitMinor: 2_000, periodStart: march.start.getTime(), deletedAt: null, categories: [{ id: lines[0].id, categoryId: 'food', limitMinor: 400 }] });
    expect(Object.keys(ops[1].payload.categories[0])).toEqual(['id', 'categoryId', 'limitMinor']);
  });

  it('an empty map leaves the budget without lines and sends an empty list', async () => {
    ledger = await openLedger();
    // A limit of 0 counts as no limit, so the line is missing from both the table and the payload.
    await save({ food: 0 });
    expect(await ledger.db.budgetCategories.select()).toEqual([]);
    expect((await outbox())[0].payload.categories).toEqual([]);
  });

  it('a budget the server holds is saved again as "update", keeping its creation time and the server’s version', async () => {
    ledger = await openLedger();
    await save({ food: 500 });
    const id = budgetIdFor(ledger.wallet.id, march);
    const created = (await ledger.db.budgets.findOne({ id }))!.createdAt;
    // Puts the row in the state it has once the server holds it: a version and the status
    // `synced`.
    await ledger.db.budgets.update({ serverVersion: 7, syncStatus: 'synced' }, { id });
    // A minute passes, so a save that stamped a new creation time would be caught by the
    // comparison with `created`.
    ledger.clock.advance(60_000);
    await save({ food: 600 });
    await save({ food: 700 });
    const row = (await ledger.db.budgets.findOne({ id }))!;
    expect([row.serverVersion, row.createdAt, row.syncStatus]).toEqual([7, created, 'pending']);
    // The first `create` stays in the queue as it was; only the two later saves are updates.
    expect((await outbox()).map((o) => o.op)).toEqual(['create', 'update', 'update']);
  });

  it('after the first create was pushed and before any pull, saving again queues "update"', async () => {
    ledger = await openLedger();
    await save({ food: 500 });
    // Only the queue changes; the budget row still has no server version. The choice between
    // `create` and `update` therefore has to take the earlier operation into account.
    await ledger.db.execute('UPDATE sync_operations SET status = ?', ['synced']);
    await save({ food: 600 });
    expect((await outbox()).map((o) => o.op)).toEqual(['create', 'update']);
  });

  it('after the first create was dismissed (never sent), saving again queues "create"', async () => {
    ledger = await openLedger();
    await save({ food: 500 });
    // The status is the same `synced` as for a pushed operation; the recorded error alone tells
    // that this one never arrived. An `update` would then address a budget the server does not
    // know.
    await ledger.db.execute('UPDATE sync_operations SET status = ?, last_error = ?', ['synced', '{"status":"transport","error":"x"}']);
    await save({ food: 600 });
    expect((await outbox()).map((o) => o.op)).toEqual(['create', 'create']);
  });

  it('switching to a salary cycle retires the overlapping month budget with a "delete" of the row as it was; a budget that only touches stays', async () => {
    ledger = await openLedger();
    await save({ food: 500 });
    // April begins on the day March ends. Ends are exclusive, so the two share no day and both
    // stay live.
    await save({}, { period: new BudgetPeriod(utcDate(2025, 4, 1), utcDate(2025, 5, 1)) });
    const cycle = new BudgetPeriod(utcDate(2025, 2, 25), utcDate(2025, 3, 25));
    await save({ fuel: 100 }, { period: cycle, type: 'salaryCycle' });
    const marchId = budgetIdFor(ledger.wallet.id, march);
    expect((await budgets()).map((b) => b.live)).toEqual([false, true, true]);
    const ops = await outbox();
    // The first two operations are the creates of March and April. The `delete` of the old budget
    // is queued ahead of the `create` that replaces it.
    expect(ops.slice(2).map((o) => [o.id, o.op])).toEqual([
      [marchId, 'delete'],
      [budgetIdFor(ledger.wallet.id, cycle), 'create'],
    ]);
    // The payload is the row as it was before the retirement, so its deletion time is still null.
    expect(ops[2].payload.deletedAt).toBeNull();
    // The retired budget's lines stay where they are.
    expect(await ledger.db.budgetCategories.select({ budgetId: marchId })).toHaveLength(1);
  });

  it('a soft-deleted budget saved again for its period comes back live', async () => {
    ledger = await openLedger();
    await save({});
    // Overlaps March and retires it; the next save of March retires this one in turn. March
    // returns under its own id, so there are two rows and not three.
    await save({}, { period: new BudgetPeriod(utcDate(2025, 2, 25), utcDate(2025, 3, 25)), type: 'salaryCycle' });
    await save({});
    expect((await budgets()).map((b) => b.live)).toEqual([true, false]);
  });

  it('a failing statement rolls back the retirements, the lines and every outbox row', async () => {
    ledger = await openLedger();
    await save({ food: 500 });
    // The trigger comes after the first save, which still has to insert its line. The second save
    // needs a limit above 0 to reach the trigger.
    await ledger.db.execute("CREATE TRIGGER no_lines BEFORE INSERT ON budget_categories BEGIN SELECT RAISE(ABORT, 'lines refused'); END");
    const before = { budgets: await budgets(), lines: await ledger.db.budgetCategories.select(), outbox: await outbox() };
    const cycle = new BudgetPeriod(utcDate(2025, 2, 25), utcDate(2025, 3, 25));
    await expect(save({ fuel: 100 }, { period: cycle, type: 'salaryCycle' })).rejects.toThrow('lines refused');
    // The cycle overlaps March, so a partial save would show up as a retired March or an extra
    // operation.
    expect({ budgets: await budgets(), lines: await ledger.db.budgetCategories.select(), outbox: await outbox() }).toEqual(before);
  });

  // The last column is the expected refusal code, null when the save is allowed. The status weighs
  // before the role: a removed admin is refused like someone who was never a member.
  it.each<[string, { role: string; status: string } | null, string | null]>([
    ['an active admin', { role: 'admin', status: 'active' }, null],
    ['an active member', { role: 'member', status: 'active' }, 'notFamilyManager'],
    ['a viewer', { role: 'viewer', status: 'active' }, 'viewOnly'],
    ['a removed admin', { role: 'admin', status: 'removed' }, 'viewOnly'],
    ['someone without a member row', null, 'viewOnly'],
  ])('in a family owned by another, %s setting the budget is refused with: %s', async (_who, row, refusal) => {
    const allowed = refusal === null;
    ledger = await openLedger();
    // The owner is another user, so the rights of `USER` rest on the member row inserted next, or
    // on its absence.
    const family = await ledger.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: 'lina', type: 'family' });
    if (row) await ledger.db.walletMembers.insert({ id: 'me', walletId: family.id, userId: USER, displayName: 'Me', role: row.role as never, status: row.status as never });
    const saving = saveBudget(ledger.db, { limits: new Map(), period: march, total: aed(1_000), periodType: 'calendarMonth', walletId: family.id, userId: USER });
    if (allowed) await saving;
    else await expect(saving).rejects.toMatchObject({ code: refusal });
    // A refused save leaves nothing behind for the server to refuse later.
    expect((await outbox()).length).toBe(allowed ? 1 : 0);
  });
});
