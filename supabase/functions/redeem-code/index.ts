import { makeRedeemCodeHandler, makeSessionCheck } from '../_shared/handlers.ts';
import { serviceQuery, tokenVerifier } from '../_shared/deno_env.deno.ts';

Deno.serve(
  makeRedeemCodeHandler({
    query: serviceQuery(),
    tokens: tokenVerifier(),
    sessionAlive: makeSessionCheck(serviceQuery()),
  }),
);
