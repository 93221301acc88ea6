/*
 * Makes and checks HS256 identity tokens in the shape of Google's, both sides using the same
 * secret. Signing writes the first listed issuer, and checking accepts either spelling. Failures
 * while checking come back as null, so a caller cannot tell an expired token from a malformed one.
 */
import { jwtVerify, SignJWT } from 'jose';
import { readSettings } from './settings.ts';

// Google cannot be reached here, so Google sign-in accepts only id tokens signed with the local
// test key. Tests and end-to-end runs make them with signTestGoogleIdToken.

export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleIdentity {
  sub: string;
  email: string;
  name?: string;
  picture?: string;
}

export async function signTestGoogleIdToken(
  identity: { email: string; sub: string; name?: string; picture?: string },
  key: string = readSettings().googleTestKey,
  expiresInSeconds = 3600,
): Promise<string> {
  // An undefined name or picture drops out when the payload is turned into JSON, so the token
  // simply lacks that claim.
  return new SignJWT({
    email: identity.email,
    email_verified: true,
    name: identity.name,
    picture: identity.picture,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(GOOGLE_ISSUERS[0]!)
    .setSubject(identity.sub)
    .setAudience('tolvane-local')
    .setIssuedAt()
    .setExpirationTime(`${expiresInSeconds}s`)
    .sign(new TextEncoder().encode(key));
}

export async function verifyGoogleIdToken(
  token: string,
  key: string,
): Promise<GoogleIdentity | null> {
  try {
    // Naming the algorithm here keeps the token's own header from choosing another. A bad
    // signature, a foreign issuer or a passed expiry throws, and the catch turns it into null.
    const { payload } = await jwtVerify(token, new TextEncoder().encode(key), {
      algorithms: ['HS256'],
      issuer: GOOGLE_ISSUERS,
    });
    if (typeof payload.sub !== 'string' || !payload.sub) return null;
    if (typeof payload.email !== 'string' || !payload.email.includes('@')) return null;
    // Only an explicit false is refused; a token without this claim passes.
    if (payload.email_verified === false) return null;
    return {
      sub: payload.sub,
      email: payload.email.toLowerCase(),
      name: typeof payload.name === 'string' ? payload.name : undefined,
      picture: typeof payload.picture === 'string' ? payload.picture : undefined,
    };
  } catch {
    return null;
  }
}
