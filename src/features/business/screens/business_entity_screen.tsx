// One company or activity, or with the id "general" the accounts and entries
// of none: its recorded balance, this month against its budget, its accounts,
// its newest entries, a period report, and archive or restore.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { textsOf } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation, useRouteArgs } from '../../../core/router/navigation';
import { Paths, Routes } from '../../../core/router/routes';
import { GoneState } from '../../../core/widgets/gone_state';
import { ErrorState } from '../../../design_system/states';
import { useShown } from '../../../core/widgets/use_shown';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import type { CategoryRow } from '../../../data/db/tables/account_tables';
import type { BusinessEntityRow } from '../../../data/db/tables/property_business_tables';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import { QelAmountField } from '../../../design_system/qel_amount_field';
import { QelAmountText } from '../../../design_system/qel_amount_text';
import { QelButton, QelIconButton, QelPillButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { showQelConfirmDialog } from '../../../design_system/qel_dialog';
import { QelKeyValueRow, QelListTile, QelSectionHeader } from '../../../design_system/qel_list_rows';
import { useQelModalClose, useQelOverlay, type QelOverlay } from '../../../design_system/qel_overlay';
import { QelPageScaffold } from '../../../design_system/qel_scaffolds';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelSheetFrame, showQelSheet } from '../../../design_system/qel_sheet';
import { QelEmptyState, QelProgressBar } from '../../../design_system/qel_states';
import { AccountUi } from '../../../ledger/accounts/account_ui';
import { AreaNotSetUp } from '../../../ledger/home/area_not_set_up';
import { showAppMessage } from '../../../core/state/app_messenger';
import * as businessRuleTexts from '../../../core/refusals/business_rule_texts';
import { AccountBadge } from '../../../core/widgets/account_badge';
import { showTransactionDetails } from '../../../ledger/transactions/transaction_details_sheet';
import { TransactionTile } from '../../../ledger/transactions/transaction_tile';
import { walletCategoriesProvider } from '../../../ledger/transactions/transaction_providers';
import { useLive } from '../../../core/state/use_live';
import { budgetLine, entriesFor, hasFigures, type EntryFilter } from '../model/business_figures';
import { businessServiceProvider, businessSnapshotOfUserProvider, retryBusinessSnapshotOfUser } from '../model/business_providers';
import type { BusinessService } from '../service/business_service';
import { BusinessSnapshot } from '../model/business_snapshot';
import { BizUi, GENERAL_ID, HIDDEN, HIDDEN_LARGE } from '../model/business_ui';
import { BizLoading, BizStack, BizTotalsRow, CategoryRows, EntityTile, PeriodControl, periodBounds, useBizMoney, useBizTexts, type BizPeriod } from './business_widgets';

/**
 * Settles what can be shown before any figures are computed. The route id picks an entity or the
 * general bucket, and `EntityView` is rendered only with a snapshot and, outside the general case,
 * an entity that exists and is not deleted.
 */
export function BusinessEntityScreen() {
  // A route without an id opens the general view.
  const { id = GENERAL_ID } = useRouteArgs();
  const t = useBizTexts();
  const live = useLive(businessSnapshotOfUserProvider);
  const retry = useSetAtom(retryBusinessSnapshotOfUser);
  const isGeneral = id === GENERAL_ID;
  // Folds "nothing loaded yet" (undefined) and "no business wallet" (null) together for the early
  // return; the branch below tells them apart again through `live.value`.
  const snapshot = live.value ?? null;
  if (snapshot === null) {
    // The order matters: a null value is an answer, so it is tested before the error. An error
    // counts only while there is no snapshot, which means a snapshot already held stays on screen.
    const body =
      live.value === null ? (
        <AreaNotSetUp kind="business" />
      ) : live.error !== undefined ? (
        <ErrorState title={t.loadError} retryLabel={t.retry} onRetry={() => retry()} testId="biz-entity-error" />
      ) : (
        <BizLoading />
      );
    return <QelPageScaffold title={isGeneral ? t.general : t.companiesAndActivities} actions={[]} scrollable body={body} testId="biz-entity-screen" />;
  }
  const entity = isGeneral ? null : snapshot.entity(id);
  // A deleted row is treated like an unknown id. An archived one passes, because its view is where
  // it can be restored.
  if (!isGeneral && (entity === null || entity.deletedAt !== null)) {
    return (
      <QelPageScaffold
        title={t.companiesAndActivities}
        actions={[]}
        scrollable
        body={<GoneState parent={Paths.home} testId="biz-entity-missing" />}
        testId="biz-entity-screen"
      />
    );
  }
  return <EntityView snapshot={snapshot} entity={entity} />;
}

