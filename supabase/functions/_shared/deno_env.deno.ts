// Settings and the database pool of the hosted edge runtime (Deno).
import pg from 'npm:pg@8.16.3';
import { makeServiceRoleQuery, SERVICE_ROLE_SESSION, type Query } from './handlers.ts';

declare const Deno: { env: { get(name: string): string | undefined } };

export function setting(name: string): string {
  return Deno.env.get(name) ?? '';
}

let query: Query | undefined;
/** SUPABASE_DB_URL is provided to every hosted edge function. */
export function serviceQuery(): Query {
  query ??= makeServiceRoleQuery(
    new pg.Pool({
      connectionString: setting('SUPABASE_DB_URL'),
      max: 3,
      options: SERVICE_ROLE_SESSION,
    }),
  );
  return query;
}
