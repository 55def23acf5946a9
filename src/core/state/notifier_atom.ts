// A controller class that owns its state, exposed to the store as two atoms: the controller
// itself and its current state. The state atom follows the controller while it is watched
// (a component, or `store.sub`); code that reads once outside a subscription reads
// `store.get(controllerAtom).state`, which is always current.
import { atom, type Atom, type Getter } from 'jotai';

export interface Notifier<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** Listeners of a controller's state; `emit` calls them only when the state object changed. */
export class StateListeners<S> {
  private readonly listeners = new Set<(state: S) => void>();

  add(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: S): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export interface NotifierAtoms<S, C extends Notifier<S>> {
  readonly controllerAtom: Atom<C>;
  readonly stateAtom: Atom<S>;
}

export function notifierAtoms<S, C extends Notifier<S>>(create: (get: Getter) => C, label: string): NotifierAtoms<S, C> {
  const controllerAtom = atom(create);
  controllerAtom.debugLabel = `${label}Controller`;
  const revision = atom(0);
  const bridge = atom(null, (get, set) => {
    const unsubscribe = get(controllerAtom).subscribe(() => set(revision, (r) => r + 1));
    // A change made before anything watched (a fast first load) is read once more here.
    set(revision, (r) => r + 1);
    return unsubscribe;
  });
  bridge.onMount = (subscribe) => subscribe();
  const stateAtom = atom((get) => {
    get(bridge);
    get(revision);
    return get(controllerAtom).state;
  });
  stateAtom.debugLabel = label;
  return { controllerAtom, stateAtom };
}

/** The latest value of a live stream while watched; `initial` before the first value. */
export function streamAtom<T>(stream: (get: Getter) => { subscribe(onValue: (v: T) => void, onError?: (e: unknown) => void): () => void }, initial: T, label: string): Atom<T> {
  const value = atom<T>(initial);
  const bridge = atom(null, (get, set) =>
    stream(get).subscribe(
      (v) => set(value, v),
      () => {},
    ),
  );
  bridge.onMount = (subscribe) => subscribe();
  const read = atom((get) => {
    get(bridge);
    return get(value);
  });
  read.debugLabel = label;
  return read;
}