/**
 * Derives everything from the one snapshot on each render, so a change made by the service shows
 * up when a new snapshot arrives and no figures are kept in state. Only the entry filter, the
 * report period and the busy flag are local. A null `entity` stands for the accounts and entries
 * that belong to none.
 */
function EntityView({ snapshot, entity }: { snapshot: BusinessSnapshot; entity: BusinessEntityRow | null }) {
  const t = useBizTexts();
  const m = useBizMoney();
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const store = useStore();
  const shown = useShown();
  const [filter, setFilter] = useState<EntryFilter>('all');
  const [period, setPeriod] = useState<BizPeriod>('month');
  const [busy, setBusy] = useState(false);
  const categoriesLive = useLive(walletCategoriesProvider(snapshot.wallet.id));
  // Empty until the categories load; entries are listed meanwhile with a null category instead of
  // being held back.
  const categories = new Map<string, CategoryRow>((categoriesLive.value ?? []).map((c) => [c.id, c]));

  // Null is the key for "general" in the snapshot lookups below, so the same calls serve both
  // kinds of view.
  const entityId = entity?.id ?? null;
  // The general view has no currency of its own and uses the wallet's.
  const currency = entity?.currency ?? snapshot.wallet.currency;
  const archived = entity !== null && entity.archivedAt !== null;
  // The `!` requires the report to carry a bucket for the entity, including a period in which
  // nothing was recorded for it.
  const bucketOf = (r: ReturnType<BusinessSnapshot['report']>) => (entityId === null ? r.general : r.byEntity.get(entityId)!);
  // Always the current month, whatever period is picked further down. The budget section takes its
  // spent amount from this bucket, so it must not follow the period control.
  const month = bucketOf(snapshot.report(BusinessSnapshot.monthStart(), BusinessSnapshot.monthEnd()));
  const bounds = periodBounds(period);
  const periodBucket = bucketOf(snapshot.report(bounds.from, bounds.to));
  const accounts = snapshot.accountsOf(entityId);
  // Built from all the wallet's accounts and not just this entity's, since a transfer listed here
  // can have its other side in an account of another entity.
  const accountsById = new Map(snapshot.accounts.map((a) => [a.id, a]));
  // The filter narrows the list only; the balance, month and report figures do not depend on it.
  const entries = entriesFor(snapshot, entityId, filter);
  const recorded = snapshot.recorded(entityId, currency);
  // Leaves the key out for the general view instead of passing a null, so the entry forms open
  // without a named entity.
  const named = entityId === null ? {} : { entityId };

  // Archives or restores, depending on the current state. It changes no entity data locally: the
  // tag, the buttons and the warning all follow `archivedAt` in the next snapshot.
  const toggleArchive = async () => {
    if (entity === null || busy) return;
    // Only archiving asks first; restoring runs at once.
    if (!archived) {
      const ok = await showQelConfirmDialog(overlay, { title: t.archiveTitle, message: t.archiveMessage, confirmLabel: t.archive, cancelLabel: t.cancel, destructive: true });
      // Anything but an explicit true, such as a dismissed dialog, stops here. The screen may also
      // have been left while the dialog was open, and then nothing is archived.
      if (ok !== true || !shown.current) return;
    }
    // Set after the dialog, so cancelling leaves the button usable with nothing to reset.
    setBusy(true);
    const service = store.get(businessServiceProvider);
    try {
      await (archived ? service.unarchiveEntity(entity.id) : service.archiveEntity(entity.id));
    } catch (e) {
      // The message goes through the app-wide messenger and not through screen state, so it needs
      // no check that the screen is still shown.
      showAppMessage(BizUi.errorText(m.lang, e));
    } finally {
      // Runs after success and failure alike, but touches state only while the screen is there.
      if (shown.current) setBusy(false);
    }
  };

  // Splits by type: an income or expense opens its edit form, while a transfer or any other type
  // opens the read-only details sheet. The category is looked up for the sheet and is null when
  // the entry has none or the categories have not loaded.
  const openEntry = (tx: TransactionRow) => {
    // Only incomes and expenses can be edited; the others are shown.
    if (tx.type === 'income' || tx.type === 'expense') nav.push(Routes.editTransaction(tx.id));
    else void showTransactionDetails(overlay, { accounts: accountsById, tx, category: tx.categoryId === null ? null : (categories.get(tx.categoryId) ?? null) });
  };

  const actions: ReactNode[] = [];
  // The general bucket has no row to edit, and an archived entity must be restored before the edit
  // button returns.
  if (entity !== null && !archived) {
    actions.push(<QelIconButton key="edit" icon="edit" tooltip={t.edit} onTap={() => nav.push(Routes.businessEntityEdit(entity.id))} testId="biz-edit-entity" />);
  }

  // Empty parts are dropped before joining, so an entity without a trade name shows just its
  // currency and no leading dot.
  const subtitle = entity === null ? t.generalSubtitle : [entity.tradeName ?? '', MoneyFormat.currencyLabel(entity.currency, m.lang)].filter((p) => p !== '').join(' · ');
  // The chips take both their order and their values from this list, which is why the label lookup
  // by value further down can use `!`.
  const filters: { value: EntryFilter; label: string }[] = [
    { value: 'all', label: t.filterAll },
    { value: 'income', label: t.income },
    { value: 'expense', label: t.expense },
    { value: 'transfers', label: t.filterTransfers },
  ];

  // Archiving leaves the reading parts in place (balance, month, accounts, entries, report) and
  // withholds the actions that add something: new account, income, expense, transfer and budget.
  // What remains is the restore button.
  const body = (
    <BizStack testId="biz-entity-view">
      <QelCard testId="biz-entity-summary">
        <div className="bz-row">
          <EntityTile entity={entity} size={44} />
          <div className="bz-texts bz-grow">
            <span className="bz-title">{entity === null ? t.general : BizUi.kindLabel(m.lang, entity.kind)}</span>
            <span className="bz-caption">{subtitle}</span>
          </div>
          {archived ? <ZorvikTag text={t.archivedTag} color="gray" testId="biz-archived-tag" /> : null}
        </div>
        <div className="bz-card-gap" />
        <p className="bz-caption">{t.recordedBalance}</p>
        <div className="bz-total-amount">
          <QelAmountText amount={MoneyFormat.amount(recorded, m.lang)} currency={MoneyFormat.currencyLabel(currency, m.lang)} size={26} hidden={m.hidden} maskedText={HIDDEN_LARGE} testId="biz-entity-balance" />
        </div>
        {archived ? <p className="bz-caption bz-caption--danger">{textsOf(businessRuleTexts, m.lang).entityArchived}</p> : null}
      </QelCard>

      <QelSectionHeader title={t.thisMonth} top={8} bottom={0} />
      <QelCard>
        <BizTotalsRow bucket={month} testId="biz-month" />
      </QelCard>
      {month.transfersIn > 0 || month.transfersOut > 0 ? (
        <QelCard soft testId="biz-month-transfers">
          {month.transfersOut > 0 ? <QelKeyValueRow label={t.transfersOut} value={BizUi.ltr(m.money(month.transfersOut, currency))} ltr divider={month.transfersIn > 0} /> : null}
          {month.transfersIn > 0 ? <QelKeyValueRow label={t.transfersIn} value={BizUi.ltr(m.money(month.transfersIn, currency))} ltr /> : null}
        </QelCard>
      ) : null}

      {entity !== null ? <BudgetSection snapshot={snapshot} entity={entity} spentMinor={month.expense} /> : null}

      <QelSectionHeader
        title={t.accounts}
        top={8}
        bottom={0}
        trailing={!archived ? <QelPillButton label={t.addAccount} icon="add" onTap={() => nav.push(Routes.businessAccountNew(entityId))} testId="biz-add-account" /> : undefined}
      />
      {accounts.length === 0 ? (
        <QelEmptyState compact title={t.noAccounts} icon="account_balance_wallet" testId="biz-no-accounts" />
      ) : (
        <div className="bz-list">
          {accounts.map((a) => (
            <QelListTile
              key={a.id}
              leading={<AccountBadge account={a} size={40} />}
              title={a.name}
              subtitle={AccountUi.typeLabel(m.lang, a.type)}
              value={m.hidden ? HIDDEN : MoneyFormat.withCurrency(new Money(a.cachedBalanceMinor, a.currency), m.lang)}
              testId={`biz-account-${a.id}`}
            />
          ))}
        </div>
      )}

      {!archived ? (
        <>
          <div className="bz-buttons">
            <QelButton label={t.recordIncome} variant="soft" icon="south_west" onPressed={() => nav.push(Routes.addTransactionFor('income', named))} testId="biz-record-income" />
            <QelButton label={t.recordExpense} variant="soft" icon="north_east" onPressed={() => nav.push(Routes.addTransactionFor('expense', named))} testId="biz-record-expense" />
          </div>
          <QelButton label={t.transferBetweenAccounts} variant="secondary" icon="swap_horiz" expand onPressed={() => nav.push(Routes.addTransactionFor('transfer', named))} testId="biz-record-transfer" />
        </>
      ) : null}

      <QelSectionHeader title={t.transactions} top={8} bottom={0} />
      <QelChipGroup values={filters.map((f) => f.value)} selected={new Set([filter])} labelOf={(v) => filters.find((f) => f.value === v)!.label} onTap={setFilter} keyPrefix="biz-filter" aria-label={t.transactions} />
      {entries.length === 0 ? (
        <QelEmptyState compact title={t.noTransactions} icon="receipt_long" testId="biz-no-entries" />
      ) : (
        <div className="bz-list" data-testid="biz-entries">
          {entries.map((tx) => (
            <div key={tx.id} data-testid={`biz-tx-${tx.id}`}>
              <TransactionTile
                tx={tx}
                category={tx.categoryId === null ? null : (categories.get(tx.categoryId) ?? null)}
                accounts={accountsById}
                targetNames={new Map()}
                hideAmounts={m.hidden}
                grouped={false}
                onTap={openEntry}
              />
            </div>
          ))}
        </div>
      )}

      <QelSectionHeader title={t.periodReport} top={8} bottom={0} />
      <PeriodControl period={period} onChanged={setPeriod} testId="biz-entity-period" />
      <QelCard testId="biz-entity-report">
        {hasFigures(periodBucket) ? (
          <>
            <BizTotalsRow bucket={periodBucket} testId="biz-period" />
            {periodBucket.expenseByCategory.size > 0 ? (
              <>
                <div className="bz-card-gap" />
                <p className="bz-caption">{t.expenseByCategory}</p>
                <CategoryRows byCategory={periodBucket.expenseByCategory} categories={categories} currency={currency} limit={6} dividerAfterLast testId="biz-period-category" />
              </>
            ) : null}
          </>
        ) : (
          <p className="bz-caption" data-testid="biz-period-empty">
            {t.emptyPeriod}
          </p>
        )}
      </QelCard>

      {entity !== null ? (
        archived ? (
          <QelButton label={t.restore} variant="secondary" icon="unarchive" expand busy={busy} onPressed={busy ? undefined : () => void toggleArchive()} testId="biz-archive" />
        ) : (
          <QelButton label={t.archive} variant="danger" icon="archive" expand busy={busy} onPressed={busy ? undefined : () => void toggleArchive()} testId="biz-archive" />
        )
      ) : null}
    </BizStack>
  );

  return <QelPageScaffold title={entity?.name ?? t.general} actions={actions} scrollable body={body} testId="biz-entity-screen" />;
}

