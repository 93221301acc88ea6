// End-to-end web builds: a Google account chooser that picks one test account at once and
// hands out an identity token signed with the local stack's Google test key, which its
// id-token grant accepts. Selected at build time by Metro's source extensions.
import { settings } from '@/settings';

import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInConfig,
  GoogleSignInModule,
} from './types';

/** The test may name the account under this localStorage key: {"email","sub","name"?}. */
const kE2eGoogleAccountKey = 'e2e:google_account';

interface TestIdentity {
  email: string;
  sub: string;
  name?: string;
}

const kDefaultIdentity: TestIdentity = {
  email: 'google.tester@tolvane.app',
  sub: 'e2e-google-tester',
  name: 'Google Tester',
};

/**
 * Only the stored text 'cancel' gives null, which signIn reports as a closed chooser. Missing
 * text, broken JSON or an object without a text email and sub gives the default identity:
 * {"sub":"x"} alone is not enough.
 */
function chosenIdentity(): TestIdentity | null {
  try {
    const text = globalThis.localStorage?.getItem(kE2eGoogleAccountKey);
    if (text === 'cancel') return null;
    if (!text) return kDefaultIdentity;
    const parsed = JSON.parse(text) as Partial<TestIdentity>;
    if (typeof parsed.email !== 'string' || typeof parsed.sub !== 'string') return kDefaultIdentity;
    return { email: parsed.email, sub: parsed.sub, name: parsed.name };
  } catch {
    return kDefaultIdentity;
  }
}

/**
 * Base64 in the URL alphabet without padding, as a JWT needs: the bytes FB FF encode to "+/8=" and
 * come out as "-_8".
 */
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  // One character per byte keeps every code at 255 or below, the highest btoa accepts.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Builds header.payload.signature. The HMAC covers the encoded text of the first two parts, so
 * they must be joined here exactly as they are returned.
 */
async function signIdToken(identity: TestIdentity, key: string): Promise<string> {
  // JWT times are in seconds while Date.now() gives milliseconds; the token expires 3600 seconds
  // after this moment.
  const now = Math.floor(Date.now() / 1000);
  const header = base64Url(utf8(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const payload = base64Url(
    utf8(
      JSON.stringify({
        iss: 'https://accounts.google.com',
        aud: 'tolvane-local',
        sub: identity.sub,
        email: identity.email,
        email_verified: true,
        name: identity.name,
        iat: now,
        exp: now + 3600,
      }),
    ),
  );
  const hmac = await crypto.subtle.importKey(
    'raw',
    utf8(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = await crypto.subtle.sign('HMAC', hmac, utf8(`${header}.${payload}`));
  return `${header}.${payload}.${base64Url(new Uint8Array(signature))}`;
}

/**
 * The config is ignored: the audience is fixed in signIdToken, whatever client id the caller
 * passes.
 */
function createGoogleSignIn(_config: GoogleSignInConfig): GoogleSignInClient {
  return {
    async signOut() {},
    async signIn(): Promise<GoogleAccount | null> {
      const identity = chosenIdentity();
      if (!identity) return null;
      return {
        // The identity is settled at signIn, but each call signs a new token with a fresh issue
        // time.
        getTokens: async () => ({
          idToken: await signIdToken(identity, settings.googleTestKey),
          accessToken: 'e2e-google-access-token',
        }),
      };
    },
  };
}

export const googleSignIn = {
  available: () => true,
  createGoogleSignIn,
} satisfies GoogleSignInModule;
