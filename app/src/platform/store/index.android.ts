import * as StoreReview from 'expo-store-review';
import SpInAppUpdates, {
  IAUAvailabilityStatus,
  IAUUpdateKind,
} from 'sp-react-native-in-app-updates';

import type { Store, UpdateAvailability } from './types';

let updates: SpInAppUpdates | undefined;
const updater = () => (updates ??= new SpInAppUpdates(false));

function availability(status: number | undefined): UpdateAvailability {
  switch (status) {
    case IAUAvailabilityStatus.AVAILABLE:
      return 'available';
    case IAUAvailabilityStatus.UNAVAILABLE:
      return 'not_available';
    case IAUAvailabilityStatus.DEVELOPER_TRIGGERED:
      return 'in_progress';
    default:
      return 'unknown';
  }
}

export const store = {
  opensMarketLinks: true,
  async checkUpdateAvailability() {
    // The store's own availability report decides, so the installed version is not compared
    // here (a fixed value keeps the library from asking the device for it).
    const result = await updater().checkNeedsUpdate({ curVersion: '0.0.0' });
    const other = result.other as { updateAvailability?: number } | undefined;
    return availability(other?.updateAvailability);
  },
  startImmediateUpdate: () => updater().startUpdate({ updateType: IAUUpdateKind.IMMEDIATE }),
  isReviewAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
} satisfies Store;
