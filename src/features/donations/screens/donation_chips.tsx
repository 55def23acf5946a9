// The choosing pieces of the donation forms: the pill (an optional icon and a
// bold label, filled primary blue while selected) and its groups of kinds and
// recipients, the error line, the sheet frame and the danger confirmation.
import { useState, type ReactNode } from 'react';
import { QelIcon, type QelIconName } from '../../../design_system/qel_icon';
import type { DonationRecipientRow, DonationTypeRow } from '../../../data/db/tables/planning_tables';
import { QelDialog, showQelDialog } from '../../../design_system/qel_dialog';
import type { QelOverlay } from '../../../design_system/qel_overlay';
import { QelSheetFrame } from '../../../design_system/qel_sheet';
import type { DonationKind } from '../../../domain/entities/enums';
import { DonationUi, type DonationTexts } from './donation_ui';
import { cx } from '../../../design_system/qel_layout';
import { QelButton } from '../../../design_system/qel_button';
import { LoadingState } from '../../../design_system/states';
import { useLocaleCode } from '../../../core/l10n';
import { failureText } from '../../../core/refusals/refusals';
import type { RowState } from '../model/donation_providers';
import './donations.css';

export interface DnChipProps {
  label: string;
  icon?: QelIconName;
  selected: boolean;
  /** Absent: the chip is shown but cannot be chosen. */
  onTap?: () => void;
  testId?: string;
}

export function DnChip({ label, icon, selected, onTap, testId }: DnChipProps) {
  return (
    <button
      type="button"
      className={cx('dn-chip', selected && 'dn-chip--selected')}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
      data-testid={testId}
    >
      {icon ? <QelIcon name={icon} size={16} className="dn-chip__icon" /> : null}
      <span className="dn-chip__label">{label}</span>
    </button>
  );
}

export function DnChips({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="dn-chips" role="group" aria-label={label}>
      {children}
    </div>
  );
}

/** A failed check or save, in red under its field. */
export function DnError({ text, testId }: { text: string | null; testId?: string }) {
  return text === null ? null : (
    <p className="dn-error" role="alert" data-testid={testId}>
      {text}
    </p>
  );
}

/** A sheet's frame, as wide as the page content on a wide screen. */
export function DnSheetFrame({ title, subtitle, children }: { title: string; subtitle?: string | null; children: ReactNode }) {
  return (
    <div className="dn-sheet-width">
      <QelSheetFrame title={title} subtitle={subtitle}>
        {children}
      </QelSheetFrame>
    </div>
  );
}

/**
 * The sheet of a row that is not at hand: a wait while its list loads; once the
 * list is known (or failed), what happened and a way out, never an endless wait.
 */
export function DnMissingRow({ t, title, state, goneText, close, testId }: { t: DonationTexts; title: string; state: Exclude<RowState<unknown>, { status: 'row' }>; goneText: string; close: () => void; testId: string }) {
  const language = useLocaleCode();
  if (state.status === 'loading') {
    return (
      <DnSheetFrame title={title}>
        <div style={{ blockSize: 120 }}>
          <LoadingState compact />
        </div>
      </DnSheetFrame>
    );
  }
  return (
    <DnSheetFrame title={title}>
      <div className="dn-sheet" data-testid={testId}>
        <p className="dn-body-small" role="status" data-testid={`${testId}-text`}>
          {state.status === 'gone' ? goneText : failureText(language, state.error)}
        </p>
        <QelButton label={t.close} variant="secondary" expand onPressed={close} testId={`${testId}-close`} />
      </div>
    </DnSheetFrame>
  );
}

const BUILT_IN_KINDS: readonly DonationKind[] = ['sadaqah', 'zakat', 'ongoing', 'sponsorship', 'assistance', 'organization', 'other'];

export interface KindChoice {
  readonly kind: DonationKind;
  readonly customTypeId: string | null;
}

/** The chosen kind and custom type, changed together. */
export function useKindChoice(initial: KindChoice): [KindChoice, (kind: DonationKind, customTypeId: string | null) => void] {
  const [choice, setChoice] = useState<KindChoice>(initial);
  return [choice, (kind, customTypeId) => setChoice({ kind, customTypeId })];
}

