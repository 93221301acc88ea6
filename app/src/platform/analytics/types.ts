/** Cleaned event parameters: numbers stay numbers, everything else is text. */
export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsPlatform {
  /** Makes sure the default app (from the platform's own configuration) is up. */
  initializeApp(): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}
