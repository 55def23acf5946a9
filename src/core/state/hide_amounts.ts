// Whether Home and the wallet screens mask their amounts. A device choice, not a
// per-user one: it lives in the plain preferences and never fails the screen.
import type { Preferences } from '../../platform/preferences/preferences';
import { preferencesProvider } from '../../platform/preferences/preferences_provider';
import { notifierAtoms, StateListeners } from './notifier_atom';

export const hideAmountsKey = 'zorvik.hide_amounts';

export class HideAmountsController {
  private _state = false;
  private readonly listeners = new StateListeners<boolean>();
  private toggled = false;
  /** Settles when the stored choice has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: Preferences) {
    this.loaded = this._load();
  }

  get state(): boolean {
    return this._state;
  }

  subscribe(listener: (hidden: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  async toggle(): Promise<void> {
    this.toggled = true;
    this.emit(!this._state);
    try {
      await this.prefs.setString(hideAmountsKey, String(this._state));
    } catch {
      // The choice holds for this run even if it cannot be kept.
    }
  }

  private async _load(): Promise<void> {
    let stored: boolean;
    try {
      stored = (await this.prefs.getString(hideAmountsKey)) === 'true';
    } catch {
      return;
    }
    // A toggle made while the read was pending is newer than the stored value.
    if (!this.toggled) this.emit(stored);
  }

  private emit(hidden: boolean): void {
    if (hidden === this._state) return;
    this._state = hidden;
    this.listeners.emit(hidden);
  }
}

const hideAmounts = notifierAtoms<boolean, HideAmountsController>(
  (get) => new HideAmountsController(get(preferencesProvider)),
  'hideAmounts',
);

/** The controller (`toggle`). */
export const hideAmountsControllerProvider = hideAmounts.controllerAtom;
/** True while amounts are masked; false until the stored choice is read. */
export const hideAmountsProvider = hideAmounts.stateAtom;
