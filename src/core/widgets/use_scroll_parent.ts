// The scrolling box of a tab page, which a virtualised list inside it scrolls with.
import { useLayoutEffect, useState, type RefObject } from 'react';

export function useScrollParent(ref: RefObject<HTMLElement | null>): HTMLElement | null {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setEl((ref.current?.closest('.qel-tab__scroll') as HTMLElement | null) ?? null);
  }, [ref]);
  return el;
}
