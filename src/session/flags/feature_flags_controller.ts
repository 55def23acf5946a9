// Holds the current flag set. One fetch at a time; a refresh within 5 s of the last completed one
// is answered from memory; the end of every sync run triggers a refresh.
import { now as clockNow } from '../../core/utils/clock';
import { StateListeners } from '../../core/state/notifier_atom';
import type { SyncCoordinator, SyncCoordinatorHolder } from '../sync_coordinator_holder';
import { FeatureFlags, FlagKey } from './feature_flags';
import type { FeatureFlagsRepository } from './feature_flags_repository';

export const FLAG_REFRESH_THROTTLE_MS = 5_000;

export class FeatureFlagsController {
  private _state = FeatureFlags.defaults();
  private readonly listeners = new StateListeners<FeatureFlags>();
  private inFlight: Promise<FeatureFlags> | null = null;
  /**
   * Set after every finished load, including one that fell back to the cache or the defaults. Null
   * lets the next refresh fetch at once.
   */
  private lastCompletedAt: number | null = null;
  private followed: SyncCoordinator | null = null;
  /**
   * The running state seen last; without it the end of a run could not be told from other status
   * changes.
   */
  private wasRunning = false;
  private stopFollowing: (() => void) | null = null;
  private stopHolder: (() => void) | null = null;
  private disposed = false;
  /** Called when "push_notifications" changes between two sets (the session re-applies its policy). */
  onPushFlagChanged: (() => Promise<void>) | null = null;

  constructor(
    private readonly repository: FeatureFlagsRepository,
    holder: SyncCoordinatorHolder | null = null,
    private readonly nowMs: () => number = () => clockNow().getTime(),
  ) {
    if (holder !== null) {
      // Follows the coordinator the holder has now; the subscription below covers later
      // replacements.
      this.attach(holder.state);
      this.stopHolder = holder.subscribe((c) => this.attach(c));
    }
  }

  get state(): FeatureFlags {
    return this._state;
  }

  subscribe(listener: (flags: FeatureFlags) => void): () => void {
    return this.listeners.add(listener);
  }

  isEnabled(key: string): boolean {
    return this._state.isEnabled(key);
  }

  refresh(): Promise<FeatureFlags> {
    if (this.inFlight !== null) return this.inFlight;
    // With a load completed at 1,000,000, a call at 1,002,000 is answered from memory and one at
    // 1,005,000 fetches.
    if (this.lastCompletedAt !== null && this.nowMs() - this.lastCompletedAt < FLAG_REFRESH_THROTTLE_MS) {
      return Promise.resolve(this._state);
    }
    const run = this.doRefresh().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  async clear(): Promise<void> {
    await this.repository.clear();
    // Otherwise a refresh right after clearing would be throttled and answer with the defaults.
    this.lastCompletedAt = null;
    if (!this.disposed) this.publish(FeatureFlags.defaults());
  }

  dispose(): void {
    this.disposed = true;
    this.attach(null);
    this.stopHolder?.();
    this.stopHolder = null;
  }

  private async doRefresh(): Promise<FeatureFlags> {
    const next = await this.repository.load();
    this.lastCompletedAt = this.nowMs();
    // After dispose() the caller still gets its set, but nothing is stored or announced.
    if (!this.disposed) {
      // Must be read before publish() replaces the state, or no change would ever show.
      const before = this._state.isEnabled(FlagKey.pushNotifications);
      this.publish(next);
      if (before !== next.isEnabled(FlagKey.pushNotifications) && this.onPushFlagChanged !== null) {
        // Not awaited, and a rejection is dropped: push work must neither delay nor fail the
        // refresh.
        this.onPushFlagChanged().catch(() => {});
      }
    }
    return next;
  }

  private publish(flags: FeatureFlags): void {
    // Assigned before emitting, so a listener that reads `state` sees the new set.
    this._state = flags;
    this.listeners.emit(flags);
  }

  private attach(coordinator: SyncCoordinator | null): void {
    if (coordinator === this.followed) return;
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.followed = coordinator;
    // Starts from the present status: a coordinator attached while idle triggers nothing, one
    // attached in mid-run triggers a refresh when that run ends.
    this.wasRunning = coordinator?.status.running ?? false;
    if (coordinator !== null) this.stopFollowing = coordinator.subscribe(() => this.onSyncChanged());
  }

  private onSyncChanged(): void {
    const running = this.followed?.status.running ?? false;
    if (this.wasRunning && !running) void this.refresh();
    this.wasRunning = running;
  }
}
