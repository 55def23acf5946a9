// Puts a ledger under the signed-up user's wallet through the engine, in the
// app's own OPFS database, so the planning suites have spending to show
// before the entry screens exist. Opened between two visits of the app (one
// tab holds the database at a time) and closed again before going back.
import { Money } from '../../src/core/money/money';
import { utcDate } from '../../src/core/utils/dates';
import { AppDatabase } from '../../src/data/db/app_database';
import { EngineClient } from '../../src/data/db/engine_client';
import { openAppWorkerDriver } from '../../src/startup/database_worker';
import { SystemCategories } from '../../src/data/seed/system_categories';

const aed = (minor: number) => new Money(minor, 'AED');

const planningSeed = {
  /** Spending in this month and the five before it, and an income this month; returns the wallet id. */
  async seed(): Promise<string> {
    const db = await AppDatabase.open(await openAppWorkerDriver());
    try {
      const engine = new EngineClient(db);
      const [account] = await db.users.select();
      const user = account.id;
      // First-run setup leaves a new user without a wallet until the wallet start screen makes one.
      const wallet =
        (await db.wallets.findOne({ ownerUserId: user, type: 'personal', deletedAt: null })) ??
        (await engine.createWallet({ currency: 'AED', name: 'Personal', ownerUserId: user, type: 'personal' }));
      await db.userSettings.update({ activeWalletId: wallet.id }, { userId: user });
      const bank = await engine.addAccount({ name: 'Bank', openingBalance: aed(2_500_000), type: 'bank', userId: user, walletId: wallet.id });
      const now = new Date();
      const month = (back: number, day: number) => new Date(now.getFullYear(), now.getMonth() - back, day, 12);
      const spend = (minor: number, at: Date, key: string) =>
        engine.postExpense({ accountId: bank.id, amount: aed(minor), id: crypto.randomUUID(), occurredAt: at, userId: user, walletId: wallet.id, categoryId: SystemCategories.idFor(key) });
      const day = Math.min(now.getDate(), 28);
      await engine.postIncome({ accountId: bank.id, amount: aed(1_200_000), id: crypto.randomUUID(), occurredAt: month(0, 1), userId: user, walletId: wallet.id, categoryId: SystemCategories.idFor('salary') });
      await spend(90_000, month(0, day), 'restaurants');
      await spend(45_000, month(0, day), 'transport');
      await spend(30_000, month(0, 1), 'bills');
      for (let back = 1; back <= 5; back++) await spend(60_000 + back * 15_000, month(back, 10), back % 2 ? 'groceries' : 'restaurants');
      await engine.createCommitment({
        customSchedule: null, frequency: 'monthly', icon: null, id: crypto.randomUUID(), installmentAmount: aed(150_000), installmentCount: 3, linkedAccountId: null,
        notes: null, total: null, payee: null, remindAfterDue: true, reminderDaysBefore: [3], startDate: utcDate(now.getFullYear(), now.getMonth() + 2, 5),
        title: 'Car', type: 'loan', userId: user, walletId: wallet.id,
      });
      return wallet.id;
    } finally {
      await db.close();
    }
  },
};

declare global {
  interface Window {
    planningSeed: typeof planningSeed;
  }
}

window.planningSeed = planningSeed;
document.getElementById('root')!.dataset.ready = 'true';
