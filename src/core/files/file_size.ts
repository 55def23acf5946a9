// Sizes and kinds of attached files, as the support and company-services chips show them.
import { textsOf, type SupportedLanguage } from '../l10n';
import * as fileTexts from './file_texts';

const MB = 1048576;

/** The one size limit of every file the app attaches (a receipt, a payment's proof, a ticket's image): exactly 5 MiB is still taken. */
export const ATTACHMENT_MAX_BYTES = 5 * MB;

/** "12 KB" below one megabyte (rounded up), "1.5 MB" from there on; ASCII digits in both languages. */
export function formatFileSize(language: SupportedLanguage, bytes: number): string {
  const t = textsOf(fileTexts, language);
  if (bytes < MB) return `${Math.ceil(Math.max(0, bytes) / 1024)}${t.kb}`;
  return `${(bytes / MB).toFixed(1)}${t.mb}`;
}

/** True for an attachment or document whose type is an image. */
export function isImage(file: { readonly mime: string }): boolean {
  return file.mime.startsWith('image/');
}
