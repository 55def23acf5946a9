// The splash chime and the user's switch for it ("zorvik.splash_sound",
// absent = on). Sound is decoration: every failure here ends in a debug line
// and the splash runs on without it.
import { atom } from 'jotai';
import { createAudioPlayer, type AudioPlayer, type AudioPlayerFactory } from '../../platform/audio/audio_player';
import type { Preferences } from '../../platform/preferences/preferences';
import { preferencesProvider } from '../../platform/preferences/preferences_provider';

export const splashSoundKey = 'zorvik.splash_sound';
export const splashSoundUrl = '/audio/qel_splash.wav';

export interface SplashSound {
  prepare(): Promise<void>;
  play(): Promise<void>;
}

export class AudioSplashSound implements SplashSound {
  private player: AudioPlayer | null = null;
  private ready = false;

  constructor(
    private readonly createPlayer: AudioPlayerFactory = createAudioPlayer,
    private readonly url: string = splashSoundUrl,
  ) {}

  async prepare(): Promise<void> {
    try {
      this.player ??= this.createPlayer();
      await this.player.setSource(this.url);
      this.ready = true;
    } catch (e) {
      console.debug(`splash sound unavailable: ${String(e)}`);
    }
  }

  async play(): Promise<void> {
    const player = this.player;
    if (!player || !this.ready) return;
    try {
      player.onComplete(() => {
        try {
          player.dispose();
        } catch {
          // Releasing a finished player may fail; nothing depends on it.
        }
        if (this.player === player) {
          this.player = null;
          this.ready = false;
        }
      });
      await player.play();
    } catch (e) {
      console.debug(`splash sound failed: ${String(e)}`);
    }
  }
}

/** Whether the chime plays; true until the stored value has been read. */
export class SplashSoundEnabled {
  private _state = true;
  private pending: Promise<boolean> | null = null;
  private readonly listeners = new Set<(on: boolean) => void>();

  constructor(private readonly prefs: Preferences) {
    void this.whenLoaded();
  }

  get state(): boolean {
    return this._state;
  }

  subscribe(listener: (on: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored value, read once per process. */
  whenLoaded(): Promise<boolean> {
    return (this.pending ??= this.load());
  }

  async set(on: boolean): Promise<void> {
    this.emit(on);
    try {
      await this.prefs.setString(splashSoundKey, on ? 'true' : 'false');
    } catch {
      // The switch holds for this run even if it cannot be kept.
    }
  }

  private async load(): Promise<boolean> {
    try {
      const stored = await this.prefs.getString(splashSoundKey);
      const on = stored !== 'false';
      this.emit(on);
      return on;
    } catch {
      return true;
    }
  }

  private emit(on: boolean): void {
    if (on === this._state) return;
    this._state = on;
    for (const l of this.listeners) l(on);
  }
}

/** Length of the splash in ms; zero skips the animation (tests set it). */
export const splashDurationProvider = atom(2800);

export const splashSoundProvider = atom<SplashSound>(new AudioSplashSound());

export const splashSoundEnabledControllerProvider = atom((get) => new SplashSoundEnabled(get(preferencesProvider)));
const splashSoundRevision = atom(0);
const splashSoundBridge = atom(null, (get, set) => {
  const unsubscribe = get(splashSoundEnabledControllerProvider).subscribe(() => set(splashSoundRevision, (r) => r + 1));
  // The stored switch may have been read before anything watched.
  set(splashSoundRevision, (r) => r + 1);
  return unsubscribe;
});
splashSoundBridge.onMount = (subscribe) => subscribe();

/** The switch of the settings: read it, or write a bool to change and store it. */
export const splashSoundEnabledProvider = atom(
  (get) => {
    get(splashSoundBridge);
    get(splashSoundRevision);
    return get(splashSoundEnabledControllerProvider).state;
  },
  (get, set, on: boolean) => {
    void get(splashSoundEnabledControllerProvider).set(on);
    set(splashSoundRevision, (r) => r + 1);
  },
);
