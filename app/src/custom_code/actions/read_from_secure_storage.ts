import { debugLog } from '@/base/debug_log';
import { secureStore } from '@/platform/secure_store';

import { BOUND_EMAIL_KEY } from './device_binding_keys';

/** The e-mail the device is bound to; null when none is, or when it cannot be read. */
export async function readFromSecureStorage(): Promise<string | null> {
  try {
    const email = await secureStore.read(BOUND_EMAIL_KEY);
    debugLog(`Read userEmail from secure storage: ${email}`);
    return email;
  } catch (error) {
    debugLog('Error reading from secure storage: ', error);
    return null;
  }
}
