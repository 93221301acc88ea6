import type { Query } from './http.ts';

/**
 * Whether the session an access token names still exists. A token stays valid until it expires,
 * but a sign-out, a takeover or a password change ends its session: such a token may still read
 * its own rows, as on the hosted service, and spends nothing.
 */
export type SessionCheck = (claims: {
  session_id?: unknown;
  [claim: string]: unknown;
}) => Promise<boolean>;

export interface SessionCheckOptions {
  /** How long a live answer is trusted; an ended session never comes back. */
  cacheMs?: number;
  now?: () => number;
}

const CACHE_MAX = 4096;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A SessionCheck reading the sessions table through a service-role query. */
export function makeSessionCheck(query: Query, opts: SessionCheckOptions = {}): SessionCheck {
  const cacheMs = opts.cacheMs ?? 3000;
  const now = opts.now ?? Date.now;
  const known = new Map<string, { live: boolean; until: number }>();
  return async ({ session_id: id }) => {
    if (typeof id !== 'string' || !UUID.test(id)) return false;
    const hit = known.get(id);
    if (hit && hit.until > now()) return hit.live;
    const rows = await query('select public.session_is_live($1) as live', [id]);
    const live = rows[0]?.live === true;
    known.delete(id);
    if (known.size >= CACHE_MAX) known.delete(known.keys().next().value!);
    known.set(id, { live, until: live ? now() + cacheMs : Infinity });
    return live;
  };
}
