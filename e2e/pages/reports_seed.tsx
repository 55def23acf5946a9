// Puts a ledger of n postings over the last two years under the signed-up
// user, through the engine, in the app's own OPFS database, for the reports
// benchmark. The engine runs inside a worker of this page's own, so each
// statement binds in a tight loop there instead of costing a message; the
// app is away meanwhile (one holder of the database at a time).
import type { SeedReply, SeedRequest } from './reports_seed_protocol';

const reportsSeed = {
  seed(request: SeedRequest): Promise<SeedReply> {
    const worker = new Worker(new URL('./reports_seed.worker.ts', import.meta.url), { type: 'module' });
    return new Promise<SeedReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<SeedReply | { error: string }>) => {
        worker.terminate();
        if ('error' in event.data) reject(new Error(event.data.error));
        else resolve(event.data);
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message));
      };
      worker.postMessage(request);
    });
  },
};

declare global {
  interface Window {
    reportsSeed: typeof reportsSeed;
  }
}

window.reportsSeed = reportsSeed;
document.getElementById('root')!.dataset.ready = 'true';
