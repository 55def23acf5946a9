// Commitments with their installments, payments and reminders; savings goals and
// allocations; server notices; and the five tables of a donations wallet.
import {
  CommitmentStatus,
  CommitmentType,
  DonationKind,
  Frequency,
  GoalStatus,
  GoalType,
  InstallmentStatus,
  NotificationKind,
  RecipientKind,
  ReminderKind,
  ReminderStatus,
} from '../../../domain/entities/enums';
import {
  boolean,
  type Companion,
  dateTime,
  defineTable,
  enumOf,
  integer,
  type RowOf,
  syncColumns,
  text,
} from '../table';

// ---- donations ------------------------------------------------------------

export const donationRecipientsTable = defineTable({
  sqlName: 'donation_recipients',
  declaration: 'DonationRecipients',
  rowName: 'DonationRecipientRow',
  columns: {
    ...syncColumns,
    id: text(),
    wallet_id: text().references('wallets'),
    name: text(),
    kind: enumOf(RecipientKind).withDefault('other'),
    contact: text().nullable(),
    notes: text().nullable(),
  },
  sync: { outbox: true, parents: { wallet_id: 'wallets' }, pull: { stage: 'after-ledger', fallbacks: { kind: 'other' } } },
});
/**
 * Both aliases are computed from the table value through typeof, so a column edit above reshapes
 * them with no change here, and code reading a removed column stops compiling. The rowName string
 * is separate text that has to be kept equal to the alias name by hand. For kind, 'other' appears
 * twice, as column default and as pull fallback; change both together, or local and pulled rows
 * will fall back differently.
 */
export type DonationRecipientRow = RowOf<typeof donationRecipientsTable>;
export type DonationRecipientsCompanion = Companion<typeof donationRecipientsTable>;

/**
 * Wallet-defined names that pledges and records point to through custom_type_id. That link is
 * listed under their sync parents but carries no references(), so the database itself does not tie
 * them to a row here. The name is not a unique key: two types in one wallet may share a name, and
 * code should match on id.
 */
export const donationTypesTable = defineTable({
  sqlName: 'donation_types',
  declaration: 'DonationTypes',
  rowName: 'DonationTypeRow',
  columns: {
    ...syncColumns,
    id: text(),
    wallet_id: text().references('wallets'),
    name: text(),
  },
  sync: { outbox: true, parents: { wallet_id: 'wallets' }, pull: { stage: 'after-ledger' } },
});
export type DonationTypeRow = RowOf<typeof donationTypesTable>;
export type DonationTypesCompanion = Companion<typeof donationTypesTable>;

// recipient_id and custom_type_id are plain ids: a soft-deleted recipient or
// type stays named by the pledges and records that used it.
export const donationPledgesTable = defineTable({
  sqlName: 'donation_pledges',
  declaration: 'DonationPledges',
  rowName: 'DonationPledgeRow',
  columns: {
    ...syncColumns,
    id: text(),
    wallet_id: text().references('wallets'),
    title: text(),
    recipient_id: text().nullable(),
    kind: enumOf(DonationKind).withDefault('sadaqah'),
    custom_type_id: text().nullable(),
    frequency: enumOf(Frequency).withDefault('once'),
    amount_minor: integer(),
    currency: text(),
    start_date: dateTime(),
    end_date: dateTime().nullable(),
    stopped_at: dateTime().nullable(),
    reminder_days: text().withDefault('3,0'),
    note: text().nullable(),
  },
  sync: {
    outbox: true,
    parents: { wallet_id: 'wallets', recipient_id: 'donation_recipients', custom_type_id: 'donation_types' },
    pull: { stage: 'after-ledger', fallbacks: { kind: 'sadaqah', frequency: 'once', reminder_days: '3,0' } },
  },
});
/**
 * The reminder_days field stays a string: the default '3,0' packs two numbers into one text, so a
 * reader has to split and parse it. The end_date and stopped_at fields are independent nullable
 * columns, so a pledge may have either, both or neither. Money is an integer in minor units and
 * means nothing without the currency beside it.
 */
export type DonationPledgeRow = RowOf<typeof donationPledgesTable>;
/**
 * The parents map names all three link columns although only wallet_id is a database reference, so
 * a link column added later needs its own decision on each of the two.
 */
