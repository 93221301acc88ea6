// HS256 access tokens signed with the project's JWT secret, checked with Web
// Crypto so the same code runs in Node and in the edge runtime.

export interface AccessClaims {
  sub: string;
  role?: string;
  exp?: number;
  [claim: string]: unknown;
}

function base64UrlDecode(part: string): Uint8Array<ArrayBuffer> {
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4);
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const keys = new Map<string, Promise<CryptoKey>>();
function hmacKey(secret: string): Promise<CryptoKey> {
  let key = keys.get(secret);
  if (!key) {
    key = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    keys.set(secret, key);
  }
  return key;
}

// Tokens whose signature already checked out, per secret: a signed-in client sends the same
// token with every call until it is refreshed, and the check is most of a call's own work.
const VERIFIED_MAX = 1024;
const verified = new Map<string, Map<string, Readonly<AccessClaims>>>();

function rememberVerified(secret: string, token: string, claims: Readonly<AccessClaims>): void {
  let bySecret = verified.get(secret);
  if (!bySecret) verified.set(secret, (bySecret = new Map()));
  if (bySecret.size >= VERIFIED_MAX) bySecret.delete(bySecret.keys().next().value!);
  bySecret.set(token, claims);
}

/** The claims of a valid, unexpired token, or null. */
export async function verifyAccessToken(
  token: string,
  secret: string,
  nowSeconds = Date.now() / 1000,
): Promise<AccessClaims | null> {
  if (!secret) return null;
  const known = verified.get(secret)?.get(token);
  if (known) return (known.exp as number) > nowSeconds ? known : null;
  const claims = await checkSignature(token, secret);
  if (!claims) return null;
  rememberVerified(secret, token, claims);
  return (claims.exp as number) > nowSeconds ? claims : null;
}

/** The claims of a token signed with `secret` that has a subject and an expiry, or null. */
async function checkSignature(
  token: string,
  secret: string,
): Promise<Readonly<AccessClaims> | null> {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const header = JSON.parse(new TextDecoder().decode(base64UrlDecode(parts[0]!))) as {
      alg?: string;
    };
    if (header.alg !== 'HS256') return null;
    const ok = await crypto.subtle.verify(
      'HMAC',
      await hmacKey(secret),
      base64UrlDecode(parts[2]!),
      new TextEncoder().encode(`${parts[0]}.${parts[1]}`),
    );
    if (!ok) return null;
    const claims = JSON.parse(new TextDecoder().decode(base64UrlDecode(parts[1]!))) as AccessClaims;
    if (typeof claims.sub !== 'string' || !claims.sub) return null;
    if (typeof claims.exp !== 'number') return null;
    return Object.freeze(claims);
  } catch {
    return null;
  }
}

/** The signed-in caller's claims from an "Authorization: Bearer" header, or null. */
export async function callerFromRequest(
  req: Request,
  secret: string,
): Promise<AccessClaims | null> {
  const header = req.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  if (!match) return null;
  const claims = await verifyAccessToken(match[1]!, secret);
  return claims && claims.role === 'authenticated' ? claims : null;
}
