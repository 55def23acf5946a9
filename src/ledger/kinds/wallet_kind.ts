// What a kind of wallet adds to the ledger that every kind shares. Each kind hands
// the shell one of these from its own folder; the ledger screens ask the wallet's
// kind instead of naming kinds. Heavy parts are loaders, so the first load holds
// none of them.
import type { Atom, Getter, Setter } from 'jotai';
import type { ComponentType, ReactNode } from 'react';
import type { AppLocalizations, SupportedLanguage } from '../../core/l10n';
import type { Money } from '../../core/money/money';
import type { UpdateSimpleTransactionArgs } from '../../data/db/engine/ledger_writes';
import type { CreateCommitmentArgs } from '../../data/db/engine_client';
import type { FinancialAccountRow } from '../../data/db/tables/account_tables';
import type { CommitmentRow } from '../../data/db/tables/planning_tables';
import type { TransactionRow } from '../../data/db/tables/transaction_tables';
import type { WalletRow } from '../../data/db/tables/user_tables';
import type { QelWalletKind } from '../../design_system/dark/qel_wallet_style';
import type { IconTone } from '../../design_system/icon_tones';
import type { QelIconName } from '../../design_system/qel_icon';
import type { QelOverlay } from '../../design_system/qel_overlay';
import type { HomeTextKey } from '../home/card_texts';
import type { ShellTitleKey } from '../../core/router/route_table';
import type { TextModule } from '../../core/l10n';
import type { WalletType } from '../../domain/entities/enums';
import type { EntryKind } from '../transactions/entry_kind';

/** What every entry saved has. */
interface EntryBase {
  readonly walletId: string;
  readonly userId: string;
  readonly amount: Money;
  readonly note: string | null;
}

/** An income or expense as the entry form resolved it. */
export interface SimpleEntry extends EntryBase {
  readonly id: string;
  readonly occurredAt: Date;
  readonly accountId: string;
  readonly categoryId: string | null;
  readonly createdByName: string | null;
  readonly type: 'income' | 'expense';
  readonly attachmentId: string | null;
}

/** A transfer between two accounts of one wallet; without an id or a time the road gives them. */
export interface TransferEntry extends EntryBase {
  readonly id?: string;
  readonly occurredAt?: Date;
  readonly fromAccountId: string;
  readonly toAccountId: string;
}

/**
 * How a kind records what the entry form saves, bound to what the form resolved
 * (a company, a property). A missing member leaves that write to the engine.
 */
export interface EntryRoad {
  recordSimple?(e: SimpleEntry): Promise<TransactionRow>;
  recordTransfer?(e: TransferEntry): Promise<TransactionRow>;
  updateSimple?(e: UpdateSimpleTransactionArgs): Promise<TransactionRow>;
}

/** How the transfer screen records a transfer between two accounts of a wallet of the kind. */
export interface TransferRoad {
  /** Asks what the kind asks first (a transfer between two companies); null when the user declined. */
  prepare(get: Getter, overlay: QelOverlay, lang: SupportedLanguage, fromAccountId: string, toAccountId: string): Promise<EntryRoad | null>;
}

/** Voids an entry with the kind's own refusals checked in the same write. */
export interface VoidRoad {
  voidTransaction(get: Getter, transactionId: string, userId: string): Promise<void>;
}

/** What the entry form knows that a kind's part of it reads. */
export interface EntryPartContext {
  /** The form's wallet is of this part's kind; an inactive part draws and asks nothing. */
  readonly active: boolean;
  readonly walletId: string | null;
  readonly isEdit: boolean;
  readonly editId: string | null;
  /** The edited entry is still being read. */
  readonly opening: boolean;
  readonly entryKind: EntryKind;
  readonly account: FinancialAccountRow | null;
  readonly to: FinancialAccountRow | null;
  /** The wallet's accounts once read. */
  readonly offeredAccounts: readonly FinancialAccountRow[] | undefined;
  /** The account the user (or a part) picked, if any. */
  readonly pickedAccountId: string | null;
  readonly pickAccount: (id: string) => void;
  /** The route's arguments (a company or property the form was opened for). */
  readonly args: Readonly<Record<string, string | undefined>>;
  readonly overlay: QelOverlay;
  readonly lang: SupportedLanguage;
  /** Whether the form still shows, for a picker that answers after it closed. */
  readonly shown: { readonly current: boolean };
}

