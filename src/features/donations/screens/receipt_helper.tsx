// A receipt photo for a donation: picked from the camera or the gallery,
// copied into the attachments store as the expense's attachment just before
// the donation is recorded, and discarded again when recording fails.
// Receipts stay on the device: no outbox row.
import { AttachmentTooLargeError, saveAttachment, type PickedFile } from '../../../data/db/attachments';
import type { AppDatabase } from '../../../data/db/app_database';
import { CategoryIcon } from '../../../core/widgets/category_icon';
import { OptionTile } from '../../../design_system/list_rows';
import type { QelOverlay } from '../../../design_system/qel_overlay';
import { showQelSheet } from '../../../design_system/qel_sheet';
import { DnSheetFrame } from './donation_chips';
import type { FileStore } from '../../../platform/files/file_store';
import type { ImagePicker, ImageSource } from '../../../platform/files/image_picker';
import type { DonationTexts } from './donation_ui';

export interface StoredReceipt {
  readonly id: string;
  readonly path: string;
}

export const DonationReceipt = Object.freeze({
  /** Asks camera or gallery, then picks one photo; null when either is cancelled. */
  async pick(overlay: QelOverlay, t: DonationTexts, picker: ImagePicker): Promise<PickedFile | null> {
    const source = await showQelSheet<ImageSource>(overlay, (close) => (
      <DnSheetFrame title={t.receipt}>
        <OptionTile testId="receipt-camera" leading={<CategoryIcon icon="photo_camera" tone="blue" />} title={t.receiptTakePhoto} selected={false} onTap={() => close('camera')} />
        <OptionTile testId="receipt-gallery" leading={<CategoryIcon icon="photo_library" tone="green" />} title={t.receiptFromGallery} selected={false} onTap={() => close('gallery')} />
      </DnSheetFrame>
    ));
    if (source === null) return null;
    return picker.pickImage(source, { maxWidth: 2000, quality: 85 });
  },

  /** Copies the photo and records it as the owner's attachment; null, with nothing kept, when the copy is over 5 MiB. */
  async store(db: AppDatabase, files: FileStore, file: PickedFile, ownerId: string, attachmentId: string): Promise<StoredReceipt | null> {
    try {
      const row = await saveAttachment(db, files, { id: attachmentId, ownerType: 'transaction', ownerId, file });
      return { id: row.id, path: row.localPath };
    } catch (error) {
      if (error instanceof AttachmentTooLargeError) return null;
      throw error;
    }
  },

  /** Removes the row and the copy; never fails, as it runs after a failure already shown. */
  async discard(db: AppDatabase, files: FileStore, receipt: StoredReceipt): Promise<void> {
    await db.attachments.delete({ id: receipt.id }).catch(() => undefined);
    const name = receipt.path.split('/').pop();
    if (name) await files.remove(name).catch(() => undefined);
  },
});
