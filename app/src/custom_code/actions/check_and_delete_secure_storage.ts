import { debugLog } from '@/base/debug_log';
import { secureStore } from '@/platform/secure_store';

import { BOUND_AT_KEY, BOUND_EMAIL_KEY, parseIsoText } from './device_binding_keys';
import { getCurrentServerTime } from './get_current_server_time';

const DAY_MS = 24 * 60 * 60 * 1000;

async function deleteBinding(): Promise<void> {
  await secureStore.delete(BOUND_EMAIL_KEY);
  await secureStore.delete(BOUND_AT_KEY);
}

/** Ends the device binding once it is a whole day old (by the network time) or unreadable. */
export async function checkAndDeleteSecureStorage(): Promise<boolean> {
  try {
    const stamp = await secureStore.read(BOUND_AT_KEY);
    if (stamp === null) {
      debugLog('No login timestamp found in secure storage.');
      return false;
    }
    const boundAt = parseIsoText(stamp);
    if (boundAt === null) {
      debugLog('Invalid login timestamp found. Deleting stored data.');
      await deleteBinding();
      return true;
    }
    let now: Date;
    try {
      now = await getCurrentServerTime();
    } catch (error) {
      debugLog('Failed to fetch time from NTP: ', error);
      return false;
    }
    // Whole days, the fraction dropped; a stamp in the future gives a negative count.
    const days = Math.trunc((now.getTime() - boundAt.getTime()) / DAY_MS);
    if (days < 1) {
      debugLog('Data is still valid. No deletion performed.');
      return false;
    }
    debugLog('Data expired. Deleting stored data.');
    await deleteBinding();
    return true;
  } catch (error) {
    debugLog('An error occurred while checking secure storage: ', error);
    return false;
  }
}
