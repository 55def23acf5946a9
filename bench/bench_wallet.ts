// A fresh in-memory database with one wallet of bank accounts, for the benches.
import { Money } from '../src/core/money/money';
import { AppDatabase } from '../src/data/db/app_database';
import type { SqlDriver } from '../src/data/db/driver';
import { EngineClient } from '../src/data/db/engine_client';
import { openNodeDriver } from '../src/data/db/node_driver';

export interface BenchWallet {
  readonly db: AppDatabase;
  readonly driver: SqlDriver;
  readonly engine: EngineClient;
  readonly wallet: string;
  readonly accounts: string[];
}

/** `count` bank accounts of `openingMinor` each in a personal AED wallet of `user`, over the driver `wrap` gives. */
export async function openBenchWallet(
  nextId: () => string,
  user: string,
  count: number,
  openingMinor: number,
  wrap: (driver: SqlDriver) => SqlDriver = (d) => d,
): Promise<BenchWallet> {
  const driver = wrap(await openNodeDriver());
  const db = await AppDatabase.open(driver);
  const engine = new EngineClient(db, nextId);
  const wallet = (await engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: user, type: 'personal' })).id;
  const accounts: string[] = [];
  for (let i = 0; i < count; i++) {
    accounts.push((await engine.addAccount({ name: `A${i}`, openingBalance: new Money(openingMinor, 'AED'), type: 'bank', userId: user, walletId: wallet })).id);
  }
  return { db, driver, engine, wallet, accounts };
}
