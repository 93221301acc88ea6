// The home screen's games: at most 15 rows of `gamezop_games`, shared for the run.
import {
  GamezopGamesTable,
  type GamezopGamesRow,
} from '@/backend/supabase/database/tables/gamezop_games';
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
