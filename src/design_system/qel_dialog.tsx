import type { ReactNode } from 'react';
import { QelButton, type QelButtonVariant } from './qel_button';
import { QelTextScale, useTextScale } from './qel_theme';
import { useQelModalParts, type QelOverlay } from './qel_overlay_context';
import './qel_common.css';
import './qel_dialog.css';
import { bidiNodes } from './qel_bidi';

/** One button of a dialog; `key` is the button's test key. */
export interface QelDialogAction {
  label: string;
  /** Absent disables the button. */
  onPressed?: (() => void) | null;
  variant: QelButtonVariant;
  key?: string;
}

export interface QelDialogProps {
  title: string;
  message?: string | null;
  /** Custom body; wins over `message`. */
  content?: ReactNode;
  actions: QelDialogAction[];
}

export function QelDialog({ title, message, content, actions }: QelDialogProps) {
  const scale = useTextScale();
  // Large text stacks the buttons so long captions stay readable.
  const stacked = actions.length === 1 || scale >= QelTextScale.stack;
  const { Title, Description } = useQelModalParts();
  const body = content != null ? content : message != null ? <Description className="qel-dialog__message qel-t-body">{bidiNodes(message)}</Description> : null;
  return (
    <div className="qel-dialog" data-testid="qel-dialog">
      <Title className="qel-dialog__title qel-t-section-title">{bidiNodes(title)}</Title>
      {body != null ? <div className="qel-dialog__body">{body}</div> : null}
      {actions.length > 0 ? (
        <div className={stacked ? 'qel-dialog__actions qel-dialog__actions--stacked' : 'qel-dialog__actions'}>
          {actions.map((a, i) => (
            <QelButton
              key={a.key ?? i}
              label={a.label}
              onPressed={a.onPressed ?? undefined}
              variant={a.variant}
              expand
              busy={false}
              testId={a.key}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Opens a dialog built by `build`; resolves with what it was closed with, or null when dismissed. */
export function showQelDialog<T>(overlay: QelOverlay, build: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
  return overlay.root.open<T>('dialog', build);
}

export interface QelConfirmDialogOptions {
  cancelLabel: string;
  confirmLabel: string;
  message: string;
  title: string;
  destructive?: boolean;
}

/**
 * Asks before a destructive or irreversible action: true for confirm, false
 * for cancel, null when dismissed otherwise (Escape, a tap outside). Act only on true.
 */
export function showQelConfirmDialog(
  overlay: QelOverlay,
  { cancelLabel, confirmLabel, message, title, destructive = false }: QelConfirmDialogOptions,
): Promise<boolean | null> {
  return showQelDialog<boolean>(overlay, (close) => (
    <QelDialog
      title={title}
      message={message}
      actions={[
        { label: cancelLabel, variant: 'secondary', onPressed: () => close(false), key: 'qel-confirm-cancel' },
        { label: confirmLabel, variant: destructive ? 'danger' : 'primary', onPressed: () => close(true), key: 'qel-confirm-ok' },
      ]}
    />
  ));
}
