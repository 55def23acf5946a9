// Playback of a short sound from the app's own files. A browser that blocks
// playback until the user has interacted with the page is not a fault: the
// play step then resolves quietly and nothing is reported.

export interface AudioPlayer {
  /** Loads the sound at `url`; rejects when it cannot be loaded or decoded. */
  setSource(url: string): Promise<void>;
  /** Starts playback; a blocked autoplay resolves without sound. */
  play(): Promise<void>;
  /** Called once when playback reaches the end. */
  onComplete(listener: () => void): void;
  /** Releases the player; further calls do nothing. */
  dispose(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

/** The browser's refusal to start sound without a user gesture. */
export function isBlockedAutoplay(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

export class ElementAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = new Audio();

  setSource(url: string): Promise<void> {
    const el = this.element;
    if (!el) return Promise.reject(new Error('player disposed'));
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('canplaythrough', ok);
        el.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(`audio source failed: ${el.error?.code ?? 'unknown'}`));
      };
      el.addEventListener('canplaythrough', ok);
      el.addEventListener('error', fail);
      el.preload = 'auto';
      el.src = url;
      el.load();
    });
  }

  async play(): Promise<void> {
    const el = this.element;
    if (!el) return;
    try {
      await el.play();
    } catch (e) {
      if (!isBlockedAutoplay(e)) throw e;
      // Nothing will play: end now so that the owner releases the player.
      el.dispatchEvent(new Event('ended'));
    }
  }

  onComplete(listener: () => void): void {
    this.element?.addEventListener('ended', listener, { once: true });
  }

  dispose(): void {
    const el = this.element;
    if (!el) return;
    this.element = null;
    el.pause();
    el.removeAttribute('src');
    el.load();
  }
}

/** The platform's player: an Audio element in a browser, a silent double elsewhere. */
export const createAudioPlayer: AudioPlayerFactory = () =>
  typeof Audio === 'function' ? new ElementAudioPlayer() : new SilentAudioPlayer();

/** For Node and tests: records what was asked and plays nothing. */
export class SilentAudioPlayer implements AudioPlayer {
  source: string | null = null;
  plays = 0;
  disposed = false;
  private listeners: (() => void)[] = [];

  async setSource(url: string): Promise<void> {
    this.source = url;
  }

  async play(): Promise<void> {
    if (!this.disposed) this.plays += 1;
  }

  onComplete(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Test hook: the end of playback. */
  complete(): void {
    const l = this.listeners;
    this.listeners = [];
    for (const f of l) f();
  }

  dispose(): void {
    this.disposed = true;
  }
}
