// The one place a failure the user is not told about goes, so none is invisible in a release.
import { debugLog, errorText } from '@/base/debug_log';

import { logFirebaseEvent } from './firebase_analytics/analytics';

export const kErrorEventName = 'app_error';

/**
 * Records a failure that is handled without a message to the user: the debug log in
 * development, an analytics event (where it happened and the error's text) in production.
 */
export function reportError(where: string, error: unknown): void {
  if (__DEV__) {
    debugLog(`${where}: `, error);
    return;
  }
  logFirebaseEvent(kErrorEventName, { where, error: errorText(error) });
}
