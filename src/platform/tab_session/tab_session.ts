// A browser tab's session stands for the start of the process: the app starts
// once per tab (splash and chime), and a reload or a link opened in a tab that
// already runs the app resumes it. The tab's session storage holds the mark;
// it survives a reload and goes with the tab.
const key = 'zorvik.tab_started';

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function read(): boolean {
  try {
    return storage()?.getItem(key) === '1';
  } catch {
    return false;
  }
}

/** Whether this page load resumes an app this tab had already started; read once per page load. */
export const resumedTab: boolean = read();

/** Marks this tab as having started the app (after its splash). */
export function markTabStarted(): void {
  try {
    storage()?.setItem(key, '1');
  } catch {
    // Without session storage every load is a first start, as before.
  }
}
