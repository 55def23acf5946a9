// Text from a user or a server that may be very long: cut to a few lines with
// an ellipsis, and, where the screen is about that item, "Show more" opens the
// whole text in place. A name inside a sentence keeps to one line instead.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ElementType, type ReactNode } from 'react';
import { FSI, withoutBidiControls } from '../core/l10n/bidi';
import { bidiNodes } from './qel_bidi';
import { useToolkitTexts } from './use_toolkit_texts';
import { cx } from './qel_layout';
import './qel_long_text.css';

/**
 * Outside text loses its directional overrides; a text of the app's own with
 * isolated names in it (`isolate`) draws them as <bdi>.
 */
function shownText(text: string, own: boolean): ReactNode {
  if (own) return bidiNodes(text);
  return text.includes(FSI) ? bidiNodes(text) : withoutBidiControls(text);
}

/**
 * Whether the closed text hides anything: a font whose glyphs overshoot the
 * clamp by a few pixels hides no line, so only half a line or more counts.
 */
export function hidesLines(el: HTMLElement): boolean {
  const style = getComputedStyle(el);
  const lineHeight = Number.parseFloat(style.lineHeight);
  const line = Number.isFinite(lineHeight) ? lineHeight : Number.parseFloat(style.fontSize) * 1.2;
  return el.scrollHeight - el.clientHeight >= line / 2;
}

export interface QelLongTextProps {
  text: string;
  /** Lines shown while it is closed. */
  lines: number;
  /** Offers "Show more" under the text when it is cut. */
  expandable?: boolean;
  /** Opened from outside (a "Show more" placed elsewhere); with it, no button of its own is drawn. */
  open?: boolean;
  /** Told whether the closed text is cut. */
  onCut?: (cut: boolean) => void;
  className?: string;
  as?: ElementType;
  /** Direction of the text; by default that of its own first strong letter, `null` for its surroundings'. */
  dir?: 'ltr' | 'auto' | null;
  style?: CSSProperties;
  /** A text of the app's own (outside runs already isolated): drawn as composed. */
  own?: boolean;
  testId?: string;
}

export function QelLongText({ text, lines, expandable = false, open: openFromOutside, onCut, className, as: Tag = 'p', dir = 'auto', own = false, style, testId }: QelLongTextProps) {
  const ref = useRef<HTMLElement>(null);
  const [openHere, setOpenHere] = useState(false);
  const [cut, setCut] = useState(false);
  const open = openFromOutside ?? openHere;
  const told = useRef(onCut);
  told.current = onCut;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || open) return;
    const measure = () => {
      const now = hidesLines(el);
      setCut(now);
      told.current?.(now);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [text, lines, open]);
  return (
    <>
      <Tag
        ref={ref}
        dir={dir ?? undefined}
        className={cx('qel-long-text', !open && 'qel-long-text--cut', className)}
        style={open ? style : { ...style, WebkitLineClamp: lines, lineClamp: lines }}
        data-testid={testId}
      >
        {shownText(text, own)}
      </Tag>
      {expandable && openFromOutside === undefined && (cut || open) ? (
        <QelShowMoreButton open={open} onToggle={() => setOpenHere(!open)} testId={testId ? `${testId}-more` : undefined} />
      ) : null}
    </>
  );
}

export function QelShowMoreButton({ open, onToggle, testId }: { open: boolean; onToggle: () => void; testId?: string }) {
  const texts = useToolkitTexts();
  return (
    <button type="button" className="qel-long-text__toggle" aria-expanded={open} onClick={onToggle} data-testid={testId}>
      {open ? texts.showLess : texts.showMore}
    </button>
  );
}

/** A name from the user's data inside one of the app's sentences: one line at most, cut with an ellipsis, isolated. */
export function QelInlineName({ name, className, testId }: { name: string; className?: string; testId?: string }) {
  return (
    <bdi className={cx('qel-inline-name', className)} title={withoutBidiControls(name)} data-testid={testId}>
      {withoutBidiControls(name)}
    </bdi>
  );
}
