// A feature area's own rows inside an engine unit: written with the unit's
// stamps and finished by the engine's one finish step (read back, outbox row,
// audit row), stamped after the engine's rows they depend on.
import type { EngineUnit, FinancialEngine } from '../financial_engine';
import type { AnyTable, InsertOf, RowOf, ValuesOf } from '../table';

export interface FeatureRowTimes {
  /** Outbox stamp of a created row, after the unit's time. */
  readonly createMs: number;
  /** Outbox stamp of an updated or deleted row. */
  readonly updateMs: number;
}

export class FeatureRows {
  constructor(
    private readonly engine: FinancialEngine,
    readonly u: EngineUnit,
    /** Table name → the entity its audit rows name. */
    private readonly auditEntity: Readonly<Record<string, string>>,
    private readonly times: FeatureRowTimes,
  ) {}

  get at(): Date {
    return this.u.at;
  }

  async insert<T extends AnyTable>(table: T, values: InsertOf<T>, actor: string, afterMs = this.times.createMs): Promise<RowOf<T>> {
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
    options: { afterMs?: number; op?: 'update' | 'delete' } = {},
  ): Promise<RowOf<T>> {
    const id = (before as unknown as { id: string }).id;
    await this.u.update(table, { ...values, updatedAt: this.at, syncStatus: 'pending' } as ValuesOf<T>, { id } as unknown as ValuesOf<T>);
    const op = options.op ?? 'update';
    return this.engine.finish(this.u, table, this.auditEntity[table.sqlName], id, op, before, actor, {
      afterMs: options.afterMs ?? this.times.updateMs,
      action: op === 'delete' ? 'delete' : undefined,
    });
  }
}
