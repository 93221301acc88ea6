/*
 * Turns a finished captcha into credited points. A request passes the method, API key, token and
 * account checks in that order before one SQL function does the crediting, so a refused request
 * never runs it. The object that function returns is then mapped to an HTTP status.
 */
import { callerFromRequest, type TokenVerifier } from './jwt.ts';
import {
  guarded,
  isUuid,
  json,
  readJsonObject,
  safeEqual,
  type Handler,
  type Query,
} from './http.ts';

export interface CaptchaRewardDeps {
  query: Query;
  /** checks the caller's access token (makeTokenVerifier) */
  tokens: TokenVerifier;
  /** the value the app sends in "x-api-key" */
  captchaApiKey: string;
}

const answer = (success: boolean, message: string, status: number): Response =>
  json({ success, message }, status);

/**
 * POST { uid } with "x-api-key" and the caller's bearer token: credits one
 * captcha within the daily limit; answers { success, message }.
 */
export function makeCaptchaRewardHandler(deps: CaptchaRewardDeps): Handler {
  return guarded(
    async (req) => {
      if (req.method !== 'POST') return answer(false, 'Method not allowed.', 405);
      const apiKey = req.headers.get('x-api-key') ?? '';
      // With no key configured, each request is refused here, whatever header it carries.
      if (!deps.captchaApiKey || !safeEqual(apiKey, deps.captchaApiKey))
        return answer(false, 'Invalid API key.', 401);
      const caller = await callerFromRequest(req, deps.tokens);
      if (!caller) return answer(false, 'Please sign in again.', 401);

      const body = await readJsonObject(req);
      const uid = body?.uid;
      if (!isUuid(uid)) return answer(false, 'Invalid user.', 400);
      if (caller.sub !== uid)
        return answer(false, 'You can only collect points for your own account.', 403);

      const rows = await deps.query('select public.captcha_reward($1::uuid) as result', [uid]);
      // No row or a null result gives a 500. A result without success gives 429 whatever its
      // reason, with the database's own message passed on.
      const result = rows[0]?.result as { success?: boolean; message?: string } | undefined;
      if (!result) return answer(false, 'Something went wrong. Please try again later.', 500);
      const message = result.message ?? '';
      return result.success ? answer(true, message, 200) : answer(false, message, 429);
    },
    (message) => answer(false, message, 500),
  );
}
