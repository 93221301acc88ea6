// The store-code offer of the user's country: the single `other_countries` row of that country,
// cached per user and country for the run.
import { useCurrentUid } from '@/auth/base_auth_user_provider';
import {
  OtherCountriesTable,
  type OtherCountriesRow,
} from '@/backend/supabase/database/tables/other_countries';
import { useFuture, type AsyncState } from '@/orvix/data_hooks';
import { FutureRequestManager, type FutureRequest } from '@/orvix/request_manager';

import { forgetFailedAnswer } from './cache';
import { forgetOnUidChange } from './user_scope';

export const storeCodeOfferManager = forgetOnUidChange(
  new FutureRequestManager<OtherCountriesRow[]>(),
);

export function storeCodeOfferRequest(country: string): Promise<OtherCountriesRow[]> {
  return new OtherCountriesTable().queryRows({
    queryFn: (q) => q.eq('country', country),
    limit: 1,
  });
}

/** The cache under a key the caller chose (the app state's face passes its own request). */
export function cachedStoreCodeOffer(
  args: FutureRequest<OtherCountriesRow[]>,
): Promise<OtherCountriesRow[]> {
  return forgetFailedAnswer(storeCodeOfferManager, args);
}

/** At most one offer row; a failed query rejects, so the screen can offer a retry. */
export function storeCodeOffer(
  uid: string,
  country: string,
  refresh = false,
): Promise<OtherCountriesRow[]> {
  return cachedStoreCodeOffer({
    key: `${uid}|${country}`,
    refresh,
    requestFn: () => storeCodeOfferRequest(country),
  });
}

/** The signed-in user's offer for `country`. */
export function useStoreCodeOffer(country: string): AsyncState<OtherCountriesRow[]> {
  const uid = useCurrentUid();
  return useFuture((refresh) => storeCodeOffer(uid, country, refresh), [uid, country]);
}
