// Text cut to a number of lines with an ellipsis, drawn without a clip: the
// cut is measured, so nothing past the last line is laid out and the marks of
// Arabic letters above and below the line stay whole (a CSS line clamp hides
// the overflow, and at a tight line height that takes the dots and marks too).
import { useLayoutEffect, useRef, useState } from 'react';

export interface ClampedTextProps {
  text: string;
  maxLines: number;
  className?: string;
  testId?: string;
}

const ellipsis = '…';

function graphemes(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
  return Array.from(text);
}

/** The longest start of `text` that, with an ellipsis, fits in `fits`; the whole text when it fits. */
export function clampText(text: string, fits: (candidate: string) => boolean): string {
  if (fits(text)) return text;
  const parts = graphemes(text);
  let lo = 0;
  let hi = parts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (fits(parts.slice(0, mid).join('').trimEnd() + ellipsis)) lo = mid;
    else hi = mid - 1;
  }
  return parts.slice(0, lo).join('').trimEnd() + ellipsis;
}

export function ClampedText({ text, maxLines, className, testId }: ClampedTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(text);
  const [layoutKey, setLayoutKey] = useState(0);

  // A new width, or fonts arriving, change where the lines break.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let width = el.getBoundingClientRect().width;
    const again = () => setLayoutKey((k) => k + 1);
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            const now = el.getBoundingClientRect().width;
            if (now !== width) {
              width = now;
              again();
            }
          })
        : null;
    observer?.observe(el);
    document.fonts?.addEventListener('loadingdone', again);
    return () => {
      observer?.disconnect();
      document.fonts?.removeEventListener('loadingdone', again);
    };
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured in a copy of the element, so React's own text node is never touched.
    const probe = el.cloneNode(false) as HTMLSpanElement;
    probe.removeAttribute('data-testid');
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', inlineSize: `${el.getBoundingClientRect().width}px` });
    el.parentElement?.appendChild(probe);
    const lineHeight = parseFloat(getComputedStyle(probe).lineHeight);
    const fits = (candidate: string) => {
      probe.textContent = candidate;
      return Number.isNaN(lineHeight) || probe.getBoundingClientRect().height <= lineHeight * maxLines + 0.5;
    };
    setShown(clampText(text, fits));
    probe.remove();
  }, [text, maxLines, layoutKey]);

  const cut = shown !== text;
  return (
    <span className={className} data-testid={testId}>
      <span ref={ref} aria-hidden={cut || undefined} style={{ display: 'block' }}>
        {shown}
      </span>
      {cut ? <span className="qel-sr-only">{text}</span> : null}
    </span>
  );
}
