// Sync under load, each figure a ratio against a baseline measured in the same run:
//  1. a push of 1,000, 10,000 and 50,000 pending operations to the test server on loopback (in
//     this process, so the server's own work is inside the figure) against the raw marks of the
//     same rows: the outbox and entity updates run straight on the driver. The cost per operation
//     must not grow with the backlog (50k against 1k), or a long offline spell syncs in quadratic time;
//  2. applying a 50,000-row pull of 100 pages (20 accounts, then transactions with their entries
//     and balances) against raw inserts of the same rows, one transaction per page.
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/data/db/app_database';
import type { SqlStatement } from '../src/data/db/driver';
import { openNodeDriver } from '../src/data/db/node_driver';
import { financialAccountsTable, syncOperationsTable, transactionsTable } from '../src/data/db/tables';
import { FakeConnectivity } from '../src/platform/connectivity/connectivity';
import { ApiClient } from '../src/data/sync/api_client';
import { SyncApplier } from '../src/data/sync/sync_applier';
import { SyncService } from '../src/data/sync/sync_service';
import { startTestServer, type TestServer } from '../test_server/server';

const BACKLOGS = [1_000, 10_000, 50_000] as const;
const PAGES = 100;
const PAGE_ROWS = 500;
const ACCOUNTS = 20;
const ROUNDS = 3;
const USER = 'u';

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;
const perSecond = (n: number, t: number) => `${Math.round((n / t) * 1000).toLocaleString('en')}/s`;

async function freshDatabase(): Promise<AppDatabase> {
  const db = await AppDatabase.open(await openNodeDriver());
  await db.wallets.insert({ id: 'w1', name: 'Home', type: 'personal', ownerUserId: USER });
  return db;
}

// ---- 1. push ------------------------------------------------------------------

/** Account creates waiting in the outbox, their rows written as the engine leaves them. */
async function outboxOf(db: AppDatabase, round: number, operations: number): Promise<void> {
  const at = new Date('2025-03-10T08:00:00.000Z');
  const statements: SqlStatement[] = [];
  for (let i = 0; i < operations; i++) {
    const id = `r${round}-a${i}`;
    const row = { createdAt: at, updatedAt: at, id, walletId: 'w1', name: `Account ${i}`, type: 'bank' as const, openingBalanceMinor: i };
    statements.push(financialAccountsTable.insertSql('insert', row));
    const payload = { ...row, createdAt: at.getTime(), updatedAt: at.getTime(), deletedAt: null, syncStatus: 'pending', serverVersion: 0, currency: 'AED' };
    statements.push(syncOperationsTable.insertSql('insert', { id: `op-${id}`, entity: 'financial_accounts', entityId: id, op: 'create', payload: JSON.stringify(payload), createdAt: at }));
  }
  await db.driver.batch(statements);
}

async function benchPush(server: TestServer, operations: number, rounds = ROUNDS): Promise<{ push: number[]; raw: number[] }> {
  const out = { push: [] as number[], raw: [] as number[] };
  for (let round = 0; round < rounds; round++) {
      server.state.reset();
      const user = server.state.addUser({ email: `bench${round}@example.com` });
      const token = server.state.issueToken(user.id);
      const api = new ApiClient({ serverUrl: server.url, tokenGetter: () => token });
      await api.post('/sync/push', { operations: [{ id: 'w', entity: 'wallets', entity_id: 'w1', op: 'create', payload: { name: 'Home', type: 'personal' } }] });

      const db = await freshDatabase();
      await outboxOf(db, round, operations);
      const service = new SyncService({ db, api, connectivity: new FakeConnectivity(true) });
      let t0 = performance.now();
      const report = await service.pushPending({ honorBackoff: false });
      out.push.push(performance.now() - t0);
      if (report.pushed !== operations) throw new Error(`pushed ${report.pushed} of ${operations}: ${report.error}`);

      // The same marks, raw: the outbox row and the entity row of each operation, 500 at a time.
      const rawDb = await freshDatabase();
      await outboxOf(rawDb, round, operations);
      const syncedAt = new Date().toISOString();
      t0 = performance.now();
      for (let i = 0; i < operations; i += 500) {
        const statements: SqlStatement[] = [];
        for (let j = i; j < Math.min(i + 500, operations); j++) {
          const id = `r${round}-a${j}`;
          statements.push({ sql: `UPDATE "sync_operations" SET "status" = 'synced', "last_error" = NULL, "synced_at" = ? WHERE "id" = ?`, params: [syncedAt, `op-${id}`] });
          statements.push({ sql: `UPDATE "financial_accounts" SET "sync_status" = 'synced', "server_version" = ? WHERE "id" = ?`, params: [1, id] });
        }
        await rawDb.driver.batch(statements);
      }
      out.raw.push(performance.now() - t0);
      await db.close();
      await rawDb.close();
    }
  return out;
}

// ---- 2. apply -----------------------------------------------------------------

const iso = (ms: number) => new Date(ms).toISOString();
const BASE = Date.UTC(2025, 0, 1);

