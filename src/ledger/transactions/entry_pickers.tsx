// The choice sheets of the entry form: wallet, account, category, date and
// time, receipt. Each shows every candidate, dims the ones that cannot be
// chosen with the reason, and resolves with the pick (null: nothing changes).
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { plural, type AppLocalizations } from '../../core/l10n';
import { MoneyFormat } from '../../core/money/money_format';
import { CategoryBadge } from '../../core/widgets/category_badge';
import type { PickedFile } from '../../data/db/attachments';
import type { CategoryRow, FinancialAccountRow } from '../../data/db/tables/account_tables';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { QelDialog } from '../../design_system/qel_dialog';
import { QelIcon } from '../../design_system/qel_icon';
import { QelIconTile, type IconTone } from '../../design_system/qel_icon_tile';
import { cx } from '../../design_system/qel_layout';
import { useQelModalClose, type QelOverlay } from '../../design_system/qel_overlay';
import { showQelPickerSheet, type QelPickerOption } from '../../design_system/qel_picker_sheet';
import type { QelIconName } from '../../design_system/qel_icon';
import type { WalletType } from '../../domain/entities/enums';
import type { ImagePicker, ImageSource } from '../../platform/files/image_picker';
import { walletLook, walletTitle } from '../kinds/wallet_looks';
import { showAccountPicker } from './account_picker';
import { TransactionUi } from './transaction_ui';
import type { en } from './transactions_texts';
import './entry_pickers.css';

/**
 * Taken from the English texts by a type-only import, so these pickers load no texts themselves;
 * callers hand in the texts of the current language.
 */
type Texts = typeof en;

/** "3 accounts", "حسابان", … by the plural rules of the language. */
export function accountCountText(n: number, texts: Texts, localeCode: string): string {
  // `accountCount` builds all plural forms for n and `plural` selects one by the locale, so
  // `texts` and `localeCode` must belong to the same language. In Arabic 11 selects `many`, while
  // 103 goes back to `few`.
  return plural(n, localeCode, texts.accountCount(n));
}

/**
 * Only the type is passed on to `walletLook`, so nothing else in a wallet's row affects its tile
 * here.
 */
export function walletPickerLook(type: WalletType): { icon: QelIconName; tone: IconTone } {
  return walletLook({ type });
}

export interface WalletOptionInput {
  readonly wallets: readonly WalletRow[];
  /** Accounts not archived, by wallet id. */
  readonly accountCounts: ReadonlyMap<string, number>;
  /**
   * True when the entry moves money between two accounts of one wallet, which raises the number of
   * accounts a wallet needs from one to two.
   */
  readonly transfer: boolean;
  readonly l10n: AppLocalizations;
  readonly texts: Texts;
}

/**
 * Keeps every wallet in the order given and never filters: one that cannot be used stays visible
 * with its reason. `l10n` supplies the wallet title and locale, `texts` the count and the reasons.
 */
export function walletPickerOptions({ wallets, accountCounts, transfer, l10n, texts }: WalletOptionInput): QelPickerOption<string>[] {
  const localeCode = l10n.localeName;
  return wallets.map((w) => {
    // A wallet missing from the map counts as having no accounts, so a caller may pass counts that
    // hold only the wallets with at least one.
    const count = accountCounts.get(w.id) ?? 0;
    const look = walletPickerLook(w.type);
    let reason: string | null = null;
    // The empty case is tested first, so a wallet with 0 accounts says so even for a transfer.
    // With 1 account it is dimmed only for a transfer; with 2 or more the reason stays null and it
    // can be chosen.
    if (count === 0) reason = texts.noAccounts;
    else if (transfer && count === 1) reason = texts.transferNeedsTwo;
    return {
      id: `wallet-${w.id}`,
      value: w.id,
      title: walletTitle(l10n, w),
      subtitle: `${accountCountText(count, texts, localeCode)} · ${MoneyFormat.currencyLabel(w.currency, localeCode)}`,
      leading: <QelIconTile icon={look.icon} tone={look.tone} size={36} />,
      disabledReason: reason,
    };
  });
}

export function pickWallet(overlay: QelOverlay, input: WalletOptionInput & { selectedId: string | null }): Promise<string | null> {
  // `input` also carries `selectedId`, which the options do not use; it only marks the current
  // wallet in the sheet.
  return showQelPickerSheet(overlay, { title: input.texts.chooseWallet, options: walletPickerOptions(input), selected: input.selectedId });
}

