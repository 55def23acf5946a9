// Rows pulled from the server carry this placeholder as the author name once the author deleted the
// account. It is never written locally; screens replace it with the label of the current language.

export const deletedAuthorPlaceholder = 'مستخدم محذوف / Deleted user';

/** The fallback when the stored name is exactly the placeholder; otherwise the stored name unchanged. */
export function displayAuthorName(storedName: string, fallback: string): string {
  return storedName === deletedAuthorPlaceholder ? fallback : storedName;
}
