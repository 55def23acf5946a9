// The web's social sign-in gateway. Without a Google client id in the build (the shipped
// configuration) Google reports that it is not configured; Sign in with Apple is offered on
// iPhone only, so the web build never starts it.
import { SocialSignInException, type SocialCredential, type SocialSignInGateway } from './social_sign_in';

const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-._';
const NONCE_LENGTH = 32;

/** The Google client id of this build, or null. */
export function googleClientIdSetting(): string | null {
  const value: unknown = import.meta.env?.VITE_ZORVIK_GOOGLE_CLIENT_ID;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** 32 characters, each a uniform draw from the 65-character alphabet by a secure generator. */
export function makeNonce(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  let out = '';
  // Rejection sampling keeps every character equally likely (256 is not a multiple of 65).
  const limit = 256 - (256 % NONCE_ALPHABET.length);
  while (out.length < NONCE_LENGTH) {
    for (const byte of random(new Uint8Array(NONCE_LENGTH))) {
      if (byte < limit && out.length < NONCE_LENGTH) out += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
    }
  }
  return out;
}

/** SHA-256 of the nonce's UTF-8 bytes as 64 lower-case hexadecimal characters. */
export async function nonceDigest(nonce: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(nonce)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class PlatformSocialSignIn implements SocialSignInGateway {
  initialised = false;

  constructor(private readonly googleClientId: string | null = googleClientIdSetting()) {}

  get googleConfigured(): boolean {
    return this.googleClientId !== null;
  }

  async google(_options: { fresh?: boolean } = {}): Promise<SocialCredential | null> {
    // No identity flow of the provider is bundled: the build would have to load the provider's
    // script from its origin, which the app's content policy refuses.
    throw new SocialSignInException(this.googleConfigured ? 'google_providerConfigurationError' : 'google_clientConfigurationError');
  }

  async apple(_options: { nonce?: string | null } = {}): Promise<SocialCredential | null> {
    throw new SocialSignInException('apple_notHandled');
  }
}
