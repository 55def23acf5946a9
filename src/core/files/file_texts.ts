// Texts of the file helpers.
import type { TextsOf } from '../l10n';

export const en = {
  kb: ' KB',
  mb: ' MB',
};

export const ar: TextsOf<typeof en> = {
  kb: ' كيلوبايت',
  mb: ' ميجابايت',
};
