// What each card of the home stack shows: its look, title, main amount and the
// lines under the name, for a wallet of any kind and for a placeholder.
import { withoutBidiControls } from '../../core/l10n/bidi';
import { atom, useAtomValue, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useMemo } from 'react';
import { textsOf, useL10n, type AppLocalizations, type SupportedLanguage } from '../../core/l10n';
import { isFigureOutOfRange, Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import type { WalletRow } from '../../data/db/tables/user_tables';
import type { WalletType } from '../../domain/entities/enums';
import type { WalletInterest } from '../../domain/entities/wallet_prefs';
import { QelWalletStyle, qelWalletIcons, type QelWalletKind } from '../../design_system/dark/qel_wallet_style';
import type { CardAmount, KindCard, WalletAmountKind, WalletKind } from '../kinds/wallet_kind';
import { walletKindOf } from '../kinds/wallet_kinds';
import { liveLoading, valueOr, type Live } from '../../core/state/live_atom';
import { walletFiguresProvider, type WalletFigures } from '../wallets/wallet_figures';
import { walletTitle, WalletInterestUi } from '../kinds/wallet_looks';
import * as dashboardTexts from './dashboard_texts';
import { hideAmountsProvider } from '../../core/state/hide_amounts';
import { accountCountText } from './home_texts';
import { kindText } from './card_texts';

export type WalletCardKind = QelWalletKind;
export type { WalletAmountKind };

export interface WalletCardDetail {
  readonly label: string;
  /** Empty for a line that is only a label. */
  readonly value: string;
}

export interface WalletCardData {
  readonly kind: WalletCardKind;
  readonly title: string;
  readonly amountLabel: string;
  /** Absent while the figures load, and on a placeholder. */
  readonly amountText: string | null;
  readonly currencyLabel: string;
  readonly note: string | null;
  readonly details: readonly WalletCardDetail[];
  readonly hideAmounts: boolean;
  /** Said in place of the amount when its figures are too large to show. */
  readonly tooLargeText?: string | null;
}

export const maskedAmount = '••••••';
const noAmount = '\u2014';

export function walletAmountLabel(kind: WalletAmountKind, language: SupportedLanguage): string {
  const t = textsOf(dashboardTexts, language);
  return kind === 'recordedBalance' ? t.amountRecorded : kind === 'budgetRemaining' ? t.amountFamilyRemaining : t.amountGiven;
}

export const cardLook = (kind: WalletCardKind) => ({ style: QelWalletStyle[kind], icon: qelWalletIcons[kind] });

// A wallet of a kind that has no card of its own (company).
const plainCard: KindCard = Object.freeze({ style: 'other' });

function cardOf(type: WalletType): KindCard {
  return walletKindOf(type).card ?? plainCard;
}

/** The face of a wallet's card from its figures (none while they load). */
export function walletCardFace(
  l10n: AppLocalizations,
  wallet: Pick<WalletRow, 'type' | 'name' | 'currency'>,
  source: { readonly amount: Money | null; readonly figures: WalletFigures | null; readonly tooLarge?: boolean },
  hideAmounts: boolean,
): WalletCardData {
  const language = l10n.localeName;
  const t = textsOf(dashboardTexts, language);
  const card = cardOf(wallet.type);
  const note = card.note === undefined ? null : kindText(card.note, language);
  // The kind's label ("Business Wallet"), the family label with the family's name, or a stored name.
  const title = walletTitle(l10n, wallet);
  const amount = source.amount;
  const details: WalletCardDetail[] = [];
  if (note === null && source.figures !== null) {
    details.push({ label: t.personalAvailable, value: MoneyFormat.amount(source.figures.available, language) });
    details.push({ label: accountCountText(source.figures.accounts, language), value: '' });
  }
  return {
    kind: card.style,
    title,
    amountLabel: walletAmountLabel(card.amount ?? 'recordedBalance', language),
    amountText: amount === null ? null : MoneyFormat.amount(amount, language),
    currencyLabel: MoneyFormat.currencyLabel(amount?.currency ?? wallet.currency, language),
    note,
    details,
    hideAmounts,
    tooLargeText: source.tooLarge ? l10n.t.design_system.figureTooLargeShort : null,
  };
}

export function placeholderCardData(l10n: AppLocalizations, kind: WalletInterest): WalletCardData {
  return { kind, title: WalletInterestUi.label(l10n, kind), amountLabel: '', amountText: null, currencyLabel: '', note: null, details: [], hideAmounts: false };
}

/**
 * The line under the name: the note, else the first two details ("label value" or the label alone).
 * Each detail holds together (its spaces do not break), so a narrow card breaks the line only
 * between them, never inside "4 accounts".
 */
export function cardLine(face: WalletCardData): string | null {
  if (face.note !== null) return face.note;
  if (face.details.length === 0) return null;
  return face.details
    .slice(0, 2)
    .map((d) => (d.value === '' ? d.label : `${d.label} ${face.hideAmounts ? maskedAmount : d.value}`).replace(/ /g, '\u00a0'))
    .join(' · ');
}

/** The main amount as drawn, and whether its currency label shows. */
export function cardAmount(face: WalletCardData): { text: string; showCurrency: boolean } {
  if (face.hideAmounts && (face.amountText !== null || face.tooLargeText)) return { text: maskedAmount, showCurrency: false };
  if (face.tooLargeText) return { text: face.tooLargeText, showCurrency: false };
  if (face.amountText === null) return { text: noAmount, showCurrency: false };
  return { text: face.amountText, showCurrency: true };
}

/** The card's one accessible name: title, amount label and (only when shown) the amount with its currency. */
export function cardSemantics(title: string, face: WalletCardData, extra: readonly string[] = []): string {
  const { text, showCurrency } = cardAmount(face);
  const amount = showCurrency ? `${text} ${face.currencyLabel}` : text === face.tooLargeText ? text : '';
  // An accessible name reads as plain text: the isolates of the names in it are left out.
  return withoutBidiControls([title, face.amountLabel, amount, ...extra].filter((p) => p !== '').join(', '));
}

const recordedBalance = (wallet: WalletRow): Atom<Money | null> =>
  atom((get) => {
    const figures = get(walletFiguresProvider(wallet));
    return figures.status === 'data' ? figures.value.total : null;
  });

const noSource = atom<Money | null>(null);

// A kind's amount comes with its area's chunk; until it has loaded (or when it cannot) the card shows "—".
const kindAmounts = new WeakMap<WalletKind, Atom<CardAmount | null>>();

function kindAmountOf(kind: WalletKind): Atom<CardAmount | null> | null {
  const load = kind.cardAmount;
  if (load === undefined) return null;
  let loaded = kindAmounts.get(kind);
  if (loaded === undefined) {
    loaded = unwrap(
      atom(() => load().catch(() => null)),
      () => null,
    );
    kindAmounts.set(kind, loaded);
  }
  return loaded;
}

/** The main amount of a special wallet's card (null while it loads); a plain wallet shows its own figures instead. */
export function specialCardAmount(wallet: WalletRow): Atom<Money | null> {
  const kind = walletKindOf(wallet.type);
  const loaded = kindAmountOf(kind);
  if (loaded === null) {
    // A noted card whose kind brings no amount shows the balances its accounts record (credit
    // cards, archived accounts and other currencies left out), as the kind's own home does.
    // One that has neither shows "—".
    return kind.card?.note !== undefined && (kind.card.amount ?? 'recordedBalance') === 'recordedBalance' ? recordedBalance(wallet) : noSource;
  }
  // The kind's atom is made once, when its chunk has come, and read from then on.
  let source: Atom<Money | null> | null = null;
  return atom((get) => {
    const amount = get(loaded);
    if (amount === null) return null;
    source ??= amount(wallet);
    return get(source);
  });
}

/** The face of a wallet's card, following its figures and the hide-amounts switch. */
export function useHomeWalletCardData(wallet: WalletRow): WalletCardData {
  const l10n = useL10n();
  const hide = useAtomValue(hideAmountsProvider);
  // Personal (and any other plain) wallets show their own figures; the special kinds their area's amount.
  const ownFigures = cardOf(wallet.type).note === undefined;
  const figuresAtom = ownFigures ? walletFiguresProvider(wallet) : noFigures;
  // The wallet row is a new object after every change of the list; its id and type name the source.
  const amountAtom = useMemo(() => specialCardAmount(wallet), [wallet.id, wallet.type]);
  const live = useAtomValue(figuresAtom);
  const figures = valueOr(live, null);
  const special = useAtomValue(amountAtom);
  const tooLarge = ownFigures && live.status === 'error' && isFigureOutOfRange(live.error);
  return walletCardFace(l10n, wallet, { amount: ownFigures ? (figures?.total ?? null) : special, figures, tooLarge }, hide);
}

const noFigures = atom<Live<WalletFigures>>(liveLoading);
