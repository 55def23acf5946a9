// The card row of one commitment due, and the row of one installment that the
// commitments list and the home dashboard show.
import { useL10n } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { CategoryIcon } from '../../../core/widgets/category_icon';
import type { CommitmentRow, InstallmentRow } from '../../../data/db/tables/planning_tables';
import type { IconTone } from '../../../design_system/icon_tones';
import { QelAmountText, type QelAmountTone } from '../../../design_system/qel_amount_text';
import { QelCard } from '../../../design_system/qel_card';
import { QelIcon, type QelIconName } from '../../../design_system/qel_icon';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { cx } from '../../../design_system/qel_layout';
import { QelTextScale, useTextScale } from '../../../design_system/qel_theme';
import { CommitmentUi } from '../../../ledger/commitments/commitment_ui';
import './commitment_tiles.css';
import { withoutBidiControls } from '../../../core/l10n/bidi';

/**
 * Takes texts that are already formatted and translated; the tile does no money or date work of
 * its own.
 */
export interface CommitmentRowTileProps {
  iconKey: string;
  tone: IconTone;
  title: string;
  subtitle: string;
  subtitleIcon: QelIconName;
  /** The muted text colour when absent. */
  subtitleColor?: string | null;
  /**
   * The number alone, without its currency, which is passed separately as currencyLabel.
   */
  amount: string;
  currencyLabel: string;
  amountTone: QelAmountTone;
  onTap: () => void;
  /** Masks the amount (the home screen's hide-amounts choice). */
  hidden?: boolean;
  testId?: string;
}

/**
 * The same length for every amount, so the mask gives no hint of its size.
 */
const MASKED = '••••••';

/**
 * Lays out icon, texts and amount as one tappable card. The amount is drawn once, either at the
 * end of the row or under the texts, and both places mask it in the same way.
 */
export function CommitmentRowTile(p: CommitmentRowTileProps) {
  // From this text scale on, a title and an amount side by side would squeeze each other, so the
  // amount moves below and aligns to the start.
  const below = useTextScale() >= QelTextScale.listRowStack;
  // Turns null into undefined, which leaves the inline colour unset and lets the stylesheet
  // decide.
  const color = p.subtitleColor ?? undefined;
  const hidden = p.hidden ?? false;
  // The card's label is built with the mask too; otherwise a screen reader would speak the amount
  // that the screen hides.
  return (
    <QelCard onTap={p.onTap} label={`${p.title}, ${p.subtitle}, ${hidden ? MASKED : `${p.amount} ${p.currencyLabel}`}`} padding={{ horizontal: 14, vertical: 13 }} margin={{ bottom: 10 }} testId={p.testId}>
      <div className={cx('zv-cm-row', below && 'zv-cm-row--stacked')}>
        <QelIconTile icon={CategoryIcon.iconFor(p.iconKey)} tone={p.tone} size={46} shape="circle" />
        <div className="zv-cm-row__texts">
          <span className="zv-cm-row__title qel-t-card-title qel-clamp qel-clamp-3" dir="auto">
            {withoutBidiControls(p.title)}
          </span>
          <span className="zv-cm-row__subtitle qel-t-caption" style={{ color }}>
            <QelIcon name={p.subtitleIcon} size={13} className="zv-cm-row__subtitle-icon" />
            <span className="qel-clamp qel-clamp-3">{p.subtitle}</span>
          </span>
          {below ? (
            <div className="zv-cm-row__amount zv-cm-row__amount--below">
              <QelAmountText amount={p.amount} currency={p.currencyLabel} size={15} tone={p.amountTone} alignment="start" hidden={hidden} maskedText={MASKED} />
            </div>
          ) : null}
        </div>
        {below ? null : (
          <div className="zv-cm-row__amount">
            <QelAmountText amount={p.amount} currency={p.currencyLabel} size={15} tone={p.amountTone} alignment="end" hidden={hidden} maskedText={MASKED} />
          </div>
        )}
      </div>
    </QelCard>
  );
}

/**
 * Needs both rows: the installment gives amount, date and status, while title and icon come from
 * its commitment.
 */
export interface InstallmentTileProps {
  installment: InstallmentRow;
  /** The installment's commitment. */
  commitment: CommitmentRow;
  onTap: () => void;
  hidden?: boolean;
}

/** A due: what is left of it (all of it once paid), and how soon it falls due. */
export function InstallmentTile({ installment: i, commitment, onTap, hidden }: InstallmentTileProps) {
  const lang = useL10n().localeName;
  // Overdue and paid are read from the stored status, not worked out from the date. Any other
  // status gets the blue tile and the calendar icon.
  const overdue = i.status === 'overdue';
  const paid = i.status === 'paid';
  // An installment of 10,000 with 4,000 paid shows 6,000. Once paid it shows the full 10,000,
  // since the remainder would be an uninformative zero.
  const shown = new Money(paid ? i.amountMinor : i.amountMinor - i.paidMinor, i.currency);
  return (
    <CommitmentRowTile
      testId={`due-${i.id}`}
      iconKey={CommitmentUi.iconKeyOf(commitment)}
      tone={overdue ? 'red' : paid ? 'green' : 'blue'}
      title={commitment.title}
      subtitle={CommitmentUi.dueLine(lang, i.dueDate)}
      subtitleIcon={overdue ? 'error_outline' : 'calendar_month'}
      subtitleColor={overdue ? 'var(--qel-danger)' : null}
      amount={MoneyFormat.amount(shown, lang)}
      currencyLabel={MoneyFormat.currencyLabel(i.currency, lang)}
      amountTone={paid ? 'neutral' : 'expense'}
      onTap={onTap}
      hidden={hidden}
    />
  );
}
