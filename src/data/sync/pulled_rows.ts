// What a pull reports of its rows, apart from the applier so that the shell can read it
// without loading the sync engine.

/** A pulled row that could not be written; the rest of its page was. */
export interface RejectedRow {
  readonly kind: string;
  /** Null when the row was not even an object with an id. */
  readonly id: string | null;
  /** What was wrong, without the row's values. */
  readonly error: string;
}

/** One pulled row, by kind and id. */
export const rowKey = (kind: string, id: string) => `${kind}\u0000${id}`;
