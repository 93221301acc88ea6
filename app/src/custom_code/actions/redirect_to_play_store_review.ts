import { canOpenURL, openExternal } from '@/platform/browser';
import { store } from '@/platform/store';

import { storeMarketUrl, storeWebPageUrl } from './store_links';

/** Opens the app's store page: the store app when the device has one, else its web page. */
export async function redirectToPlayStoreReview(): Promise<void> {
  const market = storeMarketUrl();
  if (store.opensMarketLinks && (await canOpenURL(market))) {
    await openExternal(market);
  } else {
    await openExternal(storeWebPageUrl());
  }
}
