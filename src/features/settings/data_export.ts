// "Export my data": a copy of the signed-in user's rows as one JSON file, every
// table of the user in its row JSON form. Nothing is uploaded; the browser
// offers the file as a download under the export's own name.
import { now } from '../../core/utils/clock';
import type { DbSession } from '../../data/db/app_database';
import { tableNamed, type TableName } from '../../data/db/tables';
import { offerDownload } from '../../platform/files/download';
import { APP_VERSION } from '../support/app_version';
import { gatherUserRows } from '../../data/db/user_rows';


/** Where the text goes; resolves with what the user is told (the file's name or path). */
export type ExportSink = (fileName: string, type: string, text: string) => Promise<string>;

/** Keys of the file after "user" and "settings", in their order, with the table of each. */
const ARRAYS: readonly (readonly [string, TableName])[] = [
  ['wallets', 'wallets'],
  ['walletMembers', 'wallet_members'],
  ['financialAccounts', 'financial_accounts'],
  ['categories', 'transaction_categories'],
  ['transactions', 'transactions'],
  ['transactionEntries', 'transaction_entries'],
  ['commitments', 'commitments'],
  ['installments', 'installment_schedules'],
  ['payments', 'payments'],
  ['savingsGoals', 'savings_goals'],
  ['savingsAllocations', 'savings_allocations'],
  ['budgets', 'budgets'],
  ['budgetCategories', 'budget_categories'],
  // The rest of the user's tables follow the ledger's, so readers of the first keys keep working.
  ['donationRecipients', 'donation_recipients'],
  ['donationTypes', 'donation_types'],
  ['donationPledges', 'donation_pledges'],
  ['donationRecords', 'donation_records'],
  ['donationBudgets', 'donation_budgets'],
  ['businessEntities', 'business_entities'],
  ['businessEntityAccounts', 'business_entity_accounts'],
  ['businessEntityTransactions', 'business_entity_transactions'],
  ['businessEntityCommitments', 'business_entity_commitments'],
  ['businessEntityBudgets', 'business_entity_budgets'],
  ['propertyOwners', 'property_owners'],
  ['properties', 'properties'],
  ['propertyUnits', 'property_units'],
  ['propertyLeases', 'property_leases'],
  ['propertyCheques', 'property_cheques'],
  ['propertyLedgerLinks', 'property_ledger_links'],
  ['propertyDirectReceipts', 'property_direct_receipts'],
  ['reminders', 'reminders'],
  ['notificationEvents', 'notification_events'],
  ['attachments', 'attachments'],
  ['auditLogs', 'audit_logs'],
];

/** The file's keys that hold one row or null. */
const SINGLES: readonly (readonly [string, TableName])[] = [
  ['user', 'users'],
  ['settings', 'user_settings'],
];

export const EXPORT_TABLE_KEYS: ReadonlyMap<string, TableName> = new Map([...SINGLES, ['walletPreferences', 'wallet_preferences'], ...ARRAYS]);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time with milliseconds and no zone: "2025-03-10T12:00:00.000". */
export function localIsoText(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** "zorvik_export_" + the local date as yyyyMMdd + ".json". */
export function exportFileName(at: Date): string {
  return `zorvik_export_${pad(at.getFullYear(), 4)}${pad(at.getMonth() + 1)}${pad(at.getDate())}.json`;
}

/** The wallets of the export: those the user actively belongs to, then those the user owns, each once. */
async function walletsOf(db: DbSession, userId: string): Promise<string[]> {
  const joined = await db.walletMembers.select({ userId, status: 'active' });
  const owned = await db.wallets.select({ ownerUserId: userId });
  return [...new Set([...joined.map((m) => m.walletId), ...owned.map((w) => w.id)])];
}

/** The export as a JSON-ready object (rows in their JSON form). */
export async function buildUserExport(db: DbSession, userId: string): Promise<Record<string, unknown>> {
  const rows = await gatherUserRows(db, { userId, walletIds: await walletsOf(db, userId), forDeletion: false });
  const json = (name: TableName) => rows.rows(name).map((row) => tableNamed(name).toJson(row as never));
  const out: Record<string, unknown> = { exportedAt: localIsoText(now()), app: 'zorvik', version: APP_VERSION };
  for (const [key, name] of SINGLES) out[key] = json(name)[0] ?? null;
  for (const [key, name] of ARRAYS.slice(0, 13)) out[key] = json(name);
  out.walletPreferences = json('wallet_preferences')[0] ?? null;
  for (const [key, name] of ARRAYS.slice(13)) out[key] = json(name);
  return out;
}

/** Writes the export and resolves with what the sink reports (the download's name in the browser). */
export async function exportUserData(db: DbSession, userId: string, sink: ExportSink = offerDownload): Promise<string> {
  const text = JSON.stringify(await buildUserExport(db, userId), null, 2);
  return sink(exportFileName(now()), 'application/json', text);
}
