// The daily check-in's availability on the home screen: the later of the row's last claim and a
// claim made on this screen, tested against the network time and kept as a memo per uid and time.
import { currentUserUid } from '@/auth/supabase_auth/auth_util';
import { diffClaimServer } from '@/custom_code/actions/diff_claim_server';
import { getCurrentServerTime } from '@/custom_code/actions/get_current_server_time';
import { reportError } from '@/backend/error_sink';

import { laterClaimTime, type HomeUserFields } from './home_logic';
import type { HomeModel } from './home_model';

/**
 * The last claim time that counts for the signed-in user (none: never claimed); a claim made on
 * this screen counts only for the uid that made it.
 */
export function effectiveLastClaimedTime(
  model: HomeModel,
  user: HomeUserFields | undefined,
): Date | undefined {
  const override =
    model.claimOverrideUid === currentUserUid() ? model.claimOverrideTime : undefined;
  return laterClaimTime(user?.lastClaimedTime, override);
}

const sameTime = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

/**
 * Whether the daily claim is offered for last claim time `t`. A user who never claimed is
 * offered it (the backend decides); a failure of the network time answers false.
 */
export function getDailyClaimAvailability(
  model: HomeModel,
  hasRow: boolean,
  t: Date | undefined,
): Promise<boolean> {
  const uid = currentUserUid();
  if (model.dailyClaimFuture && model.dailyClaimUid === uid && sameTime(model.dailyClaimTime, t)) {
    return model.dailyClaimFuture;
  }
  model.dailyClaimUid = uid;
  model.dailyClaimTime = t;
  const evaluate = async (): Promise<boolean> => {
    if (uid === '' || !hasRow) return false;
    if (!t) return true;
    try {
      return diffClaimServer(t, await getCurrentServerTime());
    } catch (error) {
      reportError('Unable to resolve daily claim availability', error);
      return false;
    }
  };
  const future = evaluate();
  model.dailyClaimFuture = future;
  return future;
}

/** The next build asks again. */
export function invalidateDailyClaimAvailability(model: HomeModel): void {
  model.dailyClaimFuture = null;
  model.dailyClaimTime = undefined;
}
