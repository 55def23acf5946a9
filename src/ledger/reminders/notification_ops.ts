// Notification changes gathered while a transaction runs and made once it has
// committed, in the order they were asked for: a rolled-back plan leaves
// nothing on the device.
import type { NotificationGateway } from '../../platform/notifications/local_notifications';

type Op =
  | { readonly kind: 'cancel'; readonly id: number }
  | { readonly kind: 'schedule'; readonly id: number; readonly fireAt: Date; readonly title: string; readonly body: string; readonly payload: string };

export class NotificationOps {
  private readonly ops: Op[] = [];

  cancel(id: number): void {
    this.ops.push({ kind: 'cancel', id });
  }

  schedule(fireAt: Date, title: string, body: string, id: number, payload: string): void {
    this.ops.push({ kind: 'schedule', id, fireAt, title, body, payload });
  }

  async apply(notifications: NotificationGateway): Promise<void> {
    for (const op of this.ops) {
      if (op.kind === 'cancel') await notifications.cancel(op.id);
      else await notifications.schedule(op.fireAt, op.title, op.body, op.id, op.payload);
    }
  }
}
