import { debugLog } from '@/base/debug_log';
import { analytics } from '@/platform/analytics';
import type { AnalyticsParams } from '@/platform/analytics/types';

const MAX_TEXT = 100;

/** Drops absent entries, keeps numbers, sends everything else as text of at most 100 characters. */
export function cleanEventParameters(parameters?: Record<string, unknown> | null): AnalyticsParams {
  const out: AnalyticsParams = {};
  for (const [key, value] of Object.entries(parameters ?? {})) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'number') {
      out[key] = value;
      continue;
    }
    const text = typeof value === 'string' ? value : textForm(value);
    out[key] = text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text;
  }
  return out;
}

function textForm(value: unknown): string {
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Logs one event without waiting for the analytics service; its failures stay here. */
export function logFirebaseEvent(eventName: string, parameters?: Record<string, unknown>): void {
  let params: AnalyticsParams;
  try {
    params = cleanEventParameters(parameters);
  } catch (e) {
    debugLog('Analytics parameters could not be read: ', e);
    return;
  }
  analytics.logEvent(eventName, params).catch((e) => debugLog('Analytics event failed: ', e));
}
