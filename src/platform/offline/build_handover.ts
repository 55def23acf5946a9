// How a new build of the app takes over from the one that was running. The new
// service worker becomes active as soon as it has every file of its build, so
// the next page opened (a reload included) is the new build alone. Pages an
// older build opened may still be running: they keep loading their own files
// (lazy chunks, the database worker) from that build's cache, and the older
// caches are deleted once none of those pages is left.
import { cachePrefix } from './offline_routes';

/** The part of the cache storage the handover uses (the browser's `caches`). */
export interface BuildCaches {
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
  open(name: string): Promise<{ match(key: string): Promise<Response | undefined>; put(key: string, response: Response): Promise<void> }>;
}

/** The pages and workers of the app's origin (the service worker's `clients`). */
export interface BuildClients {
  /** The ids of every window and worker there is now, controlled or not. */
  ids(): Promise<string[]>;
  exists(id: string): Promise<boolean>;
}

interface OlderBuilds {
  readonly caches: readonly string[];
  readonly clients: readonly string[];
}

// Kept apart from the build caches, which a takeover deletes by their prefix.
const recordCache = 'zorvik-handover';
const recordKey = '/older-builds';

export class BuildHandover {
  // undefined: not read since the worker started; null: no older build is kept.
  private older: OlderBuilds | null | undefined;
  private sweeping: Promise<void> | null = null;

  constructor(
    private readonly current: string,
    private readonly caches: BuildCaches,
    private readonly clients: BuildClients,
  ) {}

  /**
   * At activation: every page and worker running now was opened by an older
   * build, so its cache stays until they are gone; with none, it goes at once.
   */
  async takeOver(): Promise<void> {
    const names = (await this.caches.keys()).filter((n) => n.startsWith(cachePrefix) && n !== this.current);
    const ids = names.length === 0 ? [] : await this.clients.ids();
    if (ids.length === 0) {
      await this.drop(names);
      return;
    }
    await this.write({ caches: names, clients: ids });
  }

  /** The file as an older build's cache holds it, or undefined. */
  async olderFile(path: string): Promise<Response | undefined> {
    const older = await this.read();
    for (const name of older?.caches ?? []) {
      const hit = await (await this.caches.open(name)).match(path);
      if (hit) return hit;
    }
    return undefined;
  }

  /** Deletes the older caches once none of the pages they were kept for is left. */
  sweep(): Promise<void> {
    this.sweeping ??= this.sweepOnce().finally(() => {
      this.sweeping = null;
    });
    return this.sweeping;
  }

  private async sweepOnce(): Promise<void> {
    const older = await this.read();
    if (!older) return;
    for (const id of older.clients) if (await this.clients.exists(id)) return;
    await this.drop(older.caches);
  }

  private async drop(names: readonly string[]): Promise<void> {
    await Promise.all(names.map((n) => this.caches.delete(n)));
    await this.caches.delete(recordCache);
    this.older = null;
  }

  private async write(older: OlderBuilds): Promise<void> {
    await (await this.caches.open(recordCache)).put(recordKey, new Response(JSON.stringify(older), { headers: { 'Content-Type': 'application/json' } }));
    this.older = older;
  }

  private async read(): Promise<OlderBuilds | null> {
    if (this.older !== undefined) return this.older;
    let older: OlderBuilds | null = null;
    if ((await this.caches.keys()).includes(recordCache)) {
      const hit = await (await this.caches.open(recordCache)).match(recordKey);
      const body: unknown = hit ? await hit.json().catch(() => null) : null;
      if (body && typeof body === 'object' && Array.isArray((body as OlderBuilds).caches) && Array.isArray((body as OlderBuilds).clients)) older = body as OlderBuilds;
    }
    this.older = older;
    return older;
  }
}
