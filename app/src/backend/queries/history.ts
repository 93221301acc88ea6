// The signed-in user's two live histories, newest first: the rewards earned and the codes
// redeemed. Each stream is opened once per user and run, and never handed to another user.
import { type Observable, of } from '@/base/rx';

import { useCurrentUid } from '@/auth/base_auth_user_provider';
import type { SupabaseDataRow } from '@/backend/supabase/database/row';
import { streamRows, type RowStreamOptions } from '@/backend/supabase/database/row_stream';
import type { SupabaseTable } from '@/backend/supabase/database/table';
import {
  RedeemHistoryTable,
  type RedeemHistoryRow,
} from '@/backend/supabase/database/tables/redeem_history';
import {
  RewardsHistoryTable,
  type RewardsHistoryRow,
} from '@/backend/supabase/database/tables/rewards_history';
import { useStream, type AsyncState } from '@/orvix/data_hooks';
import { StreamRequestManager, type StreamRequest } from '@/orvix/request_manager';

import { forgetOnUidChange } from './user_scope';

export const HISTORY_LIMIT = 100;

function historyOptions(uid: string): RowStreamOptions {
  return {
    eq: { column: 'parent_user_uuid', value: uid },
    order: { column: 'unique_key', ascending: false },
    limit: HISTORY_LIMIT,
  };
}

export const rewardsHistoryManager = forgetOnUidChange(
  new StreamRequestManager<RewardsHistoryRow[]>(),
);
export const redeemHistoryManager = forgetOnUidChange(
  new StreamRequestManager<RedeemHistoryRow[]>(),
);

type Keyed<T> = Omit<StreamRequest<T>, 'requestFn'> & {
  key: string;
  requestFn?: () => Observable<T>;
};

/** One history of the user whose id is the key, through its cache. */
function cachedHistory<R extends SupabaseDataRow>(
  manager: StreamRequestManager<R[]>,
  table: () => SupabaseTable<R>,
  args: Keyed<R[]>,
): Observable<R[]> {
  const { key } = args;
  return manager.performRequest({
    ...args,
    requestFn: args.requestFn ?? (() => streamRows(table(), historyOptions(key))),
  });
}

/** The signed-in user's history; nobody signed in has no rows (the backend would refuse). */
function useHistory<R>(read: (args: Keyed<R[]>) => Observable<R[]>): AsyncState<R[]> {
  const uid = useCurrentUid();
  return useStream((retry) => (uid === '' ? of([]) : read({ key: uid, refresh: retry })), [uid]);
}

/** The cached live earnings of the user whose id is the key. */
export function rewardsHistory(args: Keyed<RewardsHistoryRow[]>): Observable<RewardsHistoryRow[]> {
  return cachedHistory(rewardsHistoryManager, () => new RewardsHistoryTable(), args);
}

/** The cached live redeemed codes of the user whose id is the key. */
export function redeemHistory(args: Keyed<RedeemHistoryRow[]>): Observable<RedeemHistoryRow[]> {
  return cachedHistory(redeemHistoryManager, () => new RedeemHistoryTable(), args);
}

export function useRewardsHistory(): AsyncState<RewardsHistoryRow[]> {
  return useHistory(rewardsHistory);
}

export function useRedeemHistory(): AsyncState<RedeemHistoryRow[]> {
  return useHistory(redeemHistory);
}
