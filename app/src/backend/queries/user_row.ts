// The signed-in user's row of `user`: the live list keyed by uid, shared by every screen that
// shows the balance or the user's fields.
import type { Observable } from 'rxjs';

import { useCurrentUid } from '@/auth/base_auth_user_provider';
import { streamRows } from '@/backend/supabase/database/row_stream';
import { UserTable, type UserRow } from '@/backend/supabase/database/tables/user';
import { useStream, type AsyncState } from '@/orvix/data_hooks';
import { StreamRequestManager } from '@/orvix/request_manager';

import { forgetOnUidChange } from './user_scope';

/** The live user rows per uid; dropped when the signed-in user changes. */
export const userRowManager = forgetOnUidChange(new StreamRequestManager<UserRow[]>());

/** The live rows of `user` whose `uid` is `uid` (one row, or none before the row exists). */
export function userRowRequest(uid: string): Observable<UserRow[]> {
  return streamRows(new UserTable(), { eq: { column: 'uid', value: uid } });
}

/** The cached live row list of one user. */
export function userRowStream(uid: string, refresh = false): Observable<UserRow[]> {
  return userRowManager.performRequest({ key: uid, refresh, requestFn: () => userRowRequest(uid) });
}

/**
 * The signed-in user's live row: null data when the stream delivered no row, and at once when
 * nobody is signed in (there is no row to wait for). Every screen reads the balance and the
 * user's fields through this.
 */
export function useUserRow(): AsyncState<UserRow | null> {
  const uid = useCurrentUid();
  const rows = useStream((retry) => (uid === '' ? null : userRowStream(uid, retry)), [uid]);
  if (uid === '') return { status: 'data', data: null, refresh: () => {} };
  if (rows.status !== 'data') return rows;
  return { status: 'data', data: rows.data[0] ?? null, refresh: rows.refresh };
}

/** One read of the user's rows, outside the live stream (the sign-in's repair). */
export function queryUserRows(uid: string): Promise<UserRow[]> {
  return new UserTable().queryRows({ queryFn: (q) => q.eq('uid', uid) });
}

/** Writes `data` into the user's row; the live stream then brings the change to every screen. */
export async function updateUserRow(uid: string, data: Record<string, unknown>): Promise<void> {
  await new UserTable().update({ data, matchingRows: (rows) => rows.eq('uid', uid) });
}
