// The closed vocabularies of the domain. Every member is stored and sent by its name (never its
// position); `PropertyLinkKind` alone is stored and sent by its wire text.
import { defineEnum, type EnumMember } from './domain_enum';
import { walletKindFacts } from './wallet_kind_facts';

export {
  enumDefinition,
  type EnumDefinition,
  enumFromStored,
  enumIndex,
  enumMembers,
  enumText,
  enumToStored,
  enumTypeName,
  isEnumMember,
  type EnumMember,
  type EnumObject,
} from './domain_enum';

/**
 * Kept as a literal tuple so that the helper below can name its parameter type before `WalletType`
 * exists. The facts table is keyed by every wallet type, so a name added here does not compile
 * until it has a row there. That module imports this one for types only, so there is no import
 * cycle at run time.
 */
const walletTypes = ['personal', 'family', 'business', 'property', 'company', 'donations'] as const;

/**
 * A helper's name must differ from every member, or `defineEnum` throws while this module loads.
 */
export const WalletType = defineEnum('WalletType', walletTypes, {
    /** Wallet kinds that can be created and are offered; company wallets are not yet. */
    isAvailable(type: (typeof walletTypes)[number]): boolean {
      // Ignores the feature flag: a family wallet is available even while its flag is off.
      // `kindSwitchedOn` is the check that combines both.
      return walletKindFacts(type).available;
    },
});
/**
 * The type shares the object's name, so one import gives both. It is the union of member names;
 * helpers such as `isAvailable` are not part of it.
 */
export type WalletType = EnumMember<typeof WalletType>;

/**
 * Without a stored form the name is the stored text, so renaming a member makes `enumFromStored`
 * return undefined for rows written under the old name. The same holds for the other enums
 * declared this way.
 */
export const MemberRole = defineEnum('MemberRole', ['owner', 'admin', 'member', 'viewer']);
export type MemberRole = EnumMember<typeof MemberRole>;

export const MemberStatus = defineEnum('MemberStatus', ['active', 'invited', 'removed']);
export type MemberStatus = EnumMember<typeof MemberStatus>;

export const AccountType = defineEnum('AccountType', ['bank', 'cash', 'wallet', 'creditCard', 'savings']);
export type AccountType = EnumMember<typeof AccountType>;

/**
 * Members are plain string literals, so `income` from here also type-checks as a
 * `TransactionType`; the compiler does not keep equal names of two enums apart.
 */
export const CategoryKind = defineEnum('CategoryKind', ['income', 'expense']);
export type CategoryKind = EnumMember<typeof CategoryKind>;

/**
 * Reordering changes what `enumMembers` and `enumIndex` return but not the stored text.
 */
const transactionTypes = [
  'income',
  'expense',
  'transfer',
  'commitmentPayment',
  'savingsAllocation',
  'familyAllocation',
] as const;

export const TransactionType = defineEnum('TransactionType', transactionTypes, {
    /** True for the types whose postings write account entries. */
    movesMoney(type: (typeof transactionTypes)[number]): boolean {
      // An explicit list of the types that count: a type added to the tuple answers false until it
      // is named here, as `savingsAllocation` and `familyAllocation` do now.
      return type === 'income' || type === 'expense' || type === 'transfer' || type === 'commitmentPayment';
    },
});
export type TransactionType = EnumMember<typeof TransactionType>;

export const TransactionStatus = defineEnum('TransactionStatus', ['posted', 'voided']);
export type TransactionStatus = EnumMember<typeof TransactionStatus>;

export const BudgetPeriodType = defineEnum('BudgetPeriodType', ['calendarMonth', 'salaryCycle']);
export type BudgetPeriodType = EnumMember<typeof BudgetPeriodType>;

export const CommitmentType = defineEnum('CommitmentType', [
  'loan',
  'carInstallment',
  'rent',
  'utility',
  'creditCard',
  'subscription',
  'purchaseInstallment',
  'personalDebt',
  'custom',
]);
export type CommitmentType = EnumMember<typeof CommitmentType>;

export const Frequency = defineEnum('Frequency', ['once', 'weekly', 'monthly', 'quarterly', 'yearly']);
export type Frequency = EnumMember<typeof Frequency>;

/**
 * `cancelled` also occurs in the installment and reminder statuses, so a stored text alone does
 * not tell which enum it belongs to; the reader must pass the right one.
 */
export const CommitmentStatus = defineEnum('CommitmentStatus', ['active', 'completed', 'cancelled']);
export type CommitmentStatus = EnumMember<typeof CommitmentStatus>;

export const InstallmentStatus = defineEnum('InstallmentStatus', [
  'upcoming',
  'dueToday',
  'overdue',
  'partiallyPaid',
  'paid',
  'cancelled',
]);
export type InstallmentStatus = EnumMember<typeof InstallmentStatus>;

export const GoalType = defineEnum('GoalType', [
  'car',
  'home',
  'travel',
  'emergency',
  'education',
  'wedding',
  'custom',
]);
export type GoalType = EnumMember<typeof GoalType>;

export const GoalStatus = defineEnum('GoalStatus', ['active', 'completed', 'archived']);
export type GoalStatus = EnumMember<typeof GoalStatus>;

