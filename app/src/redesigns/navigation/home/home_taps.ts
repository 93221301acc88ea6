// The earning cards' taps, each with its gates (sign-in, VPN, network time, daily and 12-hour
// limits). Every tap gets the row the list was built with, which may be missing.
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { currentUserEmail, currentUserUid, loggedIn } from '@/auth/supabase_auth/auth_util';
import { checkVpnStatus } from '@/custom_code/actions/check_vpn_status';
import { diffClaimServer } from '@/custom_code/actions/diff_claim_server';
import { rewardedAd } from '@/custom_code/actions/rewarded_ad';
import { signOutQuietly } from '@/custom_code/actions/sign_out';
import { deviceDate } from '@/base/clock';
import { NavigationExtensions, pushNamed } from '@/orvix/nav/nav';

import {
  showCaptchaDialog,
  showDailyRewardDialog,
  showJoiningBonusDialog,
  showVpnDialog,
} from './home_dialog_openers';
import {
  showExclusiveRewardsDialog,
  showMoreOptionsDialog,
  showSpecialRewardsDialog,
} from './home_dialogs';
import { effectiveLastClaimedTime, invalidateDailyClaimAvailability } from './home_daily';
import { offerLink, type OfferKind } from './home_links';
import {
  captchaLimitReached,
  infoHelpMessage,
  readUserFields,
  remainingRewardedVideos,
  videoCreditedMessage,
  videoLimitNotice,
} from './home_logic';
import {
  getServerTimeOrNotify,
  launchExternalUrlSafely,
  MISSING_CODE_NOTICE,
  showAlertDialog,
  showHomeInterstitialAd,
  showHomeSnackBar,
  SIGN_IN_NOTICE,
  type HomeScreen,
} from './home_screen';

/**
 * A timer as a promise: it resolves after `ms` milliseconds, does not reject and cannot be
 * cancelled once started.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const OFFERWALL_NOTICE = 'Please wait for a few seconds! The offerwall is launching.';
export const SURVEY_NOTICE = 'Please wait for a few seconds! The survey is launching.';
export const TASK_FAILURE = 'Unable to open the task right now. Please try again.';
export const VIDEO_LOADING_NOTICE = 'Your video is loading! Wait for some seconds!!';
/**
 * Time between the loading notice and the call for the ad. The notice asks for 7000 ms, so it is
 * due to outlast this wait by 1800 ms and cover the start of that call.
 */
export const VIDEO_WAIT_MS = 5200;

/**
 * Keyed by the whole `OfferKind` union, so a new kind does not compile until it has a notice here.
 */
export const OFFER_NOTICES: Record<OfferKind, string> = {
  offerwall: OFFERWALL_NOTICE,
  webOfferwall: OFFERWALL_NOTICE,
  featuredSurveys: SURVEY_NOTICE,
  surveyRouter: SURVEY_NOTICE,
  surveyWall: SURVEY_NOTICE,
};

// ---- Offerwalls and surveys -----------------------------------------------------------------

async function prepareRewardTask(screen: HomeScreen, notice: string): Promise<boolean> {
  // The VPN gate comes before the sign-in gate, so a signed-out user on a VPN gets the VPN dialog
  // and not the sign-in notice. The check is awaited, hence the mounted test before anything is
  // shown.
  const vpn = await checkVpnStatus();
  if (!screen.mounted()) return false;
  if (vpn) {
    // The tap ends here whatever happens in the dialog; the user has to tap again to get a fresh
    // check.
    await showVpnDialog();
    return false;
  }
  if (!loggedIn()) {
    showHomeSnackBar(screen, SIGN_IN_NOTICE);
    return false;
  }
  showHomeSnackBar(screen, notice, { durationMs: 2000 });
  return true;
}

