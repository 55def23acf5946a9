// Letting the user attach documents to one request: the source sheet, the
// picker, the check of every picked file, and one message for the first
// problem of a pick. Files past the request's room are discarded unseen.
import type { SupportedLanguage } from '../../core/l10n';
import type { DocSource, DocumentPicker } from '../../platform/files/document_picker';
import type { UploadLimits } from './company_services_models';
import type { PendingDoc } from './company_service_form_logic';
import { CsUi } from './company_services_ui';
import { DocumentGuard, type DocRejection } from './document_guard';

export interface PickArgs {
  /** The source sheet; null when dismissed. */
  readonly chooseSource: () => Promise<DocSource | null>;
  readonly picker: DocumentPicker;
  /** Documents already counted against the request. */
  readonly used: number;
  readonly limits: UploadLimits;
  /** The requirement code given to every accepted document. */
  readonly slot?: string | null;
  readonly language: SupportedLanguage;
  /** Shows a snack bar. */
  readonly notify: (text: string) => void;
}

/** The accepted documents in the order picked; empty when nothing was accepted. */
export async function pickCsDocuments(args: PickArgs): Promise<PendingDoc[]> {
  const guard = DocumentGuard.fromLimits(args.limits);
  let room = guard.remaining(args.used);
  const say = (rejection: DocRejection) => args.notify(CsUi.rejectionMessage(args.language, rejection, args.limits));
  if (room === 0) {
    say('tooMany');
    return [];
  }
  const source = await args.chooseSource();
  if (source === null) return [];
  let picked;
  try {
    picked = await args.picker.pick(source);
  } catch {
    args.notify(CsUi.texts(args.language).somethingWrong);
    return [];
  }
  const accepted: PendingDoc[] = [];
  let first: DocRejection | null = null;
  for (const file of picked) {
    if (room === 0) {
      await file.discard().catch(() => {});
      first ??= 'tooMany';
      continue;
    }
    const result = await guard.inspect(file);
    if (result.doc !== null) {
      accepted.push({ ...result.doc, slot: args.slot ?? null });
      room--;
    } else {
      first ??= result.rejection;
    }
  }
  if (first !== null) say(first);
  return accepted;
}
