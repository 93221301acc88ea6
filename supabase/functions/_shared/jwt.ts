// Access tokens, checked with jose so the same code runs in Node (the local stack, the tests) and
// in the edge runtime. A project signs its users' tokens either with its HS256 secret or with
// the asymmetric keys it publishes as a key set (ES256 or RS256); both are accepted.
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeProtectedHeader,
  jwtVerify,
  type JSONWebKeySet,
  type JWTVerifyGetKey,
} from 'jose';

export interface AccessClaims {
  sub?: string;
  role?: string;
  exp?: number;
  [claim: string]: unknown;
}

export interface TokenKeys {
  /** The project's HS256 secret. */
  jwtSecret?: string;
  /** The project's published signing keys: the key set itself, its JSON text, or its address. */
  jwks?: JSONWebKeySet | string | URL;
}

export interface TokenVerifier {
  /** The claims of a token signed with one of the keys that has not expired, or null. */
  verify(token: string, nowSeconds?: number): Promise<AccessClaims | null>;
}

const ASYMMETRIC = ['ES256', 'RS256'];

/** Reads a key set from its JSON text: `{"keys": [...]}` or the bare list of keys. */
function parseKeySet(text: string): JSONWebKeySet {
  const value: unknown = JSON.parse(text);
  const keys = Array.isArray(value) ? value : (value as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(keys)) throw new Error('the signing key set has no "keys" list');
  return { keys } as JSONWebKeySet;
}

function keySetGetter(jwks: TokenKeys['jwks']): JWTVerifyGetKey | null {
  if (jwks === undefined || jwks === '') return null;
  if (jwks instanceof URL) return createRemoteJWKSet(jwks);
  if (typeof jwks === 'string') {
    const text = jwks.trim();
    if (/^https?:\/\//i.test(text)) return createRemoteJWKSet(new URL(text));
    return createLocalJWKSet(parseKeySet(text));
  }
  return createLocalJWKSet(jwks);
}

// Tokens whose signature already checked out: a signed-in client sends the same token with
// every call until it is refreshed, and the check is most of a call's own work.
const VERIFIED_MAX = 1024;

/**
 * A verifier for the project's tokens. Throws when it is given no key at all: a function that
 * cannot check a single token must fail when it starts, not refuse every caller.
 */
export function makeTokenVerifier(keys: TokenKeys): TokenVerifier {
  const secret = keys.jwtSecret ? new TextEncoder().encode(keys.jwtSecret) : null;
  const keySet = keySetGetter(keys.jwks);
  if (!secret && !keySet)
    throw new Error(
      'no key to check access tokens with: set JWT_SECRET (the project JWT secret) or ' +
        'SUPABASE_JWKS / JWKS_URL (its published signing keys)',
    );
  const verified = new Map<string, Readonly<AccessClaims>>();

  const check = async (token: string, now: number): Promise<Readonly<AccessClaims> | null> => {
    let alg: string | undefined;
    try {
      alg = decodeProtectedHeader(token).alg;
    } catch {
      return null;
    }
    const options = { requiredClaims: ['exp'], currentDate: new Date(now * 1000) };
    try {
      if (alg === 'HS256' && secret) {
        const { payload } = await jwtVerify(token, secret, { ...options, algorithms: ['HS256'] });
        return Object.freeze(payload as AccessClaims);
      }
      if (alg && ASYMMETRIC.includes(alg) && keySet) {
        const { payload } = await jwtVerify(token, keySet, { ...options, algorithms: ASYMMETRIC });
        return Object.freeze(payload as AccessClaims);
      }
    } catch {
      return null;
    }
    return null;
  };

  return {
    async verify(token, nowSeconds = Date.now() / 1000) {
      const known = verified.get(token);
      if (known) return (known.exp as number) > nowSeconds ? known : null;
      const claims = await check(token, nowSeconds);
      if (!claims) return null;
      if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value!);
      verified.set(token, claims);
      return claims;
    },
  };
}

/** The signed-in caller's claims from an "Authorization: Bearer" header, or null. */
export async function callerFromRequest(
  req: Request,
  tokens: TokenVerifier,
): Promise<AccessClaims | null> {
  const header = req.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  if (!match) return null;
  const claims = await tokens.verify(match[1]!.trim());
  if (!claims || claims.role !== 'authenticated') return null;
  return typeof claims.sub === 'string' && claims.sub ? claims : null;
}