/** An offerwall or survey: opens the provider's page; the provider credits later. */
export async function handleTaskClick(screen: HomeScreen, kind: OfferKind): Promise<void> {
  // False covers a closed screen, a VPN and a missing sign-in. The last two have already been
  // explained to the user, so nothing is added here.
  if (!(await prepareRewardTask(screen, OFFER_NOTICES[kind]))) return;
  // The uid and email are read after the gates' await, so the link carries the account signed in
  // at this moment and not the one at the tap.
  const link = offerLink(kind, { uid: currentUserUid(), email: currentUserEmail() });
  const opened = await launchExternalUrlSafely(screen, link, TASK_FAILURE);
  // A page that did not open ends the tap: the text about the 24-72 hours and the interstitial
  // make sense only after a launch.
  if (!opened || !screen.mounted()) return;
  await showAlertDialog(
    "Once you've completed a task, please allow 24-72 hours for the points to be credited to your account.",
    'Hey!👇',
    'Ok',
  );
  await showHomeInterstitialAd();
}

// ---- Rewarded video -------------------------------------------------------------------------

export async function handleRewardedAdTap(screen: HomeScreen, row: UserRow | null): Promise<void> {
  const user = readUserFields(row);
  if (!user || !loggedIn()) {
    showHomeSnackBar(screen, SIGN_IN_NOTICE);
    return;
  }
  const config = screen.config();
  const now = deviceDate();
  // Counted once, from the row as it was at the tap. The success message therefore takes one off
  // itself: with 3 left before the video it is given 2, and with 1 left it is given 0.
  const left = remainingRewardedVideos(user, config, now);
  if (left <= 0) {
    showHomeSnackBar(screen, videoLimitNotice(user, now));
    return;
  }
  showHomeSnackBar(screen, VIDEO_LOADING_NOTICE, { durationMs: 7000 });
  await wait(VIDEO_WAIT_MS);
  screen.model.rewardedAdResult = await rewardedAd();
  if (!screen.mounted()) return;
  if (screen.model.rewardedAdResult) {
    await showAlertDialog(videoCreditedMessage(left - 1), '🎁 Points Unlocked!', 'Ok');
    if (!screen.mounted()) return;
  }
  // Reached with or without a credited video, so the cards are drawn again from the current state
  // in both cases.
  screen.rebuild();
}

// ---- Daily points ---------------------------------------------------------------------------

export const DAILY_LOADING_NOTICE = 'Your account data is still loading. Please try again.';
export const DAILY_CLAIMED_NOTICE = 'Daily points already claimed. Please come back later.';

export async function handleDailyRewardTap(screen: HomeScreen, row: UserRow | null): Promise<void> {
  const user = readUserFields(row);
  const { model } = screen;
  if (!user) {
    showHomeSnackBar(screen, DAILY_LOADING_NOTICE);
    return;
  }
  // The model is passed along with the row because a claim made on this screen is noted on the
  // model below, and the row may not show it yet.
  const t = effectiveLastClaimedTime(model, user);
  const now = await getServerTimeOrNotify(screen);
  // Without a time there is no decision: the tap ends with the memo and the screen as they were.
  if (!now) return;
  // Never claimed: offered, and the backend decides.
  const allowed = t === undefined || diffClaimServer(t, now);
  if (allowed) {
    const claimed = await showDailyRewardDialog(t, now);
    // Only an exact `true` counts as a claim; closing the dialog in another way records nothing.
    // The uid is stored beside the time so the override can be tied to the account that claimed.
    if (claimed === true) {
      model.claimOverrideTime = now;
      model.claimOverrideUid = currentUserUid();
    }
  } else {
    showHomeSnackBar(screen, DAILY_CLAIMED_NOTICE);
  }
  // Runs after a claim, a dismissed dialog and a refusal alike. It has to come before the redraw:
  // the home widget's availability effect depends on `model.dailyClaimFuture` and asks again when
  // a render finds it changed.
  invalidateDailyClaimAvailability(model);
  if (screen.mounted()) screen.rebuild();
}

// ---- Referral, special and exclusive entries ---------------------------------------------------

/** The referral code when the row is loaded, a user is signed in and the code is set. */
function referCodeOrNotify(screen: HomeScreen, row: UserRow | null): string | null {
  const user = readUserFields(row);
  if (!user || !loggedIn()) {
    showHomeSnackBar(screen, SIGN_IN_NOTICE);
    return null;
  }
  const code = user.referCode;
  // An empty code is treated like a missing one, so the callers get either null or a code with at
  // least one character.
  if (code === undefined || code === '') {
    showHomeSnackBar(screen, MISSING_CODE_NOTICE);
    return null;
  }
  return code;
}

