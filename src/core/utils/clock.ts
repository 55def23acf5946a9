// The one source of "now". Code asks `now()` (or `clock()`) instead of `new Date()` so that tests can
// fix or move the time with `setClock`.

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = Object.freeze({
  now: () => new Date(),
});

/** A clock that stands still until told otherwise; for tests. */
export class FixedClock implements Clock {
  private ms: number;

  constructor(at: Date | number | string) {
    this.ms = toMs(at);
  }

  now(): Date {
    return new Date(this.ms);
  }

  set(at: Date | number | string): void {
    this.ms = toMs(at);
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

function toMs(at: Date | number | string): number {
  const ms = at instanceof Date ? at.getTime() : typeof at === 'number' ? at : Date.parse(at);
  if (!Number.isFinite(ms)) throw new RangeError('FixedClock needs a valid time');
  return ms;
}

let current: Clock = systemClock;

/** The clock in use. */
export function clock(): Clock {
  return current;
}

/** The current moment from the clock in use. */
export function now(): Date {
  return current.now();
}

/** Replaces the clock in use (tests); returns the previous one. */
export function setClock(next: Clock): Clock {
  const previous = current;
  current = next;
  return previous;
}

/** Back to the system clock. */
export function resetClock(): void {
  current = systemClock;
}
