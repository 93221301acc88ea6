// Settings, token keys and the database pool of the edge runtime (Deno).
// @ts-types="npm:@types/pg@8.15.5"
import pg from 'pg';
import {
  makeServiceRoleQuery,
  makeTokenVerifier,
  type Query,
  type TokenVerifier,
} from './handlers.ts';

export function setting(name: string): string {
  return Deno.env.get(name) ?? '';
}

/**
 * The project's token keys: JWT_SECRET (HS256) and the published signing keys, either
 * inline (SUPABASE_JWKS, which the hosted runtime provides) or by address (JWKS_URL).
 * Throws at start when there is neither.
 */
export function tokenVerifier(): TokenVerifier {
  return makeTokenVerifier({
    jwtSecret: setting('JWT_SECRET'),
    jwks: setting('SUPABASE_JWKS') || setting('JWKS_URL'),
  });
}

function poolSize(): number {
  const max = Number(setting('DB_POOL_MAX'));
  return Number.isInteger(max) && max > 0 ? max : 10;
}

let query: Query | undefined;
/**
 * SUPABASE_DB_URL is provided to every hosted edge function. DB_POOL_MODE=session says its
 * connections are sessions of their own (a direct connection or a pooler in session mode);
 * anything else is taken for a transaction pooler, which is safe on either.
 */
export function serviceQuery(): Query {
  if (query) return query;
  const url = setting('SUPABASE_DB_URL');
  if (!url) throw new Error('SUPABASE_DB_URL is not set');
  const pool = new pg.Pool({ connectionString: url, max: poolSize() });
  // A connection the server or the network dropped while idle leaves the pool; without a
  // listener its error would end the process.
  pool.on('error', (error) => console.error(`database pool: ${error.message}`));
  query = makeServiceRoleQuery(pool, { pooled: setting('DB_POOL_MODE') !== 'session' });
  return query;
}
