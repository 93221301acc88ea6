// The store-code offer of the user's country, cached per user and country for the run.
import { FFAppState } from '@/app_state';
import {
  OtherCountriesTable,
  type OtherCountriesRow,
} from '@/backend/supabase/database/tables/other_countries';

// Keys whose last query failed: the next visit asks again instead of reusing the failure.
const failedKeys = new Set<string>();

/** At most one offer row; a failed query rejects, so the screen can offer a retry. */
export function storeCodeOffer(
  uid: string,
  country: string,
  refresh: boolean,
): Promise<OtherCountriesRow[]> {
  const key = `${uid}|${country}`;
  const again = refresh || failedKeys.has(key);
  failedKeys.delete(key);
  const request = FFAppState().countryCode({
    key,
    refresh: again,
    requestFn: () =>
      new OtherCountriesTable().queryRows({ queryFn: (q) => q.eq('country', country), limit: 1 }),
  });
  request.catch(() => failedKeys.add(key));
  return request;
}
