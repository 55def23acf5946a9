import { atom } from 'jotai';
import { preferencesProvider } from '../preferences/preferences_provider';
import type { DeviceAuth } from './device_auth';
import { WebAuthnDeviceAuth } from './webauthn_device_auth';

const deviceAuthOverride = atom<DeviceAuth | null>(null);

/** The device authentication of the app lock; tests set a `FakeDeviceAuth` into it. */
export const deviceAuthProvider = atom(
  (get): DeviceAuth => get(deviceAuthOverride) ?? new WebAuthnDeviceAuth(get(preferencesProvider)),
  (_get, set, deviceAuth: DeviceAuth) => set(deviceAuthOverride, deviceAuth),
);