/**
 * Shows the month's expense against the limit. `spentMinor` is computed by the parent from the
 * current month's bucket, and both it and the limit are minor units in the entity's currency.
 */
function BudgetSection({ snapshot, entity, spentMinor }: { snapshot: BusinessSnapshot; entity: BusinessEntityRow; spentMinor: number }) {
  const t = useBizTexts();
  const m = useBizMoney();
  const overlay = useQelOverlay();
  const store = useStore();
  // An entity without a stored limit becomes null, which selects the "no budget" text and later
  // opens the sheet with an empty amount and no remove button.
  const budget = snapshot.budgets.get(entity.id) ?? null;
  const archived = entity.archivedAt !== null;
  const c = entity.currency;
  let figures: ReactNode;
  if (budget === null) figures = <p className="bz-caption" data-testid="biz-no-budget">{t.noBudget}</p>;
  else {
    // The colour of the bar, the wording and the remaining amount all come from this one result.
    // `restMinor` is printed under either label, as what is left or as what the limit is exceeded
    // by, and `over` decides which.
    const line = budgetLine(budget.monthlyMinor, spentMinor);
    figures = (
      <>
        <p className="bz-budget__line" data-testid="biz-budget-spent">
          {t.spent}
          <bdi>{m.money(spentMinor, c)}</bdi>
          {t.spentOf}
          <bdi>{m.money(budget.monthlyMinor, c)}</bdi>
        </p>
        <QelProgressBar value={line.fraction} tone={line.over ? 'red' : 'blue'} testId="biz-budget-bar" />
        <p className={line.over ? 'bz-caption bz-caption--danger' : 'bz-caption'} data-testid="biz-budget-rest">
          {line.over ? t.overBy : t.left}
          <bdi>{m.money(line.restMinor, c)}</bdi>
        </p>
      </>
    );
  }
  // The budget note is shown with or without a limit; an archived entity keeps its figures but
  // loses the button that changes them.
  return (
    <>
      <QelSectionHeader title={t.monthlyBudget} top={8} bottom={0} />
      <QelCard testId="biz-budget">
        <div className="bz-budget">
          {figures}
          <p className="bz-caption">{t.budgetNote}</p>
          {!archived ? (
            <QelButton
              label={t.setBudget}
              variant="soft"
              icon="tune"
              onPressed={() => void showBudgetSheet(overlay, store.get(businessServiceProvider), entity, budget?.monthlyMinor ?? null)}
              testId="biz-set-budget"
            />
          ) : null}
        </div>
      </QelCard>
    </>
  );
}

