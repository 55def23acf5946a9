// The receipt row of an expense: a file picked on the form, the receipt an
// edited entry already has, or the offer to attach one.
import { useEffect, useMemo, useState } from 'react';
import { QelFormRow } from '../../../design_system/qel_form_rows';
import { QelIcon } from '../../../design_system/qel_icon';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import type { PickedFile } from '../../../data/db/attachments';
import { AttachmentThumb, useAttachmentThumb } from '../../../ledger/attachments/attachment_view';
import type * as textModule from '../../../ledger/transactions/transactions_texts';

export interface ReceiptRowProps {
  /** A file picked on this form, not yet stored. */
  receipt: PickedFile | null;
  /** The receipt the edited entry names, while the user keeps it. */
  storedId: string | null;
  texts: typeof textModule.en;
  onPick: () => void;
  onRemove: () => void;
  onOpenStored: (id: string) => void;
}

export function ReceiptRow({ receipt, storedId, texts, onPick, onRemove, onOpenStored }: ReceiptRowProps) {
  const url = useMemo(() => (receipt && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(receipt.data instanceof Blob ? receipt.data : new Blob([new Uint8Array(receipt.data)])) : null), [receipt]);
  const [broken, setBroken] = useState(false);
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  if (receipt === null && storedId !== null) return <StoredReceiptRow id={storedId} texts={texts} onOpen={() => onOpenStored(storedId)} onReplace={onPick} onRemove={onRemove} />;
  if (receipt === null) return <QelFormRow testId="add-row-receipt" icon="receipt_long" label={texts.attachReceipt} onTap={onPick} />;
  return (
    <QelFormRow
      testId="add-row-receipt"
      icon="receipt_long"
      label={texts.receipt}
      field={<ReceiptRowText label={texts.receipt} value={texts.receiptPreview} />}
      leading={
        url && !broken ? (
          <img className="zv-add-receipt__thumb" src={url} alt="" onError={() => setBroken(true)} data-testid="add-receipt-thumb" />
        ) : (
          <span className="zv-add-receipt__thumb zv-add-receipt__thumb--icon">
            <QelIcon name="image" size={20} />
          </span>
        )
      }
      trailing={<ZorvikTag text={texts.remove} color="red" onTap={onRemove} testId="add-receipt-remove" />}
    />
  );
}

/** The label and value of a receipt row whose controls sit beside them (a row that is not one button). */
function ReceiptRowText({ label, value, onTap, testId }: { label: string; value: string; onTap?: () => void; testId?: string }) {
  const inner = (
    <span className="qel-form-row__pair">
      <span className="qel-form-row__label qel-t-card-title qel-clamp qel-clamp-3">{label}</span>
      <span className="qel-form-row__value qel-t-caption qel-clamp qel-clamp-3">{value}</span>
    </span>
  );
  if (!onTap) return inner;
  return (
    <button type="button" className="zv-add-receipt__open" onClick={onTap} data-testid={testId}>
      {inner}
    </button>
  );
}

/** The receipt an edited expense already has: a tap opens it; it can be replaced or removed. */
function StoredReceiptRow({ id, texts, onOpen, onReplace, onRemove }: { id: string; texts: typeof textModule.en; onOpen: () => void; onReplace: () => void; onRemove: () => void }) {
  const thumb = useAttachmentThumb(id);
  return (
    <QelFormRow
      testId="add-row-receipt"
      icon="receipt_long"
      label={texts.receipt}
      field={<ReceiptRowText label={texts.receipt} value={thumb.state === 'missing' ? texts.receiptNotHere : texts.viewReceipt} onTap={onOpen} testId="add-receipt-open" />}
      leading={<AttachmentThumb thumb={thumb} testId="add-receipt-stored" />}
      trailing={
        <span className="zv-add-receipt__tags">
          <ZorvikTag text={texts.replaceReceipt} color="blue" onTap={onReplace} testId="add-receipt-replace" />
          <ZorvikTag text={texts.remove} color="red" onTap={onRemove} testId="add-receipt-remove" />
        </span>
      }
    />
  );
}
