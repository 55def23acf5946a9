// Text from a user or a server that may be very long: cut to a few lines with
// an ellipsis, and, where the screen is about that item, "Show more" opens the
// whole text in place. A name inside a sentence keeps to one line instead.
import { useLayoutEffect, useRef, useState, type ElementType } from 'react';
import { useToolkitTexts } from './qel_content_width';
import { cx } from './qel_layout';
import './qel_long_text.css';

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
  testId?: string;
}

export function QelLongText({ text, lines, expandable = false, open: openFromOutside, onCut, className, as: Tag = 'p', testId }: QelLongTextProps) {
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
      const now = el.scrollHeight > el.clientHeight + 1;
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
        dir="auto"
        className={cx('qel-long-text', !open && 'qel-long-text--cut', className)}
        style={open ? undefined : { WebkitLineClamp: lines, lineClamp: lines }}
        data-testid={testId}
      >
        {text}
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
    <bdi className={cx('qel-inline-name', className)} title={name} data-testid={testId}>
      {name}
    </bdi>
  );
}