export const ReminderKind = defineEnum('ReminderKind', ['before', 'onDue', 'after']);
export type ReminderKind = EnumMember<typeof ReminderKind>;

export const ReminderStatus = defineEnum('ReminderStatus', ['scheduled', 'fired', 'cancelled', 'snoozed']);
export type ReminderStatus = EnumMember<typeof ReminderStatus>;

export const NotificationKind = defineEnum('NotificationKind', [
  'commitmentReminder',
  'budgetAlert',
  'goalProgress',
  'transaction',
  'family',
  'system',
]);
export type NotificationKind = EnumMember<typeof NotificationKind>;

export const SyncStatus = defineEnum('SyncStatus', ['pending', 'synced', 'conflict', 'failed']);
export type SyncStatus = EnumMember<typeof SyncStatus>;

export const SyncOp = defineEnum('SyncOp', ['create', 'update', 'delete']);
export type SyncOp = EnumMember<typeof SyncOp>;

/**
 * `other` and `custom` are separate members with separate stored texts; neither is read as the
 * other.
 */
export const DonationKind = defineEnum('DonationKind', [
  'sadaqah',
  'zakat',
  'ongoing',
  'sponsorship',
  'assistance',
  'organization',
  'other',
  'custom',
]);
export type DonationKind = EnumMember<typeof DonationKind>;

export const RecipientKind = defineEnum('RecipientKind', ['charity', 'foundation', 'mosque', 'person', 'other']);
export type RecipientKind = EnumMember<typeof RecipientKind>;

export const BusinessEntityKind = defineEnum('BusinessEntityKind', ['company', 'activity', 'freelance', 'other']);
export type BusinessEntityKind = EnumMember<typeof BusinessEntityKind>;

export const PropertyKind = defineEnum('PropertyKind', ['apartment', 'villa', 'land', 'shop', 'building', 'other']);
export type PropertyKind = EnumMember<typeof PropertyKind>;

/**
 * Not interchangeable with `Frequency`: `semiannual` is missing there, while `once` and `weekly`
 * are missing here.
 */
export const LeaseFrequency = defineEnum('LeaseFrequency', ['monthly', 'quarterly', 'semiannual', 'yearly']);
export type LeaseFrequency = EnumMember<typeof LeaseFrequency>;

export const LeaseStatus = defineEnum('LeaseStatus', ['active', 'ended', 'terminated']);
export type LeaseStatus = EnumMember<typeof LeaseStatus>;

export const ChequeStatus = defineEnum('ChequeStatus', [
  'received',
  'deposited',
  'cleared',
  'bounced',
  'returned',
  'replaced',
]);
export type ChequeStatus = EnumMember<typeof ChequeStatus>;

export const ChequePurpose = defineEnum('ChequePurpose', ['rent', 'deposit']);
export type ChequePurpose = EnumMember<typeof ChequePurpose>;

export const ReceiptKind = defineEnum('ReceiptKind', ['rent', 'deposit']);
export type ReceiptKind = EnumMember<typeof ReceiptKind>;

const propertyLinkKinds = ['rent', 'depositIn', 'depositRefund', 'expenseOwn', 'reversal', 'other'] as const;
type PropertyLinkKindMember = (typeof propertyLinkKinds)[number];

/**
 * The record type demands a text for each member. The texts must stay distinct, because the
 * reverse lookup returns the first member whose text matches and a later duplicate could never be
 * read back.
 */
const propertyLinkWireTexts: Readonly<Record<PropertyLinkKindMember, string>> = {
  rent: 'rent',
  depositIn: 'deposit_in',
  depositRefund: 'deposit_refund',
  expenseOwn: 'expense_own',
  reversal: 'reversal',
  other: 'other',
};

/**
 * The one reverse lookup behind both `fromWire` and `fromStored`; they differ only in what they do
 * with undefined. `deposit_in` gives `depositIn`, while `depositIn` gives undefined.
 */
function propertyLinkKindOfWire(text: string): PropertyLinkKindMember | undefined {
  return propertyLinkKinds.find((kind) => propertyLinkWireTexts[kind] === text);
}

/**
 * The fourth argument replaces the default conversion in which name and text are equal.
 * `isEnumMember` still checks member names, so it accepts `depositIn` and rejects `deposit_in`.
 */
export const PropertyLinkKind = defineEnum(
  'PropertyLinkKind',
  propertyLinkKinds,
  {
    /** The text used in storage and on the wire, e.g. "deposit_in". */
    wireText(kind: PropertyLinkKindMember): string {
      return propertyLinkWireTexts[kind];
    },
    /** The member of a wire text; `other` for any text that is not a wire text. */
    fromWire(text: string): PropertyLinkKindMember {
      // The result does not show whether the text was really `other` or unknown, and converting it
      // back with `wireText` gives `other`, so the original text is lost.
      return propertyLinkKindOfWire(text) ?? 'other';
    },
  },
  {
    // Reads the same table as `wireText`, so the stored text and the wire text cannot drift apart.
    toStored: (kind) => propertyLinkWireTexts[kind],
    // Reading a stored row stays strict: an unknown text is reported, not silently turned into `other`.
    fromStored: propertyLinkKindOfWire,
  },
);
export type PropertyLinkKind = EnumMember<typeof PropertyLinkKind>;