export type DonationPledgesCompanion = Companion<typeof donationPledgesTable>;

// One record per expense transaction, ever: the unique key also covers
// soft-deleted (voided) records.
export const donationRecordsTable = defineTable({
  sqlName: 'donation_records',
  declaration: 'DonationRecords',
  rowName: 'DonationRecordRow',
  columns: {
    ...syncColumns,
    id: text(),
    wallet_id: text().references('wallets'),
    transaction_id: text(),
    account_id: text(),
    amount_minor: integer(),
    currency: text(),
    kind: enumOf(DonationKind).withDefault('sadaqah'),
    custom_type_id: text().nullable(),
    recipient_id: text().nullable(),
    pledge_id: text().nullable(),
    pledge_due_date: dateTime().nullable(),
    pledge_due_amount_minor: integer().nullable(),
    paid_at: dateTime(),
    note: text().nullable(),
  },
  uniqueKeys: [['transaction_id']],
  sync: {
    outbox: true,
    parents: {
      wallet_id: 'wallets',
      transaction_id: 'transactions',
      recipient_id: 'donation_recipients',
      custom_type_id: 'donation_types',
      pledge_id: 'donation_pledges',
    },
    pull: { stage: 'after-ledger', fallbacks: { kind: 'sadaqah' } },
  },
});
/**
 * Because a voided record keeps its transaction_id, donating again on the same transaction cannot
 * insert a second row: with 't1' recorded and then soft-deleted, another insert for 't1' breaks
 * the unique key, so the existing row has to be updated instead. The three pledge fields are
 * nullable one by one, and the schema does not force them to be set together. The due amount is
 * stored apart from the paid one, so 3000 paid against 5000 due fits in one row.
 */
export type DonationRecordRow = RowOf<typeof donationRecordsTable>;
export type DonationRecordsCompanion = Companion<typeof donationRecordsTable>;

// One row per wallet rests on the id derived from the wallet, not on a unique key.
export const donationBudgetsTable = defineTable({
  sqlName: 'donation_budgets',
  declaration: 'DonationBudgets',
  rowName: 'DonationBudgetRow',
  columns: {
    ...syncColumns,
    id: text(),
    wallet_id: text().references('wallets'),
    monthly_minor: integer().nullable(),
    yearly_minor: integer().nullable(),
    currency: text(),
  },
  sync: { outbox: true, parents: { wallet_id: 'wallets' }, pull: { stage: 'after-ledger' } },
});
/**
 * The monthly and yearly limits are nullable separately, so a wallet can have one without the
 * other, and null (no figure) has to be told apart from 0. Both are in the single currency of the
 * row.
 */
export type DonationBudgetRow = RowOf<typeof donationBudgetsTable>;
export type DonationBudgetsCompanion = Companion<typeof donationBudgetsTable>;

// ---- commitments, savings, reminders and notices ------------------------------

export const commitmentsTable = defineTable({
  sqlName: 'commitments',
  declaration: 'Commitments',
  rowName: 'CommitmentRow',
  columns: {
    ...syncColumns,
    id: text(),
    wallet_id: text().references('wallets'),
    title: text(),
    type: enumOf(CommitmentType),
    payee: text().nullable(),
    original_amount_minor: integer(),
    installment_amount_minor: integer(),
    currency: text(),
    start_date: dateTime(),
    frequency: enumOf(Frequency),
    installment_count: integer(),
    paid_minor: integer().withDefault(0),
    status: enumOf(CommitmentStatus).withDefault('active'),
    reminder_days_before: text().withDefault('3'),
    remind_after_due: boolean().withDefault(true),
    // Plain ids, no REFERENCES: the category-id migration rewrites category_id.
    linked_account_id: text().nullable(),
    category_id: text().nullable(),
    notes: text().nullable(),
    icon: text().nullable(),
  },
  sync: {
    outbox: true,
    pull: {
      stage: 'ledger',
      fallbacks: { type: 'custom', frequency: 'monthly', status: 'active', installment_count: 1, remind_after_due: true },
      calendar: ['start_date'],
      touches: ['commitments', 'id'],
    },
  },
});
/**
 * The installment amount times the count need not equal the original amount: 100000 over 12 at
 * 8333 gives 99996. Each schedule row has its own amount_minor, so eleven rows of 8333 and one of
 * 8337 can make up the difference. Note that type, frequency and installment_count have pull
 * fallbacks but no column default, so local inserts must supply them.
 */
