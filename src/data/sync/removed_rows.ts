// Rows of the kinds that leave the device outright when the server deletes them (a payment, a
// budget line, a member row). Their deletion's version is kept (see pulled_deletions), so that a
// replayed or stale page cannot bring the row back: a version at or below the deletion's is left
// out, as a version below a stored row's is; a later version is the row made again.
import type { SqlStatement, SqlTransaction } from '../db/driver';
import { forgetDeletion, keptDeletions, rememberDeletion } from '../db/pulled_deletions';
import type { JsonMap } from './json';
import { type KnownRows, type Parent, parentsOf, versionOf, walletOf } from './server_row_checks';
import { removedWhenDeleted, removesRow } from './server_row_mapping';
import { ServerRowReaders } from './server_row_readers';

/** The row as if live: what it names while it still stood. */
const standing = (row: JsonMap): JsonMap => ({ ...row, deletedAt: null });

/**
 * The rows a deletion's wallet is read through when the device does not hold the row itself
 * (a deleted payment's installment), to be loaded with the other known rows.
 */
export function removalParentsOf(kind: string, row: JsonMap): Parent[] {
  return removesRow(kind, row) ? parentsOf(kind, standing(row)) : [];
}

/** The kept deletions of a set of pulled rows. */
export class RemovedRows {
  private constructor(private readonly kept: ReadonlyMap<string, ReadonlyMap<string, number>>) {}

  /** Reads the kept deletions of the rows' ids, one statement per kind that has any, in one round trip. */
  static async load(tx: SqlTransaction, rows: Iterable<{ readonly kind: string; readonly row: JsonMap }>): Promise<RemovedRows> {
    const ids = new Map<string, Set<string>>();
    for (const { kind, row } of rows) {
      const id = ServerRowReaders._sn(row, 'id');
      if (id === null || !removedWhenDeleted(kind)) continue;
      let set = ids.get(kind);
      if (!set) ids.set(kind, (set = new Set()));
      set.add(id);
    }
    return new RemovedRows(await keptDeletions(tx, ids));
  }

  /** Whether the row is a version the device has already seen deleted. A row that tells no version is written. */
  replays(kind: string, row: JsonMap): boolean {
    const id = ServerRowReaders._sn(row, 'id');
    const deletedAt = id === null ? undefined : this.kept.get(kind)?.get(id);
    const version = versionOf(row);
    return deletedAt !== undefined && version !== null && version <= deletedAt;
  }

  /**
   * What the row's write adds: a deletion that tells its version is kept under the row's wallet
   * (as stored, else as the row names it); a live row made again drops the deletion kept for it.
   * A deletion whose wallet the device cannot tell is not kept: nothing could ever remove it.
   */
  statementsFor(kind: string, row: JsonMap, known: KnownRows): SqlStatement[] {
    if (!removedWhenDeleted(kind)) return [];
    const id = ServerRowReaders._s(row, 'id');
    if (!removesRow(kind, row)) return this.kept.get(kind)?.has(id) === true ? [forgetDeletion(kind, id)] : [];
    const version = versionOf(row);
    const wallet = known.get(kind, id)?.wallet ?? walletOf(kind, standing(row), known);
    // A version of 0 is no version, as a stored row's is.
    return version === null || version < 1 || !wallet ? [] : [rememberDeletion(kind, id, version, wallet)];
  }
}
