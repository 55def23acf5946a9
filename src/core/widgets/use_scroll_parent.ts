// The scrolling box of a tab page or a scaffold page, which a virtualised list inside it scrolls with.
import { useLayoutEffect, useState, type RefObject } from 'react';

export function useScrollParent(ref: RefObject<HTMLElement | null>): HTMLElement | null {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setEl((ref.current?.closest('.qel-tab__scroll, .zv-scaffold__scroll') as HTMLElement | null) ?? null);
  }, [ref]);
  return el;
}

/**
 * The scroller of a virtualised list placed under other content, and the list's offset in it
 * (the virtualiser's scroll margin), measured again after every render: what lies above the list
 * changes height with its content.
 */
export function useListScrollMargin(box: RefObject<HTMLElement | null>): { scroller: HTMLElement | null; margin: number } {
  const scroller = useScrollParent(box);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    if (!box.current || !scroller) return;
    const m = box.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(m - margin) > 0.5) setMargin(m);
  });
  return { scroller, margin };
}
