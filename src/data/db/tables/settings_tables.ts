// Per-user settings and wallet preferences (keyed by user, no sync columns).
import { type Companion, boolean, dateTime, defineTable, integer, type RowOf, syncColumns, text } from '../table';

/**
 * The primary key is user_id, so a user has at most one row, and an insert giving just that id
 * takes the remaining values from the defaults or null. reminder_days_before packs a list into one
 * text, "7,3,1,0", which readers must split. active_wallet_id carries no reference, so SQLite
 * accepts an id that names no wallet.
 */
export const userSettingsTable = defineTable({
  sqlName: 'user_settings',
  declaration: 'UserSettings',
  rowName: 'UserSettingsRow',
  columns: {
    user_id: text(),
    locale: text().withDefault('ar'),
    currency: text().withDefault('AED'),
    salary_day: integer().withDefault(1),
    app_lock_enabled: boolean().withDefault(false),
    notifications_enabled: boolean().withDefault(true),
    reminder_days_before: text().withDefault('7,3,1,0'),
    remind_after_due: boolean().withDefault(true),
    active_wallet_id: text().nullable(),
    onboarding_done: boolean().withDefault(false),
    last_pull_at: dateTime().nullable(),
  },
  primaryKey: ['user_id'],
});
export type UserSettingsRow = RowOf<typeof userSettingsTable>;
export type UserSettingsCompanion = Companion<typeof userSettingsTable>;

/**
 * Takes only updated_at and server_version from the sync columns and declares no `sync` entry;
 * sync_dirty is a plain boolean here, in place of the sync_status text. default_wallet_id is
 * likewise not checked against the wallets table.
 */
export const walletPreferencesTable = defineTable({
  sqlName: 'wallet_preferences',
  declaration: 'WalletPreferences',
  rowName: 'WalletPrefsRow',
  columns: {
    user_id: text(),
    enabled_types: text().withDefault('personal'),
    card_order: text().withDefault(''),
    hidden_cards: text().withDefault(''),
    default_wallet_id: text().nullable(),
    restore_last_active: boolean().withDefault(true),
    setup_completed: boolean().withDefault(false),
    // Same definitions as the sync columns of these names.
    updated_at: syncColumns.updated_at,
    sync_dirty: boolean().withDefault(false),
    server_version: syncColumns.server_version,
    base_snapshot: text().nullable(),
  },
  primaryKey: ['user_id'],
});
export type WalletPrefsRow = RowOf<typeof walletPreferencesTable>;
export type WalletPreferencesCompanion = Companion<typeof walletPreferencesTable>;
