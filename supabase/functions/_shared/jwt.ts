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

/** The claims of a valid, unexpired token, or null. */
export async function verifyAccessToken(
  token: string,
  secret: string,
  nowSeconds = Date.now() / 1000,
): Promise<AccessClaims | null> {
  if (!secret) return null;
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
    if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return null;
    return claims;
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
