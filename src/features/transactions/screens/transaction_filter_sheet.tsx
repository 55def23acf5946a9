// The account and category filter of the list, chosen in a sheet and applied
// only by "Apply".
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { useLocaleCode, useTexts } from '../../../core/l10n';
import type { CategoryRow, FinancialAccountRow } from '../../../data/db/tables/account_tables';
import { QelButton } from '../../../design_system/qel_button';
import { cx } from '../../../design_system/qel_layout';
import { useQelModalClose, type QelOverlay } from '../../../design_system/qel_overlay';
import { showQelSheet } from '../../../design_system/qel_sheet';
import { TransactionUi } from '../../../ledger/transactions/transaction_ui';
import * as textModule from '../../../ledger/transactions/transactions_texts';
import './transactions_screen.css';

/**
 * Null in a field means "all", with no narrowing by it. The same shape carries the filters into
 * the sheet and the choice back out.
 */
export interface SheetFilters {
  readonly account: string | null;
  readonly category: string | null;
}

/**
 * One option of a group. The group's state lives in the sheet, so a tap only reports; aria-pressed
 * tells a screen reader what the selected class shows to the eye.
 */
function Choice({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={cx('zv-choice', selected && 'zv-choice--selected')} aria-pressed={selected} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

function FilterSheet({ accounts, categories, initial }: { accounts: readonly FinancialAccountRow[]; categories: readonly CategoryRow[]; initial: SheetFilters }) {
  const texts = useTexts(textModule);
  const localeCode = useLocaleCode();
  // Closing with a value is what resolves the promise that showFilterSheet returned.
  const close = useQelModalClose<SheetFilters>();
  // Drafts that start from the filters in force; useState reads initial on the first render only.
  // A category missing from the offered list stays in the draft though no option shows as
  // selected, and Apply hands it back unchanged unless the user picks another or resets.
  const [account, setAccount] = useState(initial.account);
  const [category, setCategory] = useState(initial.category);
  return (
    <div className="zv-filter-sheet" data-testid="filter-sheet">
      <Dialog.Title className="qel-t-section-title zv-filter-sheet__title">{texts.filterSheetTitle}</Dialog.Title>
      <div className="zv-filter-sheet__scroll">
        <h3 className="qel-t-label zv-filter-sheet__section">{texts.filterSectionAccount}</h3>
        <div className="zv-filter-sheet__wrap">
          <Choice label={texts.filterAll} selected={account === null} onTap={() => setAccount(null)} testId="filter-account-all" />
          {accounts.map((a) => (
            <Choice key={a.id} label={a.name} selected={account === a.id} onTap={() => setAccount(a.id)} testId={`filter-account-${a.id}`} />
          ))}
        </div>
        {categories.length > 0 ? (
          <>
            <h3 className="qel-t-label zv-filter-sheet__section">{texts.filterSectionCategory}</h3>
            <div className="zv-filter-sheet__wrap">
              <Choice label={texts.filterAll} selected={category === null} onTap={() => setCategory(null)} testId="filter-category-all" />
              {categories.map((c) => (
                <Choice key={c.id} label={TransactionUi.categoryName(c, localeCode)} selected={category === c.id} onTap={() => setCategory(c.id)} testId={`filter-category-${c.id}`} />
              ))}
            </div>
          </>
        ) : null}
      </div>
      <div className="zv-filter-sheet__buttons">
        <QelButton label={texts.apply} expand onPressed={() => close({ account, category })} testId="filter-apply" />
        <QelButton
          label={texts.reset}
          variant="soft"
          expand
          onPressed={() => {
            // Reset clears the drafts and leaves the sheet open. With account a-1 chosen, Reset
            // and then Apply gives { account: null, category: null }; Reset followed by a
            // dismissal changes nothing in the list.
            setAccount(null);
            setCategory(null);
          }}
          testId="filter-reset"
        />
      </div>
    </div>
  );
}

/**
 * A null result differs from a result whose fields are null: the first means no choice was made
 * and the caller keeps its filters, the second asks for both filters to be removed.
 */
export function showFilterSheet(overlay: QelOverlay, args: { accounts: readonly FinancialAccountRow[]; categories: readonly CategoryRow[]; initial: SheetFilters }): Promise<SheetFilters | null> {
  return showQelSheet<SheetFilters>(overlay, () => <FilterSheet {...args} />);
}
