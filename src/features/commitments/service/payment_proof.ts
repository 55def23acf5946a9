// The proof picture of a payment: copied into the app's storage when picked,
// registered in `attachments` only while its payment is being confirmed, and
// removed again when the payment never happens. Proofs stay on the device.
import { copyAttachment, writeAttachmentRow, type AttachmentCopy, type PickedFile } from '../../../data/db/attachments';
import type { DbSession } from '../../../data/db/app_database';
import type { FileStore } from '../../../platform/files/file_store';

export type Proof = AttachmentCopy;

export const proofPickOptions = Object.freeze({ maxWidth: 2400, quality: 85 });

/**
 * Stores the picked file as the screen's one proof. Every pick of a screen
 * uses its attachment id, so a pick with another extension would leave the
 * previous copy behind: that one is removed.
 */
export async function storeProof(store: FileStore, attachmentId: string, picked: PickedFile, previous: Proof | null): Promise<Proof> {
  const proof = await copyAttachment(store, attachmentId, picked);
  if (previous !== null && previous.name !== proof.name) await discardProofCopy(store, previous);
  return proof;
}

/** Deletes the stored copy; a failure is ignored. */
export async function discardProofCopy(store: FileStore, proof: Proof): Promise<void> {
  await store.remove(proof.name).catch(() => undefined);
}

/** The proof's row, replacing one with the same id (a retry after a failure writes it again). */
export async function writeProofRow(db: DbSession, attachmentId: string, paymentId: string, proof: Proof): Promise<void> {
  await writeAttachmentRow(db, { id: attachmentId, ownerType: 'payment', ownerId: paymentId, copy: proof }, 'insertOrReplace');
}

/** Removes the proof's row; a failure is ignored. */
export async function dropProofRow(db: DbSession, attachmentId: string): Promise<void> {
  await db.attachments.delete({ id: attachmentId }).catch(() => undefined);
}

/** Whole kibibytes, rounded up. */
export const proofKilobytes = (sizeBytes: number): number => Math.ceil(sizeBytes / 1024);

export const isImageProof = (proof: Proof): boolean => proof.mimeType.startsWith('image/');
