// Two error kinds shared by the pure helpers: a caller passed a value the operation refuses
// (ArgumentError), or a text could not be read (FormatError). Callers test with instanceof.

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * An operation that the current configuration or state does not allow, such as a server call in the
 * local-only mode or reading the active wallet while there is none.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
