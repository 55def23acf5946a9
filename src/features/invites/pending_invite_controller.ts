// The invitation from a link that opened the app, kept in secure storage until someone signed in
// accepts it (or the server refuses it).
import type { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { StateListeners } from '../../core/state/notifier_atom';
import { InviteTarget, InviteToken } from '../../domain/services/invite_target';

export const pendingInviteKey = 'zorvik.pending_invite';

export class PendingInviteController {
  private _state: InviteToken | null = null;
  private readonly listeners = new StateListeners<InviteToken | null>();
  private chain: Promise<void> = Promise.resolve();
  private changed = false;
  private disposed = false;
  /** Settles when the stored invitation has been read. */
  readonly loaded: Promise<void>;

  constructor(private readonly storage: SecureStorage) {
    this.loaded = Promise.resolve().then(() => this.load());
  }

  get state(): InviteToken | null {
    return this._state;
  }

  subscribe(listener: (invite: InviteToken | null) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Keeps the invitation the text carries, when it is a token; codes are typed, not kept. */
  async set(text: string): Promise<void> {
    const target = InviteTarget.parse(text);
    if (!(target instanceof InviteToken)) return;
    this.changed = true;
    this.publish(target);
    await this.queue(() => this.storage.write(pendingInviteKey, target.token));
  }

  async clear(): Promise<void> {
    this.changed = true;
    this.publish(null);
    await this.queue(() => this.storage.delete(pendingInviteKey));
  }

  dispose(): void {
    this.disposed = true;
  }

  private async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.storage.read(pendingInviteKey);
    } catch {
      return;
    }
    const target = InviteTarget.parse(stored);
    // A set or clear made while the read was pending is newer than what was stored.
    if (target instanceof InviteToken && !this.disposed && !this.changed) this.publish(target);
  }

  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.chain.then(write).catch(() => {});
    this.chain = next;
    return next;
  }

  private publish(invite: InviteToken | null): void {
    if (invite === null && this._state === null) return;
    this._state = invite;
    this.listeners.emit(invite);
  }
}
