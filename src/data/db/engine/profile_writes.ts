// The one write of this device to the users table: a user's own name, with its
// outbox row and audit row. Nobody renames another account here.
import { FinancialErrorCode, FinancialException } from '../../../domain/services/financial_exception';
import { usersTable } from '../tables/user_tables';
import type { EngineKernel } from './engine_kernel';
import { FeatureRows } from './feature_rows';

const AUDIT_ENTITY = { users: 'user' } as const;
const TIMES = { createMs: 0, updateMs: 0 } as const;

export class ProfileWrites {
  constructor(private readonly engine: EngineKernel) {}

  /** Returns the rows changed: 0 when this device holds no such user. */
  rename(a: { userId: string; name: string; actorId: string }): Promise<number> {
    return this.engine.unit(async (u) => {
      if (a.actorId !== a.userId) throw new FinancialException(FinancialErrorCode.viewOnly);
      const before = await u.get(usersTable, { id: a.userId });
      if (!before) return 0;
      await new FeatureRows(this.engine, u, AUDIT_ENTITY, TIMES).update(usersTable, before, { name: a.name }, a.actorId);
      return 1;
    });
  }
}
