// Why a picked file was not taken, with the file's own name, so that the
// screen can say which file and why instead of a bare failure.

export type FileRefusalReason =
  /** Nothing in it. */
  | 'empty'
  /** Over the size the place takes. */
  | 'tooLarge'
  /** A type the place does not take (by its declared type or name: an SVG, a text file). */
  | 'type'
  /** Its bytes are not what its name and type say (a program renamed ".jpg"). */
  | 'content'
  /** It could not be read. */
  | 'unreadable';

export class FileRefusedError extends Error {
  constructor(
    /** The name as the user picked it (shown, never used as a path). */
    readonly fileName: string,
    readonly reason: FileRefusalReason,
    /** The size limit, for `tooLarge`. */
    readonly maxBytes: number | null = null,
  ) {
    super(`File refused (${reason}): ${JSON.stringify(fileName)}`);
    this.name = 'FileRefusedError';
  }
}
