// A value reloaded whole after writes to the database. Writes close together
// give one reload: the first write of a burst opens a short window and the
// reload runs when it closes, so reloads come at most once per window while
// writes keep coming, and always after the last write. Loads never overlap: a
// write during a load (even one that fails) gives one more load, a window
// after the previous one began.
import type { Subscribable } from './live_atom';

/** Registers a change listener and returns the function that removes it. */
export type ChangeSource = (listener: () => void) => () => void;

export const RELOAD_WINDOW_MS = 30;

export function liveReload<T>(changes: ChangeSource, load: () => Promise<T>, options: { windowMs?: number } = {}): Subscribable<T> {
  const windowMs = options.windowMs ?? RELOAD_WINDOW_MS;
  return {
    subscribe(onValue, onError) {
      let closed = false;
      let running = false;
      let again = false;
      let lastStart = 0;
      let timer: ReturnType<typeof setTimeout> | null = null;

      const later = (wait: number) => {
        if (closed || timer !== null) return;
        timer = setTimeout(() => {
          timer = null;
          void run();
        }, wait);
      };

      const run = async (): Promise<void> => {
        running = true;
        again = false;
        lastStart = Date.now();
        try {
          const value = await load();
          if (!closed) onValue(value);
        } catch (error) {
          if (!closed) onError?.(error);
        }
        running = false;
        if (again) later(Math.max(0, windowMs - (Date.now() - lastStart)));
      };

      const stop = changes(() => {
        if (closed) return;
        if (running) again = true;
        else later(windowMs);
      });
      void run();

      return () => {
        closed = true;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        stop();
      };
    },
  };
}

/** A loader that reads again only the tables written since its previous load. */
export interface TablesLoader<T> {
  noteWritten(tables: Iterable<string>): void;
  load(): Promise<T>;
}

/** Loads at once and again shortly after commits; each subscription gets a loader of its own. */
export function liveTables<T>(
  db: { onTablesChanged(listener: (tables: ReadonlySet<string>) => void): () => void },
  makeLoader: () => TablesLoader<T>,
): Subscribable<T> {
  return {
    subscribe(onValue, onError) {
      const loader = makeLoader();
      const changes: ChangeSource = (onChange) =>
        db.onTablesChanged((tables) => {
          loader.noteWritten(tables);
          onChange();
        });
      return liveReload(changes, () => loader.load()).subscribe(onValue, onError);
    },
  };
}
