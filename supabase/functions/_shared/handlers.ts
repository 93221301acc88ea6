// Handler factories of the edge functions: each builds a (Request) => Promise<Response>
// from injected dependencies, so the same code serves the edge runtime, the local
// gateway and the tests.

/** redeem-code. Needs { query, jwtSecret, sessionAlive }. */
export { makeRedeemCodeHandler, type RedeemCodeDeps } from './redeem_code.ts';
/** captcha-stuff-reward. Needs { query, jwtSecret, captchaApiKey }. */
export { makeCaptchaRewardHandler, type CaptchaRewardDeps } from './captcha_reward.ts';
/** open-exclusive-reward and open-the-offer-url. Need { query }. */
export {
  makeOpenExclusiveRewardHandler,
  makeOpenOfferUrlHandler,
  type OpenTaskDeps,
} from './open_task.ts';
/** query: makeServiceRoleQuery(pool) over a pg Pool connected as the database owner. */
export { makeServiceRoleQuery, SERVICE_ROLE_SESSION, type PoolLike } from './pg_query.ts';
export { verifyAccessToken, callerFromRequest, type AccessClaims } from './jwt.ts';
/** sessionAlive: makeSessionCheck(query). */
export { makeSessionCheck, type SessionCheck } from './session_check.ts';
export { corsHeaders, type Handler, type Query } from './http.ts';
