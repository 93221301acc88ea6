// The users the signed-in user referred (their public rows), per uid for the run.
import { useCurrentUid } from '@/auth/base_auth_user_provider';
import {
  UserPublicTable,
  type UserPublicRow,
} from '@/backend/supabase/database/tables/user_public';
import { useFuture, type AsyncState } from '@/orvix/data_hooks';
import { FutureRequestManager, type FutureRequest } from '@/orvix/request_manager';

import { forgetFailedAnswer } from './cache';
import { forgetOnUidChange } from './user_scope';

export const REFERRED_LIMIT = 50;

/**
 * Wrapped so that a change of signed-in user empties it, besides the entries being keyed by uid.
 */
export const referredUsersManager = forgetOnUidChange(new FutureRequestManager<UserPublicRow[]>());

export function referredUsersRequest(uid: string): Promise<UserPublicRow[]> {
  return new UserPublicTable().queryRows({
    queryFn: (q) => q.eq('parent_user_uuid', uid),
    limit: REFERRED_LIMIT,
  });
}

/** The cached referred users of the user whose id is the key. */
export function referredUsers(
  args: Omit<FutureRequest<UserPublicRow[]>, 'requestFn'> & {
    /**
     * Required here because it is both the cache key and the uid the default request filters by,
     * so an entry cannot hold another user's rows by default.
     */
    key: string;
    requestFn?: () => Promise<UserPublicRow[]>;
  },
): Promise<UserPublicRow[]> {
  const { key } = args;
  // `requestFn` comes after the spread, so an undefined one in `args` is replaced by the default.
  return forgetFailedAnswer(referredUsersManager, {
    ...args,
    requestFn: args.requestFn ?? (() => referredUsersRequest(key)),
  });
}

export function useReferredUsers(): AsyncState<UserPublicRow[]> {
  const uid = useCurrentUid();
  // An empty uid means nobody is signed in: the answer is an empty list, with no query and no
  // cache entry.
  return useFuture(
    (refresh) => (uid === '' ? Promise.resolve([]) : referredUsers({ key: uid, refresh })),
    [uid],
  );
}
