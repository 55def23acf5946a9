// Re-runs a heavy computation after database changes, at most once per
// window. A change inside the window is never dropped: it is taken up by one
// run when the window ends, so the last value always reflects the last change.

export const COMPUTE_WINDOW_MS = 40;

/** A minimal push stream: subscribe returns the function that cancels. */
export interface ValueStream<T> {
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/** Registers a change listener and returns the function that removes it. */
export type ChangeSource = (listener: () => void) => () => void;

export interface WatchComputedOptions {
  windowMs?: number;
  now?: () => number;
}

export function watchComputed<T>(
  changes: ChangeSource,
  computation: () => Promise<T>,
  options: WatchComputedOptions = {},
): ValueStream<T> {
  const windowMs = options.windowMs ?? COMPUTE_WINDOW_MS;
  const now = options.now ?? (() => Date.now());
  return {
    subscribe(onValue, onError) {
      let closed = false;
      let running = false;
      let dirty = false;
      let lastRunAt = 0;
      let timer: ReturnType<typeof setTimeout> | null = null;

      const close = () => {
        closed = true;
        unsubscribe();
        if (timer !== null) clearTimeout(timer);
        timer = null;
      };

      // The first window opens when the first value is out; every later one
      // when its run starts.
      const run = async (first = false) => {
        timer = null;
        if (closed) return;
        running = true;
        dirty = false;
        lastRunAt = now();
        let value: T;
        try {
          value = await computation();
        } catch (error) {
          running = false;
          if (closed) return;
          close();
          onError?.(error);
          return;
        }
        running = false;
        if (closed) return;
        if (first) lastRunAt = now();
        onValue(value);
        if (dirty) schedule();
      };

      // A change during a run waits for it to end; the run after it still
      // respects the window measured from the start of the previous run.
      const schedule = () => {
        if (closed || running || timer !== null) return;
        const wait = windowMs - (now() - lastRunAt);
        if (wait <= 0) void run();
        else timer = setTimeout(() => void run(), wait);
      };

      const unsubscribe = changes(() => {
        dirty = true;
        schedule();
      });
      void run(true);
      return close;
    },
  };
}

/** The stream's first value (or its first error), then unsubscribed. */
export function firstValue<T>(stream: ValueStream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let cancel: (() => void) | null = null;
    cancel = stream.subscribe(
      (v) => {
        if (done) return;
        done = true;
        resolve(v);
        cancel?.();
      },
      (e) => {
        if (done) return;
        done = true;
        reject(e);
        cancel?.();
      },
    );
    if (done) cancel();
  });
}