/** A kind's part of the entry form: its pickers, notes and road. */
export interface EntryPart {
  /** The kind's own read the form waits for; null when it waits for none. */
  readonly read: { readonly value: unknown; readonly error: unknown } | null;
  readonly retry: () => void;
  /** Rows drawn above the category row. */
  readonly rows: ReactNode;
  /** Notes drawn under the rows. */
  readonly notes: ReactNode;
  /** Where an empty wallet's "add account" goes; null: the accounts tab. */
  readonly addAccountPath: string | null;
  /** Asked before a new entry is saved; false stops the save. */
  readonly confirm: (() => Promise<boolean>) | null;
  /** The road of this save; `confirmed` is what `confirm` answered. */
  road(get: Getter, confirmed: boolean): EntryRoad;
  /** After the write: what the kind keeps or moves once the entry is saved. */
  saved(get: Getter, set: Setter, saved: { readonly isEdit: boolean; readonly editId: string | null }): Promise<void>;
}

/** A hook: called on every render of the form, in the order of the table of kinds. */
export type EntryPartHook = (ctx: EntryPartContext) => EntryPart | null;

export interface EntryPartModule {
  readonly useEntryPart: EntryPartHook;
}

/** The kind's offer where a wallet is started: the setup, the no-wallet home, the settings. */
export interface KindOffer {
  /** The form that makes its wallet (business, property). */
  readonly newWalletPath?: string;
  /** Makes its wallet at once with no form, or finds the one the user has (donations). */
  createWallet?(get: Getter, a: { readonly currency: string; readonly name: string; readonly userId: string }): Promise<WalletRow>;
  /** Asks for the new wallet's details, then makes it (family). */
  promptCreate?(overlay: QelOverlay, store: { get: Getter }): Promise<void>;
  /** Joins a wallet of the kind with an invitation (family). */
  openJoin?(overlay: QelOverlay): Promise<void>;
}

/**
 * What the commitment screens ask of a kind whose commitments and accounts may
 * belong to something of its own (a company): the link of a new commitment, made
 * in the commitment's own write, and the check of the account a payment comes from.
 */
export interface CommitmentRoad {
  /** A new commitment linked to the choice, in one write: a refused link undoes the commitment. */
  createLinked(args: CreateCommitmentArgs, choice: string): Promise<CommitmentRow>;
  assertPaymentAllowed(commitmentId: string, accountId: string): Promise<void>;
  entityOfCommitment(commitmentId: string): Promise<string | null>;
  entityOfAccount(accountId: string): Promise<string | null>;
}

/** The commitment form's row that chooses what a new commitment belongs to (null: none). */
export interface CommitmentChoiceProps {
  readonly label: string;
  readonly noneLabel: string;
  readonly pickerTitle: string;
  /** The wallet's currency: a choice in another is refused. */
  readonly currency: string;
  readonly value: string | null;
  readonly onChange: (value: string | null) => void;
}

/** The main amount on the cards of a kind's wallets (null while it loads). */
export type CardAmount = (wallet: WalletRow) => Atom<Money | null>;

/** The tab branches whose page a kind may show in place of the ledger's. */
export type LedgerTab = 'transactions' | 'commitments';

/** A tab as a kind shows it; `label` names one of the kind's shell texts. */
export interface KindTab<K extends string = string> {
  readonly icon: QelIconName;
  readonly activeIcon: QelIconName;
  readonly label: K;
  /** The page the tab shows, from the kind's area, and its title while the area loads. */
  readonly pattern: string;
  readonly title: ShellTitleKey;
}

/** A row of the More tab's wallet tools; `title` names one of the kind's shell texts. */
export interface KindMoreRow<K extends string = string> {
  readonly id: string;
  readonly icon: QelIconName;
  readonly tone: IconTone;
  readonly title: K;
  readonly action: { readonly kind: 'go' | 'push'; readonly to: string };
}

/**
 * What a kind shows in the shell in place of the ledger's. Each page it leads to
 * must be one the redirect rules let a wallet of the kind show.
 */
export interface KindShell<K extends string = string> {
  /** The words of the tabs, centre action and rows below, from the kind's folder. */
  readonly texts: TextModule<Readonly<Record<K, string>>>;
  /** Tabs it shows in place of the ledger's; the others stay. */
  readonly tabs?: Partial<Readonly<Record<LedgerTab, KindTab<K>>>>;
  /** Where the centre action goes and what it says; none adds a transaction. */
  readonly centre?: { readonly label: K; readonly to: string };
  /** Its wallet tools in place of the ledger's, listed after the wallets and the family rows. */
  readonly moreTools?: readonly KindMoreRow<K>[];
}

