// Wallets (made with their owner as first member) and their accounts: added,
// edited, archived, each balance recomputed from its entries on every change.
import type { Money } from '../../../core/money/money';
import { WalletType, type AccountType } from '../../../domain/entities/enums';
import { FinancialErrorCode } from '../../../domain/services/financial_exception';
import { financialAccountsTable, type FinancialAccountRow } from '../tables/account_tables';
import { walletMembersTable, walletsTable, type WalletRow } from '../tables/user_tables';
import type { EngineKernel, EngineUnit } from './engine_kernel';
import { fail, recalcBalance } from './ledger_steps';

export interface CreateWalletArgs {
  currency: string;
  name: string;
  ownerUserId: string;
  type: WalletType;
}

export interface AddAccountArgs {
  name: string;
  openingBalance: Money;
  type: AccountType;
  userId: string;
  walletId: string;
  /**
   * Only its minor units are stored. The account's currency is taken from `openingBalance`, so
   * both amounts must be in the same currency.
   */
  creditLimit?: Money | null;
  /**
   * Passing the same id again makes a repeated add return the account already stored; without one,
   * each call creates a new account.
   */
  id?: string;
  last4?: string | null;
}

export class AccountWrites {
  constructor(private readonly engine: EngineKernel) {}

  /**
   * The type is checked before the write starts, so an unavailable type touches no table. The
   * wallet and its owner's member row share one write and one `u.at`.
   */
  async createWallet(a: CreateWalletArgs, within?: EngineUnit): Promise<WalletRow> {
    if (!WalletType.isAvailable(a.type)) {
      throw fail(FinancialErrorCode.walletTypeUnavailable, 'Business/company wallets are coming soon');
    }
    const id = this.engine.uuid();
    return this.engine.write(async (u) => {
      await u.insert(walletsTable, {
        createdAt: u.at,
        updatedAt: u.at,
        id,
        name: a.name,
        type: a.type,
        currency: a.currency,
        ownerUserId: a.ownerUserId,
      });
      await u.insert(walletMembersTable, {
        createdAt: u.at,
        updatedAt: u.at,
        id: this.engine.uuid(),
        walletId: id,
        userId: a.ownerUserId,
        displayName: a.name,
        role: 'owner',
      });
      return this.engine.finish(u, walletsTable, 'wallet', id, 'create', null, a.ownerUserId);
    }, within);
  }

  async add(a: AddAccountArgs, within?: EngineUnit): Promise<FinancialAccountRow> {
    const id = a.id ?? this.engine.uuid();
    return this.engine.write(async (u) => {
      // A known id ends here: the stored row comes back as it is, the other arguments are ignored,
      // and nothing is inserted or passed to `finish`.
      const existing = await u.get(financialAccountsTable, { id });
      if (existing) return existing;
      await this.engine.assertMayRecord(u, a.walletId, a.userId);
      // A new account has no entries yet, so the cached balance starts equal to the opening one:
      // an opening balance of 5000 minor units stores 5000 in both columns.
      await u.insert(financialAccountsTable, {
        createdAt: u.at,
        updatedAt: u.at,
        id,
        walletId: a.walletId,
        name: a.name,
        type: a.type,
        currency: a.openingBalance.currency,
        openingBalanceMinor: a.openingBalance.minor,
        cachedBalanceMinor: a.openingBalance.minor,
        creditLimitMinor: a.creditLimit?.minor ?? null,
        last4: a.last4 ?? null,
        icon: null,
      });
      return this.engine.finish(u, financialAccountsTable, 'financial_account', id, 'create', null, a.userId);
    }, within);
  }

  async update(row: FinancialAccountRow, userId: string): Promise<void> {
    await this.engine.write((u) => this.updateAccountIn(u, row, userId));
  }

  /**
   * Writes only the columns listed below. A different wallet, currency or cached balance in `row`
   * is not taken over.
   */
  private async updateAccountIn(u: EngineUnit, row: FinancialAccountRow, userId: string): Promise<void> {
    const before = await u.get(financialAccountsTable, { id: row.id });
    // Rights are checked against the stored wallet, not `row.walletId`, which the caller supplies.
    // With no stored row the check is skipped, and the zero count below raises `accountNotFound`.
    if (before) await this.engine.assertMayRecord(u, before.walletId, userId);
    const changed = await u.update(
      financialAccountsTable,
      {
        name: row.name,
        type: row.type,
        last4: row.last4,
        creditLimitMinor: row.creditLimitMinor,
        icon: row.icon,
        openingBalanceMinor: row.openingBalanceMinor,
        isArchived: row.isArchived,
        updatedAt: u.at,
        syncStatus: 'pending',
      },
      { id: row.id },
    );
    if (changed === 0) throw fail(FinancialErrorCode.accountNotFound);
    recalcBalance(u, row.id);
    await this.engine.finish(u, financialAccountsTable, 'financial_account', row.id, 'update', before, userId);
  }

  async archive(accountId: string, userId: string): Promise<void> {
    await this.engine.write(async (u) => {
      // Read inside the write, so the copy passed on carries the current values and only the flag
      // differs. Archiving keeps the row but drops its balance from `unallocatedIn`: with cash
      // accounts of 3000 and 2000, archiving the second lowers the held sum from 5000 to 3000.
      const account = await u.get(financialAccountsTable, { id: accountId });
      if (!account) throw fail(FinancialErrorCode.accountNotFound);
      await this.updateAccountIn(u, { ...account, isArchived: true }, userId);
    });
  }
}
