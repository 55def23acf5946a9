// Device authentication through the platform authenticator (fingerprint, face or the device's
// own PIN) over WebAuthn. Switching the lock on registers a credential of this device; each
// unlock asks for an assertion with user verification and accepts it only when the
// authenticator reports that it verified the user and signed our fresh challenge.
import type { Preferences } from '../preferences/preferences';
import { lockCredentialKey, type DeviceAuth } from './device_auth';

export { lockCredentialKey };

const TIMEOUT_MS = 60_000;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
  return Uint8Array.from(plain, (c) => c.charCodeAt(0));
}

function isRefusal(error: unknown): boolean {
  // The user cancelled, the prompt timed out or the page left the foreground.
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

/** Aborts the prompt when the page is hidden: the attempt then ends unsuccessful. */
function abortWhenHidden(): { signal: AbortSignal; release: () => void } {
  const controller = new AbortController();
  const onChange = () => {
    if (document.visibilityState === 'hidden') controller.abort();
  };
  document.addEventListener('visibilitychange', onChange);
  return { signal: controller.signal, release: () => document.removeEventListener('visibilitychange', onChange) };
}

export class WebAuthnDeviceAuth implements DeviceAuth {
  constructor(private readonly prefs: Preferences) {}

  async isSupported(): Promise<boolean> {
    const pkc = globalThis.PublicKeyCredential;
    if (pkc === undefined || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
    return pkc.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async enroll(userId: string, userName: string): Promise<boolean> {
    if (!(await this.isSupported())) return false;
    const { signal, release } = abortWhenHidden();
    try {
      const credential = (await navigator.credentials.create({
        signal,
        publicKey: {
          rp: { name: 'QEL Wallet' },
          user: { id: new TextEncoder().encode(userId).slice(0, 64), name: userName, displayName: userName },
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (credential === null) return false;
      await this.prefs.setString(lockCredentialKey, toBase64Url(new Uint8Array(credential.rawId)));
      return true;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    } finally {
      release();
    }
  }

  async authenticate(_reason: string): Promise<boolean> {
    const stored = await this.prefs.getString(lockCredentialKey);
    // Without the credential made when the lock was switched on nothing can be checked: that is
    // a failure of the facility, never a pass.
    if (stored === null || stored === '') throw new Error('No device credential is registered for the lock');
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const { signal, release } = abortWhenHidden();
    let credential: PublicKeyCredential | null;
    try {
      credential = (await navigator.credentials.get({
        signal,
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored) as BufferSource }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    } finally {
      release();
    }
    if (credential === null) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as { type?: string; challenge?: string };
    const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
    return (
      client.type === 'webauthn.get' &&
      client.challenge === toBase64Url(challenge) &&
      (flags & FLAG_USER_PRESENT) !== 0 &&
      (flags & FLAG_USER_VERIFIED) !== 0
    );
  }
}
