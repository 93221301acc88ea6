// Timed play on an outside page: the network time before the page opens to the network time when
// the app comes back after having been in the background.
import { launchURL } from '@/orvix/orvix_util';
import { appLifecycle } from '@/platform/app_lifecycle';
import type { LifecycleState } from '@/platform/app_lifecycle/types';

import { getCurrentServerTime } from './get_current_server_time';

export interface TimeAwayOptions {
  /** Sees every lifecycle state the run receives (for the console trace). */
  onState?: (state: LifecycleState) => void;
  onPausedMarked?: () => void;
  onResumeDetected?: () => void;
  onStarted?: (start: Date) => void;
}

/**
 * Opens `url` and answers the milliseconds by network time from before the opening until the
 * first return to the foreground that follows a pause. A return without a pause (a system
 * dialog) does not end the run. When the network time cannot be read on return, the run fails
 * instead of never completing, so the caller can show its failure text.
 */
export async function measureTimeAway(url: string, options: TimeAwayOptions = {}): Promise<number> {
  const start = await getCurrentServerTime();
  options.onStarted?.(start);
  return new Promise<number>((resolve, reject) => {
    let paused = false;
    let done = false;
    const stop = appLifecycle.addListener((state) => {
      options.onState?.(state);
      if (state === 'paused') {
        paused = true;
        options.onPausedMarked?.();
      } else if (state === 'resumed' && paused) {
        options.onResumeDetected?.();
        stop();
        if (done) return;
        done = true;
        getCurrentServerTime().then((end) => resolve(end.getTime() - start.getTime()), reject);
      }
    });
    launchURL(url).catch((e: unknown) => {
      stop();
      if (done) return;
      done = true;
      reject(e);
    });
  });
}

/** Whole minutes spent on the page (fraction dropped), 0 or more. */
export async function trackCCTSession(url: string): Promise<number> {
  const elapsedMs = await measureTimeAway(url);
  const minutes = Math.trunc(elapsedMs / 60_000);
  return minutes > 0 ? minutes : 0;
}
