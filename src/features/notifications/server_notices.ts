// The server's inbox of notices for the signed-in user: read leniently, kept
// in the preferences so it shows at once and offline, refreshed when a sync
// run ends and when the notifications screen opens, and marked read on the server.
import { atom } from 'jotai';
import { now } from '../../core/utils/clock';
import { apiPath, type ApiClient } from '../../data/sync/api_client';
import { isJsonObject, type JsonMap } from '../../data/sync/json';
import { NotificationKind } from '../../domain/entities/enums';
import type { Preferences } from '../../platform/preferences/preferences';
import { preferencesProvider } from '../../platform/preferences/preferences_provider';
import { apiClientProvider } from '../../session/api_client_provider';
import { debugLine } from '../../core/utils/debug_line';
import { notifierAtoms, StateListeners } from '../../core/state/notifier_atom';
import { serverNoticesCacheKey } from '../../session/user_keys';
import type { SyncCoordinator, SyncCoordinatorHolder } from '../../session/sync_coordinator_holder';
import { syncCoordinatorHolderProvider } from '../../session/sync_providers';

export { serverNoticesCacheKey } from '../../session/user_keys';

/** A value as text: texts as they are, numbers and flags written out, nothing for null or absent. */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** An object entry, or a text holding one; anything else counts as none. */
function objectOf(value: unknown): JsonMap | null {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string' || value === '') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function momentOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

export class ServerNotice {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly unread: boolean,
    readonly ticketId: string | null = null,
    readonly commitmentId: string | null = null,
    readonly installmentId: string | null = null,
    readonly requestId: string | null = null,
  ) {}

  static fromJson(json: JsonMap): ServerNotice {
    const extra: JsonMap = { ...objectOf(json.data), ...objectOf(json.payload) };
    const pick = (a: string, b: string): string | null => {
      for (const key of [a, b]) {
        const t = textOf(extra[key]);
        if (t !== null && t !== '') return t;
      }
      return null;
    };
    const readAt = json.read_at ?? json.readAt ?? null;
    return new ServerNotice(
      textOf(json.id) ?? '',
      textOf(json.kind) ?? 'system',
      textOf(json.title) ?? '',
      textOf(json.body) ?? '',
      momentOf(json.created_at) ?? momentOf(json.createdAt) ?? now(),
      readAt === null,
      pick('ticket_id', 'ticketId'),
      pick('commitment_id', 'commitmentId'),
      pick('installment_id', 'installmentId'),
      pick('request_id', 'requestId'),
    );
  }

  /** The cache form; it keeps no real read time, only whether the notice was read. */
  toJson(): JsonMap {
    const created = this.createdAt.toISOString();
    return {
      id: this.id,
      kind: this.kind,
      title: this.title,
      body: this.body,
      created_at: created,
      read_at: this.unread ? null : created,
      data: { ticket_id: this.ticketId, commitment_id: this.commitmentId, installment_id: this.installmentId, request_id: this.requestId },
    };
  }

  read(): ServerNotice {
    if (!this.unread) return this;
    return new ServerNotice(this.id, this.kind, this.title, this.body, this.createdAt, false, this.ticketId, this.commitmentId, this.installmentId, this.requestId);
  }

  get isSupport(): boolean {
    return this.kind === 'support_reply' || this.kind === 'support_status';
  }

  get isCompanyService(): boolean {
    return this.kind.startsWith('company_service');
  }

  get localKind(): NotificationKind {
    const k = this.kind;
    if (k.startsWith('installment') || k.startsWith('commitment')) return NotificationKind.commitmentReminder;
    if (k.startsWith('budget')) return NotificationKind.budgetAlert;
    if (k.startsWith('goal')) return NotificationKind.goalProgress;
    if (k.startsWith('transaction')) return NotificationKind.transaction;
    if (k.startsWith('family') || k.startsWith('wallet')) return NotificationKind.family;
    return NotificationKind.system;
  }
}

function noticesOf(list: unknown): ServerNotice[] {
  return Array.isArray(list) ? list.filter(isJsonObject).map(ServerNotice.fromJson) : [];
}

export class ServerNoticesRepository {
  constructor(
    private readonly api: ApiClient | null,
    private readonly prefs: Preferences,
  ) {}

  get hasBackend(): boolean {
    return this.api !== null;
  }

