// A DriverBackend over a SqliteSession in the same thread (the Node host).
import type { DriverBackend } from './queued_driver';
import type { SqliteSession } from './sqlite_session';

export function sessionBackend(session: SqliteSession, onClose?: () => void): DriverBackend {
  // Each call is synchronous underneath; async only to fit the shared contract.
  return {
    execute: async (sql, params) => session.execute(sql, params),
    batch: async (statements) => session.batch(statements),
    begin: async () => session.begin(),
    commit: async () => session.commit(),
    rollback: async () => session.rollback(),
    savepoint: async () => session.savepoint(),
    release: async (name) => session.release(name),
    rollbackTo: async (name) => session.rollbackTo(name),
    exportBytes: async () => session.exportBytes(),
    close: async () => {
      session.close();
      onClose?.();
    },
  };
}
