/*
 * Serves code redemption over HTTP; the handler and its session check share one query.
 */
import { makeRedeemCodeHandler, makeSessionCheck } from '../_shared/handlers.ts';
import { serviceQuery, setting } from '../_shared/deno_env.deno.ts';

Deno.serve(
  makeRedeemCodeHandler({
    query: serviceQuery(),
    jwtSecret: setting('JWT_SECRET'),
    sessionAlive: makeSessionCheck(serviceQuery()),
  }),
);
