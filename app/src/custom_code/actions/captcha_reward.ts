import { SupaFlow } from '@/backend/supabase/supabase';
import { settings } from '@/settings';

import { failureAnswer } from './reward_answers';

/**
 * Asks the captcha edge function to credit the user's captcha points, as the signed-in user.
 * Answers the decoded JSON of a 200 answer, or a failure answer for any other status. A transport
 * failure reaches the caller.
 */
export async function captchaReward(userId: string): Promise<unknown> {
  const { data } = await SupaFlow.client.auth.getSession();
  const accessToken = data.session?.access_token ?? '';
  const response = await fetch(`${settings.supabaseUrl}/functions/v1/captcha-stuff-reward`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'x-api-key': settings.captchaApiKey,
      Authorization: `Bearer ${accessToken}`,
    },
    body: JSON.stringify({ uid: userId }),
  });
  if (response.status !== 200) return failureAnswer(`An error occurred: ${response.status}`);
  return JSON.parse(await response.text());
}
