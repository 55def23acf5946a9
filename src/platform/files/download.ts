// Files the user exports leave the browser as a download under the app's own
// name; the returned name is what the app reports as where the file went.
import { assertSafeFileName } from './file_store';

export function offerDownload(name: string, type: string, text: string): Promise<string> {
  assertSafeFileName(name);
  const url = URL.createObjectURL(new Blob([text], { type }));
  offerUrlDownload(url, name);
  // The browser reads the blob after the click returns: revoke it later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return Promise.resolve(name);
}

/**
 * Offers bytes already in the page (an object URL) as a download. The name is a
 * suggestion the browser cleans up itself; it never becomes a path here.
 */
export function offerUrlDownload(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}
