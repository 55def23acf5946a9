// A DriverBackend over a SqliteSession in the same thread (the Node host).
import type { DriverBackend } from './queued_driver';
import type { SqliteSession } from './sqlite_session';

export function sessionBackend(session: SqliteSession, onClose?: () => void): DriverBackend {
  // Each call is synchronous underneath; async only to fit the shared contract.
  return {
    execute: async (sql, params, prefix) => session.execute(sql, params, prefix),
    batch: async (statements, prefix) => session.batch(statements, prefix),
    commit: async (prefix) => session.commit(prefix),
    rollback: async () => session.rollback(),
    savepoint: async (prefix) => session.savepoint(prefix),
    release: async (name, prefix) => session.release(name, prefix),
    rollbackTo: async (name) => session.rollbackTo(name),
    exportBytes: async () => session.exportBytes(),
    close: async () => {
      session.close();
      onClose?.();
    },
  };
}
