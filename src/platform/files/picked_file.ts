/** A file the user picked, before it is stored: what the pickers hand to the attachment writes. */
export interface PickedFile {
  /** The picked file's own name; only its extension is used. */
  readonly name: string;
  readonly data: Blob | Uint8Array;
}
