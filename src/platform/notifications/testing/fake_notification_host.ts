// The browser's notification side in memory, for Node tests: what is shown
// (by id, as the browser replaces a tag), taps, and one manual timer.
import { LocalNotifications, type NotificationHost, type PermissionState } from '../local_notifications';

export interface Shown {
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
}

export class FakeNotificationHost implements NotificationHost {
  readonly shown = new Map<number, Shown>();
  /** Every display in order, replaced ones included. */
  readonly log: number[] = [];
  permissionState: PermissionState = 'granted';
  /** What the next permission request answers. */
  answer: PermissionState = 'granted';
  failDisplay = false;
  timerDelay: number | null = null;
  private timerCallback: (() => void) | null = null;
  private tap: (payload: string) => void = () => undefined;
  private wake: () => void = () => undefined;

  permission(): PermissionState {
    return this.permissionState;
  }

  async requestPermission(): Promise<PermissionState> {
    this.permissionState = this.answer;
    return this.answer;
  }

  async display(id: number, title: string, body: string, payload: string | null): Promise<void> {
    if (this.failDisplay) throw new Error('display failed');
    if (this.permissionState !== 'granted') return;
    this.shown.set(id, { title, body, payload });
    this.log.push(id);
  }

  async remove(id: number | null): Promise<void> {
    if (id === null) this.shown.clear();
    else this.shown.delete(id);
  }

  listenForTaps(onTap: (payload: string) => void): void {
    this.tap = onTap;
  }

  listenForWake(onWake: () => void): void {
    this.wake = onWake;
  }

  setTimer(callback: () => void, delayMs: number): unknown {
    this.timerCallback = callback;
    this.timerDelay = delayMs;
    return callback;
  }

  clearTimer(handle: unknown): void {
    if (this.timerCallback === handle) {
      this.timerCallback = null;
      this.timerDelay = null;
    }
  }

  /** The user taps a shown notification. */
  tapOn(id: number): void {
    const n = this.shown.get(id);
    if (n?.payload != null) this.tap(n.payload);
  }

  pageShown(): void {
    this.wake();
  }

  /** Runs the armed timer now, as if its delay had passed. */
  async fireTimer(): Promise<void> {
    const callback = this.timerCallback;
    this.timerCallback = null;
    this.timerDelay = null;
    callback?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** A ready `LocalNotifications` over a fake host. */
export async function fakeNotifications(): Promise<{ notifications: LocalNotifications; host: FakeNotificationHost }> {
  const host = new FakeNotificationHost();
  const notifications = new LocalNotifications(host);
  await notifications.init();
  return { notifications, host };
}

/** Notifications that were never started: every call is a no-op, as before the start-up step. */
export function idleNotifications(): LocalNotifications {
  return new LocalNotifications(new FakeNotificationHost());
}
