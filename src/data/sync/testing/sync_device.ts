// A device for sync tests: its own in-memory database with the user's settings row, the ledger
// engine and a sync service talking to a server URL under one session token.
import { newId } from '../../../core/utils/ids';
import { FakeConnectivity } from '../../../platform/connectivity/connectivity';
import { AppDatabase } from '../../db/app_database';
import { EngineClient } from '../../db/engine_client';
import { openNodeDriver } from '../../db/node_driver';
import type { SyncOperationRow } from '../../db/tables/outbox_tables';
import { ZorvikQueries } from '../../repositories/queries';
import { ApiClient, type ApiClientOptions } from '../api_client';
import { SyncService, type SyncServiceOptions } from '../sync_service';

export interface SyncDevice {
  readonly db: AppDatabase;
  readonly engine: EngineClient;
  readonly queries: ZorvikQueries;
  readonly connectivity: FakeConnectivity;
  readonly userId: string;
  /** The current service; `reload` replaces it, as a new start of the app would. */
  service: SyncService;
  token: string | null;
  /** A new service over the same database (the app started again); the old one is dropped. */
  reload(options?: { api?: ApiClient | null; timeouts?: Pick<ApiClientOptions, 'connectTimeoutMs' | 'receiveTimeoutMs'> }): SyncService;
  /** The outbox in the order it was written. */
  outbox(): Promise<SyncOperationRow[]>;
  close(): Promise<void>;
}

export interface SyncDeviceOptions {
  readonly serverUrl: string;
  readonly userId: string;
  readonly token: string | null;
  readonly timeouts?: Pick<ApiClientOptions, 'connectTimeoutMs' | 'receiveTimeoutMs'>;
  readonly service?: Partial<Pick<SyncServiceOptions, 'maxPullPages' | 'policy' | 'unusable' | 'onWalletsDropped'>>;
  readonly uuid?: () => string;
}

export async function openSyncDevice(options: SyncDeviceOptions): Promise<SyncDevice> {
  const db = await AppDatabase.open(await openNodeDriver());
  await db.userSettings.insert({ userId: options.userId });
  const connectivity = new FakeConnectivity(true);
  const device: SyncDevice = {
    db,
    engine: new EngineClient(db, options.uuid ?? newId),
    queries: new ZorvikQueries(db),
    connectivity,
    userId: options.userId,
    token: options.token,
    service: null as unknown as SyncService,
    reload(reloadOptions = {}) {
      const api =
        reloadOptions.api !== undefined
          ? reloadOptions.api
          : new ApiClient({ serverUrl: options.serverUrl, tokenGetter: () => device.token, ...(reloadOptions.timeouts ?? options.timeouts) });
      device.service = new SyncService({ db, api, connectivity, ...options.service });
      return device.service;
    },
    async outbox() {
      return db.syncOperations.mapAll(await db.execute('SELECT * FROM "sync_operations" ORDER BY rowid'));
    },
    close: () => db.close(),
  };
  device.reload();
  return device;
}
