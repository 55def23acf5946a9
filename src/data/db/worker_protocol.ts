// Messages between the main thread and the database worker. Only data that
// survives structured cloning: sets travel as arrays, errors as plain records.
import type { SqlResult, SqlStatement, SqlValue, UnitRequest } from './driver';
import type { DatabaseOpenErrorCode } from './driver_errors';
import type { Prefix } from './queued_driver';

// `prefix`: what a transaction sends ahead in the same message (its BEGIN, its deferred statements).
export type WorkerRequest =
  | { readonly id: number; readonly op: 'execute'; readonly sql: string; readonly params?: readonly SqlValue[]; readonly prefix?: Prefix }
  | { readonly id: number; readonly op: 'batch'; readonly statements: readonly SqlStatement[]; readonly prefix?: Prefix }
  | { readonly id: number; readonly op: 'commit' | 'savepoint'; readonly prefix?: Prefix }
  | { readonly id: number; readonly op: 'rollback' | 'export' | 'close' }
  | { readonly id: number; readonly op: 'release'; readonly name: string; readonly prefix?: Prefix }
  | { readonly id: number; readonly op: 'rollbackTo'; readonly name: string }
  | { readonly id: number; readonly op: 'unit'; readonly request: UnitRequest };

export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
  readonly resultCode?: number;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: WireValue }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

/** What a request resolves to; `committed` lists the tables of a commit, if one happened. */
export type WireValue =
  | undefined
  | string
  | Uint8Array
  | readonly string[]
  | { readonly result: SqlResult; readonly committed: readonly string[] | null }
  | { readonly results: SqlResult[]; readonly committed: readonly string[] | null }
  | { readonly reply: unknown; readonly committed: readonly string[] | null };

/** The first message to the worker: how to open. */
export interface OpenRequest {
  readonly type: 'open';
  /** A database with a user's data was kept here: its absence is reported, never replaced by a new one. */
  readonly expectData: boolean;
  /** Sets aside a copy of whatever the files hold, then starts on a new empty database. */
  readonly startOver: boolean;
}

export type WorkerEvent =
  | { readonly type: 'ready' }
  | { readonly type: 'open-failed'; readonly code: DatabaseOpenErrorCode; readonly message: string };

export const DATABASE_FILE = '/zorvik.sqlite';
export const DATABASE_LOCK = 'zorvik.database';
/** Where copies of the files go before a start over (outside the VFS's directory). */
export const SET_ASIDE_DIRECTORY = 'zorvik-set-aside';
