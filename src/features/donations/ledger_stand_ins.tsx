// The least of the daily ledger screens that the donation screens use, until
// those screens land: the amount-hiding switch (read only here) and the
// account picker sheet. Same names and arguments as theirs.
import { atom } from 'jotai';
import { useLocaleCode } from '../../core/l10n';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import { CategoryIcon } from '../../core/widgets/category_icon';
import { OptionTile } from '../../core/widgets/list_rows';
import type { FinancialAccountRow } from '../../data/db/tables/account_tables';
import { QelIcon } from '../../design_system/qel_icon';
import type { QelOverlay } from '../../design_system/qel_overlay';
import { QelSheetFrame, showQelSheet } from '../../design_system/qel_sheet';
import { preferencesProvider } from '../../platform/preferences/preferences_provider';
import { accountIcon } from './donation_ui';

/**
 * Holds the answer apart from the loading, so amounts count as shown until the stored preference
 * has been read.
 */
const hidden = atom(false);
/**
 * A write-only atom that copies the stored preference into the flag. Only the exact text 'true'
 * hides amounts; an absent or different value shows them, and a failed read leaves the flag as it
 * was.
 */
const loadHidden = atom(null, (get, set) => {
  get(preferencesProvider)
    .getString('zorvik.hide_amounts')
    .then((v) => set(hidden, v === 'true'))
    .catch(() => undefined);
});
// Runs when the atom gains its first subscriber in a store, and again if all leave and one
// returns, so the preference is then read afresh.
loadHidden.onMount = (load) => load();

/** Whether the user hides amounts. */
export const hideAmountsProvider = atom((get) => {
  // The value read here is null and of no use; the read makes the loader a dependency, so that
  // watching this atom mounts it. Without it the preference would never be loaded.
  get(loadHidden);
  return get(hidden);
});

/**
 * Each balance is formatted in its account's own currency, so accounts in different currencies can
 * share the list. The height limit lets a long list scroll inside the sheet.
 */
function AccountPicker({ accounts, selectedId, title, close }: { accounts: readonly FinancialAccountRow[]; selectedId: string | null; title: string; close: (id: string | null) => void }) {
  const locale = useLocaleCode();
  return (
    <QelSheetFrame title={title}>
      <div style={{ maxBlockSize: '75vh', overflowY: 'auto' }}>
        {accounts.map((a) => {
          const icon = accountIcon(a);
          return (
            <OptionTile
              key={a.id}
              testId={`account-${a.id}`}
              leading={<CategoryIcon icon={icon.icon} tone={icon.tone} />}
              title={a.name}
              subtitle={`${MoneyFormat.amount(new Money(a.cachedBalanceMinor, a.currency), locale)} ${MoneyFormat.currencyLabel(a.currency, locale)}`}
              selected={a.id === selectedId}
              trailing={a.id === selectedId ? <QelIcon name="check_circle" size={22} color="#0866e8" /> : undefined}
              onTap={() => close(a.id)}
            />
          );
        })}
      </div>
    </QelSheetFrame>
  );
}

/** The chosen account's id, or null when the sheet is dismissed. */
export function showAccountPicker(overlay: QelOverlay, accounts: readonly FinancialAccountRow[], selectedId: string | null, title: string): Promise<string | null> {
  // A tap closes the sheet with that row's id, also when the row was already selected, so callers
  // may get the same id back.
  return showQelSheet<string>(overlay, (close) => <AccountPicker accounts={accounts} selectedId={selectedId} title={title} close={close} />);
}
