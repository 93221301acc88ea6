import { debugLog } from '@/base/debug_log';

/** Runs `start` on the first call only; a failure is logged and lets a later call try again. */
export function initOnce(start: () => Promise<unknown>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => {
    running ??= start().then(
      () => undefined,
      (e) => {
        debugLog('Ads SDK failed to initialise: ', e);
        running = null;
      },
    );
    return running;
  };
}