/**
 * The limit is handed over as it stood when the sheet was opened; a later snapshot does not change
 * the amount in an open sheet.
 */
function showBudgetSheet(overlay: QelOverlay, service: BusinessService, entity: BusinessEntityRow, limit: number | null): Promise<unknown> {
  return showQelSheet<void>(overlay, () => <BudgetSheet service={service} entity={entity} limit={limit} />);
}

/**
 * Edits a copy of the limit and writes it only on save. Save and remove share `busy`, so one
 * cannot start while the other is running, and both close the sheet only after the service call
 * has succeeded. A failure leaves the sheet open with the typed amount and the reason.
 */
function BudgetSheet({ service, entity, limit }: { service: BusinessService; entity: BusinessEntityRow; limit: number | null }) {
  const t = useBizTexts();
  const { lang } = useBizMoney();
  const close = useQelModalClose<void>();
  const shown = useShown();
  // The stored limit is already in minor units, so 50000 becomes `new Money(50000, currency)` with
  // no scaling. Null means no amount has been entered.
  const [amount, setAmount] = useState<Money | null>(limit === null ? null : new Money(limit, entity.currency));
  // Holds both the refusal of an amount and a failure of the service; both appear under the amount
  // field.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // The save button keeps its handler while busy, so this check is what drops a second press.
    if (busy) return;
    // The smallest limit accepted is one minor unit: 1 passes, 0 is refused. Zero is therefore not
    // a way to drop a budget; that is what `remove` is for.
    if (amount === null || amount.minor < 1) return setError(t.amountError);
    setBusy(true);
    try {
      await service.setBudget(entity.id, amount.minor);
      // `busy` stays true on success, so no further press gets through while the sheet closes.
      close(null);
    } catch (e) {
      // The sheet can be dismissed during the call, and then there is no field left to show the
      // error in.
      if (!shown.current) return;
      setError(BizUi.errorText(lang, e));
      setBusy(false);
    }
  };

  // Offered only when the sheet was opened with a limit. It ignores the typed amount, so an
  // invalid one does not block it.
  const remove = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await service.clearBudget(entity.id);
      close(null);
    } catch (e) {
      // As in `save`, only a sheet that is still shown gets the error and has its buttons released
      // for another try.
      if (!shown.current) return;
      setError(BizUi.errorText(lang, e));
      setBusy(false);
    }
  };

  return (
    <QelSheetFrame
      title={t.setBudget}
      footer={
        <div className="bz-sheet">
          <QelButton label={t.save} expand busy={busy} onPressed={() => void save()} testId="biz-budget-save" />
          {limit !== null ? <QelButton label={t.removeBudget} variant="secondary" expand onPressed={busy ? undefined : () => void remove()} testId="biz-budget-clear" /> : null}
        </div>
      }
    >
      <div className="bz-sheet" data-testid="biz-budget-sheet">
        <QelAmountField
          label={t.monthlyLimit}
          currency={entity.currency}
          currencyLabel={MoneyFormat.currencyLabel(entity.currency, lang)}
          initial={amount}
          errorText={error}
          onChanged={(m) => {
            // Takes whatever the field reports, null included; the amount is judged on save and
            // not while typing.
            setAmount(m);
            // The error belongs to the previous amount, so the first change clears it.
            if (error !== null) setError(null);
          }}
          testId="biz-budget-amount"
        />
        <p className="bz-caption">{t.budgetNote}</p>
      </div>
    </QelSheetFrame>
  );
}