export async function handleReferralTap(screen: HomeScreen, row: UserRow | null): Promise<void> {
  const code = referCodeOrNotify(screen, row);
  // Null means the user has already been told why, so the tap just ends.
  if (code !== null) pushNamed('Referrals', { referCodeRow: code });
}

export async function handleSpecialRewardTap(screen: HomeScreen, row: UserRow | null) {
  const code = referCodeOrNotify(screen, row);
  if (code !== null) await showSpecialRewardsDialog(code);
}

export async function handleExclusiveRewardsTap(screen: HomeScreen, row: UserRow | null) {
  const code = referCodeOrNotify(screen, row);
  if (code !== null) await showExclusiveRewardsDialog(code);
}

// ---- Captcha and more options ----------------------------------------------------------------

export async function handleCaptchaTap(screen: HomeScreen, row: UserRow | null): Promise<void> {
  const user = readUserFields(row);
  if (!user || !loggedIn()) {
    showHomeSnackBar(screen, SIGN_IN_NOTICE);
    return;
  }
  // Checked before the captcha dialog opens, so a user at the limit is not given one to solve.
  if (captchaLimitReached(user, screen.config())) {
    await showAlertDialog('You have reached your limit!', 'Oops!');
    return;
  }
  await showCaptchaDialog();
}

export async function handleMoreOptionsTap(screen: HomeScreen, row: UserRow | null) {
  // Tests the row itself and not its parsed fields, because the dialog is handed the whole row.
  if (!row || !loggedIn()) {
    showHomeSnackBar(screen, SIGN_IN_NOTICE);
    return;
  }
  await showMoreOptionsDialog(row);
}

// ---- Header -----------------------------------------------------------------------------

export function handleAnnouncementsTap(): void {
  pushNamed('Notification');
}

export function handleProofTap(row: UserRow | null): void {
  const count = readUserFields(row)?.redeemCount;
  // An unknown count is left out of the parameters instead of being sent as 0. A real 0 is still
  // sent, since the test is for `undefined` and not for a falsy value.
  pushNamed('proof', count === undefined ? {} : { redeemCount: count });
}

export function showInfoDialog(screen: HomeScreen): void {
  void showAlertDialog(infoHelpMessage(screen.config()), 'Info & Help', 'Understood', 'info');
}

/** The signed-out user's way to the sign-in screen. */
export async function goToLogin(screen: HomeScreen): Promise<void> {
  // Sign-out is finished before the move to Login, and the move is skipped if the screen closed in
  // the meantime.
  await signOutQuietly('Sign-out failed');
  if (screen.mounted()) NavigationExtensions.goNamedAuth('Login', true);
}

// ---- Joining bonus ----------------------------------------------------------------------------

const nextFrame = () =>
  new Promise<void>((resolve) => {
    // Falls back to a zero timeout where there is no `requestAnimationFrame`; either way the
    // promise resolves after the current work has finished.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });

/** Schedules the joining-bonus dialog once per uid on this screen while the bonus is open. */
export function checkJoiningBonus(screen: HomeScreen, row: UserRow | null): void {
  const { model } = screen;
  const uid = currentUserUid();
  if (!screen.mounted() || !loggedIn() || uid === '' || !row) return;
  // An unreadable flag counts as claimed: the prompt is not worth a guess.
  if (readUserFields(row)?.joiningBonus !== false) return;
  // The widget calls this on each new row, so repeats end here. Once user A is marked, later rows
  // of A return at once; user B passes, but not while A's dialog is still pending.
  if (model.joiningBonusUid === uid || model.joiningBonusPending) return;
  // Both marks are set before the wait for the frame. Set later, a second row arriving within that
  // frame would schedule a second dialog.
  model.joiningBonusUid = uid;
  model.joiningBonusPending = true;
  void nextFrame().then(async () => {
    if (!screen.mounted()) {
      model.joiningBonusPending = false;
      return;
    }
    try {
      await showJoiningBonusDialog();
    } finally {
      // In a `finally`, so a dialog that throws does not leave the pending mark set and block the
      // next user's prompt.
      model.joiningBonusPending = false;
    }
  });
}