export type CommitmentRow = RowOf<typeof commitmentsTable>;
export type CommitmentsCompanion = Companion<typeof commitmentsTable>;

/**
 * One row per installment, with its own amount, due date and paid total. It has no wallet_id, so
 * the wallet is reached through commitment_id. The sync block declares a pull but no outbox,
 * unlike commitments and payments. The sequence gives an order within the commitment but is not a
 * unique key; identify a row by id.
 */
export const installmentSchedulesTable = defineTable({
  sqlName: 'installment_schedules',
  declaration: 'InstallmentSchedules',
  rowName: 'InstallmentRow',
  columns: {
    ...syncColumns,
    id: text(),
    commitment_id: text().references('commitments'),
    sequence: integer(),
    due_date: dateTime(),
    amount_minor: integer(),
    paid_minor: integer().withDefault(0),
    currency: text(),
    status: enumOf(InstallmentStatus).withDefault('upcoming'),
    paid_at: dateTime().nullable(),
  },
  sync: {
    pull: {
      stage: 'ledger',
      fallbacks: { sequence: 1, status: 'upcoming' },
      calendar: ['due_date'],
      touches: ['commitments', 'commitment_id'],
      sameCurrencyAs: ['commitment_id'],
    },
  },
});
/**
 * A partly paid installment is held as two figures: amount_minor 5000 with paid_minor 2000 leaves
 * 3000 open. The status is stored, not computed from them, so code that changes paid_minor has to
 * consider status and paid_at in the same write.
 */
export type InstallmentRow = RowOf<typeof installmentSchedulesTable>;
/**
 * Payments and reminders both reference this table, which is why it comes before them in
 * commitmentSavingsTables.
 */
export type InstallmentSchedulesCompanion = Companion<typeof installmentSchedulesTable>;

/**
 * Ties part of a ledger transaction to one installment. Unlike donation_records, transaction_id is
 * not unique here, so a transaction of 10000 can be stored as two payments of 5000 on two
 * installments. The commitment_id repeats what the installment already knows, which lets the
 * touches entry name the commitment directly; it must be the same commitment the installment
 * belongs to.
 */
export const paymentsTable = defineTable({
  sqlName: 'payments',
  declaration: 'Payments',
  rowName: 'PaymentRow',
  columns: {
    ...syncColumns,
    id: text(),
    installment_id: text().references('installment_schedules'),
    commitment_id: text(),
    transaction_id: text(),
    account_id: text(),
    amount_minor: integer(),
    currency: text(),
    paid_at: dateTime(),
    attachment_id: text().nullable(),
    note: text().nullable(),
  },
  sync: {
    outbox: true,
    pull: {
      stage: 'ledger',
      hardDelete: true,
      touches: ['commitments', 'commitment_id'],
      positiveAmounts: ['amount_minor'],
      sameCurrencyAs: ['installment_id'],
    },
  },
});
/**
 * Payments match their installment's currency and installments match their commitment's, so the
 * two sameCurrencyAs rules together hold a payment to the commitment's currency. Those rules and
 * the positive amount are declared under pull, so local code that writes payments has to keep them
 * itself.
 */
export type PaymentRow = RowOf<typeof paymentsTable>;
export type PaymentsCompanion = Companion<typeof paymentsTable>;

/**
 * The goal stores a running allocated_minor beside the allocation rows: 5000 put in and -2000
 * taken out come to 3000. A write to allocations therefore has to keep this total in step.
 */
export const savingsGoalsTable = defineTable({
  sqlName: 'savings_goals',
  declaration: 'SavingsGoals',
  rowName: 'SavingsGoalRow',
  columns: {
    ...syncColumns,
    id: text(),
    wallet_id: text().references('wallets'),
    name: text(),
    type: enumOf(GoalType),
    target_minor: integer(),
    allocated_minor: integer().withDefault(0),
    currency: text(),
    target_date: dateTime().nullable(),
    monthly_plan_minor: integer().nullable(),
    status: enumOf(GoalStatus).withDefault('active'),
    icon: text().nullable(),
  },
  sync: { outbox: true, pull: { stage: 'ledger', fallbacks: { type: 'custom' }, touches: ['goals', 'id'] } },
});
/**
 * A goal without target_date or monthly_plan_minor is valid, so calculations of pace or time left
 * must handle null in either.
 */
