import type { ReactNode } from 'react';
import { QelBackdrop } from './dark/qel_backdrop';
import { QelContentWidth } from './qel_content_width';
import { QelBackButton } from './qel_back_button';
import { useQelNavigation } from './qel_navigation';
import { useTextScale } from './qel_theme';
import './zorvik_scaffold.css';
import { bidiNodes } from './qel_bidi';

/** App-bar height for a text scale: 57 growing by 70 % of the enlargement, up to scale 2.2. */
export function zorvikToolbarHeight(textScale: number): number {
  const c = Math.min(1.2, Math.max(0, textScale - 1));
  return 57 * (1 + 0.7 * c);
}

export interface ZorvikScaffoldProps {
  title: string;
  /** Always scrolls. */
  body: ReactNode;
  actions?: readonly ReactNode[];
  /** Allows a back control. */
  showBack: boolean;
  /** Replaces the default back step; shows the control even when nothing can be popped. */
  onBack?: () => void;
  testId?: string;
}

export function ZorvikScaffold({ title, body, actions, showBack, onBack, testId }: ZorvikScaffoldProps) {
  const nav = useQelNavigation();
  const scale = useTextScale();
  const back = showBack && (onBack !== undefined || nav.canGoBack());
  return (
    <div className="zv-scaffold" data-testid={testId}>
      <header
        className="zv-appbar"
        // The toolbar stands below the status-bar inset, which the bar's padding covers.
        style={{ minHeight: `calc(${zorvikToolbarHeight(scale)}px + env(safe-area-inset-top, 0px))` }}
      >
        {back ? (
          <span className="zv-appbar__back">
            <QelBackButton onTap={() => (onBack ? onBack() : nav.goBack())} />
          </span>
        ) : null}
        <h1 className="zv-appbar__title">{bidiNodes(title)}</h1>
        <div className="zv-appbar__actions">
          {actions?.map((a, i) => (
            <span className="zv-appbar__action" key={i}>
              {a}
            </span>
          ))}
        </div>
      </header>
      <QelBackdrop className="zv-scaffold__backdrop">
        <div className="zv-scaffold__scroll">
          <QelContentWidth>{body}</QelContentWidth>
        </div>
      </QelBackdrop>
    </div>
  );
}
