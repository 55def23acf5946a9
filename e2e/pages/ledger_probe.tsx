// Prepares the ledger of the user signed in on this origin, for the ledger
// suites and the list benchmark: a personal wallet with accounts (the accounts
// screen belongs to another area), and a big ledger written in one statement
// inside the worker.
import { createStore } from 'jotai';
import { Money } from '../../src/core/money/money';
import { AppDatabase } from '../../src/data/db/app_database';
import { databaseProvider, engineProvider } from '../../src/data/db/db_providers';
import { openAppWorkerDriver } from '../../src/startup/database_worker';
import { SystemCategories } from '../../src/data/seed/system_categories';
import { seedLedgerStatement } from '../../src/data/db/testing/seeded_ledger';
import type { AccountType } from '../../src/domain/entities/enums';
import { sessionControllerProvider } from '../../src/session/session_providers';
import { wireSession } from '../../src/startup/session_wiring';

/**
 * What a suite asks for per account. `opening` is in minor units too, and a missing currency means
 * the wallet's own.
 */
interface AccountSpec {
  name: string;
  type: AccountType;
  opening: number;
  currency?: string;
  /** A credit card's limit, in minor units. */
  creditLimit?: number;
}

/**
 * Each probe calls this for a store and database connection of its own, and closes the database
 * when finished. Waiting for `bootstrapped` matters because the callers read the user and active
 * wallet from the state straight away.
 */
async function open() {
  const store = createStore();
  wireSession(store);
  const db = await AppDatabase.open(await openAppWorkerDriver());
  store.set(databaseProvider, db);
  const controller = store.get(sessionControllerProvider);
  await controller.bootstrapped;
  return { store, db, controller };
}

/**
 * Needs a user signed in earlier on this origin; it creates none. The accounts are added one at a
 * time, so accountIds follows the order of the specs and a test can pair them by index.
 */
async function setUp(accounts: AccountSpec[]): Promise<{ walletId: string; accountIds: string[] }> {
  const { store, db, controller } = await open();
  const user = controller.state.user;
  if (user === null) throw new Error('nobody is signed in');
  // An active wallet is reused, so a second call adds accounts to the same wallet. One is created
  // only when there is none, and that may still give null.
  const wallet = controller.state.activeWallet ?? (await controller.createPersonalWallet('Personal'));
  if (wallet === null) throw new Error('no wallet');
  const engine = store.get(engineProvider);
  const accountIds: string[] = [];
  for (const a of accounts) {
    const currency = a.currency ?? wallet.currency;
    // Only a missing limit becomes null. A limit of 0 is kept as a real limit of zero, which a
    // plain truthiness test would lose.
    const creditLimit = a.creditLimit === undefined ? null : new Money(a.creditLimit, currency);
    const row = await engine.addAccount({ name: a.name, type: a.type, openingBalance: new Money(a.opening, currency), userId: user.id, walletId: wallet.id, creditLimit });
    accountIds.push(row.id);
  }
  await db.close();
  return { walletId: wallet.id, accountIds };
}

/** One expense of 1.00 from the wallet's first account for each note, a minute apart, the last newest. */
async function expenses(notes: string[]): Promise<void> {
  const { store, db, controller } = await open();
  const wallet = controller.state.activeWallet;
  const user = controller.state.user;
  if (wallet === null || user === null) throw new Error('no wallet');
  const [account] = await db.financialAccounts.select({ walletId: wallet.id });
  const engine = store.get(engineProvider);
  // With three notes the start is three minutes ago, and the rows fall three, two and one minutes
  // ago. The newest is thus a minute in the past and none is dated in the future.
  const start = Date.now() - notes.length * 60_000;
  for (const [i, note] of notes.entries()) {
    await engine.postExpense({
      id: crypto.randomUUID(), walletId: wallet.id, userId: user.id, accountId: account.id, amount: new Money(100, wallet.currency),
      occurredAt: new Date(start + i * 60_000), note,
    });
  }
  await db.close();
}

/** `n` posted expenses and incomes, a row every 11 minutes back from now (see seeded_ledger.ts). */
async function seed(n: number): Promise<number> {
  const { db, controller } = await open();
  const wallet = controller.state.activeWallet;
  const user = controller.state.user;
  if (wallet === null || user === null) throw new Error('no wallet');
  const accounts = await db.financialAccounts.select({ walletId: wallet.id });
  const seed = seedLedgerStatement(n, {
    walletId: wallet.id, currency: wallet.currency, accountId: accounts[0].id, userId: user.id,
    incomeCategoryId: SystemCategories.idFor('salary'), expenseCategoryId: SystemCategories.idFor('restaurants'),
  });
  // The statement goes straight to the database in one call, not through the engine with a call
  // per row as in expenses, which is what makes a large `n` practical.
  await db.execute(seed.sql, seed.params);
  // Counts the wallet's whole ledger, so rows from before this call are included and the result
  // can be larger than `n`.
  const r = await db.execute('SELECT COUNT(*) AS n FROM "transactions" WHERE "wallet_id" = ?', [wallet.id]);
  await db.close();
  return Number(r.rows[0].n);
}

/** The stored receipts: their rows, and whether each copy is in the attachments store. */
async function receipts(): Promise<{ name: string; mimeType: string; sizeBytes: number; ownerIsExpense: boolean; fileExists: boolean }[]> {
  const { db } = await open();
  const rows = await db.attachments.select();
  // With `create` the folder is made when it is not there yet, so a profile that has never stored
  // a receipt gets an empty folder instead of a NotFoundError.
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('attachments', { create: true });
  const out = [];
  for (const r of rows) {
    const name = r.localPath.split('/').pop() ?? '';
    const owner = await db.transactions.findOne({ id: r.ownerId });
    // Without `create`, getFileHandle rejects for a missing file; the second handler turns that
    // into false, so one lost copy does not end the whole listing.
    const fileExists = await dir.getFileHandle(name).then(() => true, () => false);
    // The row's id is replaced by a fixed marker so that tests can compare names between runs.
    // ownerIsExpense checks the link from both ends: the owner must be an expense and must point
    // back to this attachment. A missing owner gives false.
    out.push({ name: name.replace(r.id, '<id>'), mimeType: r.mimeType, sizeBytes: r.sizeBytes, ownerIsExpense: owner?.type === 'expense' && owner.attachmentId === r.id, fileExists });
  }
  const queued = await db.execute('SELECT COUNT(*) AS n FROM "sync_operations" WHERE "entity" = ?', ['attachments']);
  await db.close();
  // Receipts must stay on the device, so a single queued operation for them fails the probe. The
  // throw comes after close, which leaves the database free for the next probe.
  if (Number(queued.rows[0].n) !== 0) throw new Error('a receipt was queued for sync');
  return out;
}

(window as unknown as { ledgerProbe: unknown }).ledgerProbe = { setUp, seed, receipts, expenses };
// Written after ledgerProbe is set, so a test that waits for this text can call the probes at
// once.
document.getElementById('root')!.textContent = 'ready';
