// The request form's rules without the screen: starting values from a draft,
// number reading, the field checks, the details that are sent, the document
// slots still missing, and what a failed save or send tells the user.
import type { SupportedLanguage } from '../../../core/l10n';
import { plainAmountText } from '../../../core/money/money';
import type { JsonMap } from '../../../data/sync/json';
import { textOf, type RequestDocument, type ServiceDocSlot, type ServiceField } from './company_services_models';
import { CompanyServiceException } from '../service/company_services_repository';
import { CsUi } from './company_services_ui';
import type { DocKind } from './document_guard';

/** A document that passed the check and waits to be uploaded; `slot` is its requirement code. */
export interface PendingDoc {
  readonly name: string;
  readonly kind: DocKind;
  readonly bytes: Uint8Array;
  readonly slot: string | null;
}

/** How far the last save or send got; it picks the failure message. */
export type Stage = 'details' | 'upload' | 'submit';

/** The form's values by field key: the text of text, textarea and number fields, "yyyy-MM-dd" of dates, the option of selects. */
export type FieldValues = Readonly<Record<string, string>>;

const NUMBER = /^-?\d+(\.\d+)?$/;

/** A typed number in ASCII or Arabic-Indic digits with either separators; null when it is not one. */
export function parseCsNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // Commas are read as amounts read them: "12,5" is refused, never taken for 125.
  const t = plainAmountText(trimmed.replace(/\s/gu, ''));
  if (t === null || !NUMBER.test(t)) return null;
  const value = Number(t);
  // A whole number past what a double holds exactly would be sent as another number.
  if (!t.includes('.') && !Number.isSafeInteger(value)) return null;
  return Number.isFinite(value) ? value : null;
}

/** What the form starts with for a draft's details: a whole number as its digits, other values as their text. */
export function startingValues(fields: readonly ServiceField[], details: Readonly<JsonMap>): Record<string, string> {
  const values: Record<string, string> = {};
  for (const f of fields) {
    const v = details[f.key];
    values[f.key] = typeof v === 'number' && Number.isInteger(v) ? String(Math.trunc(v)) : textOf(v);
  }
  return values;
}

export const rawOf = (values: FieldValues, key: string): string => (values[key] ?? '').trim();

/** The message under each field that breaks its rule, in catalogue order; empty when all pass. */
export function validateFields(fields: readonly ServiceField[], values: FieldValues, language: SupportedLanguage): Record<string, string> {
  const t = CsUi.texts(language);
  const errors: Record<string, string> = {};
  for (const f of fields) {
    const raw = rawOf(values, f.key);
    if (raw !== '' && f.type === 'number' && parseCsNumber(raw) === null) errors[f.key] = t.invalidNumber;
    else if (raw !== '' && (f.type === 'text' || f.type === 'textarea') && f.max !== null && raw.length > f.max) errors[f.key] = `${t.tooLongBefore}${f.max}${t.tooLongAfter}`;
    else if (raw === '' && f.required) errors[f.key] = t.fieldRequired;
  }
  return errors;
}

/** The details sent: filled fields only, numbers as numbers when they read as one. */
export function collectDetails(fields: readonly ServiceField[], values: FieldValues): JsonMap {
  const details: JsonMap = {};
  for (const f of fields) {
    const raw = rawOf(values, f.key);
    if (raw === '') continue;
    details[f.key] = f.type === 'number' ? (parseCsNumber(raw) ?? raw) : raw;
  }
  return details;
}

/** The required slots, in catalogue order, that hold no document yet (pending or sent). */
export function localMissing(slots: readonly ServiceDocSlot[], pending: readonly PendingDoc[], sent: readonly RequestDocument[]): string[] {
  return slots.filter((s) => s.required && !pending.some((p) => p.slot === s.code) && !sent.some((d) => d.requirementCode === s.code)).map((s) => s.code);
}

/** True when the server kept every collected value as its text. */
export function sameDetails(server: Readonly<JsonMap>, collected: Readonly<JsonMap>): boolean {
  if (Object.keys(server).length !== Object.keys(collected).length) return false;
  return Object.entries(collected).every(([k, v]) => Object.hasOwn(server, k) && server[k] !== null && server[k] !== undefined && textOf(server[k]) === textOf(v));
}

export type FailureOutcome =
  | { readonly kind: 'duplicate'; readonly id: string | null; readonly reference: string | null }
  | { readonly kind: 'missing'; readonly codes: readonly string[]; readonly message: string }
  | { readonly kind: 'message'; readonly message: string; readonly fieldErrors: Readonly<Record<string, string>> };

const KEPT_ON_UPLOAD = new Set(['unsupportedFile', 'tooManyFiles', 'offline']);

/** What a failed save or send shows: the duplicate dialog, the missing slots, or a message (with server field errors). */
export function failureOutcome(error: unknown, stage: Stage, fields: readonly ServiceField[], language: SupportedLanguage): FailureOutcome {
  const t = CsUi.texts(language);
  const known = error instanceof CompanyServiceException ? error : null;
  if (known?.kind === 'duplicateRequest') return { kind: 'duplicate', id: known.id, reference: known.reference };
  if (known?.kind === 'missingDocuments') return { kind: 'missing', codes: known.missing, message: t.missingBanner };
  const fieldErrors: Record<string, string> = {};
  if (known?.kind === 'validation') {
    const keys = new Set(fields.map((f) => f.key));
    for (const [key, message] of Object.entries(known.fieldErrors)) {
      const k = key.startsWith('details.') ? key.slice('details.'.length) : key;
      if (keys.has(k)) fieldErrors[k] = message;
    }
  }
  const uploadFailed = stage === 'upload' && !(known !== null && KEPT_ON_UPLOAD.has(known.kind));
  return { kind: 'message', message: uploadFailed ? t.uploadFailed : CsUi.errorMessage(language, error, { write: true }), fieldErrors };
}
