// The success stories: the newest approved proofs, cached for one visit of their screen (the
// screen's page model owns the cache and drops it when the screen closes).
import { ProofsTable, type ProofsRow } from '@/backend/supabase/database/tables/proofs';
import { useFuture, type AsyncState } from '@/orvix/data_hooks';
import type { FutureRequestManager } from '@/orvix/request_manager';

import { forgetFailedAnswer } from './cache';

export const PROOF_LIMIT = 50;

export function proofsRequest(): Promise<ProofsRow[]> {
  return new ProofsTable().queryRows({
    queryFn: (q) => q.order('approved_at', { ascending: false, nullsFirst: false }),
    limit: PROOF_LIMIT,
  });
}

/** The visit's proofs through the visit's cache. */
export function proofs(
  manager: FutureRequestManager<ProofsRow[]>,
  args: { refresh?: boolean; requestFn?: () => Promise<ProofsRow[]> } = {},
): Promise<ProofsRow[]> {
  return forgetFailedAnswer(manager, {
    refresh: args.refresh,
    requestFn: args.requestFn ?? proofsRequest,
  });
}

export function useProofs(manager: FutureRequestManager<ProofsRow[]>): AsyncState<ProofsRow[]> {
  return useFuture((refresh) => proofs(manager, { refresh }), [manager]);
}
