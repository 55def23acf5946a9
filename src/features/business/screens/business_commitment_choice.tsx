// The commitment form's row in a business wallet: the company or activity a new
// commitment belongs to, "General" when none; one in another currency is refused.
import { useAtomValue } from 'jotai';
import { useLocaleCode } from '../../../core/l10n';
import { useShown } from '../../../core/widgets/use_shown';
import { QelFormRow } from '../../../design_system/qel_form_rows';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import { showQelPickerSheet } from '../../../design_system/qel_picker_sheet';
import type { CommitmentChoiceProps } from '../../../ledger/kinds/wallet_kind';
import { businessSnapshotOfUserProvider } from '../model/business_providers';
import { entityOptions } from './business_entry';

/**
 * Shows the chosen entity and opens a picker to change it. Outside, no entity is null; inside the
 * picker it is the empty string, so the value is converted on the way in and back on the way out.
 */
export function CommitmentChoice({ label, noneLabel, pickerTitle, currency, value, onChange }: CommitmentChoiceProps) {
  const lang = useLocaleCode();
  const overlay = useQelOverlay();
  const shown = useShown();
  const live = useAtomValue(businessSnapshotOfUserProvider);
  const snapshot = live.status === 'data' ? live.value : null;
  // An id whose name cannot be found, or not yet, gives null and leaves the row to its
  // placeholder.
  const name = value === null ? noneLabel : live.status === 'data' ? (live.value?.entity(value)?.name ?? null) : null;

  const pick = async () => {
    if (snapshot === null) return;
    // Case is ignored here: "aed" matches "AED", while an entity in USD is refused for an AED
    // commitment.
    const options = entityOptions(lang, snapshot, (e) => e.currency.toUpperCase() !== currency.toUpperCase());
    const picked = await showQelPickerSheet(overlay, { title: pickerTitle, options, selected: value ?? '' });
    // Null means the sheet was closed without a choice, so the value stays. The form may also have
    // gone while the sheet was open, and must then not be changed.
    if (picked === null || !shown.current) return;
    onChange(picked === '' ? null : picked);
  };

  return <QelFormRow testId="commitment-row-entity" icon="storefront" label={label} value={name} placeholder={noneLabel} onTap={() => void pick()} />;
}
