// A deleted account is archived: its entries stay in the ledger and in its balance, and
// every read that shows or sums transactions leaves out those that were only its own.
// A transfer with a live account on its other side stays, as that account's balance holds it.

/** SQL that holds for a transaction (of table alias `t`) that a screen shows or sums. */
export function shownTransaction(t: string): string {
  const accounts = `(${t}."source_account_id", ${t}."destination_account_id")`;
  return (
    `(NOT EXISTS (SELECT 1 FROM "financial_accounts" gone WHERE gone."id" IN ${accounts} AND gone."is_archived" = 1)` +
    ` OR EXISTS (SELECT 1 FROM "financial_accounts" kept WHERE kept."id" IN ${accounts} AND kept."is_archived" = 0))`
  );
}