export type SavingsGoalRow = RowOf<typeof savingsGoalsTable>;
/**
 * The touches label is 'goals', not the table name 'savings_goals'; savings_allocations uses the
 * same label with goal_id, so the two have to be changed together.
 */
export type SavingsGoalsCompanion = Companion<typeof savingsGoalsTable>;

// amount_minor is signed: a withdrawal from the goal is negative.
export const savingsAllocationsTable = defineTable({
  sqlName: 'savings_allocations',
  declaration: 'SavingsAllocations',
  rowName: 'SavingsAllocationRow',
  columns: {
    ...syncColumns,
    id: text(),
    goal_id: text().references('savings_goals'),
    transaction_id: text().nullable(),
    amount_minor: integer(),
    currency: text(),
    allocated_at: dateTime(),
    note: text().nullable(),
  },
  sync: {
    outbox: true,
    pull: {
      stage: 'ledger',
      hardDelete: true,
      touches: ['goals', 'goal_id'],
      signedAmounts: ['amount_minor'],
      sameCurrencyAs: ['goal_id'],
    },
  },
});
/**
 * Here transaction_id may be null, so an allocation can exist without a ledger transaction,
 * whereas a payment always names one. Sum amount_minor with its sign; adding absolute values would
 * count a withdrawal as a deposit.
 */
export type SavingsAllocationRow = RowOf<typeof savingsAllocationsTable>;
export type SavingsAllocationsCompanion = Companion<typeof savingsAllocationsTable>;

// Device-only: no sync columns, never sent or exported.
export const remindersTable = defineTable({
  sqlName: 'reminders',
  declaration: 'Reminders',
  rowName: 'ReminderRow',
  columns: {
    id: text(),
    installment_id: text().references('installment_schedules'),
    commitment_id: text(),
    kind: enumOf(ReminderKind),
    offset_days: integer(),
    fire_at: dateTime(),
    status: enumOf(ReminderStatus).withDefault('scheduled'),
    local_notification_id: integer(),
  },
});
/**
 * The fire_at moment is stored, not derived on reading, so it does not move when the installment's
 * due_date changes; the row has to be rewritten then. As local_notification_id is not nullable,
 * the number must be chosen before the insert.
 */
export type ReminderRow = RowOf<typeof remindersTable>;
export type RemindersCompanion = Companion<typeof remindersTable>;

// Notices come only from the server; wallet_id may name a wallet not on this
// device (or be null: a notice for every wallet), so it is no reference.
export const notificationEventsTable = defineTable({
  sqlName: 'notification_events',
  declaration: 'NotificationEvents',
  rowName: 'NotificationRow',
  columns: {
    id: text(),
    wallet_id: text().nullable(),
    kind: enumOf(NotificationKind),
    title: text(),
    body: text(),
    payload: text().nullable(),
    created_at: dateTime(),
    read_at: dateTime().nullable(),
  },
  sync: { pull: { stage: 'after-ledger', hardDelete: true } },
});
/**
 * A query for one wallet must also ask for wallet_id IS NULL, since an SQL equality test never
 * matches null and would drop the notices meant for every wallet. A null read_at means unread;
 * with no outbox declared, setting it is not queued for sending.
 */
export type NotificationRow = RowOf<typeof notificationEventsTable>;
export type NotificationEventsCompanion = Companion<typeof notificationEventsTable>;

// ---- create order -----------------------------------------------------------

/** Created by a new database right after wallets, and by the schema-version-6 step, in this order. */
export const donationTables = [
  donationRecipientsTable,
  donationTypesTable,
  donationPledgesTable,
  donationRecordsTable,
  donationBudgetsTable,
] as const;

/** Created by a new database after the budget tables, in this order (each after the table it references). */
export const commitmentSavingsTables = [
  commitmentsTable,
  installmentSchedulesTable,
  paymentsTable,
  savingsGoalsTable,
  savingsAllocationsTable,
  remindersTable,
  notificationEventsTable,
] as const;

/** All twelve, in their relative create order. */
export const planningTables = [...donationTables, ...commitmentSavingsTables] as const;
