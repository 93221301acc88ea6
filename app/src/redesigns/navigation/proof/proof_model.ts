/*
 * Holds the proofs request of one screen visit in its own manager, so reads within the visit share
 * a result until a refresh or a clear. Disposing the model empties that cache along with the
 * screen.
 */
import { proofs } from '@/backend/queries/proofs';
import type { ProofsRow } from '@/backend/supabase/database/tables/proofs';
import { OrvixModel } from '@/orvix/orvix_model';
import { FutureRequestManager } from '@/orvix/request_manager';

export class ProofModel extends OrvixModel {
  readonly proofManager = new FutureRequestManager<ProofsRow[]>();

  /** The visit's proofs query, run once; `refresh` asks again (the retry after a failure). */
  proof({
    requestFn,
    refresh = false,
  }: {
    requestFn?: () => Promise<ProofsRow[]>;
    refresh?: boolean;
  } = {}): Promise<ProofsRow[]> {
    return proofs(this.proofManager, { requestFn, refresh });
  }

  clearProofCache(): void {
    this.proofManager.clear();
  }

  override dispose(): void {
    this.clearProofCache();
  }
}
