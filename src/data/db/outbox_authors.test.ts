// Every road that queues a change records its author, with no road knowing of it.
import { afterEach, expect, test } from 'vitest';
import { Money } from '../../core/money/money';
import { enqueueOutbox } from './outbox';
import { openLedger, type Ledger } from './testing/ledger_fixture';
import { OUTBOX_AUTHORS } from './outbox_authors';

let ledger: Ledger | null = null;
afterEach(async () => {
  await ledger?.close();
  // Cleared so that, if the next openLedger fails, this hook does not close the previous ledger a
  // second time.
  ledger = null;
});

/** The author recorded for each operation, in the order queued; null where none is. */
async function authors(l: Ledger): Promise<(string | null)[]> {
  // The LEFT JOIN keeps operations without an author, which an inner join would silently drop;
  // rowid gives the order of insertion even where creation times are equal.
  const r = await l.db.execute(`SELECT a."user_id" AS user FROM "sync_operations" o LEFT JOIN "${OUTBOX_AUTHORS}" a ON a."operation_id" = o."id" ORDER BY o.rowid`);
  return r.rows.map((row) => (row.user === null ? null : String(row.user)));
}

test('the engine, a feature write and a raw insert all record the account signed in at the time; none while nobody is', async () => {
  ledger = await openLedger();
  const l = ledger;
  // Operations already queued by opening the ledger are counted first and sliced off below, so
  // only the four changes made here are compared.
  const before = (await authors(l)).length;
  await l.db.setOutboxAuthor('sara');
  await l.engine.addAccount({ name: 'Cash', openingBalance: new Money(100, 'AED'), type: 'cash', userId: 'sara', walletId: l.wallet.id });
  await l.db.transaction((tx) => enqueueOutbox(tx, { entity: 'users', entityId: 'sara', op: 'update', payload: { name: 'Sara' } }));
  await l.db.setOutboxAuthor('omar');
  await l.db.syncOperations.insert({ id: 'raw', entity: 'users', entityId: 'omar', op: 'update', payload: '{}', createdAt: new Date() });
  await l.db.setOutboxAuthor(null);
  // With nobody signed in the temporary table is empty, so the trigger's SELECT yields no row and
  // nothing is recorded; the null in the expected list comes from the join.
  await l.db.transaction((tx) => enqueueOutbox(tx, { entity: 'users', entityId: 'x', op: 'update', payload: {} }));
  expect((await authors(l)).slice(before)).toEqual(['sara', 'sara', 'omar', null]);
});

test('a change that is removed, or replaced, takes its recorded author along', async () => {
  ledger = await openLedger();
  const l = ledger;
  await l.db.setOutboxAuthor('sara');
  await l.db.syncOperations.insert({ id: 'op1', entity: 'users', entityId: 'sara', op: 'update', payload: '{}', createdAt: new Date() });
  await l.db.syncOperations.insert({ id: 'op2', entity: 'users', entityId: 'sara', op: 'update', payload: '{}', createdAt: new Date() });
  await l.db.setOutboxAuthor('omar');
  // Replacing op2 fires the insert trigger again, which writes under the same operation id, so
  // omar takes the place of sara instead of standing beside her.
  await l.db.syncOperations.insert({ id: 'op2', entity: 'users', entityId: 'omar', op: 'update', payload: '{}', createdAt: new Date() }, 'insertOrReplace');
  await l.db.execute('DELETE FROM "sync_operations" WHERE "id" = ?', ['op1']);
  const rows = (await l.db.execute(`SELECT "operation_id" AS id, "user_id" AS user FROM "${OUTBOX_AUTHORS}" WHERE "operation_id" IN ('op1', 'op2')`)).rows;
  // The query asks for both ids, so an author left behind by the deleted op1 would show up as an
  // extra row.
  expect(rows).toEqual([{ id: 'op2', user: 'omar' }]);
});
