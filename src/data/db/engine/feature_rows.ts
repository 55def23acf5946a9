// A feature area's own rows inside an engine unit: refused to whoever may not
// record in the row's wallet, written with the unit's stamps and finished by
// the engine's one finish step (read back, outbox row, audit row), stamped
// after the engine's rows they depend on.
import type { SyncOp } from '../../../domain/entities/enums';
import type { SqlStatement } from '../driver';
import type { AnyTable, InsertOf, RowOf, ValuesOf } from '../table';
import type { EngineKernel, EngineUnit } from './engine_kernel';

/** The wallet a row belongs to, for the tables that name it. */
const walletOf = (row: object): string | null => {
  const id = (row as { walletId?: unknown }).walletId;
  return typeof id === 'string' ? id : null;
};

export interface FeatureRowTimes {
  /** Outbox stamp of a created row, after the unit's time. */
  readonly createMs: number;
  /** Outbox stamp of an updated or deleted row. */
  readonly updateMs: number;
}

export class FeatureRows {
  constructor(
    private readonly engine: EngineKernel,
    readonly u: EngineUnit,
    /** Table name → the entity its audit rows name. */
    private readonly auditEntity: Readonly<Record<string, string>>,
    private readonly times: FeatureRowTimes,
  ) {}

  get at(): Date {
    return this.u.at;
  }

  private async assertMayRecord(row: object, actor: string): Promise<void> {
    const walletId = walletOf(row);
    if (walletId !== null) await this.engine.assertMayRecord(this.u, walletId, actor);
  }

  async insert<T extends AnyTable>(table: T, values: InsertOf<T>, actor: string, afterMs = this.times.createMs): Promise<RowOf<T>> {
    await this.assertMayRecord(values, actor);
    await this.u.insert(table, { ...values, createdAt: this.at, updatedAt: this.at });
    const id = (values as unknown as { id: string }).id;
    return this.engine.finish(this.u, table, this.auditEntity[table.sqlName], id, 'create', null, actor, { afterMs });
  }

  /** Writes only the given columns (plus the stamp and the pending state) and finishes the row. */
  async update<T extends AnyTable>(
    table: T,
    before: RowOf<T>,
    values: ValuesOf<T>,
    actor: string,
    options: {
      afterMs?: number;
      op?: 'update' | 'delete';
      /** Brings the figures kept on the row in line with what was written, before the row is read back. */
      figures?: SqlStatement;
    } = {},
  ): Promise<RowOf<T>> {
    const id = (before as unknown as { id: string }).id;
    await this.assertMayRecord(before, actor);
    await this.u.update(table, { ...values, updatedAt: this.at, syncStatus: 'pending' } as ValuesOf<T>, { id } as unknown as ValuesOf<T>);
    if (options.figures) this.u.later(options.figures);
    const op = options.op ?? 'update';
    return this.engine.finish(this.u, table, this.auditEntity[table.sqlName], id, op, before, actor, {
      afterMs: options.afterMs ?? this.times.updateMs,
      action: op === 'delete' ? 'delete' : undefined,
    });
  }

  /**
   * Adds fields to the payload of the operation this unit queued for a row (a transfer between
   * two entities says so), for whoever may record in the row's wallet.
   */
  async amendQueued(entity: string, entityId: string, op: SyncOp, walletId: string, fields: object, actor: string): Promise<void> {
    await this.engine.assertMayRecord(this.u, walletId, actor);
    const r = await this.u.tx.execute(
      'SELECT "id", "payload" FROM "sync_operations" WHERE "entity" = ? AND "entity_id" = ? AND "op" = ? ORDER BY rowid DESC LIMIT 1',
      [entity, entityId, op],
    );
    const row = r.rows[0];
    if (!row) return;
    const payload = { ...(JSON.parse(String(row.payload)) as Record<string, unknown>), ...fields };
    await this.u.tx.execute('UPDATE "sync_operations" SET "payload" = ? WHERE "id" = ?', [JSON.stringify(payload), String(row.id)]);
  }
}
