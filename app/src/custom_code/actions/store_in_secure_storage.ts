import { SecureStorageExtensions } from '@/app_state';
import { debugLog } from '@/base/debug_log';
import { secureStore } from '@/platform/secure_store';

import { BOUND_AT_KEY, BOUND_EMAIL_KEY, localIsoText } from './device_binding_keys';

/** Binds the device to `email`, stamped with `time` (the network time). Never fails. */
export async function storeInSecureStorage(email: string, time: Date): Promise<void> {
  try {
    await SecureStorageExtensions.writeSync(secureStore, BOUND_EMAIL_KEY, email);
    await SecureStorageExtensions.writeSync(secureStore, BOUND_AT_KEY, localIsoText(time));
  } catch (error) {
    debugLog('Error storing data in secure storage: ', error);
  }
}
