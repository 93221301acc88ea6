// The home screen's games: at most 15 rows of `gamezop_games`, shared for the run.
import {
  GamezopGamesTable,
  type GamezopGamesRow,
} from '@/backend/supabase/database/tables/gamezop_games';
import { useReloadingFuture, type AsyncState } from '@/orvix/data_hooks';
import { FutureRequestManager, type FutureRequest } from '@/orvix/request_manager';

import { forgetFailedAnswer } from './cache';

export const GAMES_LIMIT = 15;
export const GAMES_KEY = 'home-gamezop-games';

export const gamesManager = new FutureRequestManager<GamezopGamesRow[]>();

export function gamesRequest(): Promise<GamezopGamesRow[]> {
  return new GamezopGamesTable().queryRows({ queryFn: (q) => q, limit: GAMES_LIMIT });
}

/** The cached game list; `refresh` replaces it for every later reader too. */
export function games(
  args: Partial<FutureRequest<GamezopGamesRow[]>> = {},
): Promise<GamezopGamesRow[]> {
  return forgetFailedAnswer(gamesManager, {
    key: GAMES_KEY,
    refresh: args.refresh,
    requestFn: args.requestFn ?? gamesRequest,
  });
}

export interface GamesView {
  /** The list's last settled state (a reload keeps it until it settles). */
  state: AsyncState<GamezopGamesRow[]>;
  /** A reload runs. */
  reloading: boolean;
}

/** The game list as view state; its retry is a forced reload that later screens share too. */
export function useGames(): GamesView {
  return useReloadingFuture((refresh) => games({ refresh }), []);
}
