// Web build and tests: no analytics service; events are kept in memory and written to the debug log.
import { debugLog } from '@/base/debug_log';

import type { AnalyticsParams, AnalyticsPlatform } from './types';

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}

const MAX_KEPT = 200;

/** The events logged so far (the newest last); tests read and clear it. */
export const recordedEvents: RecordedEvent[] = [];

export function clearRecordedEvents(): void {
  recordedEvents.length = 0;
}

export const analytics = {
  async initializeApp() {},
  async logEvent(name: string, params: AnalyticsParams) {
    recordedEvents.push({ name, params });
    if (recordedEvents.length > MAX_KEPT) recordedEvents.shift();
    debugLog(`Analytics event ${name} ${JSON.stringify(params)}`);
  },
} satisfies AnalyticsPlatform;
