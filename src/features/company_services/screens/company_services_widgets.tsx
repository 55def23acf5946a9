// The controls every company-service screen shares: the status tag, the
// document chip, the disclaimer strip, pull to refresh, the attach sheet and
// the hook that attaches documents.
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useShown } from '../../../core/widgets/use_shown';
import { useLocaleCode, useTexts, type SupportedLanguage } from '../../../core/l10n';
import { formatFileSize } from '../../../core/files/file_size';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import { QelIcon } from '../../../design_system/qel_icon';
import { cx } from '../../../design_system/qel_layout';
import { useQelOverlay, type QelOverlay } from '../../../design_system/qel_overlay';
import { showQelPickerSheet } from '../../../design_system/qel_picker_sheet';
import { QelHintStrip } from '../../../design_system/qel_scaffolds';
import { documentPickerProvider } from '../../../platform/files/picker_providers';
import type { DocSource } from '../../../platform/files/document_picker';
import { showAppMessage } from '../../../core/state/app_messenger';
import type { ServiceRequestStatus, UploadLimits } from '../model/company_services_models';
import type { CompanyServicesRepository } from '../service/company_services_repository';
import * as csTexts from '../model/company_services_texts';
import { CsUi } from '../model/company_services_ui';
import type { PendingDoc } from '../model/company_service_form_logic';
import { pickCsDocuments } from './pick_cs_documents';
import './company_services.css';

export const useCsTexts = () => useTexts(csTexts);
export const useLanguage = (): SupportedLanguage => useLocaleCode();

export function CsStatusTag({ status, testId }: { status: ServiceRequestStatus; testId?: string }) {
  const language = useLanguage();
  return <ZorvikTag text={CsUi.statusLabel(language, status)} color={CsUi.statusColor(status)} testId={testId} />;
}

export interface CsDocChipProps {
  name: string;
  size: number;
  isPdf: boolean;
  onRemove?: (() => void) | null;
  done?: boolean;
  testId?: string;
}

/** One document: its kind's icon, name and size, then a check mark or a remove button. */
export function CsDocChip({ name, size, isPdf, onRemove, done = false, testId }: CsDocChipProps) {
  const t = useCsTexts();
  const language = useLanguage();
  return (
    <span className="zv-file-chip zv-file-chip--neutral cs-doc-chip" data-testid={testId}>
      <QelIcon name={isPdf ? 'picture_as_pdf' : 'image'} size={16} className="zv-file-chip__icon" />
      <span className="zv-file-chip__label qel-t-label">{`${CsUi.isolate(name)}${t.separator}${CsUi.isolate(formatFileSize(language, size))}`}</span>
      {done ? (
        <QelIcon name="check_circle" size={18} className="cs-doc-chip__done" />
      ) : onRemove ? (
        <button type="button" className="cs-doc-chip__remove" aria-label={t.removeFile} title={t.removeFile} onClick={onRemove} data-testid={testId ? `${testId}-remove` : undefined}>
          <QelIcon name="close" size={16} />
        </button>
      ) : (
        <span className="cs-doc-chip__gap" />
      )}
    </span>
  );
}

export function CsDisclaimer() {
  const t = useCsTexts();
  return <QelHintStrip icon="info_outline" text={t.disclaimer} testId="cs-disclaimer" />;
}

/** The list of a page that the user may pull down to load again. */
/** The source sheet: files, the gallery or the camera; null when dismissed. */
export function showCsAttachSheet(overlay: QelOverlay, language: SupportedLanguage): Promise<DocSource | null> {
  const t = CsUi.texts(language);
  const leading = (icon: string) => <QelIcon name={icon} size={22} className="cs-source-icon" />;
  return showQelPickerSheet<DocSource>(overlay, {
    title: t.attachTitle,
    options: [
      { id: 'files', value: 'files', title: t.sourceFiles, subtitle: t.sourceFilesSubtitle, leading: leading('folder_open') },
      { id: 'gallery', value: 'gallery', title: t.sourceGallery, leading: leading('add_photo_alternate') },
      { id: 'camera', value: 'camera', title: t.sourceCamera, leading: leading('photo_camera') },
    ],
  });
}

/** Attaching documents from a screen: the sheet, the picker of the session and the snack bars. */
export function useAttachDocuments(): (used: number, limits: UploadLimits, slot?: string | null) => Promise<PendingDoc[]> {
  const overlay = useQelOverlay();
  const picker = useAtomValue(documentPickerProvider);
  const language = useLanguage();
  return (used, limits, slot) =>
    pickCsDocuments({ chooseSource: () => showCsAttachSheet(overlay, language), picker, used, limits, slot, language, notify: showAppMessage });
}

/**
 * The one busy flag of a screen's server actions: a second tap while one runs does nothing,
 * without a server the user is told so and nothing runs, and the flag is cleared at the end
 * while the screen is still shown.
 */
export function useServerAction(repo: CompanyServicesRepository) {
  const t = useCsTexts();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (work: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    if (!repo.hasBackend) return showAppMessage(t.needsServer);
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return { busy, run, isRunning: () => running.current };
}
