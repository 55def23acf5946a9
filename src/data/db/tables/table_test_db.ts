// Test support for the table declarations: a real in-memory database holding
// wallets and the tables under test, with foreign keys on as at every open.
import { openNodeDriver } from '../node_driver';
import type { AnyTable } from '../table';
import { TableAccess } from '../table_access';
import { walletsTable } from './user_tables';

/** Creates wallets and `tables` (in that order) and the wallet "w1". */
export async function openTablesDb(tables: readonly AnyTable[]) {
  const driver = await openNodeDriver();
  await driver.execute('PRAGMA foreign_keys = ON');
  for (const t of [walletsTable, ...tables]) await driver.execute(t.createTableSql());
  const on = <T extends AnyTable>(t: T) => new TableAccess(t, driver);
  await on(walletsTable).insert({ id: 'w1', name: 'Home', type: 'personal', ownerUserId: 'u1' });
  return { driver, on };
}
export type TablesDb = Awaited<ReturnType<typeof openTablesDb>>;

/** "stored" when the write went through, else the SQLite error code (or the error's text). */
export async function outcomeOf(write: Promise<unknown>): Promise<string> {
  try {
    await write;
    return 'stored';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}
