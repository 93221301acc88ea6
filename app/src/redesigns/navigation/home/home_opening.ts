// What the home screen does after its first frame: the once-per-process preparation, then the
// VPN and maintenance gates and the shared `stats` read that refreshes the configuration.
import { applyStatsRow, loadStats } from '@/backend/queries/configuration';
import { checkVpnStatus } from '@/custom_code/actions/check_vpn_status';
import { inAppUpdate } from '@/custom_code/actions/in_app_update';
import { preloadRewardedAd } from '@/custom_code/actions/preload_rewarded_ad';
import { loadInterstitialAd } from '@/orvix/admob_util';
import { reportError } from '@/backend/error_sink';
import { getPermissionStatus, requestPermission } from '@/orvix/orvix_util';

import { homeProcess } from './home_model';
import type { HomeScreen } from './home_screen';

export const OPENING_WAIT_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function background(what: string, work: () => Promise<void> | void): void {
  try {
    Promise.resolve(work()).catch((error: unknown) => reportError(`${what} failed`, error));
  } catch (error) {
    reportError(`${what} failed`, error);
  }
}

/** The notification permission, the update check and the ads: once per run of the app. */
export async function setupPermissionsAndAds(): Promise<void> {
  if (homeProcess.permissionsAndAdsDone) return;
  // Before any await: a second home screen opening meanwhile must not ask again.
  homeProcess.permissionsAndAdsDone = true;
  try {
    if (!(await getPermissionStatus())) await requestPermission();
  } catch (error) {
    reportError('Notification permission request failed', error);
  }
  await wait(OPENING_WAIT_MS);
  background('In-app update check', inAppUpdate);
  background('Interstitial load', loadInterstitialAd);
  background('Rewarded ad preload', preloadRewardedAd);
}

/** Whether the app may be used: no VPN, no maintenance. The opening step ignores the answer. */
export async function checkVpnAndMaintenance(
  screen: HomeScreen,
  dialogs: { showVpn(): Promise<void>; showMaintenance(): Promise<void> },
): Promise<boolean> {
  const { model } = screen;
  model.vpnActive = await checkVpnStatus();
  if (!screen.mounted()) return false;
  if (model.vpnActive) {
    await dialogs.showVpn();
    return false;
  }
  try {
    model.statsRows = await loadStats();
  } catch (error) {
    // The request is already forgotten, so the next opening asks again; the user sees nothing.
    reportError('Error loading stats', error);
    return false;
  }
  const first = model.statsRows[0];
  let maintenance = false;
  try {
    maintenance = first?.isMaintenance === true;
  } catch (error) {
    reportError('Unreadable maintenance flag', error);
  }
  if (maintenance) {
    await dialogs.showMaintenance();
    return false;
  }
  await wait(OPENING_WAIT_MS);
  applyStatsRow(model.statsRows[0]);
  return true;
}
