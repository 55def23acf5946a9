// The family's spending limit for the budget period that holds today: an ordinary budget of the
// family wallet, whose period, period type and category limits stay when one already covers today.
import { useStore } from 'jotai';
import { useState } from 'react';
import { useLocaleCode, useTexts } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { now } from '../../../core/utils/clock';
import { Dates } from '../../../core/utils/dates';
import type { AppDatabase } from '../../../data/db/app_database';
import { databaseProvider } from '../../../data/db/db_providers';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import type { ZorvikQueries } from '../../../data/repositories/queries';
import { firstValue } from '../../../data/repositories/watch_computed';
import { BudgetPeriod, BudgetPeriodCalculator } from '../../../domain/services/budget_period';
import { QelAmountField } from '../../../design_system/qel_amount_field';
import { QelButton } from '../../../design_system/qel_button';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import type { QelOverlay } from '../../../design_system/qel_overlay';
import { QelSheetFrame, showQelSheet } from '../../../design_system/qel_sheet';
import { saveBudget } from '../../budget/budget_saving';
import { currentUserProvider } from '../../../session/session_providers';
import { queriesProvider } from '../../../ledger/queries_provider';
import * as familyTexts from '../model/family_texts';
import { useSheetTask } from './use_sheet_task';

/** Saves the total for the period holding today, keeping what an existing budget of that period holds besides. */
export async function saveFamilyBudget(db: AppDatabase, queries: ZorvikQueries, wallet: Pick<WalletRow, 'id' | 'currency'>, amountMinor: number, userId: string): Promise<void> {
  // The day comes from the app's clock helper, and the same value serves the lookup and, without a
  // budget, the new period, so both always speak of one day.
  const today = Dates.today(now());
  // A watch query is read just once here: the first value it gives decides whether the save starts
  // a new budget or carries on the one covering today.
  const current = await firstValue(queries.watchBudgetFor(wallet.id, today));
  let period: BudgetPeriod;
  // This default holds for a family without a budget today; an existing budget overwrites it
  // below.
  let periodType: 'calendarMonth' | 'salaryCycle' = 'calendarMonth';
  const limits = new Map<string, Money>();
  if (current === null) {
    // With no budget covering today, the calendar month around today becomes the period, and the
    // category limits stay empty.
    period = BudgetPeriodCalculator.periodFor(today, 'calendarMonth');
  } else {
    // The stored bounds are taken as they stand instead of being computed anew, so a salary cycle
    // keeps its own start and end when the total changes.
    period = new BudgetPeriod(current.periodStart, current.periodEnd);
    periodType = current.periodType;
    // The save below is handed a whole map of limits, so the existing ones are read and passed on
    // together with the new total.
    for (const line of await firstValue(queries.watchBudgetCategories(current.id))) limits.set(line.categoryId, new Money(line.limitMinor, current.currency));
  }
  await saveBudget(db, { limits, period, total: new Money(amountMinor, wallet.currency), periodType, walletId: wallet.id, userId });
}

/**
 * The starting amount is null when no budget has been set for the family, and the field then opens
 * empty.
 */
export function FamilyBudgetSheet({ wallet, initial, close }: { wallet: WalletRow; initial: Money | null; close: () => void }) {
  const t = useTexts(familyTexts);
  const locale = useLocaleCode();
  const store = useStore();
  const { busy, error, setError, run, shown } = useSheetTask();
  const [amount, setAmount] = useState<Money | null>(initial);

  const save = async () => {
    if (busy) return;
    // Null stands for no amount entered. Zero is refused as well, since the smallest limit
    // accepted is one minor unit.
    if (amount === null || amount.minor < 1) return setError(t.enterAmount);
    await run(async () => {
      // The user is read when the save runs, not when the sheet was drawn, so a sign-out in
      // between ends in the error text and nothing is written.
      const user = store.get(currentUserProvider);
      if (user === null) throw new Error('signed out');
      await saveFamilyBudget(store.get(databaseProvider), store.get(queriesProvider), wallet, amount.minor, user.id);
      // A save that ends after the sheet was dismissed must not call close any more.
      if (shown.current) close();
    }, () => t.somethingWrong);
  };

  return (
    <QelSheetFrame
      title={t.setBudget}
      leading={<QelIconTile icon="family_restroom" tone="blue" size={40} />}
      footer={<QelButton label={t.save} expand busy={busy} onPressed={() => void save()} testId="family-budget-save" />}
    >
      <div className="fw-sheet">
        <QelAmountField
          label={t.limit}
          currencyLabel={MoneyFormat.currencyLabel(wallet.currency, locale)}
          currency={wallet.currency}
          initial={initial}
          errorText={error}
          onChanged={(m) => {
            setAmount(m);
            // Typing clears the last error, whether it came from an empty amount or from a failed
            // save.
            setError(null);
          }}
          testId="family-budget-amount"
        />
      </div>
    </QelSheetFrame>
  );
}

export function showFamilyBudgetSheet(overlay: QelOverlay, initial: Money | null, wallet: WalletRow): Promise<void> {
  // The sheet's null result is dropped: a caller learns that the sheet has closed, not whether
  // anything was saved.
  return showQelSheet<null>(overlay, (close) => <FamilyBudgetSheet wallet={wallet} initial={initial} close={() => close(null)} />).then(() => undefined);
}
