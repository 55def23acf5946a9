// A value fetched once while something watches it (a server read): fetched when
// first watched, dropped when nothing watches any more (so the next screen
// fetches afresh), fetched again on invalidation. While a new fetch runs, and
// after it fails, the last value stays, so screens test for a value first.
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';

export interface FutureState<T> {
  readonly value: T | undefined;
  readonly hasValue: boolean;
  /** The failure of the last fetch, when it failed. */
  readonly error: unknown;
  readonly hasError: boolean;
  readonly loading: boolean;
}

const initial: FutureState<never> = Object.freeze({ value: undefined, hasValue: false, error: null, hasError: false, loading: true });

export interface FutureAtoms<T> {
  /** Watch this one; it fetches on first watch. */
  readonly atom: Atom<FutureState<T>>;
  /** Fetches again while watched; settles when the new value or failure is in. */
  readonly invalidate: WritableAtom<null, [], Promise<void>>;
}

/** `load` reads the atoms it needs before its first await (the getter is only valid then). */
export function futureAtom<T>(label: string, load: (get: Getter) => Promise<T>): FutureAtoms<T> {
  const state = atom<FutureState<T>>(initial);
  let generation = 0;
  let watched = false;
  const start = (get: Getter, set: (s: FutureState<T> | ((prev: FutureState<T>) => FutureState<T>)) => void): Promise<void> => {
    const mine = ++generation;
    set((prev) => ({ ...prev, loading: true }));
    let pending: Promise<T>;
    try {
      pending = load(get);
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (value) => {
        if (mine === generation && watched) set({ value, hasValue: true, error: null, hasError: false, loading: false });
      },
      (error: unknown) => {
        if (mine === generation && watched) set((prev) => ({ ...prev, error, hasError: true, loading: false }));
      },
    );
  };
  const bridge = atom(null, (get, set) => {
    watched = true;
    void start(get, (s) => set(state, s));
    return () => {
      watched = false;
      generation++;
      set(state, initial);
    };
  });
  bridge.onMount = (mount) => mount();
  const read = atom((get) => {
    get(bridge);
    return get(state);
  });
  read.debugLabel = label;
  const invalidate = atom(null, (get, set) => (watched ? start(get, (s) => set(state, s)) : Promise.resolve()));
  return { atom: read, invalidate };
}

/** One future per key (a ticket id), each fetched and dropped on its own. */
export function futureFamily<T>(label: string, load: (get: Getter, key: string) => Promise<T>): (key: string) => FutureAtoms<T> {
  const byKey = new Map<string, FutureAtoms<T>>();
  return (key) => {
    let entry = byKey.get(key);
    if (!entry) {
      entry = futureAtom(`${label}(${key})`, (get) => load(get, key));
      byKey.set(key, entry);
    }
    return entry;
  };
}
