// A stored or downloaded file shown again: an image drawn in a dialog (a tap
// zooms), a PDF offered to open in a new tab or to download. What the file is
// comes from its bytes, never from its name or a declared type, so a page or a
// script renamed ".png" is never handed to the browser as something it runs.
import { useEffect, useState } from 'react';
import { useTexts } from '../l10n';
import { QelButton } from '../../design_system/qel_button';
import { showQelDialog, QelDialog, type QelDialogAction } from '../../design_system/qel_dialog';
import { QelIcon } from '../../design_system/qel_icon';
import { cx } from '../../design_system/qel_layout';
import type { QelOverlay } from '../../design_system/qel_overlay';
import { QelLoadingState } from '../../design_system/qel_states';
import { offerUrlDownload } from '../../platform/files/download';
import { cleanFileName, sniffMime } from '../files/file_signature';
import * as fileTexts from '../files/file_texts';
import './file_viewer.css';

export interface ViewedFile {
  readonly bytes: Uint8Array;
  /** Offered as the download's name; cleaned before use. */
  readonly name: string;
}

export interface FileViewerArgs {
  readonly title: string;
  /** The file, or null when it is no longer there; a failure shows as unreadable. */
  readonly load: () => Promise<ViewedFile | null>;
  /** Key prefix of the viewer's controls. */
  readonly testId?: string;
  /** What a failed load says; null (or absent) says the file cannot be shown. */
  readonly failureText?: (error: unknown) => string | null;
}

type Shown =
  | { readonly state: 'loading' }
  | { readonly state: 'missing' }
  | { readonly state: 'unreadable'; readonly text?: string | null }
  | { readonly state: 'image' | 'pdf'; readonly url: string; readonly name: string };

/** What the viewer does with a file: an image it draws, a PDF it offers, anything else it refuses. */
export function viewedKind(bytes: Uint8Array): { kind: 'image' | 'pdf'; mime: string } | null {
  const mime = sniffMime(bytes);
  if (mime === null) return null;
  return { kind: mime === 'application/pdf' ? 'pdf' : 'image', mime };
}

function FileViewer({ title, load, testId = 'file-viewer', failureText, close }: FileViewerArgs & { close: () => void }) {
  const t = useTexts(fileTexts);
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  const [zoomed, setZoomed] = useState(false);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    load().then(
      (file) => {
        if (!live) return;
        if (file === null) return setShown({ state: 'missing' });
        const kind = viewedKind(file.bytes);
        if (kind === null) return setShown({ state: 'unreadable' });
        made = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: kind.mime }));
        const ext = kind.mime === 'application/pdf' ? 'pdf' : kind.mime.slice('image/'.length).replace('jpeg', 'jpg');
        const base = cleanFileName(file.name, 'file').replace(/\.[A-Za-z0-9]{1,5}$/, '');
        setShown({ state: kind.kind, url: made, name: `${base}.${ext}` });
      },
      (error: unknown) => {
        if (live) setShown({ state: 'unreadable', text: failureText?.(error) ?? null });
      },
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [load, failureText]);

  let content;
  if (shown.state === 'loading') content = <QelLoadingState compact testId={`${testId}-loading`} />;
  else if (shown.state === 'missing' || shown.state === 'unreadable') {
    content = (
      <p className="qel-t-body" data-testid={`${testId}-error`}>
        {shown.state === 'missing' ? t.fileMissing : (shown.text ?? t.fileUnreadable)}
      </p>
    );
  } else if (shown.state === 'image') {
    content = (
      <div className={cx('zv-file-viewer', zoomed && 'zv-file-viewer--zoomed')} data-testid={`${testId}-frame`}>
        <img src={shown.url} alt={title} className="zv-file-viewer__image" onClick={() => setZoomed((z) => !z)} data-testid={`${testId}-image`} />
      </div>
    );
  } else {
    const { url, name } = shown;
    content = (
      <div className="zv-file-viewer__pdf" data-testid={`${testId}-pdf`}>
        <QelIcon name="picture_as_pdf" size={40} className="zv-file-viewer__pdf-icon" />
        <span className="qel-t-body">{t.pdfDocument}</span>
        <div className="zv-file-viewer__pdf-actions">
          <QelButton label={t.openFile} variant="soft" icon="open_in_new" onPressed={() => window.open(url, '_blank', 'noopener')} testId={`${testId}-open`} />
          <QelButton label={t.downloadFile} variant="secondary" icon="download" onPressed={() => offerUrlDownload(url, name)} testId={`${testId}-download`} />
        </div>
      </div>
    );
  }
  const actions: QelDialogAction[] = [{ label: t.close, variant: 'secondary', onPressed: close, key: `${testId}-close` }];
  return <QelDialog title={title} content={content} actions={actions} />;
}

/** Opens the viewer; resolves when it closes. */
export async function showFileViewer(overlay: QelOverlay, args: FileViewerArgs): Promise<void> {
  await showQelDialog<null>(overlay, (close) => <FileViewer {...args} close={() => close(null)} />);
}
