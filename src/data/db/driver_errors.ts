// Errors that both hosts raise in the same shape, so callers can branch on a
// code instead of on message text (which differs between SQLite builds).

/** A statement failed inside SQLite; `code` is the extended result code name, e.g. "SQLITE_CONSTRAINT_UNIQUE". */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

export type DatabaseOpenErrorCode =
  /** Another tab of this app holds the database. */
  | 'open-elsewhere'
  /** The browser offers no persistent storage the database can live in. */
  | 'storage-unavailable'
  /** The storage is there but has no room left for the app's data (the quota is used up). */
  | 'storage-full'
  /** A database with a user's data was kept in this browser, and nothing of it is left. */
  | 'database-lost'
  /** The stored files are there but cannot be opened as they were; nothing was changed. */
  | 'database-damaged'
  /** Anything else that kept the database from opening. */
  | 'open-failed';

/** The database could not be opened; the app shows a screen for each code. */
export class DatabaseOpenError extends Error {
  override readonly name = 'DatabaseOpenError';
  constructor(
    readonly code: DatabaseOpenErrorCode,
    message: string,
  ) {
    super(message);
  }
}
