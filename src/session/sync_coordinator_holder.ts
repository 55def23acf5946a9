// Keeps the signed-in user's sync coordinator: one of another user is replaced, and disposed
// after the new one is published. The coordinator may be made asynchronously (the sync engine
// loads with the first sign-in), so an attach, a detach or another user can come while it is made.
import type { SyncCoordinator as Coordinator } from '../data/sync/sync_coordinator';
import { StateListeners } from '../core/state/notifier_atom';

/** What the session, the flags and the sync screens use of a coordinator. */
export type SyncCoordinator = Pick<Coordinator, 'userId' | 'status' | 'subscribe' | 'run' | 'schedule' | 'dispose'>;

/** Makes the coordinator of a user, or null when this build has no sync. */
export type SyncCoordinatorFactory = (userId: string) => SyncCoordinator | null | Promise<SyncCoordinator | null>;

interface Making {
  readonly userId: string;
  readonly made: Promise<SyncCoordinator | null>;
}

export class SyncCoordinatorHolder {
  private current: SyncCoordinator | null = null;
  private making: Making | null = null;
  private readonly listeners = new StateListeners<SyncCoordinator | null>();

  constructor(private readonly factory: SyncCoordinatorFactory = () => null) {}

  get state(): SyncCoordinator | null {
    return this.current;
  }

  subscribe(listener: (coordinator: SyncCoordinator | null) => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * The coordinator of this user, published once made; one of another user is then replaced and
   * disposed (its run stopped). Settles with null when a detach or another user's attach came
   * first: a coordinator made too late is disposed without ever being published.
   */
  attach(userId: string): Promise<SyncCoordinator | null> {
    if (this.making?.userId === userId) return this.making.made;
    if (this.making === null && this.current?.userId === userId) return Promise.resolve(this.current);
    this.making = null;
    let made: ReturnType<SyncCoordinatorFactory>;
    try {
      made = this.factory(userId);
    } catch (error) {
      return Promise.reject(error);
    }
    if (!(made instanceof Promise)) {
      this.publish(made);
      return Promise.resolve(made);
    }
    const making: Making = {
      userId,
      made: made.then(
        (coordinator) => {
          if (this.making !== making) {
            coordinator?.dispose();
            return null;
          }
          this.making = null;
          this.publish(coordinator);
          return coordinator;
        },
        (error: unknown) => {
          if (this.making === making) this.making = null;
          throw error;
        },
      ),
    };
    this.making = making;
    return making.made;
  }

  /** The coordinator once an attach under way has settled (null on its failure). */
  async attached(): Promise<SyncCoordinator | null> {
    if (this.making === null) return this.current;
    return this.making.made.catch(() => this.current);
  }

  /** Drops the coordinator, and one still being made; its run sends nothing more. */
  detach(): Promise<void> {
    this.making = null;
    const previous = this.current;
    if (previous === null) return Promise.resolve();
    this.current = null;
    this.listeners.emit(null);
    return previous.dispose();
  }

  private publish(next: SyncCoordinator | null): void {
    const previous = this.current;
    this.current = next;
    if (previous !== next) this.listeners.emit(next);
    previous?.dispose();
  }
}
