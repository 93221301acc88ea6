/*
 * Follows the user row hook through sign-in, rows, sign-out, refusal and retry. Each live request
 * takes the next queued subject in place of a backend stream, and a test pushes rows or errors
 * into it by hand. A subject must therefore be queued before the request that should receive it,
 * and rows are pushed only once the hook is rendered, because a plain subject does not replay
 * earlier values.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { setCurrentAuthUser } from '@/auth/base_auth_user_provider';
import { UserRow } from '@/backend/supabase/database/tables/user';
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import { signIn } from '@/test_support/home_fixtures';

import { useUserRow, userRowManager } from '../user_row';

// Each live request of the user row gets the next scripted list stream.
jest.mock('@/backend/supabase/database/row_stream', () => ({ streamRows: jest.fn() }));
/**
 * Fetches the same mock function the hook's code receives, so answers queued on it reach the real
 * call.
 */
const { streamRows } = jest.requireMock('@/backend/supabase/database/row_stream') as {
  streamRows: jest.Mock;
};

function nextRequest(): Subject<UserRow[]> {
  const rows = new Subject<UserRow[]>();
  streamRows.mockReturnValueOnce(rows);
  return rows;
}

beforeEach(() => {
  AppStateNotifier.resetForTesting();
  // Several tests sign in as 'u1'; without clearing, one could be handed the stream an earlier
  // test left cached.
  userRowManager.clear();
  // Resetting also drops queued streams that a test never used.
  streamRows.mockReset();
});
afterEach(() => setCurrentAuthUser(null));

/** Signs `uid` in with a scripted live row list behind the cache. */
function primed(uid: string): Subject<UserRow[]> {
  // Queued before the sign-in, so a request made from then on finds its stream ready.
  const rows = nextRequest();
  signIn(uid);
  return rows;
}

describe('useUserRow', () => {
  it('answers "no row" at once when nobody is signed in, asking the backend nothing', () => {
    setCurrentAuthUser(null);
    const { result } = renderHook(() => useUserRow());
    expect(result.current).toMatchObject({ status: 'data', data: null });
    expect(streamRows).not.toHaveBeenCalled();
  });

  it('waits for the signed-in user’s stream, then gives its first row or none', async () => {
    const rows = primed('u1');
    const { result } = renderHook(() => useUserRow());
    expect(result.current.status).toBe('loading');
    await act(async () => rows.next([new UserRow({ uid: 'u1', rewards: 7 })]));
    expect(result.current).toMatchObject({ status: 'data', data: { rewards: 7 } });
    // An empty list is an answer, so the status stays 'data' and the row becomes null instead of
    // going back to loading.
    await act(async () => rows.next([]));
    expect(result.current).toMatchObject({ status: 'data', data: null });
  });

  it('turns to "no row" when the user signs out while the screen shows', async () => {
    const rows = primed('u1');
    const { result } = renderHook(() => useUserRow());
    await act(async () => rows.next([new UserRow({ uid: 'u1' })]));
    await act(async () => setCurrentAuthUser(null));
    expect(result.current).toMatchObject({ status: 'data', data: null });
  });

  it('shows a refusal at once, and its retry asks the backend again', async () => {
    const rows = primed('u1');
    const { result } = renderHook(() => useUserRow());
    await act(async () => rows.error(new Error('permission denied')));
    expect(result.current).toMatchObject({
      status: 'error',
      error: { message: 'permission denied' },
    });

    // An error ends a subject for good, so the retry needs a fresh one, queued before `retry`
    // runs.
    const again = nextRequest();
    if (result.current.status !== 'error') throw new Error('no retry');
    const { retry } = result.current;
    await act(async () => retry());
    await act(async () => again.next([new UserRow({ uid: 'u1', rewards: 3 })]));
    expect(result.current).toMatchObject({ status: 'data', data: { rewards: 3 } });
  });
});