export interface KindChipsProps {
  t: DonationTexts;
  kind: DonationKind;
  customTypeId: string | null;
  types: readonly DonationTypeRow[];
  /** A built-in kind comes with no type; a custom type with kind custom. */
  onChoose: (kind: DonationKind, customTypeId: string | null) => void;
  /** Keys: the prefix, "-" and the kind, or "-custom-" and the type id. */
  keyPrefix: string;
  icons?: boolean;
  children?: ReactNode;
}

/** One chip per built-in kind, then one per custom type of the wallet. */
export function KindChips({ t, kind, customTypeId, types, onChoose, keyPrefix, icons = false, children }: KindChipsProps) {
  return (
    <DnChips label={t.typeOfGiving}>
      {BUILT_IN_KINDS.map((k) => (
        <DnChip key={k} label={DonationUi.kindLabel(t, k)} icon={icons ? DonationUi.kindIcon(k) : undefined} selected={kind === k} onTap={() => onChoose(k, null)} testId={`${keyPrefix}-${k}`} />
      ))}
      {types.map((type) => (
        <DnChip
          key={type.id}
          label={type.name}
          icon={icons ? DonationUi.kindIcon('custom') : undefined}
          selected={kind === 'custom' && customTypeId === type.id}
          onTap={() => onChoose('custom', type.id)}
          testId={`${keyPrefix}-custom-${type.id}`}
        />
      ))}
      {children}
    </DnChips>
  );
}

export interface RecipientChipsProps {
  t: DonationTexts;
  recipientId: string | null;
  recipients: readonly DonationRecipientRow[];
  onChoose: (recipientId: string | null) => void;
  onNew: () => void;
  /** Keys: "<prefix>-recipient-none", "<prefix>-recipient-<id>", "<prefix>-new-recipient". */
  keyPrefix: string;
}

/** "No recipient", one chip per recipient, and a chip that adds a new one. */
export function RecipientChips({ t, recipientId, recipients, onChoose, onNew, keyPrefix }: RecipientChipsProps) {
  return (
    <DnChips label={t.recipient}>
      <DnChip label={t.noRecipientOptional} selected={recipientId === null} onTap={() => onChoose(null)} testId={`${keyPrefix}-recipient-none`} />
      {recipients.map((r) => (
        <DnChip key={r.id} label={r.name} selected={recipientId === r.id} onTap={() => onChoose(r.id)} testId={`${keyPrefix}-recipient-${r.id}`} />
      ))}
      <DnChip label={t.newRecipient} icon="add_rounded" selected={false} onTap={onNew} testId={`${keyPrefix}-new-recipient`} />
    </DnChips>
  );
}

/** "Also given in other currencies: …", each amount kept whole in either direction. */
export function OtherCurrencies({ t, amounts, testId }: { t: DonationTexts; amounts: readonly string[]; testId: string }) {
  if (amounts.length === 0) return null;
  return (
    <p className="dn-muted" data-testid={testId}>
      {t.otherCurrencies}
      {amounts.map((a, i) => (
        <span key={i}>
          {i > 0 ? '، ' : null}
          <bdi>{a}</bdi>
        </span>
      ))}
    </p>
  );
}

/** Asks before a destructive step; true only for the confirm button (keyed `confirmKey`). */
export function confirmDanger(overlay: QelOverlay, t: DonationTexts, a: { title: string; message: string; confirmLabel: string; confirmKey: string }): Promise<boolean> {
  return showQelDialog<boolean>(overlay, (done) => (
    <QelDialog
      title={a.title}
      message={a.message}
      actions={[
        { label: t.cancel, variant: 'secondary', onPressed: () => done(false), key: `${a.confirmKey}-cancel` },
        { label: a.confirmLabel, variant: 'danger', onPressed: () => done(true), key: a.confirmKey },
      ]}
    />
  )).then((answer) => answer === true);
}
