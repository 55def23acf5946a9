// Starting over on empty data once the stored database was opened in this tab
// (a damaged page met after the open): this tab's worker holds the file, so the
// wish is kept for the next load, which sets the files aside before it opens them.
const startOverKey = 'zorvik.start_over';

function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Keeps the wish for this tab's next load and loads the page again. */
export function startOverAtNextLoad(storage: Storage | null = tabStorage(), reload: () => void = () => location.reload()): void {
  try {
    storage?.setItem(startOverKey, '1');
  } catch {
    // Without the tab's storage the next load shows this page again, and its choices with it.
  }
  reload();
}

/** Whether this load was asked to start over; the wish holds for one load only. */
export function takeStartOverWish(storage: Storage | null = tabStorage()): boolean {
  try {
    const asked = storage?.getItem(startOverKey) === '1';
    storage?.removeItem(startOverKey);
    return asked;
  } catch {
    return false;
  }
}
