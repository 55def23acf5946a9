import { atom } from 'jotai';
import type { Preferences } from '../../platform/preferences/preferences';
import { preferencesProvider } from '../../platform/preferences/preferences_provider';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModeKey = 'zorvik.theme_mode';

export function parseThemeMode(text: string | null | undefined): ThemeMode | null {
  return text === 'system' || text === 'light' || text === 'dark' ? text : null;
}

/**
 * Holds the theme mode. Starts dark and reads the stored mode in the
 * background; preference failures are swallowed, so the running app keeps
 * whatever the user last chose.
 */
export class ThemeModeController {
  private _state: ThemeMode;
  private readonly listeners = new Set<(mode: ThemeMode) => void>();
  private chosen = false;
  /** Settles when the stored mode has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: Preferences) {
    let done!: () => void;
    this.loaded = new Promise((resolve) => (done = resolve));
    this._state = this.build(done);
  }

  get state(): ThemeMode {
    return this._state;
  }

  subscribe(listener: (mode: ThemeMode) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  build(onLoaded: () => void = () => {}): ThemeMode {
    void this._load().finally(onLoaded);
    return 'dark';
  }

  async set(mode: ThemeMode): Promise<void> {
    this.chosen = true;
    this.emit(mode);
    try {
      await this.prefs.setString(themeModeKey, mode);
    } catch {
      // The choice holds for this run even if it cannot be kept.
    }
  }

  private async _load(): Promise<void> {
    let stored: ThemeMode | null;
    try {
      stored = parseThemeMode(await this.prefs.getString(themeModeKey));
    } catch {
      return;
    }
    // A choice made while the read was pending is newer than the stored one.
    if (stored !== null && !this.chosen && stored !== this._state) this.emit(stored);
  }

  private emit(mode: ThemeMode): void {
    if (mode === this._state) return;
    this._state = mode;
    for (const l of this.listeners) l(mode);
  }
}

const themeModeControllerProvider = atom((get) => new ThemeModeController(get(preferencesProvider)));
const themeModeRevision = atom(0);
// Mounted through `themeModeProvider`: re-reads the controller when the
// stored mode arrives.
const themeModeBridge = atom(null, (get, set) => {
  const unsubscribe = get(themeModeControllerProvider).subscribe(() => set(themeModeRevision, (r) => r + 1));
  // The stored mode may have arrived before anything watched: read it once more.
  set(themeModeRevision, (r) => r + 1);
  return unsubscribe;
});
themeModeBridge.onMount = (subscribe) => subscribe();

/** The app's theme mode; write a mode to change and store it. */
export const themeModeProvider = atom(
  (get) => {
    get(themeModeBridge);
    get(themeModeRevision);
    return get(themeModeControllerProvider).state;
  },
  (get, set, mode: ThemeMode) => {
    void get(themeModeControllerProvider).set(mode);
    set(themeModeRevision, (r) => r + 1);
  },
);

export { themeModeControllerProvider };
