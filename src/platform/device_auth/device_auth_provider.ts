import { atom } from 'jotai';
import type { Preferences } from '../preferences/preferences';
import { preferencesProvider } from '../preferences/preferences_provider';
import type { DeviceAuth } from './device_auth';

/**
 * The WebAuthn code is not part of the first page: it starts loading when the lock is first
 * asked about, so it is there by the time the user taps to unlock.
 */
class DeferredDeviceAuth implements DeviceAuth {
  private readonly real: Promise<DeviceAuth>;

  constructor(prefs: Preferences) {
    this.real = import('./webauthn_device_auth').then((m) => new m.WebAuthnDeviceAuth(prefs));
  }

  async isSupported(): Promise<boolean> {
    return (await this.real).isSupported();
  }

  async enroll(userId: string, userName: string): Promise<boolean> {
    return (await this.real).enroll(userId, userName);
  }

  async authenticate(reason: string): Promise<boolean> {
    return (await this.real).authenticate(reason);
  }
}

const deviceAuthOverride = atom<DeviceAuth | null>(null);

/** The device authentication of the app lock; tests set a `FakeDeviceAuth` into it. */
export const deviceAuthProvider = atom(
  (get): DeviceAuth => get(deviceAuthOverride) ?? new DeferredDeviceAuth(get(preferencesProvider)),
  (_get, set, deviceAuth: DeviceAuth) => set(deviceAuthOverride, deviceAuth),
);
