/*
 * Checks that the chime can never hold up or break the splash, and that its on/off setting falls
 * back to on. A silent player and in-memory preferences stand in for the platform, with faults
 * switched on per case. The sound tests follow the page's order, prepare and then play, except the
 * one that leaves prepare out.
 */
import { describe, expect, it, vi } from 'vitest';
import { SilentAudioPlayer, type AudioPlayer } from '../../platform/audio/audio_player';
import { InMemoryPreferences } from '../../platform/preferences/in_memory_preferences';
import { AudioSplashSound, SplashSoundEnabled, splashSoundKey, splashSoundUrl } from './splash_sound';

describe('AudioSplashSound', () => {
  it('plays the chime once and releases the player when it ends', async () => {
    const player = new SilentAudioPlayer();
    const sound = new AudioSplashSound(() => player);
    await sound.prepare();
    await sound.play();
    expect([player.source, player.plays]).toEqual([splashSoundUrl, 1]);
    player.complete();
    expect(player.disposed).toBe(true);
  });

  // Each fault replaces one method of the silent player. The last column only selects the expected
  // message: 0 for the one about an unavailable sound, 1 for the one about a failed start.
  it.each([
    ['a source that cannot load', { setSource: () => Promise.reject(new Error('404')) }, 0],
    ['a player that fails to start', { play: () => Promise.reject(new Error('decode')) }, 1],
  ])('%s is only a debug line, never a failure of the splash', async (_name, fault, setSourceCalls) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const player: AudioPlayer = Object.assign(new SilentAudioPlayer(), fault);
    const sound = new AudioSplashSound(() => player);
    await expect(sound.prepare()).resolves.toBeUndefined();
    await expect(sound.play()).resolves.toBeUndefined();
    // Exactly one line in both cases: after a source that failed to load, play must stay quiet
    // rather than report a second time.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(setSourceCalls === 0 ? /^splash sound unavailable: / : /^splash sound failed: /);
    debug.mockRestore();
  });

  it('playing before it is ready does nothing', async () => {
    const player = new SilentAudioPlayer();
    await new AudioSplashSound(() => player).play();
    expect(player.plays).toBe(0);
  });
});

describe('SplashSoundEnabled', () => {
  it.each([
    [undefined, true],
    ['false', false],
    ['true', true],
  ])('stored %s reads as %s', async (stored, on) => {
    const prefs = new InMemoryPreferences(stored === undefined ? {} : { [splashSoundKey]: stored });
    expect(await new SplashSoundEnabled(prefs).whenLoaded()).toBe(on);
  });

  // The stored value is 'false', so a result of true can only come from the fallback and not from
  // the preference.
  it('a failed read counts as on', async () => {
    const prefs = new InMemoryPreferences({ [splashSoundKey]: 'false' });
    prefs.failReads = true;
    const enabled = new SplashSoundEnabled(prefs);
    expect([await enabled.whenLoaded(), enabled.state]).toEqual([true, true]);
  });

  it('set changes the state at once and keeps it even when storing fails', async () => {
    const prefs = new InMemoryPreferences();
    prefs.failWrites = true;
    const enabled = new SplashSoundEnabled(prefs);
    await enabled.whenLoaded();
    // Not awaited yet, so the next check sees the state before the failing write has settled.
    const pending = enabled.set(false);
    expect(enabled.state).toBe(false);
    await expect(pending).resolves.toBeUndefined();
  });
});
