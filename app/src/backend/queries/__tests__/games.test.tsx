/*
 * Drives the game list through its cache, first by direct calls and then through the hook, with
 * `queryRows` stubbed so that the number of calls shows when the cache was bypassed.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  GamezopGamesRow,
  GamezopGamesTable,
} from '@/backend/supabase/database/tables/gamezop_games';
import { deferred } from '@/test_support/deferred';

import { games, useGames } from '../games';
import { resetQueriesForTesting } from '../testing';

let query: jest.SpyInstance;
beforeEach(() => {
  resetQueriesForTesting();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // No default answer is set here, so each test has to script one before it asks, or the real
  // query would run.
  query = jest.spyOn(GamezopGamesTable.prototype, 'queryRows');
});
afterEach(() => jest.restoreAllMocks());

const ludo = new GamezopGamesRow({ name: 'Ludo' });

describe('the game list', () => {
  it('is asked for once per run, at most 15 rows, unless reloaded', async () => {
    query.mockResolvedValue([ludo]);
    await games();
    await games();
    expect(query).toHaveBeenCalledTimes(1);
    expect(query.mock.calls[0][0]).toMatchObject({ limit: 15 });
    await games({ refresh: true });
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('a retry keeps the failure on screen, marked as reloading, until the new answer', async () => {
    // Holding the second answer open gives the test a moment in which the reload is still running
    // and can be observed.
    const reload = deferred<GamezopGamesRow[]>();
    query.mockRejectedValueOnce(new Error('offline')).mockReturnValueOnce(reload.promise);
    const { result } = renderHook(() => useGames());
    // An empty async act lets the rejected first request settle and the hook render again.
    await act(async () => {});
    expect(result.current).toMatchObject({ state: { status: 'error' }, reloading: false });

    const { state } = result.current;
    // This narrows the union, since `retry` is reached through the error state.
    if (state.status !== 'error') throw new Error('no retry');
    await act(async () => state.retry());
    expect(result.current).toMatchObject({ state: { status: 'error' }, reloading: true });
    await act(async () => reload.resolve([ludo]));
    expect(result.current).toMatchObject({
      state: { status: 'data', data: [ludo] },
      reloading: false,
    });
    expect(query).toHaveBeenCalledTimes(2);
  });
});
