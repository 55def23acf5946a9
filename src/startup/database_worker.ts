// Opens the database worker that knows every area's writes.
import { openWorkerDriver, type WorkerOpenOptions } from '../data/db/worker_driver';
import type { SqlDriver } from '../data/db/driver';

export function openAppWorkerDriver(options: Omit<WorkerOpenOptions, 'start'> = {}): Promise<SqlDriver> {
  return openWorkerDriver({ ...options, start: () => new Worker(new URL('./app_db.worker.ts', import.meta.url), { type: 'module' }) });
}
