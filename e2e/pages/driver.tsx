// Test page for the browser database host: runs the shared driver contract
// against the worker driver and exposes a few probes for e2e/driver.spec.ts.
import type { SqlDriver } from '../../src/data/db/driver';
import { driverContractCases } from '../../src/data/db/driver_contract';
import { DatabaseOpenError } from '../../src/data/db/driver_errors';
import { openAppWorkerDriver } from '../../src/startup/database_worker';

/**
 * Failures are returned as data, so a test can inspect the code and message without catching
 * anything.
 */
export type Outcome = { ok: true; value?: unknown } | { ok: false; code?: string; message: string };

let driver: SqlDriver | null = null;

/**
 * Turns a throw or rejection from `work` into an Outcome. `code` is filled only for a
 * DatabaseOpenError; other errors leave it undefined and are told apart by their message.
 */
async function attempt(work: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const code = error instanceof DatabaseOpenError ? error.code : undefined;
    return { ok: false, code, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

async function opened(): Promise<SqlDriver> {
  // The driver is kept for later probes. If opening fails the variable stays null, so the next
  // probe tries again.
  driver ??= await openAppWorkerDriver();
  return driver;
}

const driverPage = {
  open: () => attempt(async () => void (await opened())),
  runCase: (name: string) =>
    attempt(async () => {
      const contractCase = driverContractCases.find((c) => c.name === name);
      // A misspelt name must come back as a failure, or a test would pass without running
      // anything.
      if (!contractCase) throw new Error(`no contract case named ${name}`);
      await contractCase.run(await opened());
    }),
  write: (note: string) =>
    attempt(async () => {
      const d = await opened();
      await d.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, note TEXT)');
      await d.transaction((tx) => tx.execute('INSERT INTO notes (note) VALUES (?)', [note]));
    }),
  read: () =>
    attempt(async () => {
      // Unlike write, this creates no table: on a database without `notes` the SELECT fails and
      // the outcome is ok: false.
      const d = await opened();
      return (await d.execute('SELECT note FROM notes ORDER BY id')).rows.map((r) => r.note);
    }),
  journalMode: () => attempt(async () => (await (await opened()).execute('PRAGMA journal_mode')).rows[0].journal_mode),
};

declare global {
  interface Window {
    driverPage: typeof driverPage;
  }
}

window.driverPage = driverPage;
// Set after driverPage is assigned, so it signals that the probes can be called, not that the
// database is open.
document.getElementById('root')!.dataset.ready = 'true';
