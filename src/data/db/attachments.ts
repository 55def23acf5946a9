// Storing and discarding a receipt or proof: the copy in the attachments
// store and its row, written the one way every screen uses.
import { FileRefusedError } from '../../core/files/file_refusal';
import { ATTACHMENT_MAX_BYTES } from '../../core/files/file_size';
import type { DbSession } from './app_database';
import type { WriteMode } from './table';
import type { AttachmentRow } from './tables';
import { attachmentMimeType, storedAttachmentName, storedExtension } from '../../platform/files/attachment_copy';
import type { FileStore } from '../../platform/files/file_store';
import type { PickedFile } from '../../platform/files/picked_file';

export type { PickedFile } from '../../platform/files/picked_file';

export interface SaveAttachmentInput {
  /** A new v4 id for a receipt, or the id the screen chose beforehand. */
  readonly id: string;
  readonly ownerType: 'transaction' | 'payment';
  readonly ownerId: string;
  readonly file: PickedFile;
  /** "insert" for receipts; "insertOrReplace" for a payment proof chosen again. */
  readonly mode?: Extract<WriteMode, 'insert' | 'insertOrReplace'>;
}

export class AttachmentTooLargeError extends FileRefusedError {
  constructor(
    readonly sizeBytes: number,
    override readonly maxBytes: number,
    fileName = '',
  ) {
    super(fileName, 'tooLarge', maxBytes);
    this.name = 'AttachmentTooLargeError';
  }
}

/** A copy in the attachments store, before (or without) its row. */
export interface AttachmentCopy {
  /** The stored file's own name: the attachment id and a safe extension. */
  readonly name: string;
  readonly path: string;
  readonly mimeType: string;
  readonly sizeBytes: number;
}

/** Copies the picked file under the attachment id; a file over the one attachment limit is refused, and a copy over it deleted again. */
export async function copyAttachment(store: FileStore, id: string, file: PickedFile): Promise<AttachmentCopy> {
  const size = file.data instanceof Blob ? file.data.size : file.data.byteLength;
  // Refused before the copy, so an oversized pick costs no storage.
  if (size > ATTACHMENT_MAX_BYTES) throw new AttachmentTooLargeError(size, ATTACHMENT_MAX_BYTES, file.name);
  const name = storedAttachmentName(id, file.name);
  const copy = await store.write(name, file.data);
  if (copy.sizeBytes > ATTACHMENT_MAX_BYTES) {
    await store.remove(name).catch(() => undefined);
    throw new AttachmentTooLargeError(copy.sizeBytes, ATTACHMENT_MAX_BYTES, file.name);
  }
  return { name, path: copy.path, mimeType: attachmentMimeType(storedExtension(file.name)), sizeBytes: copy.sizeBytes };
}

/** Writes the row of a stored copy; returns the row as stored. */
export async function writeAttachmentRow(
  db: DbSession,
  row: { id: string; ownerType: SaveAttachmentInput['ownerType']; ownerId: string; copy: AttachmentCopy },
  mode: NonNullable<SaveAttachmentInput['mode']> = 'insert',
): Promise<AttachmentRow> {
  const { copy } = row;
  await db.attachments.insert(
    { id: row.id, ownerType: row.ownerType, ownerId: row.ownerId, localPath: copy.path, mimeType: copy.mimeType, sizeBytes: copy.sizeBytes },
    mode,
  );
  return (await db.attachments.findOne({ id: row.id }))!;
}

/** Copies the file into the store, then writes its row; returns the row as stored. */
export async function saveAttachment(db: DbSession, store: FileStore, input: SaveAttachmentInput): Promise<AttachmentRow> {
  const copy = await copyAttachment(store, input.id, input.file);
  return writeAttachmentRow(db, { id: input.id, ownerType: input.ownerType, ownerId: input.ownerId, copy }, input.mode);
}

/** Deletes the row and its copy; a failure of either is ignored, as a discard must never block the screen. */
export async function discardAttachment(db: DbSession, store: FileStore, id: string): Promise<void> {
  const row = await db.attachments.findOne({ id }).catch(() => undefined);
  await db.attachments.delete({ id }).catch(() => undefined);
  const name = row?.localPath.split('/').pop();
  if (name) await store.remove(name).catch(() => undefined);
}

/** The name of a stored copy within the attachments store, from its row's path. */
export const storedNameOf = (row: Pick<AttachmentRow, 'localPath'>): string => row.localPath.split('/').pop() ?? '';

/** A stored attachment's row and bytes; null when the row or its copy is gone. */
export async function readAttachment(db: DbSession, store: FileStore, id: string): Promise<{ row: AttachmentRow; bytes: Uint8Array } | null> {
  const row = await db.attachments.findOne({ id });
  if (!row) return null;
  const bytes = await store.read(storedNameOf(row));
  return bytes === null ? null : { row, bytes };
}
