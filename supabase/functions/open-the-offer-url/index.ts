/*
 * Serves redirects for offers in special_rewards_in, using the service-role query.
 */
import { makeOpenOfferUrlHandler } from '../_shared/handlers.ts';
import { serviceQuery } from '../_shared/deno_env.deno.ts';

Deno.serve(makeOpenOfferUrlHandler({ query: serviceQuery() }));
