// What the reports benchmark asks of its seed worker, and what it gets back.

export interface SeedRequest {
  /** Income and expense postings, evenly over the two years up to now. */
  readonly postings: number;
}

/** The figures the reports must show for this ledger, as the app writes them in English. */
export interface SeedReply {
  readonly monthIncome: string;
  readonly yearIncome: string;
  readonly rows: number;
  readonly seedMs: number;
  /** Building the kept totals from the seeded ledger, as the first open of an older file does. */
  readonly totalsMs: number;
  /** The database file's size in bytes. */
  readonly fileBytes: number;
}
