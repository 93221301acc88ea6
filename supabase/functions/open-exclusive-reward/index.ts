/*
 * Serves redirects for tasks in exclusive_rewards_available, using the service-role query.
 */
import { makeOpenExclusiveRewardHandler } from '../_shared/handlers.ts';
import { serviceQuery } from '../_shared/deno_env.deno.ts';

Deno.serve(makeOpenExclusiveRewardHandler({ query: serviceQuery() }));