/** The pull's pages in the server's form: accounts first, then transactions of the three kinds that move money. */
function pullPages(): Record<string, unknown>[][] {
  const rows: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    rows.push(['financial_accounts', { id: `a${i}`, wallet_id: 'w1', name: `Account ${i}`, type: 'bank', currency: 'AED', opening_balance_minor: 100_000, created_at: iso(BASE), updated_at: iso(BASE), server_version: 1 }]);
  }
  for (let i = 0; rows.length < PAGES * PAGE_ROWS; i++) {
    const type = ['expense', 'expense', 'income', 'transfer'][i % 4];
    const from = `a${i % ACCOUNTS}`;
    const to = `a${(i * 7 + 1) % ACCOUNTS}`;
    rows.push([
      'transactions',
      {
        id: `t${i}`,
        wallet_id: 'w1',
        type,
        amount_minor: 100 + (i % 9_000),
        currency: 'AED',
        occurred_at: iso(BASE + i * 60_000),
        source_account_id: type === 'income' ? null : from,
        destination_account_id: type === 'expense' ? null : to,
        note: i % 3 === 0 ? 'coffee' : null,
        status: 'posted',
        created_by_user_id: USER,
        created_at: iso(BASE + i * 60_000),
        updated_at: iso(BASE + i * 60_000),
        server_version: 1,
        changed_at: iso(BASE + i),
      },
    ]);
  }
  const pages: Record<string, unknown>[][] = [];
  for (let p = 0; p < PAGES; p++) pages.push(rows.slice(p * PAGE_ROWS, (p + 1) * PAGE_ROWS).map(([kind, row]) => ({ kind, row })));
  return pages;
}

const asPage = (entries: readonly Record<string, unknown>[]) => {
  const data: Record<string, unknown[]> = {};
  for (const e of entries) (data[e.kind as string] ??= []).push(e.row);
  return data;
};

/** The same rows as plain inserts of their own columns, SQL built once per kind. */
function rawInsert(kind: string, row: Record<string, unknown>): SqlStatement {
  const table = kind === 'financial_accounts' ? financialAccountsTable : transactionsTable;
  const columns = Object.keys(row).filter((k) => table.columns.some((c) => c.sqlName === k));
  return { sql: `INSERT INTO "${kind}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, params: columns.map((c) => row[c] as string | number | null) };
}

async function benchApply(): Promise<{ apply: number[]; raw: number[]; balanced: boolean }> {
  const pages = pullPages();
  const out = { apply: [] as number[], raw: [] as number[], balanced: true };
  for (let round = 0; round < ROUNDS; round++) {
    const db = await freshDatabase();
    const applier = new SyncApplier(db);
    let t0 = performance.now();
    for (const page of pages) await applier.applyPage(asPage(page));
    out.apply.push(performance.now() - t0);
    if (applier.applied !== PAGES * PAGE_ROWS || applier.rejected.length > 0) throw new Error(`applied ${applier.applied}, rejected ${applier.rejected.length}`);
    const check = await db.execute(
      'SELECT COUNT(*) AS n FROM "financial_accounts" a WHERE "cached_balance_minor" <> "opening_balance_minor" + COALESCE((SELECT SUM("amount_minor") FROM "transaction_entries" e WHERE e."account_id" = a."id"), 0)',
    );
    out.balanced &&= Number(check.rows[0].n) === 0;

    const rawDb = await freshDatabase();
    const statements = pages.map((page) => page.map((e) => rawInsert(e.kind as string, e.row as Record<string, unknown>)));
    t0 = performance.now();
    for (const page of statements) await rawDb.driver.batch(page);
    out.raw.push(performance.now() - t0);
    await db.close();
    await rawDb.close();
  }
  return out;
}

async function main(): Promise<void> {
  await (await openNodeDriver()).close(); // load the WebAssembly module outside the timings
  const perOperation = new Map<number, number>();
  let pushRaw = 0;
  // One server for every backlog: a new one on a port just freed would meet the kept-alive sockets of the last.
  const server = await startTestServer();
  // Warm-up, untimed: the first thousand operations would otherwise pay for compiling the code they run.
  await benchPush(server, BACKLOGS[0], 1);
  for (const n of BACKLOGS) {
    const push = await benchPush(server, n);
    const p = median(push.push);
    const pr = median(push.raw);
    perOperation.set(n, p / n);
    pushRaw = Math.max(pushRaw, p / pr);
    console.log(
      `push of ${n.toLocaleString('en')} operations to the loopback server: ${perSecond(n, p)}, ${((p / n) * 1000).toFixed(0)} µs per operation; push / raw marks = ${(p / pr).toFixed(2)}  (push ${ms(p)}, raw marks ${ms(pr)}, ${perSecond(n, pr)}; median of ${ROUNDS})`,
    );
  }
  const first = BACKLOGS[0];
  const last = BACKLOGS[BACKLOGS.length - 1];
  const growth = perOperation.get(last)! / perOperation.get(first)!;
  console.log(`push per operation, ${last.toLocaleString('en')} / ${first.toLocaleString('en')} pending = ${growth.toFixed(2)}  (goal ≤ 1.5)`);
  console.log(`push / raw marks, worst of the backlogs = ${pushRaw.toFixed(2)}  (goal ≤ 5)`);
  await server.close();
  const apply = await benchApply();
  const a = median(apply.apply);
  const ar = median(apply.raw);
  const rows = PAGES * PAGE_ROWS;
  console.log(
    `apply of a ${rows.toLocaleString('en')}-row pull (${PAGES} pages): ${perSecond(rows, a)}; apply / raw inserts = ${(a / ar).toFixed(2)}  (apply ${ms(a)}, raw inserts ${ms(ar)}, ${perSecond(rows, ar)}; median of ${ROUNDS}; balances match the entries: ${apply.balanced})`,
  );
}

await main();