/** The account sheet of the form; for a destination, accounts in another currency than the source are dimmed. */
export function pickEntryAccount(
  overlay: QelOverlay,
  args: {
    accounts: readonly FinancialAccountRow[];
    selectedId: string | null;
    title: string;
    /**
     * The account the money leaves. It is read only when `destination` is true; null means no
     * source has been chosen yet.
     */
    source: FinancialAccountRow | null;
    destination: boolean;
    /** An edited entry keeps its currency: accounts in another one are dimmed. */
    entryCurrency?: string | null;
    texts: Texts;
    localeCode: string;
  },
): Promise<string | null> {
  const { source, destination, texts, localeCode } = args;
  // The one currency a pick must have, or null for no limit. With an AED source, a destination in
  // USD is dimmed. A destination without a source has no limit, and `entryCurrency` is not
  // consulted for it; it counts only when `destination` is false.
  const fixed = destination ? (source?.currency ?? null) : (args.entryCurrency ?? null);
  // The reason names the required currency, not the one of the dimmed account. Without a fixed
  // currency no function is passed, so every account remains choosable.
  const reasonOf =
    fixed !== null ? (a: FinancialAccountRow) => (a.currency === fixed ? null : texts.differentCurrency(MoneyFormat.currencyLabel(fixed, localeCode))) : undefined;
  return showAccountPicker(overlay, { accounts: args.accounts, selectedId: args.selectedId, title: args.title, localeCode, reasonOf });
}

// ---- category ------------------------------------------------------------



