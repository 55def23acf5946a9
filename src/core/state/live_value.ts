// A read model as a screen sees it: a live stream held in an atom (a new
// stream whenever what it depends on changes), watched by a hook that knows
// whether the current stream has delivered yet, its last error, and how to
// start it again.
import { atom, useAtomValue, type Atom, type Getter } from 'jotai';
import { useEffect, useState } from 'react';
import type { ValueStream } from '../../data/repositories/watch_computed';

/** A stream that fails at once: what a read model is when its inputs cannot be read. */
export function failedStream<T>(error: unknown): ValueStream<T> {
  return {
    subscribe(_onValue, onError) {
      let live = true;
      queueMicrotask(() => {
        if (live) onError?.(error);
      });
      return () => {
        live = false;
      };
    },
  };
}

/** An atom holding the stream `build` makes; an input that throws (no active wallet) gives a failed stream. */
export function heldStreamAtom<T>(build: (get: Getter) => ValueStream<T>, label: string): Atom<ValueStream<T>> {
  const a = atom((get) => {
    try {
      return build(get);
    } catch (error) {
      return failedStream<T>(error);
    }
  });
  a.debugLabel = label;
  return a;
}

export interface LiveValue<T> {
  /** The last value, kept while a new stream starts and after a later error. */
  readonly value: T | undefined;
  readonly hasValue: boolean;
  /** The current stream has not delivered yet. */
  readonly loading: boolean;
  readonly error: unknown;
  /** Drops the current stream and computes again. */
  retry(): void;
}

interface Held<T> {
  readonly stream: ValueStream<T> | null;
  readonly attempt: number;
  readonly delivered: boolean;
  readonly value: T | undefined;
  readonly hasValue: boolean;
  readonly error: unknown;
}

export function useLiveValue<T>(source: Atom<ValueStream<T>>): LiveValue<T> {
  const stream = useAtomValue(source);
  const [attempt, setAttempt] = useState(0);
  const [held, setHeld] = useState<Held<T>>({ stream: null, attempt: 0, delivered: false, value: undefined, hasValue: false, error: null });

  useEffect(() => {
    let live = true;
    const stop = stream.subscribe(
      (value) => {
        if (live) setHeld({ stream, attempt, delivered: true, value, hasValue: true, error: null });
      },
      (error) => {
        if (live) setHeld((h) => ({ ...h, stream, attempt, delivered: true, error }));
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [stream, attempt]);

  const current = held.stream === stream && held.attempt === attempt;
  return {
    value: held.value,
    hasValue: held.hasValue,
    loading: !current || !held.delivered,
    error: current ? held.error : null,
    retry: () => setAttempt((n) => n + 1),
  };
}
