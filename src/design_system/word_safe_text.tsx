import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useTextScale } from './qel_theme';
import { textStyleCss, type QelTextStyle } from './qel_typography';
import { wordSafeFitFactor, type WordMeasurer } from './word_safe_fit';
import './word_safe_text.css';

export interface WordSafeTextProps {
  data?: string | null;
  /** Merged over the inherited text style; its font size is the base size. */
  style?: CSSProperties | QelTextStyle;
  textAlign?: 'start' | 'end' | 'center' | 'left' | 'right' | 'justify';
  /** Line limit; with it the cut ends in an ellipsis, without it the text is clipped. */
  maxLines?: number;
  /** Smallest factor, in (0, 1], that the font may be scaled by. */
  minScale: number;
  className?: string;
  /** `auto` for text from a user or the server: it takes its own first strong letter's direction, so its words keep their order when it wraps. */
  dir?: 'auto';
  testId?: string;
}

// One measurer per font, direction and spacing, shared by every instance: setting a canvas font
// is slow, and a screen holds many labels in the same few fonts. Widths are kept per word until
// a web font arrives, which changes them.
const measurers = new Map<string, WordMeasurer>();
let listening = false;

function measurerFor(cs: CSSStyleDeclaration): WordMeasurer {
  const font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  const direction = cs.direction === 'rtl' ? 'rtl' : 'ltr';
  const spacing = cs.letterSpacing === 'normal' ? '0px' : cs.letterSpacing;
  const key = `${font}|${direction}|${spacing}`;
  const known = measurers.get(key);
  if (known) return known;
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return () => 0;
  if (!listening && document.fonts) {
    listening = true;
    document.fonts.addEventListener('loadingdone', () => measurers.clear());
  }
  ctx.font = font;
  ctx.direction = direction;
  ctx.letterSpacing = spacing;
  const widths = new Map<string, number>();
  const measure: WordMeasurer = (word) => {
    let w = widths.get(word);
    if (w === undefined) {
      w = ctx.measureText(word).width;
      widths.set(word, w);
    }
    return w;
  };
  measurers.set(key, measure);
  return measure;
}

function availableWidth(el: HTMLElement, cs: CSSStyleDeclaration): number {
  const padding = parseFloat(cs.paddingInlineStart || '0') + parseFloat(cs.paddingInlineEnd || '0');
  // The used width keeps its fraction: clientWidth rounds it, and half a pixel rounded up lets a
  // word that "fits" be cut with an ellipsis.
  const used = parseFloat(cs.width);
  if (!Number.isFinite(used)) return el.clientWidth - padding;
  const border = parseFloat(cs.borderInlineStartWidth || '0') + parseFloat(cs.borderInlineEndWidth || '0');
  return cs.boxSizing === 'border-box' ? used - padding - border : used;
}

/**
 * A paragraph whose font shrinks (down to `minScale`) until its longest word
 * fits on one line, so one-word labels never break inside a word.
 */
function isQelTextStyle(s: CSSProperties | QelTextStyle | undefined): s is QelTextStyle {
  return s !== undefined && typeof s.fontSize === 'number' && typeof s.color === 'number';
}

export function WordSafeText({ data, style: given, textAlign = 'start', maxLines, minScale, className, dir, ...rest }: WordSafeTextProps) {
  const text = data ?? '';
  const style = isQelTextStyle(given) ? textStyleCss(given) : given;
  const textScale = useTextScale();
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [factor, setFactor] = useState(1);

  useLayoutEffect(() => {
    const el = outer.current;
    const p = inner.current;
    if (!el || !p) return;
    // The last applied factor is forgotten on every parameter change, so the
    // first fit below always applies the new values.
    let last: number | null = null;
    const fit = () => {
      // Measured with the text at its base size: where the box takes the width of
      // its text, measuring the shrunk text would shrink it again on every pass.
      // Only a shrunk text is reset: touching the style of every label forces a layout for each.
      const applied = p.style.fontSize;
      if (applied) p.style.fontSize = '';
      const cs = getComputedStyle(el);
      const width = availableWidth(el, cs);
      const measure = measurerFor(cs);
      if (applied) p.style.fontSize = applied;
      const next = wordSafeFitFactor(text, measure, minScale, width);
      if (next === last) return;
      last = next;
      setFactor(next);
    };
    fit();
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    // A box as wide as its text does not grow when its parent gives it more room.
    if (el.parentElement) ro.observe(el.parentElement);
    // A web font that arrives late changes every word's width.
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      ro.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text, minScale, textScale, style?.fontSize, style?.fontFamily, style?.fontWeight, style?.letterSpacing]);

  const innerStyle: CSSProperties = { textAlign };
  // In em of the base size, so a later change of the base size keeps the factor.
  if (factor !== 1) innerStyle.fontSize = `${factor}em`;
  if (maxLines !== undefined) innerStyle.WebkitLineClamp = maxLines;
  return (
    <div ref={outer} className={['word-safe-text', className].filter(Boolean).join(' ')} style={style} data-testid={rest.testId}>
      <div ref={inner} className={maxLines !== undefined ? 'word-safe-text__p word-safe-text__p--clamped' : 'word-safe-text__p'} style={innerStyle} dir={dir}>
        {text}
      </div>
    </div>
  );
}

/** The fit factor for a text in a given width; `measure` lays one word out alone. */
WordSafeText.fitFactor = wordSafeFitFactor;
