/** What an entry of the form is: money in, money out, or a move between two accounts of a wallet. */
export type EntryKind = 'income' | 'expense' | 'transfer';
