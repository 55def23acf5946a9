// One transaction as a list row. Grouped rows sit in a day card that draws
// their separators; ungrouped rows are cards of their own with the day label.
import { memo } from 'react';
import { useLocaleCode, useTexts } from '../../core/l10n';
import { CategoryBadge, ToneBadge } from '../../core/widgets/category_badge';
import { ZorvikTag } from '../../core/widgets/zorvik_tag';
import { bidiNodes, plainLabel } from '../../design_system/qel_bidi';
import { cx } from '../../design_system/qel_layout';
import { QelTextScale, useTextScale } from '../../design_system/qel_theme';
import type { CategoryRow } from '../../data/db/tables/account_tables';
import type { TransactionRow } from '../../data/db/tables/transaction_tables';
import { TransactionUi, type AccountsById, type TargetNames } from './transaction_ui';
import * as textModule from './transactions_texts';
import './transaction_tile.css';

/**
 * Takes the place of the amount in both the drawn text and the aria-description, so a hidden
 * figure is not read aloud either.
 */
export const hiddenRowAmount = '••••';

/**
 * Only an income or expense that has a category gets the category's badge. Other rows fall back to
 * the look of their type: an uncategorized expense shows the red shopping bag, and a transfer
 * ignores a category even if one is passed.
 */
export function TransactionLeading({ tx, category, size = 42 }: { tx: TransactionRow; category: CategoryRow | null; size?: number }) {
  if ((tx.type === 'income' || tx.type === 'expense') && category) {
    return <CategoryBadge categoryKey={category.key} iconKey={category.icon} colorKey={category.colorKey} size={size} />;
  }
  const look = TransactionUi.look(tx.type);
  return <ToneBadge icon={look.icon} tone={look.tone} size={size} />;
}

export interface TransactionTileProps {
  tx: TransactionRow;
  category: CategoryRow | null;
  accounts: AccountsById;
  /**
   * Savings goal and wallet names share this one map, looked up by savingsGoalId or
   * targetWalletId. An id without a name gets the generic allocation or family budget title.
   */
  targetNames: TargetNames;
  onTap: (tx: TransactionRow) => void;
  hideAmounts: boolean;
  grouped: boolean;
}

/**
 * memo compares the props shallowly, so callers should keep the maps and onTap stable between
 * renders: a fresh closure redraws the row, while a map changed in place does not. Language and
 * text scale come from hooks and redraw it regardless.
 */
export const TransactionTile = memo(function TransactionTile({ tx, category, accounts, targetNames, onTap, hideAmounts, grouped }: TransactionTileProps) {
  const texts = useTexts(textModule);
  const localeCode = useLocaleCode();
  const stacked = useTextScale() >= QelTextScale.listRowStack;
  const { title, subtitle } = TransactionUi.rowTexts(texts, tx, category, accounts, targetNames, localeCode);
  const amount = hideAmounts ? hiddenRowAmount : TransactionUi.amountText(tx, localeCode);
  const clock = TransactionUi.time(tx.occurredAt);
  // A payment made yesterday at 14:05 reads "14:05" in a day card and "Yesterday • 14:05" on a
  // card of its own.
  const timeText = grouped ? clock : `${TransactionUi.dayLabel(texts, localeCode, tx.occurredAt)} • ${clock}`;
  const allocation = tx.type === 'savingsAllocation' || tx.type === 'familyAllocation';
  const fixed = TransactionUi.amountColor(tx.type);
  // With amounts hidden, the green and red are dropped too, since the colour alone would still
  // tell money in from money out. Transfers have no fixed colour and use the ink in both modes.
  const color = hideAmounts ? (allocation ? 'var(--qel-text)' : 'var(--qel-ink)') : fixed !== null ? fixed : allocation ? 'var(--qel-text)' : 'var(--qel-ink)';
  // Screen readers get title and subtitle as the button's label, amount and time as its
  // description. The spans inside are aria-hidden so that the same texts are not announced twice.
  return (
    <button
      type="button"
      className={cx('zv-tx-tile', grouped ? 'zv-tx-tile--grouped' : 'zv-tx-tile--card', stacked && 'zv-tx-tile--stacked')}
      aria-label={plainLabel(subtitle === '' ? title : `${title}, ${subtitle}`)}
      aria-description={`${amount}, ${timeText}`}
      data-testid={`tx-${tx.id}`}
      onClick={() => onTap(tx)}
    >
      <span className="zv-tx-tile__leading" aria-hidden="true">
        <TransactionLeading tx={tx} category={category} />
      </span>
      <span className="zv-tx-tile__body" aria-hidden="true">
        <span className="zv-tx-tile__texts">
          <span className="zv-tx-tile__title qel-clamp qel-clamp-4">{bidiNodes(title)}</span>
          {subtitle !== '' ? <span className="zv-tx-tile__subtitle qel-t-caption qel-clamp qel-clamp-3">{bidiNodes(subtitle)}</span> : null}
        </span>
        <span className="zv-tx-tile__amounts">
          <span className="zv-tx-tile__amount qel-t-amount" dir="ltr" style={{ color }} data-testid="tx-amount">
            {amount}
          </span>
          {allocation ? (
            <span className="zv-tx-tile__tag">
              <ZorvikTag text={tx.type === 'savingsAllocation' ? texts.allocation : texts.familyBudget} color={tx.type === 'savingsAllocation' ? 'purple' : 'green'} />
            </span>
          ) : null}
          <span className="zv-tx-tile__time qel-t-caption qel-clamp qel-clamp-2" data-testid="tx-time">
            {timeText}
          </span>
        </span>
      </span>
    </button>
  );
});
