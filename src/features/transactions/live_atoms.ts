// Live queries as atoms that remember their last value: a screen shows the
// last list while the next one loads and after a failed reload, and its error
// state only when there never was a value.
import { atom, type Atom, type Getter } from 'jotai';
import type { ValueStream } from '../../data/repositories/watch_computed';

export interface Live<T> {
  readonly value: T | undefined;
  /** The last failure, while no later value arrived. */
  readonly error: unknown;
}

export const liveLoading: Live<never> = Object.freeze({ value: undefined, error: undefined });

/** One live atom per key, subscribed while watched; made once per key. */
export function liveFamily<T>(label: string, stream: (get: Getter, key: string) => ValueStream<T>): (key: string) => Atom<Live<T>> {
  const byKey = new Map<string, Atom<Live<T>>>();
  return (key) => {
    let read = byKey.get(key);
    if (read) return read;
    const state = atom<Live<T>>(liveLoading);
    const bridge = atom(null, (get, set) =>
      stream(get, key).subscribe(
        (value) => set(state, { value, error: undefined }),
        (error) => set(state, (s) => ({ value: s.value, error })),
      ),
    );
    bridge.onMount = (subscribe) => subscribe();
    read = atom((get) => {
      get(bridge);
      return get(state);
    });
    read.debugLabel = `${label}(${key})`;
    byKey.set(key, read);
    return read;
  };
}

/** The member of `family` for the key that `keyOf` reads; a key that cannot be read is the error. */
export function liveByKey<T>(keyOf: (get: Getter) => string, family: (key: string) => Atom<Live<T>>): Atom<Live<T>> {
  return atom((get) => {
    let key: string;
    try {
      key = keyOf(get);
    } catch (error) {
      return { value: undefined, error };
    }
    return get(family(key));
  });
}
