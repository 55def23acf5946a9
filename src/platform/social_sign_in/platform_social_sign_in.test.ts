import { expect, test } from 'vitest';
import { makeNonce, nonceDigest, PlatformSocialSignIn } from './platform_social_sign_in';
import { SocialSignInException } from './social_sign_in';

test('a nonce is 32 characters of the 65-character alphabet, new on every call', () => {
  const nonces = Array.from({ length: 50 }, () => makeNonce());
  for (const nonce of nonces) expect(nonce).toMatch(/^[0-9A-Za-z._-]{32}$/);
  expect(new Set(nonces).size).toBe(nonces.length);
});

test('bytes past the last whole alphabet round are drawn again, so no character is favoured', () => {
  // 255 lies past 3 × 65 = 195 and must be skipped; 0 and 64 map to the first and last characters.
  let call = 0;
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

test.each([
  [null, false, 'google_clientConfigurationError'],
  ['client-1.apps.example', true, 'google_providerConfigurationError'],
])('Google with client id %j: configured %s, sign-in refused with %s', async (clientId, configured, code) => {
  const gateway = new PlatformSocialSignIn(clientId);
  expect(gateway.googleConfigured).toBe(configured);
  await expect(gateway.google()).rejects.toEqual(new SocialSignInException(code));
});