export type WalletTextKey = keyof AppLocalizations['t']['wallet'];

/** How a kind is drawn and named wherever kinds or its wallets are listed. */
export interface KindLook {
  readonly icon: QelIconName;
  readonly tone: IconTone;
  /** Its name ("Business Wallet"): a key of the wallet texts, or its own. */
  readonly label: WalletTextKey | ((l10n: AppLocalizations) => string);
  /** The line under its name where kinds are offered. */
  readonly description: WalletTextKey | ((l10n: AppLocalizations) => string);
  /** Its wallets go by its name and their own ("Family Wallet · Home"); else by its name alone. */
  readonly namedWallets?: boolean;
}

/**
 * A text a kind shows on Home: a key of Home's texts (read only where Home is drawn,
 * so the table of kinds carries none of them), or the kind's own.
 */
export type KindText = HomeTextKey | ((language: SupportedLanguage) => string);

/** What the main amount of a wallet's card is. */
export type WalletAmountKind = 'recordedBalance' | 'budgetRemaining' | 'givenInPeriod';

/** How a kind's wallets show on the cards of Home. */
export interface KindCard {
  readonly style: QelWalletKind;
  /** What its main amount is; none: the recorded balance. */
  readonly amount?: WalletAmountKind;
  /**
   * The line under the name in place of the wallet's own figures; with one, the main
   * amount is the kind's `cardAmount`, else the balance its accounts record.
   */
  readonly note?: KindText;
  /** The line of its placeholder card; none has no placeholder. Placeholders follow the table's order. */
  readonly placeholderLine?: KindText;
  /** The page a tap on its front card opens (Home itself when the kind has its own home); none: the accounts. */
  readonly open?: string;
  /** The name of its wallet while Home shows only one of the kind. */
  readonly soleName?: KindText;
}

/** A tile as a kind's start draws it. */
export interface KindTile {
  readonly title: KindText;
  readonly line: KindText;
  /** Its line when the app works without a server, if it differs. */
  readonly localLine?: KindText;
}

/**
 * How a kind's wallet is started where Home has none (the start tiles, the wallet
 * page, its placeholder in front). The tile's tap is the kind's offer; a kind with
 * no offer is the ledger's own wallet, which the session makes.
 */
export interface KindStart {
  readonly tile: KindTile;
  /** The line beside "coming soon" while its flag is off; none for a kind with no flag. */
  readonly offLine?: KindText;
  /** The name of a wallet made at once from the tile. */
  readonly walletName?: KindText;
  /** A second tile that joins a wallet of the kind, offered with a server only. */
  readonly join?: KindTile & { readonly icon: QelIconName; readonly tone: IconTone };
  /** The note and button under its placeholder in front of Home; none shows its start tiles there. */
  readonly placeholder?: { readonly note: KindText; readonly button: KindText; readonly testId: string };
}

export interface WalletKind {
  readonly type: WalletType;
  /** Its icon, tone and name; none draws it as the ledger's own wallet. */
  readonly look?: KindLook;
  /** Its cards on Home; none shows a plain card with the wallet's own figures. */
  readonly card?: KindCard;
  /** Its start tiles; none offers no tile. */
  readonly start?: KindStart;
  /** Its home, in its area's chunk; none shows the personal home. */
  readonly home?: () => Promise<ComponentType>;
  /** Its wallets have categories of their own: offered first, and none taken unasked. */
  readonly ownCategories?: boolean;
  /** Its part of the entry form (pickers, road); none records through the engine alone. */
  readonly entry?: () => Promise<EntryPartModule>;
  /** Its road on the transfer screen; none records through the engine alone. */
  readonly transfer?: () => Promise<TransferRoad>;
  /** Its commitments' road; none links nothing and refuses no account. */
  readonly commitments?: () => Promise<(get: Getter) => CommitmentRoad>;
  /** The commitment form's row of its own choice; none draws none. */
  readonly commitmentChoice?: () => Promise<ComponentType<CommitmentChoiceProps>>;
  /** Its void; none voids through the engine alone. */
  readonly voidRoad?: () => Promise<VoidRoad>;
  /** Where its cards' amount comes from; none shows the wallet's recorded balance or its own figures. */
  readonly cardAmount?: () => Promise<CardAmount>;
  /** How its wallet is started; each member loads what it shows when called. */
  readonly offer?: KindOffer;
  /** Its tabs, centre action and More rows; none shows the ledger's. */
  readonly shell?: KindShell;
}
