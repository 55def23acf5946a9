// A live value as a screen shows it: the last value stays while the next one
// loads and after a failed reload; the error shows only when there never was one.
import { useAtomValue, type Atom } from 'jotai';
import { useRef } from 'react';
import type { Live } from './live_atom';

export interface Shown<T> {
  readonly value: T | undefined;
  /** A failure while there is no value to show. */
  readonly error: unknown;
}

export function useLive<T>(live: Atom<Live<T>>): Shown<T> {
  const state = useAtomValue(live);
  const last = useRef<{ atom: Atom<Live<T>>; value: T } | null>(null);
  if (state.status === 'data') last.current = { atom: live, value: state.value };
  const kept = last.current !== null && last.current.atom === live ? last.current.value : undefined;
  if (state.status === 'data') return { value: state.value, error: undefined };
  if (kept !== undefined) return { value: kept, error: undefined };
  return { value: undefined, error: state.status === 'error' ? state.error : undefined };
}
