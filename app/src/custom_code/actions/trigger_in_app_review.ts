import { store } from '@/platform/store';

import { redirectToPlayStoreReview } from './redirect_to_play_store_review';

/**
 * Shows the store's review sheet, or the app's store page when the sheet is unavailable or
 * asking for it fails. A failure to open the store page reaches the caller.
 */
export async function triggerInAppReview(): Promise<void> {
  try {
    if (await store.isReviewAvailable()) {
      await store.requestReview();
      return;
    }
  } catch {
    // Falls through to the store page.
  }
  await redirectToPlayStoreReview();
}
