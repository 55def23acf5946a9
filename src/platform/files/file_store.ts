// A flat directory of files kept by the app (receipt and proof copies). Names
// are chosen by the app, never taken from outside: every implementation
// refuses a name that is not a plain "<id>.<extension>".

export interface StoredFile {
  /** Where the copy lies on this device (an absolute path, or the OPFS path). */
  readonly path: string;
  /** Length of the copy in bytes, read after writing. */
  readonly sizeBytes: number;
}

export interface FileStore {
  /** Writes (or overwrites) the file, creating the directory when missing. */
  write(name: string, data: Blob | Uint8Array): Promise<StoredFile>;
  /** The file's bytes, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.[a-z0-9]{1,8}$/;

/** Throws unless `name` is a plain file name with no directory parts. */
export function assertSafeFileName(name: string): void {
  if (!SAFE_NAME.test(name)) throw new Error(`Refused file name ${JSON.stringify(name)}`);
}

export async function toBytes(data: Blob | Uint8Array): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}
