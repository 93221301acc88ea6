/** What the store's update service reports about a newer version. */
export type UpdateAvailability = 'available' | 'not_available' | 'in_progress' | 'unknown';

/** The phone's app store: in-app update and in-app review. */
export interface Store {
  /** Whether the platform has a store app for "market://" links (a browser has none). */
  readonly opensMarketLinks: boolean;
  checkUpdateAvailability(): Promise<UpdateAvailability>;
  /** Starts the store's full-screen update flow; resolves when the flow ends. */
  startImmediateUpdate(): Promise<void>;
  /** Whether the in-app review sheet can be shown on this device. */
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