  /** The server's list, also written to the cache; request failures reach the caller. */
  async fetch(): Promise<ServerNotice[]> {
    if (this.api === null) return [];
    const reply = await this.api.get('/notifications', { query: { per_page: 50 } });
    const notices = noticesOf(reply.data);
    try {
      await this.prefs.setString(serverNoticesCacheKey, JSON.stringify(notices.map((n) => n.toJson())));
    } catch (error) {
      debugLine('notifications cache write failed: ', error);
    }
    return notices;
  }

  /** The last list fetched; empty when there is none or it cannot be read. */
  async cached(): Promise<ServerNotice[]> {
    if (this.api === null) return [];
    try {
      const text = await this.prefs.getString(serverNoticesCacheKey);
      return text === null ? [] : noticesOf(JSON.parse(text));
    } catch {
      return [];
    }
  }

  async markRead(id: string): Promise<void> {
    if (this.api === null) return;
    await this.api.post(apiPath`/notifications/${id}/read`, {});
  }

  async markAllRead(): Promise<void> {
    if (this.api === null) return;
    await this.api.post('/notifications/read-all', {});
  }

  async clear(): Promise<void> {
    try {
      await this.prefs.remove(serverNoticesCacheKey);
    } catch {
      // Nothing cached, or nothing to be done about it.
    }
  }
}

/** The inbox as the screens see it: the server's order, read marks applied at once. */
export class ServerNoticesController {
  private _state: readonly ServerNotice[] = [];
  private readonly listeners = new StateListeners<readonly ServerNotice[]>();
  private inFlight: Promise<void> | null = null;
  /** A fetched list (even an empty one) is newer than the cache. */
  private fetched = false;
  private disposed = false;
  private coordinator: SyncCoordinator | null = null;
  private wasRunning = false;
  private stopCoordinator: (() => void) | null = null;
  private readonly stopHolder: () => void;

  constructor(
    private readonly repository: ServerNoticesRepository,
    holder: SyncCoordinatorHolder,
  ) {
    this.follow(holder.state);
    this.stopHolder = holder.subscribe((c) => this.follow(c));
    // The cache first, unless a refresh has already filled the list.
    queueMicrotask(() => void this.loadCache());
  }

  get state(): readonly ServerNotice[] {
    return this._state;
  }

  subscribe(listener: (state: readonly ServerNotice[]) => void): () => void {
    return this.listeners.add(listener);
  }

  /** One request at a time: a second call joins the one in flight. */
  refresh(): Promise<void> {
    this.inFlight ??= this.repository
      .fetch()
      .then(
        (list) => {
          this.fetched = true;
          this.publish(list);
        },
        (error: unknown) => debugLine('notifications fetch failed: ', error),
      )
      .finally(() => {
        this.inFlight = null;
      });
    return this.inFlight;
  }

  markRead(id: string): void {
    this.publish(this._state.map((n) => (n.id === id ? n.read() : n)));
    this.repository.markRead(id).catch(() => undefined);
  }

  markAllRead(): void {
    this.publish(this._state.map((n) => n.read()));
    this.repository.markAllRead().catch(() => undefined);
  }

  async clear(): Promise<void> {
    await this.repository.clear();
    this.publish([]);
  }

  dispose(): void {
    this.disposed = true;
    this.stopHolder();
    this.stopCoordinator?.();
  }

  private publish(next: readonly ServerNotice[]): void {
    if (this.disposed) return;
    this._state = next;
    this.listeners.emit(next);
  }

  private async loadCache(): Promise<void> {
    const cached = await this.repository.cached();
    if (!this.disposed && !this.fetched && this._state.length === 0 && cached.length > 0) this.publish(cached);
  }

  /** Every sync run that ends, well or not, refreshes the inbox. */
  private follow(coordinator: SyncCoordinator | null): void {
    if (coordinator === this.coordinator) return;
    this.stopCoordinator?.();
    this.coordinator = coordinator;
    this.wasRunning = coordinator?.status.running ?? false;
    this.stopCoordinator =
      coordinator?.subscribe(() => {
        const running = coordinator.status.running;
        if (this.wasRunning && !running) void this.refresh();
        this.wasRunning = running;
      }) ?? null;
  }
}

export const serverNoticesRepositoryProvider = atom((get) => new ServerNoticesRepository(get(apiClientProvider), get(preferencesProvider)));

const notices = notifierAtoms<readonly ServerNotice[], ServerNoticesController>(
  (get) => new ServerNoticesController(get(serverNoticesRepositoryProvider), get(syncCoordinatorHolderProvider)),
  'serverNotices',
);

/** The controller of the inbox: `refresh`, `markRead`, `markAllRead`, `clear`. */
export const serverNoticesControllerProvider = notices.controllerAtom;
