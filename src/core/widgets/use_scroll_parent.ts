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
 * The scroll parent of a virtualised list and how far down it the list starts
 * (the `scrollMargin` of the virtualiser): the list sits below headers whose
 * height changes, so the offset is measured after every render.
 */
export function useListPlacement(ref: RefObject<HTMLElement | null>): { scroller: HTMLElement | null; margin: number } {
  const scroller = useScrollParent(ref);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    if (!ref.current || !scroller) return;
    const m = ref.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(m - margin) > 0.5) setMargin(m);
  });
  return { scroller, margin };
}
