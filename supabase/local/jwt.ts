import { SignJWT, type JWTPayload } from 'jose';
import { makeTokenVerifier, type TokenVerifier } from '../functions/_shared/jwt.ts';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';
export const API_ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];

export interface AccessClaims extends JWTPayload {
  sub?: string;
  role: ApiRole;
  email?: string;
  session_id?: string;
}

const encoder = new TextEncoder();

function keyOf(secret: string): Uint8Array {
  return encoder.encode(secret);
}

// Fixed issue and expiry times, so the keys stay the same from one start to the next and a
// web build made against one run keeps working against the next.
const API_KEY_IAT = 1_700_000_000;
const API_KEY_EXP = 2_000_000_000;

export async function signApiKey(secret: string, role: 'anon' | 'service_role'): Promise<string> {
  return new SignJWT({ iss: 'supabase-local', role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(API_KEY_IAT)
    .setExpirationTime(API_KEY_EXP)
    .sign(keyOf(secret));
}

export async function signAccessToken(
  secret: string,
  claims: Omit<AccessClaims, 'iat' | 'exp'>,
  expiresInSeconds: number,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<{ token: string; exp: number; iat: number }> {
  const exp = nowSeconds + expiresInSeconds;
  const token = await new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(nowSeconds)
    .setExpirationTime(exp)
    .sign(keyOf(secret));
  return { token, exp, iat: nowSeconds };
}

// The edge functions' own verifier, one per secret: the stack and the functions accept exactly
// the same tokens.
const verifiers = new Map<string, TokenVerifier>();
function verifierFor(secret: string): TokenVerifier {
  let verifier = verifiers.get(secret);
  if (!verifier) verifiers.set(secret, (verifier = makeTokenVerifier({ jwtSecret: secret })));
  return verifier;
}

/** Verifies signature and expiry; answers null for anything that is not a valid token of ours. */
export async function verifyAccessToken(
  secret: string,
  token: string,
): Promise<AccessClaims | null> {
  if (!secret) return null;
  const payload = await verifierFor(secret).verify(token);
  const role = payload?.role;
  if (typeof role !== 'string' || !API_ROLES.includes(role as ApiRole)) return null;
  return payload as AccessClaims;
}
