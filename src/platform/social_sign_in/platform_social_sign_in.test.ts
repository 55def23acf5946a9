/*
 * Tests the nonce helpers, the choice of providers to offer and the Google sign-in loop without a
 * real window. The random source, popup, origin and sleep are injected where a test needs control
 * over them. For Google, the fake popup reads the state and nonce out of the request address and
 * builds its answer from them, so the gateway's own checks run against real random values.
 */
import { describe, expect, test } from 'vitest';
import { makeNonce, nonceDigest, PlatformSocialSignIn } from './platform_social_sign_in';
import { offeredSocialProviders, SocialSignInException } from './social_sign_in';

test('a nonce is 32 characters of the 65-character alphabet, new on every call', () => {
  const nonces = Array.from({ length: 50 }, () => makeNonce());
  for (const nonce of nonces) expect(nonce).toMatch(/^[0-9A-Za-z._-]{32}$/);
  expect(new Set(nonces).size).toBe(nonces.length);
});

test('bytes past the last whole alphabet round are drawn again, so no character is favoured', () => {
  // 255 lies past 3 × 65 = 195 and must be skipped; 0 and 64 map to the first and last characters.
  let call = 0;
  // The limit is 256 - (256 % 65) = 195. The first batch of 32 bytes, all 255, therefore adds
  // nothing and forces a second draw. In that batch byte 0 gives '0' and byte 64 gives '_', the
  // last character, which makes '0_' and thirty more zeros.
  const nonce = makeNonce((bytes) => {
    if (call++ === 0) return bytes.fill(255);
    bytes.fill(0);
    bytes[1] = 64;
    return bytes;
  });
  expect(nonce).toBe('0_' + '0'.repeat(30));
});

test('the nonce digest is the SHA-256 of its UTF-8 bytes in 64 lower-case hex characters', async () => {
  expect(await nonceDigest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
});

test('Google without a client id reports that it is not configured', async () => {
  const gateway = new PlatformSocialSignIn(null);
  expect(gateway.googleConfigured).toBe(false);
  expect(offeredSocialProviders(gateway)).toEqual([]);
  await expect(gateway.google()).rejects.toEqual(new SocialSignInException('google_clientConfigurationError'));
});

test.each([
  [{ googleConfigured: true, appleAvailable: false }, ['google']],
  [{ googleConfigured: false, appleAvailable: true }, ['apple']],
  [{ googleConfigured: false, appleAvailable: false }, []],
])('the sign-in screen offers only what can work: %o gives %o', (gateway, offered) => {
  expect(offeredSocialProviders(gateway)).toEqual(offered);
});

test('the web gateway never offers Sign in with Apple, with or without a Google client id', () => {
  expect([new PlatformSocialSignIn(null).appleAvailable, new PlatformSocialSignIn('client-1').appleAvailable]).toEqual([false, false]);
  expect(offeredSocialProviders(new PlatformSocialSignIn('client-1'))).toEqual(['google']);
});

describe('Google with a client id', () => {
  // Only the middle part is ever decoded by the gateway, which leaves the signature to the server,
  // so the header and signature can be any text.
  const jwt = (claims: object) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;

  /** A popup that comes back with the answer built from the request it was opened with. */
  function gatewayAnswering(answer: (request: URL) => string | null, closeAfterPolls = Infinity) {
    // Keeps each request address in order, so a test can compare one sign-in with the next.
    const opened: URL[] = [];
    let closedByUs = false;
    const gateway = new PlatformSocialSignIn('client-1', {
      origin: 'https://app.example',
      // Resolves at once, so the polling loop runs through without its real 200 ms pauses.
      sleep: async () => {},
      openPopup: (url) => {
        const request = new URL(url);
        opened.push(request);
        let polls = 0;
        return {
          get closed() {
            // Counts reads of the fragment, not time; with the default of Infinity the window
            // never reports itself closed.
            return polls >= closeAfterPolls;
          },
          // The first two reads give null, as while the window is still at the provider; the
          // answer is there from the third read on.
          returnedFragment: () => (++polls < 3 ? null : answer(request)),
          close: () => {
            closedByUs = true;
          },
        };
      },
    });
    return { gateway, opened, wasClosed: () => closedByUs };
  }

  test('the identity token and name come back for our nonce and state; a fresh sign-in asks for the chooser', async () => {
    const { gateway, opened, wasClosed } = gatewayAnswering((r) => {
      const p = r.searchParams;
      return `#state=${p.get('state')}&id_token=${jwt({ nonce: p.get('nonce'), name: 'Sara' })}`;
    });
    const credential = await gateway.google({ fresh: true });
    expect(credential).toMatchObject({ provider: 'google', name: 'Sara' });
    expect(opened[0]!.searchParams.get('redirect_uri')).toBe('https://app.example/oauth/google.html');
    expect(opened[0]!.searchParams.get('prompt')).toBe('select_account');
    // The gateway closes the window in a finally block, so this holds after success, refusal and
    // cancelling alike.
    expect(wasClosed()).toBe(true);
    await gateway.google();
    // Without fresh the prompt parameter is left out altogether, hence null here.
    expect(opened[1]!.searchParams.get('prompt')).toBeNull();
    expect(opened[1]!.searchParams.get('nonce')).not.toBe(opened[0]!.searchParams.get('nonce'));
  });

  // The gateway checks state first, then error, then the token's nonce. Each row is right up to
  // the check it aims at: the first has a matching nonce but a foreign state, the second a
  // matching state but an old nonce.
  test.each([
    ['another request\'s state', (p: URLSearchParams) => `#state=other&id_token=${jwt({ nonce: p.get('nonce') })}`, 'google_interrupted'],
    ['a token for another nonce', (p: URLSearchParams) => `#state=${p.get('state')}&id_token=${jwt({ nonce: 'old' })}`, 'google_interrupted'],
    ['a provider error', (p: URLSearchParams) => `#state=${p.get('state')}&error=invalid_client`, 'google_invalid_client'],
  ])('an answer with %s is refused', async (_name, answer, code) => {
    const { gateway } = gatewayAnswering((r) => answer(r.searchParams));
    await expect(gateway.google()).rejects.toEqual(new SocialSignInException(code));
  });

  // Cancelling is an ordinary outcome and resolves to null instead of throwing. In the second row
  // no answer ever comes; the loop reads the fragment before it looks at closed, so it ends right
  // after the fifth read.
  test.each([
    ['the user denies access', (p: URLSearchParams) => `#state=${p.get('state')}&error=access_denied`, Infinity],
    ['the user closes the window', () => null, 5],
  ])('cancelling (%s) yields none', async (_name, answer, closeAfter) => {
    const { gateway } = gatewayAnswering((r) => answer(r.searchParams), closeAfter);
    await expect(gateway.google()).resolves.toBeNull();
  });
});
