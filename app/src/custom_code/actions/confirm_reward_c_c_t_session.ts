import { SupaFlow } from '@/backend/supabase/supabase';
import { errorText } from '@/base/debug_log';
import { showSnackBar } from '@/orvix/snackbar';

import { getCurrentServerTime } from './get_current_server_time';

const SNACK = { duration: 5000 };

/** A decoded value as plain text: an object as `{message: x}`, a list as `[a, b]`, never JSON. */
function genericText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(genericText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${genericText(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** A JSON object's text `message` when the text is one, else the text itself. */
export function extractMessage(text: string): string {
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) {
      const message = (decoded as Record<string, unknown>).message;
      if (typeof message === 'string') return message;
    }
  } catch {
    // not JSON
  }
  return text;
}

/**
 * An error answered by the backend's query interface: a database error (code, details) or a
 * gateway answer that carried only a message, such as a 502 "Bad Gateway" text body.
 */
function isQueryError(e: unknown): e is { message: string } {
  return (
    typeof e === 'object' &&
    e !== null &&
    !(e instanceof Error) &&
    typeof (e as { message?: unknown }).message === 'string'
  );
}

/**
 * Asks the backend to credit a measured play session. True when it accepted; otherwise shows why
 * and answers false. A network time that cannot be read fails the action, showing nothing.
 */
export async function confirmRewardCCTSession(
  userId: string,
  rewardType: string,
  activeMinutes: number,
): Promise<boolean> {
  const now = await getCurrentServerTime();
  try {
    const { data, error } = await SupaFlow.client.rpc('update_rewards_and_history', {
      p_user_uid: userId,
      p_reward_type: rewardType,
      p_active_minutes: Math.trunc(activeMinutes),
      p_request_time: now.toISOString(),
    });
    if (error) throw error;
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      const refusal = (data as Record<string, unknown>).error;
      if (refusal !== null && refusal !== undefined) {
        const text = typeof refusal === 'string' ? refusal : genericText(refusal);
        showSnackBar(extractMessage(text), SNACK);
        return false;
      }
    }
    showSnackBar('Reward updated successfully!', SNACK);
    return true;
  } catch (e) {
    showSnackBar(isQueryError(e) ? extractMessage(e.message) : errorText(e), SNACK);
    return false;
  }
}
