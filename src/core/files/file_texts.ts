// Texts of the file helpers.
import type { TextsOf } from '../l10n';

/**
 * Wording for attached files in both languages, where `kb` and `mb` are suffixes that
 * formatFileSize joins straight onto the digits: their leading blank is the only gap between
 * number and unit, so 2048 bytes give "2 KB" and would give "2KB" without it.
 */
export const en = {
  kb: ' KB',
  mb: ' MB',
  receipt: 'Receipt',
  openFile: 'Open',
  downloadFile: 'Download',
  close: 'Close',
  pdfDocument: 'PDF document',
  fileMissing: 'This file is no longer on this device.',
  fileUnreadable: 'This file cannot be shown.',
  viewFile: 'View',
  notOnDevice: 'Not on this device',
};

export const ar: TextsOf<typeof en> = {
  kb: ' كيلوبايت',
  mb: ' ميجابايت',
  receipt: 'الإيصال',
  openFile: 'فتح',
  downloadFile: 'تنزيل',
  close: 'إغلاق',
  pdfDocument: 'مستند PDF',
  fileMissing: 'لم يعد هذا الملف على هذا الجهاز.',
  fileUnreadable: 'لا يمكن عرض هذا الملف.',
  viewFile: 'عرض',
  notOnDevice: 'ليس على هذا الجهاز',
};
