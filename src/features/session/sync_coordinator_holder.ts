// Keeps the signed-in user's sync coordinator: one of another user is replaced, and disposed
// after the new one is published.
import type { SyncCoordinator as Coordinator } from '../../data/sync/sync_coordinator';
import { StateListeners } from './notifier_atom';

/** What the session, the flags and the sync screens use of a coordinator. */
export type SyncCoordinator = Pick<Coordinator, 'userId' | 'status' | 'subscribe' | 'run' | 'schedule' | 'dispose'>;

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

  /** The coordinator of this user; one of another user is replaced and disposed (its run stopped). */
  attach(userId: string): void {
    if (this.current?.userId === userId) return;
    const previous = this.current;
    this.current = this.factory(userId);
    if (previous !== this.current) this.listeners.emit(this.current);
    previous?.dispose();
  }

  /** Drops the coordinator; its run sends nothing more. */
  detach(): void {
    const previous = this.current;
    if (previous === null) return;
    this.current = null;
    this.listeners.emit(null);
    previous.dispose();
  }
}
