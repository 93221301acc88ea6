// The operations every part of the home screen shares: notices, alerts, dialogs, safe link
// opening and the network time. Each takes the screen so it can skip what a closed screen
// should no longer show.
import type { ReactNode } from 'react';

import { configuration } from '@/backend/queries/configuration';
import type { ConfigStruct } from '@/backend/schema/structs/config_struct';
import { getCurrentServerTime } from '@/custom_code/actions/get_current_server_time';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { reportError } from '@/backend/error_sink';
import { debugLog } from '@/base/debug_log';
import { showDialog } from '@/orvix/dialog';
import { launchURL } from '@/orvix/orvix_util';
import { showSnackBar } from '@/orvix/snackbar';

import { configOf, parseHttpsUrl } from './home_logic';
import type { HomeModel } from './home_model';
import { renderHomeAlert, type HomeAlertStyle } from './home_alert';

export interface HomeColors {
  primaryText: string;
  secondary: string;
  primaryBackground: string;
}

/** What the operations and taps need of the mounted screen. */
export interface HomeScreen {
  readonly model: HomeModel;
  mounted(): boolean;
  /** Redraws the screen from its model. */
  rebuild(): void;
  config(): ConfigStruct;
  colors(): HomeColors;
}

/** The mounted screen as the taps see it: always the latest configuration and colours. */
export class HomeScreenHandle implements HomeScreen {
  constructor(
    readonly model: HomeModel,
    private readonly mountedRef: { readonly current: boolean },
    private readonly redraw: () => void,
    private readonly colorsRef: { readonly current: HomeColors },
  ) {}

  mounted(): boolean {
    return this.mountedRef.current;
  }
  rebuild(): void {
    this.redraw();
  }
  config(): ConfigStruct {
    return configOf(configuration.config);
  }
  colors(): HomeColors {
    return this.colorsRef.current;
  }
}

export const HOME_NOTICE_MS = 4000;

export function showHomeSnackBar(
  screen: HomeScreen,
  text: string,
  options: { backgroundColor?: string; durationMs?: number } = {},
): void {
  if (!screen.mounted()) return;
  const colors = screen.colors();
  showSnackBar(text, {
    duration: options.durationMs ?? HOME_NOTICE_MS,
    backgroundColor: options.backgroundColor ?? colors.secondary,
    textColor: colors.primaryText,
  });
}

export const SIGN_IN_NOTICE = 'Login to perform tasks and collect points';
export const MISSING_CODE_NOTICE = 'Your referral code is not available yet.';
export const SERVER_TIME_NOTICE = 'Unable to verify server time. Please try again.';

/** An alert with one button that closes it; resolves when it is closed. */
export async function showAlertDialog(
  message: string,
  title: string,
  buttonText = 'Ok',
  style?: HomeAlertStyle,
): Promise<void> {
  await showDialog<void>((close) =>
    renderHomeAlert({ title, message, buttonText, onClose: () => close(), style }),
  );
}

/** One of the earning dialogs: no inset, a tap on the dimmed background closes it. */
export function showStandardDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return showDialog<T>(render, { inset: false, barrierDismissible: true });
}

/** A blocking notice: a tap outside does nothing; `exitApp` makes the back key leave the app. */
export function showBlockingDialog(
  render: () => ReactNode,
  backKey: 'close' | 'exitApp',
): Promise<void> {
  return showDialog<void>(() => render(), {
    inset: false,
    barrierDismissible: false,
    backKey,
  }).then(() => undefined);
}

export async function showHomeInterstitialAd(): Promise<void> {
  if (await showInterstitialAd()) loadInterstitialAd();
}

/** The network time, or null after telling the user it could not be read. */
export async function getServerTimeOrNotify(screen: HomeScreen): Promise<Date | null> {
  try {
    return await getCurrentServerTime();
  } catch (error) {
    reportError('Unable to get server time', error);
    showHomeSnackBar(screen, SERVER_TIME_NOTICE);
    return null;
  }
}

/** Opens an https link with a host in the browser tab; anything else, or a failure, is refused. */
export async function launchExternalUrlSafely(
  screen: HomeScreen,
  url: string,
  failureMessage: string,
): Promise<boolean> {
  if (!parseHttpsUrl(url)) {
    debugLog(`Blocked invalid external URL: ${url}`);
    showHomeSnackBar(screen, failureMessage);
    return false;
  }
  try {
    await launchURL(url);
    return true;
  } catch (error) {
    reportError(`Unable to launch URL ${url}`, error);
    showHomeSnackBar(screen, failureMessage);
    return false;
  }
}
