// Letting the user attach documents to one request: the source sheet, the
// picker, the check of every picked file, and one message for the first
// problem of a pick. Files past the request's room are discarded unseen.
import { isolate } from '../../../core/l10n/bidi';
import type { SupportedLanguage } from '../../../core/l10n';
import type { DocSource, DocumentPicker } from '../../../platform/files/document_picker';
import type { UploadLimits } from '../model/company_services_models';
import type { PendingDoc } from '../model/company_service_form_logic';
import { CsUi } from '../model/company_services_ui';
import { cleanFileName } from '../../../core/files/file_signature';
import { DocKind, DocumentGuard, type DocRejection } from '../model/document_guard';
import { FileRefusedError } from '../../../core/files/file_refusal';
import { failureText } from '../../../core/refusals/refusals';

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

/** A document the check refused, by its name: a name of an accepted kind with other bytes is "not what it says". */
function fileRefusalOf(name: string, rejection: Exclude<DocRejection, 'tooMany'>, limits: UploadLimits): FileRefusedError {
  if (rejection === 'tooLarge') return new FileRefusedError(name, 'tooLarge', limits.maxFileBytes);
  if (rejection !== 'unsupported') return new FileRefusedError(name, rejection);
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase();
  const named = DocKind.all.some((k) => DocKind.extension(k) === extension || (k === 'jpeg' && extension === 'jpeg'));
  return new FileRefusedError(name, named ? 'content' : 'type');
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
  let renamed: { from: string; to: string } | null = null;
  let firstName = '';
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
      if (renamed === null && claimsOtherKind(file.name, result.doc.kind)) renamed = { from: cleanFileName(file.name, 'document'), to: result.doc.name };
    } else if (first === null) {
      first = result.rejection;
      firstName = file.name;
    }
  }
  if (first === 'tooMany' || (first !== null && firstName === '')) say(first);
  else if (first !== null) args.notify(failureText(args.language, fileRefusalOf(firstName, first, args.limits)));
  else if (renamed !== null) {
    // A file whose name said something else (licence.exe holding a PDF) is not renamed silently.
    const t = CsUi.texts(args.language);
    args.notify(`${t.renamedBefore}${isolate(renamed.to)}${t.renamedMiddle}${isolate(renamed.from)}${t.renamedAfter}`);
  }
  return accepted;
}

/** Whether the picked name's extension names another kind than the content is ("jpeg" is a JPEG too). */
export function claimsOtherKind(pickedName: string, kind: DocKind): boolean {
  const base = pickedName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return false;
  const ext = base.slice(dot + 1).toLowerCase();
  const own = kind === 'jpeg' ? ['jpg', 'jpeg'] : [DocKind.extension(kind)];
  return !own.includes(ext);
}
