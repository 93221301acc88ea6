// The signed-in user's two live histories, newest first: the rewards earned and the codes
// redeemed. Each stream is opened once per user and run, and never handed to another user.
import { type Observable, of } from '@/base/rx';

import { useCurrentUid } from '@/auth/base_auth_user_provider';
import { streamRows, type RowStreamOptions } from '@/backend/supabase/database/row_stream';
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

/** The cached live earnings of the user whose id is the key. */
export function rewardsHistory(args: Keyed<RewardsHistoryRow[]>): Observable<RewardsHistoryRow[]> {
  const { key } = args;
  return rewardsHistoryManager.performRequest({
    ...args,
    requestFn: args.requestFn ?? (() => streamRows(new RewardsHistoryTable(), historyOptions(key))),
  });
}

/** The cached live redeemed codes of the user whose id is the key. */
export function redeemHistory(args: Keyed<RedeemHistoryRow[]>): Observable<RedeemHistoryRow[]> {
  const { key } = args;
  return redeemHistoryManager.performRequest({
    ...args,
    requestFn: args.requestFn ?? (() => streamRows(new RedeemHistoryTable(), historyOptions(key))),
  });
}

// Nobody signed in has no rows; asking the backend would only be refused.
export function useRewardsHistory(): AsyncState<RewardsHistoryRow[]> {
  const uid = useCurrentUid();
  return useStream(
    (retry) => (uid === '' ? of([]) : rewardsHistory({ key: uid, refresh: retry })),
    [uid],
  );
}

export function useRedeemHistory(): AsyncState<RedeemHistoryRow[]> {
  const uid = useCurrentUid();
  return useStream(
    (retry) => (uid === '' ? of([]) : redeemHistory({ key: uid, refresh: retry })),
    [uid],
  );
}
