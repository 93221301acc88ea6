import { callerFromRequest } from './jwt.ts';
import { guarded, isUuid, json, readJsonObject, type Handler, type Query } from './http.ts';
import type { SessionCheck } from './session_check.ts';

export interface RedeemCodeDeps {
  query: Query;
  /** the project's JWT secret (HS256) */
  jwtSecret: string;
  /** whether the token's session still exists (makeSessionCheck) */
  sessionAlive: SessionCheck;
}

const fail = (error: string, status: number): Response => json({ error }, status);

// The code tables are read in 16 stripes; each call starts in one at random, so parallel
// redemptions take codes from different parts of the stock.
const STOCK_STRIPES = 16;

/**
 * POST { user_uid, points_required } with the caller's bearer token: takes
 * one unused code of the denomination priced at points_required and answers
 * { code } or { error }.
 */
export function makeRedeemCodeHandler(deps: RedeemCodeDeps): Handler {
  return guarded(
    async (req) => {
      if (req.method !== 'POST') return fail('Method not allowed.', 405);
      const caller = await callerFromRequest(req, deps.jwtSecret);
      if (!caller || !(await deps.sessionAlive(caller)))
        return fail('Please sign in again to redeem.', 401);

      const body = await readJsonObject(req);
      const uid = body?.user_uid;
      const points = body?.points_required;
      if (!isUuid(uid)) return fail('Invalid user.', 400);
      if (caller.sub !== uid) return fail('You can only redeem for your own account.', 403);
      if (typeof points !== 'number' || !Number.isFinite(points) || points <= 0) {
        return fail('Invalid redeem amount.', 400);
      }

      const rows = await deps.query(
        'select public.redeem_gift_code($1::uuid, $2::double precision, $3::integer) as result',
        [uid, points, Math.floor(Math.random() * STOCK_STRIPES)],
      );
      const result = rows[0]?.result as
        | { ok?: boolean; code?: string; status?: number; error?: string }
        | undefined;
      if (!result) return fail('Something went wrong. Please try again later.', 500);
      if (result.ok) return json({ code: result.code });
      return fail(
        result.error ?? 'Something went wrong. Please try again later.',
        result.status ?? 400,
      );
    },
    (message) => fail(message, 500),
  );
}
