// The one sheet for choosing a financial account: the entry form, transfers,
// payments and donations all open it.
import { isolateLtr } from '../../core/l10n/bidi';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import type { FinancialAccountRow } from '../../data/db/tables/account_tables';
import type { QelOverlay } from '../../design_system/qel_overlay';
import { QelPickerSheet, type QelPickerOption } from '../../design_system/qel_picker_sheet';
import { AccountBadge } from '../../core/widgets/account_badge';
import './account_picker.css';

/**
 * An amount with its currency kept left to right inside Arabic text (a
 * left-to-right isolate), so the currency word stays after the figure.
 */
export function ltrAmount(text: string, localeCode: string): string {
  return localeCode === 'ar' ? isolateLtr(text) : text;
}

/**
 * An amount and its currency label as one piece of a line: left to right, and joined by a no-break
 * space, so that a line that wraps at a large text size never puts the currency apart from its number.
 */
export function balanceFigure(minor: number, currency: string, localeCode: string): string {
  return ltrAmount(`${MoneyFormat.amount(new Money(minor, currency), localeCode)}\u00a0${MoneyFormat.currencyLabel(currency, localeCode)}`, localeCode);
}

/** The default line under an account: its balance without sign and its currency label. */
export function accountBalanceLine(account: FinancialAccountRow, localeCode: string): string {
  return balanceFigure(account.cachedBalanceMinor, account.currency, localeCode);
}

export interface AccountPickerOptions {
  accounts: readonly FinancialAccountRow[];
  selectedId: string | null;
  title: string;
  localeCode: string;
  /** The line under each account; the balance line when absent. */
  descriptionOf?: (account: FinancialAccountRow) => string;
  /** Why an account cannot be chosen (dimmed, not tappable); none for a choosable one. */
  reasonOf?: (account: FinancialAccountRow) => string | null;
}

export function accountPickerOptions({ accounts, localeCode, descriptionOf, reasonOf }: AccountPickerOptions): QelPickerOption<string>[] {
  return accounts.map((a) => ({
    id: `account-${a.id}`,
    value: a.id,
    title: a.name,
    subtitle: descriptionOf ? descriptionOf(a) : accountBalanceLine(a, localeCode),
    leading: <AccountBadge account={a} />,
    disabledReason: reasonOf?.(a) ?? null,
  }));
}

/** Resolves with the tapped account's id, or null when the sheet is dismissed. */
export function showAccountPicker(overlay: QelOverlay, options: AccountPickerOptions): Promise<string | null> {
  return overlay.open<string>('sheet', () => (
    <div className="zv-account-picker" data-testid="account-picker">
      <QelPickerSheet title={options.title} options={accountPickerOptions(options)} selected={options.selectedId} />
    </div>
  ));
}
