// Receipts and proofs kept on this device, shown again: a thumbnail where a
// record lists one, and the viewer that opens it. Both read the copy by the
// attachment's row, so a record synced from another device (whose copy never
// came here) says that the file is not on this device.
import { useStore, type Getter } from 'jotai';
import { useEffect, useState } from 'react';
import * as fileTexts from '../../core/files/file_texts';
import { useTexts } from '../../core/l10n';
import { showFileViewer, viewedKind } from '../../core/widgets/file_viewer';
import { readAttachment } from '../../data/db/attachments';
import { databaseProvider } from '../../data/db/db_providers';
import { QelIcon } from '../../design_system/qel_icon';
import { QelListTile } from '../../design_system/qel_list_rows';
import { useQelOverlay, type QelOverlay } from '../../design_system/qel_overlay';
import { attachmentStoreProvider } from '../../platform/files/files_provider';
import './attachment_view.css';

export async function loadAttachment(get: Getter, id: string): Promise<{ bytes: Uint8Array; name: string } | null> {
  const found = await readAttachment(get(databaseProvider), get(attachmentStoreProvider), id);
  return found === null ? null : { bytes: found.bytes, name: found.row.localPath.split('/').pop() ?? 'receipt' };
}

/** Opens the stored file of an attachment in the viewer. */
export function openAttachment(overlay: QelOverlay, get: Getter, id: string, title: string, testId?: string): Promise<void> {
  return showFileViewer(overlay, { title, load: () => loadAttachment(get, id), testId });
}

export type Thumb = { readonly state: 'loading' | 'missing' | 'pdf' } | { readonly state: 'image'; readonly url: string };

/** What a row shows for a stored attachment: its picture, a PDF mark, or that it is gone. */
export function useAttachmentThumb(id: string | null): Thumb {
  const store = useStore();
  const [thumb, setThumb] = useState<Thumb>({ state: 'loading' });
  useEffect(() => {
    if (id === null) return;
    let live = true;
    let made: string | null = null;
    setThumb({ state: 'loading' });
    loadAttachment(store.get, id).then(
      (file) => {
        if (!live) return;
        const kind = file === null ? null : viewedKind(file.bytes);
        if (file === null || kind === null) return setThumb({ state: 'missing' });
        if (kind.kind === 'pdf') return setThumb({ state: 'pdf' });
        made = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: kind.mime }));
        setThumb({ state: 'image', url: made });
      },
      () => live && setThumb({ state: 'missing' }),
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [id, store]);
  return thumb;
}

export function AttachmentThumb({ thumb, testId }: { thumb: Thumb; testId?: string }) {
  if (thumb.state === 'image') return <img className="zv-att-thumb" src={thumb.url} alt="" data-testid={testId} />;
  return (
    <span className="zv-att-thumb zv-att-thumb--icon" data-testid={testId}>
      <QelIcon name={thumb.state === 'pdf' ? 'picture_as_pdf' : thumb.state === 'missing' ? 'broken_image' : 'image'} size={20} />
    </span>
  );
}

/** A record's stored receipt as one row: its thumbnail, and a tap that opens it. */
export function StoredAttachmentRow({ id, title, testId = 'stored-receipt' }: { id: string; title?: string; testId?: string }) {
  const t = useTexts(fileTexts);
  const store = useStore();
  const overlay = useQelOverlay();
  const thumb = useAttachmentThumb(id);
  const heading = title ?? t.receipt;
  return (
    <QelListTile
      leading={<AttachmentThumb thumb={thumb} testId={`${testId}-thumb`} />}
      title={heading}
      subtitle={thumb.state === 'missing' ? t.notOnDevice : t.viewFile}
      chevron
      onTap={() => void openAttachment(overlay, store.get, id, heading, `${testId}-viewer`)}
      testId={testId}
    />
  );
}
