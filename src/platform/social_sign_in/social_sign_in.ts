// The identity credential of a Google or Apple account, obtained from the platform's own flows.

export interface SocialCredential {
  /** "google" for the Google flow, "apple" for Sign in with Apple. */
  readonly provider: string;
  readonly idToken: string | null;
  readonly name: string | null;
}

/** A provider error: "google_" or "apple_" followed by the provider's error code. */
export class SocialSignInException extends Error {
  constructor(readonly code: string) {
    super(`social sign-in failed: ${code}`);
    this.name = 'SocialSignInException';
  }
}

export interface SocialSignInGateway {
  /** Whether Google sign-in has its client id in this build. */
  readonly googleConfigured: boolean;
  /** Whether this platform offers Sign in with Apple at all (the web does not). */
  readonly appleAvailable: boolean;
  /** Interactive Google sign-in; null when the user cancels. */
  google(options?: { fresh?: boolean }): Promise<SocialCredential | null>;
  /** Interactive Sign in with Apple; null when the user cancels. */
  apple(options?: { nonce?: string | null }): Promise<SocialCredential | null>;
}

/** The sign-in options a screen offers: only those that can work in this build, so none answers with an excuse. */
export function offeredSocialProviders(gateway: Pick<SocialSignInGateway, 'googleConfigured' | 'appleAvailable'>): ('google' | 'apple')[] {
  const out: ('google' | 'apple')[] = [];
  if (gateway.googleConfigured) out.push('google');
  if (gateway.appleAvailable) out.push('apple');
  return out;
}
