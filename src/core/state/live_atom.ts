// Live values of the store: a stream of the data layer seen as loading, data or
// error, subscribed while something watches it. A family gives one atom per
// key, so a change of key (another wallet, another user) moves the watch to
// that key's stream instead of keeping the first one.
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';

/** What the data layer's live queries and computed streams offer. */
export interface Subscribable<T> {
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

export type Live<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const liveLoading: Live<never> = Object.freeze({ status: 'loading' });

export function liveData<T>(value: T): Live<T> {
  return { status: 'data', value };
}

export function liveError(error: unknown): Live<never> {
  return { status: 'error', error };
}

/** The value when there is one, else `fallback`. */
export function valueOr<T, F>(live: Live<T>, fallback: F): T | F {
  return live.status === 'data' ? live.value : fallback;
}

/** Maps the data of a live value; loading and errors pass through. */
export function mapLive<T, U>(live: Live<T>, f: (value: T) => U): Live<U> {
  return live.status === 'data' ? liveData(f(live.value)) : live;
}

/**
 * How long a stream stays open after the last watcher left. A screen left for one pushed over
 * it (Home under the add screen) is mostly returned to: meanwhile its values follow the commits,
 * so it shows the current figures as it comes back instead of reading everything again first.
 */
export const LIVE_LINGER_MS = 60_000;

/** A stream opened for a watcher: the atoms it was opened from, with the values they had. */
interface Kept {
  readonly inputs: readonly (readonly [Atom<unknown>, unknown])[];
  failed: boolean;
  stop: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * One atom per key; the stream is opened when the key's atom is first watched and closed a while
 * (LIVE_LINGER_MS) after nothing watches it. A watcher that comes back meanwhile takes the kept
 * stream over when the atoms it was opened from still hold the same values and it has not failed:
 * it has followed every commit, so opening another would only compute the same value again. Else
 * the new watcher opens a stream of its own from the current inputs, and the kept one is closed
 * once that has answered: live queries shared by key carry over, and a value computed for the last
 * commit meanwhile still shows.
 */
export function liveFamily<T>(label: string, open: (get: Getter, key: string) => Subscribable<T>): (key: string) => Atom<Live<T>> {
  const byKey = new Map<string, Atom<Live<T>>>();
  return (key: string) => {
    let read = byKey.get(key);
    if (read) return read;
    const value = atom<Live<T>>(liveLoading);
    let kept: Kept | null = null;
    const bridge = atom(null, (get, set) => {
      const reused = kept;
      if (reused !== null && !reused.failed && reused.inputs.every(([a, v]) => Object.is(get(a), v))) {
        kept = null;
        clearTimeout(reused.timer);
        return () => linger(reused);
      }
      // The kept stream goes once the new one has answered: a value it is computing for the
      // last commit still shows first.
      let previous = kept;
      kept = null;
      const handOver = () => {
        if (previous !== null) release(previous);
        previous = null;
      };
      const inputs: [Atom<unknown>, unknown][] = [];
      const tracked: Getter = (a) => {
        const v = get(a);
        inputs.push([a as Atom<unknown>, v]);
        return v;
      };
      const stream: Kept = { inputs, failed: false, stop: () => undefined, timer: undefined };
      stream.stop = open(tracked, key).subscribe(
        (v) => {
          stream.failed = false;
          set(value, liveData(v));
          handOver();
        },
        (error) => {
          stream.failed = true;
          set(value, liveError(error));
          handOver();
        },
      );
      return () => {
        handOver();
        linger(stream);
      };
    });
    const linger = (stream: Kept) => {
      stream.timer = setTimeout(() => release(stream), LIVE_LINGER_MS);
      // In Node (tests, tools) a kept stream must not hold the process open.
      (stream.timer as { unref?: () => void }).unref?.();
      kept = stream;
    };
    const release = (stream: Kept) => {
      clearTimeout(stream.timer);
      if (kept === stream) kept = null;
      stream.stop();
    };
    bridge.onMount = (subscribe) => subscribe();
    read = atom((get) => {
      get(bridge);
      return get(value);
    });
    read.debugLabel = `${label}(${key})`;
    byKey.set(key, read);
    return read;
  };
}

export interface RefreshableLive<T> {
  readonly atom: Atom<Live<T>>;
  /** Opens the stream afresh (a retry, a pull to refresh). */
  readonly refresh: WritableAtom<null, [], void>;
}

/**
 * A live value whose stream depends on other atoms: `keyOf` names the inputs
 * (an Error when they are missing, which becomes the error state), `open`
 * builds the stream for them.
 */
export function liveAtom<T>(label: string, keyOf: (get: Getter) => string | Error, open: (get: Getter, key: string) => Subscribable<T>): RefreshableLive<T> {
  const nonce = atom(0);
  const family = liveFamily<T>(label, (get, keyed) => open(get, keyed.slice(keyed.indexOf('#') + 1)));
  const read = atom((get): Live<T> => {
    const key = keyOf(get);
    if (key instanceof Error) return liveError(key);
    return get(family(`${get(nonce)}#${key}`));
  });
  read.debugLabel = label;
  const refresh = atom(null, (_get, set) => set(nonce, (n) => n + 1));
  return { atom: read, refresh };
}