function CategorySheet({ categories, selectedId, title, localeCode }: { categories: readonly CategoryRow[]; selectedId: string | null; title: string; localeCode: string }) {
  // This hook ties the sheet to the modal it is rendered in, so the component has to be opened
  // through an overlay. Closing with a category id is what resolves the promise of `pickCategory`.
  const close = useQelModalClose<string>();
  return (
    <div className="zv-category-sheet" data-testid="category-sheet">
      <Dialog.Title className="zv-category-sheet__title qel-t-section-title">{title}</Dialog.Title>
      <div className="zv-category-grid" role="list">
        {categories.map((c) => {
          const selected = c.id === selectedId;
          // The name is the button's `aria-label`, and the visible text is hidden from assistive
          // technology so that it is not announced twice. Selection is likewise told by
          // `aria-pressed`, not by the check mark.
          const name = TransactionUi.categoryName(c, localeCode);
          return (
            <div role="listitem" key={c.id} className="zv-category-grid__cell">
              <button
                type="button"
                className={cx('zv-category-tile', selected && 'zv-category-tile--selected')}
                aria-pressed={selected}
                aria-label={name}
                data-testid={`category-${c.key}`}
                onClick={() => close(c.id)}
              >
                <CategoryBadge categoryKey={c.key} iconKey={c.icon} colorKey={c.colorKey} size={46} glow={selected} />
                <span className="zv-category-tile__name qel-clamp qel-clamp-3" aria-hidden="true">
                  {name}
                </span>
                {selected ? (
                  <span className="zv-category-tile__check" aria-hidden="true">
                    <QelIcon name="check" size={12} color="#ffffff" />
                  </span>
                ) : null}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Resolves with the category's id, not its key; the key serves only the badge and the test ids.
 * Tapping the category already selected resolves with that same id, so a caller cannot take a
 * non-null result as a change.
 */
export function pickCategory(overlay: QelOverlay, args: { categories: readonly CategoryRow[]; selectedId: string | null; texts: Texts; localeCode: string }): Promise<string | null> {
  return overlay.open<string>('sheet', () => (
    <CategorySheet categories={args.categories} selectedId={args.selectedId} title={args.texts.category} localeCode={args.localeCode} />
  ));
}

// ---- date and time -------------------------------------------------------

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the local calendar date, the value form of a date input. */
export const dateInputValue = (d: Date): string => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Local time on the 24-hour clock, as a time input expects: five past two in the afternoon gives
 * "14:05". Seconds are left out, which is why `pickedDateTime` has only hour and minute to read
 * back.
 */
export const timeInputValue = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The days a date may be picked from: 1 January 2000 to 31 December of next year. */
export function pickableDays(today: Date): { min: string; max: string } {
  // Both ends are zero-padded strings, which lets `InputDialog` compare them directly. Any day in
  // 2025 gives a `max` of "2026-12-31", the year being that of local time.
  return { min: '2000-01-01', max: `${today.getFullYear() + 1}-12-31` };
}

/**
 * The picked day at the picked hour and minute, or at the previous time of
 * day when no time was picked; seconds are dropped.
 */
export function pickedDateTime(previous: Date, day: string, time: string | null): Date {
  // Split by hand because `new Date('2025-03-30')` would be read as midnight UTC and could land on
  // the day before in local time. The month in the string starts at 1, hence the `m - 1` below.
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = time === null ? [previous.getHours(), previous.getMinutes()] : time.split(':').map(Number);
  const out = new Date(y, m - 1, d, h, min, 0, 0);
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so "0050-03-01" would become 1950;
  // setting the year again restores 50. For later years this changes nothing.
  out.setFullYear(y);
  return out;
}

/**
 * Shared by the date and the time dialog; the value stays a string in the input's own format from
 * start to finish. OK closes with that string and Cancel with null. The time dialog passes no
 * `min` or `max`, so there only an empty value is refused.
 */
function InputDialog({ title, type, initial, min, max, okLabel, cancelLabel }: { title: string; type: 'date' | 'time'; initial: string; min?: string; max?: string; okLabel: string; cancelLabel: string }) {
  const close = useQelModalClose<string>();
  const [value, setValue] = useState(initial);
  // An input reports '' while its value is incomplete, and its `min` and `max` attributes do not
  // stop a typed value outside them, so both are tested here. Comparing text works because
  // "yyyy-MM-dd" with a four-digit year sorts by date: "1999-12-31" is below "2000-01-01". While
  // this is false, OK has no handler.
  const valid = value !== '' && (min === undefined || value >= min) && (max === undefined || value <= max);
  return (
    <QelDialog
      title={title}
      content={
        <input
          className="zv-date-input"
          type={type}
          value={value}
          min={min}
          max={max}
          dir="ltr"
          aria-label={title}
          data-testid={`pick-${type}-input`}
          onChange={(e) => setValue(e.target.value)}
        />
      }
      actions={[
        { label: cancelLabel, variant: 'secondary', onPressed: () => close(null), key: `pick-${type}-cancel` },
        { label: okLabel, variant: 'primary', onPressed: valid ? () => close(value) : null, key: `pick-${type}-ok` },
      ]}
    />
  );
}

/** One day ("yyyy-MM-dd") from a date dialog starting at `initial`, within [min, max] when given; null when cancelled. */
export function pickDay(overlay: QelOverlay, args: { title: string; initial: string | Date; min?: string; max?: string; okLabel: string; cancelLabel: string }): Promise<string | null> {
  const { initial, ...rest } = args;
  // A string is used as it stands and must already be "yyyy-MM-dd"; a Date is reduced to its local
  // calendar day.
  const day = typeof initial === 'string' ? initial : dateInputValue(initial);
  return overlay.root.open<string>('dialog', () => <InputDialog type="date" initial={day} {...rest} />);
}

/** Date first, then time; null when the date was cancelled. */
export async function pickDateTime(overlay: QelOverlay, args: { current: Date; today: Date; texts: Texts; dateLabel: string }): Promise<Date | null> {
  const { current, today, texts } = args;
  // The range follows `today`, not `current`. An entry dated outside it still opens on its own
  // date, but OK stays off until a day within the range is entered.
  const range = pickableDays(today);
  const common = { okLabel: texts.pickDateOk, cancelLabel: texts.cancel };
  const day = await pickDay(overlay, { title: args.dateLabel, initial: current, ...range, ...common });
  // Leaving at the first dialog ends the whole pick, so the time is never asked for.
  if (day === null) return null;
  // Null here does not cancel: the day is already chosen, and `pickedDateTime` then keeps the hour
  // and minute of `current`. If `current` is 14:05 and the new day is 31 December, the result is
  // 31 December at 14:05.
  const time = await overlay.root.open<string>('dialog', () => <InputDialog title={texts.pickDateTitle} type="time" initial={timeInputValue(current)} {...common} />);
  return pickedDateTime(current, day, time);
}

// ---- receipt -------------------------------------------------------------

export const receiptPickOptions = Object.freeze({ maxWidth: 2000, quality: 85 });

/** The source sheet, then the platform's picker; null when either was cancelled. Picker failures are thrown. */
export async function pickReceipt(overlay: QelOverlay, picker: ImagePicker, texts: Texts): Promise<PickedFile | null> {
  const source = await showQelPickerSheet<ImageSource>(overlay, {
    title: texts.receipt,
    options: [
      { id: 'receipt-camera', value: 'camera', title: texts.takePhoto, leading: <QelIconTile icon="photo_camera" tone="blue" size={36} /> },
      { id: 'receipt-gallery', value: 'gallery', title: texts.chooseGallery, leading: <QelIconTile icon="photo_library" tone="green" size={36} /> },
    ],
  });
  // The picker is called only once a source is chosen, so dismissing the sheet never reaches the
  // platform.
  if (source === null) return null;
  // The picker's promise is handed on as it is: a null from it means cancelled, and a rejection
  // reaches the caller, who has to handle it.
  return picker.pickImage(source, receiptPickOptions);
}
