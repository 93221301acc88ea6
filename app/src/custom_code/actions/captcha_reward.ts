import { SupaFlow } from '@/backend/supabase/supabase';
import { settings } from '@/settings';

import { failureAnswer } from './reward_answers';

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The body's own reason for a refusal: its `message`, when that is non-empty text. */
function refusalMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { success, message } = body as Record<string, unknown>;
  // A body that claims success under a status other than 200 explains nothing.
  if (success === true) return null;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * Asks the captcha edge function to credit the user's captcha points, as the signed-in user.
 * Answers the decoded JSON of a 200 answer; any other status answers a failure answer carrying
 * the function's own message ("daily limit reached", "invalid user", …), or "An error occurred:
 * <status>" when its body has none. A transport failure reaches the caller.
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
  const body = decodeJson(await response.text());
  if (response.status === 200 && body !== undefined) return body;
  return failureAnswer(refusalMessage(body) ?? `An error occurred: ${response.status}`);
}
