/*
 * Sends the request to the backend and hands back its answer unchanged. Query errors and thrown
 * failures both end in the catch, so the caller tells failure only by the answer's shape.
 */
import { SupaFlow } from '@/backend/supabase/supabase';

import { backendErrorText, failureAnswer } from './reward_answers';

/** Records a store-code or PayPal request from outside India; never fails. */
export async function otherCountryRequest(
  userId: string,
  paypalEmail: string,
  requestType: string,
  country: string,
  points: number,
): Promise<unknown> {
  try {
    const { data, error } = await SupaFlow.client.rpc('other_country_request', {
      p_user_uuid: userId,
      p_paypal_email: paypalEmail,
      p_type: requestType,
      p_country: country,
      p_points: points,
    });
    if (error) throw error;
    return data;
  } catch (e) {
    return failureAnswer(backendErrorText(e));
  }
}
