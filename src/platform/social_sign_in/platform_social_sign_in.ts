// The web's social sign-in gateway. Without a Google client id in the build (the shipped
// configuration, VITE_ZORVIK_GOOGLE_CLIENT_ID unset) Google reports that it is not configured;
// Sign in with Apple is offered on iPhone only, so the web build never starts it.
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

/** A sign-in window of the provider; its address can be read once it is back on our origin. */
export interface SignInPopup {
  readonly closed: boolean;
  /** The fragment ("#…") once the window is back on this origin, else null. */
  returnedFragment(): string | null;
  close(): void;
}

export type PopupOpener = (url: string) => SignInPopup | null;

export const GOOGLE_AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth';
/** A static page of ours that the provider sends the answer to. */
export const GOOGLE_CALLBACK_PATH = '/oauth/google.html';
const POLL_MS = 200;
const GIVE_UP_MS = 5 * 60_000;

function browserPopup(url: string): SignInPopup | null {
  const w = window.open(url, 'zorvik-google-sign-in', 'popup,width=480,height=640');
  if (w === null) return null;
  return {
    get closed() {
      return w.closed;
    },
    returnedFragment() {
      try {
        // Reading another origin's location throws: the window is still at the provider.
        return w.location.origin === window.location.origin ? w.location.hash : null;
      } catch {
        return null;
      }
    },
    close: () => w.close(),
  };
}

/** The claims of an identity token (its signature is the server's to check). */
function tokenClaims(idToken: string): Record<string, unknown> | null {
  const part = idToken.split('.')[1];
  if (part === undefined) return null;
  try {
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4));
    const claims: unknown = JSON.parse(new TextDecoder().decode(Uint8Array.from(json, (c) => c.charCodeAt(0))));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export interface PlatformSocialSignInOptions {
  openPopup?: PopupOpener;
  origin?: string;
  sleep?: (ms: number) => Promise<void>;
  nowMs?: () => number;
}

export class PlatformSocialSignIn implements SocialSignInGateway {
  initialised = false;
  private readonly openPopup: PopupOpener;
  private readonly origin: () => string;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly nowMs: () => number;

  constructor(
    private readonly googleClientId: string | null = googleClientIdSetting(),
    options: PlatformSocialSignInOptions = {},
  ) {
    this.openPopup = options.openPopup ?? browserPopup;
    this.origin = () => options.origin ?? window.location.origin;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.nowMs = options.nowMs ?? (() => Date.now());
  }

  get googleConfigured(): boolean {
    return this.googleClientId !== null;
  }

  /** Sign in with Apple belongs to the phone app; the web build never offers it. */
  readonly appleAvailable = false;

  /**
   * The provider's own sign-in page in a window of its own (the app's content policy loads no
   * script of the provider); the identity token comes back in the fragment of our callback page.
   */
  async google(options: { fresh?: boolean } = {}): Promise<SocialCredential | null> {
    if (this.googleClientId === null) throw new SocialSignInException('google_clientConfigurationError');
    this.initialised = true;
    const nonce = makeNonce();
    const state = makeNonce();
    const url = new URL(GOOGLE_AUTH_URL);
    url.search = new URLSearchParams({
      client_id: this.googleClientId,
      redirect_uri: this.origin() + GOOGLE_CALLBACK_PATH,
      response_type: 'id_token',
      scope: 'openid email profile',
      nonce,
      state,
      // A fresh sign-in shows the account chooser instead of reusing the last account.
      ...(options.fresh ? { prompt: 'select_account' } : {}),
    }).toString();
    const popup = this.openPopup(url.href);
    if (popup === null) throw new SocialSignInException('google_uiUnavailable');
    const deadline = this.nowMs() + GIVE_UP_MS;
    try {
      for (;;) {
        const fragment = popup.returnedFragment();
        if (fragment !== null && fragment.length > 1) {
          const answer = new URLSearchParams(fragment.slice(1));
          // An answer to another request (or a forged one) is not ours to use.
          if (answer.get('state') !== state) throw new SocialSignInException('google_interrupted');
          const error = answer.get('error');
          if (error === 'access_denied' || error === 'user_cancelled') return null;
          if (error !== null) throw new SocialSignInException(`google_${error}`);
          const idToken = answer.get('id_token');
          const claims = idToken === null ? null : tokenClaims(idToken);
          if (idToken === null || claims === null || claims.nonce !== nonce) throw new SocialSignInException('google_interrupted');
          return { provider: 'google', idToken, name: typeof claims.name === 'string' ? claims.name : null };
        }
        if (popup.closed) return null;
        if (this.nowMs() > deadline) return null;
        await this.sleep(POLL_MS);
      }
    } finally {
      popup.close();
    }
  }

  async apple(_options: { nonce?: string | null } = {}): Promise<SocialCredential | null> {
    // Offered on iPhone only; the web build never starts it.
    throw new SocialSignInException('apple_notHandled');
  }
}
