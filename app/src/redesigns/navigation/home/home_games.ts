// The games: the cached game list with its retry, and the two taps that open a game, measure
// the time away within the daily allowance, and announce or claim the points.
import { games } from '@/backend/queries/games';
import type { GamezopGamesRow } from '@/backend/supabase/database/tables/gamezop_games';
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { currentUserUid, loggedIn } from '@/auth/supabase_auth/auth_util';
import { checkVpnStatus } from '@/custom_code/actions/check_vpn_status';
import { trackCCTSession } from '@/custom_code/actions/track_c_c_t_session';
import { reportError } from '@/backend/error_sink';
import { debugLog } from '@/base/debug_log';

import { showClaimRewardDialog, showVpnDialog } from './home_dialog_openers';
import { portalLink } from './home_links';
import {
  buildTrackedGameUrl,
  GAME_LIMIT_TEXT,
  GAMES_LIMIT_TEXT,
  gameEligibility,
  gameRulesMessage,
  parseHttpsUrl,
  readUserFields,
  usesNewGameRule,
  type HomeUserFields,
} from './home_logic';
import {
  getServerTimeOrNotify,
  launchExternalUrlSafely,
  showAlertDialog,
  showHomeInterstitialAd,
  showHomeSnackBar,
  SIGN_IN_NOTICE,
  type HomeScreen,
} from './home_screen';

/**
 * Handed to both the measured and the free-play opening, so a banner tap that fails reads the same
 * whichever way it went.
 */
export const BANNER_FAILURE = 'Unable to open the game right now. Please try again.';
export const GAME_FAILURE = 'Unable to open this game right now. Please try again.';

// ---- The list --------------------------------------------------------------------------------

export function loadGamezopGames(forceRefresh: boolean): Promise<GamezopGamesRow[]> {
  // There is no catch here, so a failed request rejects to the caller.
  return games({ refresh: forceRefresh });
}

// ---- The taps --------------------------------------------------------------------------------

/** The gates both taps share; the network time of the tap, or null when the tap ends. */
async function gameGates(
  screen: HomeScreen,
  row: UserRow | null,
): Promise<{ user: HomeUserFields; now: Date } | null> {
  // A null row ends the tap with the sign-in notice even for a signed-in user; a row with some
  // unreadable columns passes, those fields being undefined.
  const user = readUserFields(row);
  if (!user || !loggedIn()) {
    showHomeSnackBar(screen, SIGN_IN_NOTICE);
    return null;
  }
  const vpn = await checkVpnStatus();
  // The check above takes time and the user may have left the screen meanwhile, so mounted() is
  // asked again after each wait before anything is shown.
  if (!screen.mounted()) return null;
  if (vpn) {
    await showVpnDialog();
    return null;
  }
  // Null ends the tap with no notice from here. Otherwise this one instant is handed back, and
  // both taps judge the allowance by it instead of reading the phone's clock.
  const now = await getServerTimeOrNotify(screen);
  if (!screen.mounted() || !now) return null;
  return { user, now };
}

/** After a measured session: too short, points announced for later, or the claim dialog. */
async function finishSession(screen: HomeScreen, minutes: number): Promise<void> {
  // With the screen gone after the session, none of the three endings runs.
  if (!screen.mounted()) return;
  const config = screen.config();
  const min = config.minGameTime;
  // Strictly below: with a minimum of 5, a session of 4 stops here and one of 5 goes on.
  if (minutes < min) {
    showHomeSnackBar(screen, `Play for at least ${min} minutes to get points`, {
      backgroundColor: screen.colors().primaryBackground,
    });
    return;
  }
  // With newGameReward at 10 the points are only announced and the ad follows the dialog; with 0
  // the claim dialog below receives the measured minutes.
  if (usesNewGameRule(config)) {
    await showAlertDialog(
      'You will recieve your points within 20 minutes. You will get notified. So turn your notifications on. Press Ok to confirm',
      'Points Incoming 🥳',
      'Ok',
    );
    await showHomeInterstitialAd();
    return;
  }
  await showClaimRewardDialog('Game Play', minutes);
}

/**
 * Null means the session could not be measured and the notice is already shown, so callers just
 * stop. They must compare with null, since 0 is a real measurement that still has to reach
 * finishSession.
 */
async function measure(screen: HomeScreen, url: string, failure: string): Promise<number | null> {
  if (!parseHttpsUrl(url)) {
    debugLog(`Blocked invalid external URL: ${url}`);
    showHomeSnackBar(screen, failure);
    return null;
  }
  try {
    // The await keeps a rejection inside this try; a bare return would let it pass the catch, and
    // the user would see no notice.
    return await trackCCTSession(url);
  } catch (error) {
    reportError('Play session failed', error);
    showHomeSnackBar(screen, failure);
    return null;
  }
}

/** The featured banner: the paying portal within the allowance, the free-play one beyond it. */
export async function handleGamezopTap(screen: HomeScreen, row: UserRow | null): Promise<void> {
  const gates = await gameGates(screen, row);
  if (!gates) return;
  const { model } = screen;
  model.serverTime = gates.now;
  const config = screen.config();
  // With a limit of 30, exactly 30 minutes played is still eligible. At 31, with the last play 2
  // hours ago, it is not, and 43200 - 7200 = 36000 seconds are left, a wait of 10h 00m.
  const { eligible, waitText } = gameEligibility(gates.user, config, gates.now);
  if (eligible) {
    await showAlertDialog(gameRulesMessage(config), '📢 Points Rules:', 'Ok');
    const minutes = await measure(screen, portalLink('paying', currentUserUid()), BANNER_FAILURE);
    if (minutes === null) return;
    await finishSession(screen, minutes);
    return;
  }
  await showAlertDialog(GAMES_LIMIT_TEXT + waitText, '📢 Note:', 'Got it!!');
  // Nothing is measured beyond the allowance, so finishSession is not reached and no points are
  // announced or claimed.
  await launchExternalUrlSafely(screen, portalLink('freePlay', currentUserUid()), BANNER_FAILURE);
}

/** One game of the panel, by its own link with `sub` set to the user. */
export async function handleIndividualGameTap(
  screen: HomeScreen,
  row: UserRow | null,
  game: GamezopGamesRow,
): Promise<void> {
  const gates = await gameGates(screen, row);
  if (!gates) return;
  let url: string | undefined;
  // Reading the column can throw. The url then stays undefined and ends in the same notice as a
  // link that is refused.
  try {
    url = game.url;
  } catch (error) {
    reportError('Unreadable game url', error);
  }
  const link = url === undefined ? null : buildTrackedGameUrl(url, currentUserUid());
  // Settled before any dialog, so the user is not shown the points rules for a game that cannot
  // open.
  if (!link) {
    showHomeSnackBar(screen, GAME_FAILURE);
    return;
  }
  const config = screen.config();
  const { eligible, waitText } = gameEligibility(gates.user, config, gates.now);
  if (eligible) {
    await showAlertDialog(gameRulesMessage(config), '📢 Points Rules:', 'Got it!!');
    const minutes = await measure(screen, link, GAME_FAILURE);
    if (minutes === null) return;
    await finishSession(screen, minutes);
    return;
  }
  // The same tracked link opens here as within the allowance, only without measuring the time
  // away.
  await showAlertDialog(GAME_LIMIT_TEXT + waitText, '📢 Note:', 'Got it!!');
  await launchExternalUrlSafely(screen, link, GAME_FAILURE);
}
