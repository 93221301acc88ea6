import { SupaFlow } from '@/backend/supabase/supabase';

import { backendErrorText, failureAnswer } from './reward_answers';

/** Claims an exclusive task with the code its page gave; never fails, answers `success`/`message`. */
export async function claimExclusiveRewardAction(
  userId: string,
  rewardId: number,
  code: string,
): Promise<unknown> {
  try {
    const { data, error } = await SupaFlow.client.rpc('claim_exclusive_reward_json', {
      p_user_uid: userId,
      p_reward_id: Math.trunc(rewardId),
      p_code: code,
    });
    if (error) throw error;
    return data;
  } catch (e) {
    return failureAnswer(backendErrorText(e));
  }
}
