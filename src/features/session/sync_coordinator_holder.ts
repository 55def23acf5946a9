// What the session and the flags need of the sync engine. The engine lands later; until then the
// holder never has a coordinator, which every caller handles as "no sync".
import { StateListeners } from './notifier_atom';

export interface SyncStatusInfo {
  readonly running: boolean;
}

export interface SyncCoordinator {
  readonly userId: string;
  readonly status: SyncStatusInfo;
  /** Called on every status change. */
  subscribe(listener: () => void): () => void;
  run(options?: { full?: boolean; honorBackoff?: boolean }): Promise<unknown>;
  schedule(options?: { immediate?: boolean }): void;
  dispose(): void;
}

/** Makes the coordinator of a user, or null when this build has no sync. */
export type SyncCoordinatorFactory = (userId: string) => SyncCoordinator | null;

export class SyncCoordinatorHolder {
  private current: SyncCoordinator | null = null;
  private readonly listeners = new StateListeners<SyncCoordinator | null>();

  constructor(private readonly factory: SyncCoordinatorFactory = () => null) {}

  get state(): SyncCoordinator | null {
    return this.current;
  }

  subscribe(listener: (coordinator: SyncCoordinator | null) => void): () => void {
    return this.listeners.add(listener);
  }

  /** The coordinator of this user; one of another user is replaced and disposed. */
  attach(userId: string): void {
    if (this.current?.userId === userId) return;
    const previous = this.current;
    this.current = this.factory(userId);
    if (previous !== this.current) this.listeners.emit(this.current);
    previous?.dispose();
  }

  detach(): void {
    const previous = this.current;
    if (previous === null) return;
    this.current = null;
    this.listeners.emit(null);
    previous.dispose();
  }
}
