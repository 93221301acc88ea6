import { debugLog } from '@/base/debug_log';

import type { AdsSdkStatus } from './types';

export interface SdkStart {
  /** Starts on the first call; every call shares that one start. True once it has succeeded. */
  (): Promise<boolean>;
  status(): AdsSdkStatus;
}

/**
 * One start per process, shared by every caller. A failed start logs "Init error: " once and
 * stays failed: the SDK is never started again, so a later caller gets the same false.
 */
export function startOnce(start: () => Promise<unknown>): SdkStart {
  let status: AdsSdkStatus = 'not started';
  let running: Promise<boolean> | null = null;
  const run = (() => {
    running ??= (async () => {
      status = 'starting';
      try {
        await start();
        status = 'ready';
        return true;
      } catch (e) {
        status = 'failed';
        debugLog('Init error: ', e);
        return false;
      }
    })();
    return running;
  }) as SdkStart;
  run.status = () => status;
  return run;
}
