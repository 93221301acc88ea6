/*
 * Drives the daily check-in dialog by taps against a scripted HTTP backend and checks what an
 * answer leaves behind: the dialog's result, the snackbar, the ad calls and the logged events. A
 * claim test sets the reply for the check-in route, opens the dialog, taps and usually waits for
 * the ad call, which the model makes only after closing the dialog. The backend is shared by all
 * tests, so its request log and routes must be emptied before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SupaFlow } from '@/backend/supabase/supabase';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { isDialogOpen } from '@/orvix/dialog';
import { currentSnackBarText } from '@/orvix/snackbar';
import { settings } from '@/settings';
import {
  backKeyRecorder,
  closeEveryDialog,
  eventNames,
  quietDebugLog,
  openDialog,
  renderHosts,
  settle,
  signInAs,
} from '@/test_support/dialog_fixtures';
import { installNodeFetch } from '@/test_support/node_fetch';
import {
  json,
  type ScriptedBackend,
  startScriptedBackend,
  TEST_UID,
} from '@/test_support/scripted_backend';
import type { Reply } from '@/test_support/capture_server';

import { standardDialogOptions } from '../../dialog_card';
import { DailyRewardWidget } from '../daily_reward_widget';

jest.mock('@/orvix/admob_util', () => ({
  showInterstitialAd: jest.fn(),
  loadInterstitialAd: jest.fn(),
}));
const showAd = showInterstitialAd as jest.Mock;
const loadAd = loadInterstitialAd as jest.Mock;

installNodeFetch();

const CHECK_IN = 'POST /rest/v1/rpc/daily_checkin';
let backend: ScriptedBackend;
let offline: ScriptedBackend;

beforeAll(async () => {
  backend = await startScriptedBackend();
  offline = await startScriptedBackend();
  // Closed straight after starting, it leaves a URL that nothing answers, which stands for a lost
  // connection.
  await offline.close();
});
afterAll(() => backend.close());

beforeEach(() => {
  quietDebugLog();
  // Emptied in place, because the server holds this same array and goes on recording into it; the
  // routes below are cleared key by key likewise.
  backend.server.requests.length = 0;
  for (const key of Object.keys(backend.routes)) delete backend.routes[key];
  SupaFlow.setClientForTesting(backend.client);
  jest.replaceProperty(settings, 'supabaseUrl', backend.url);
  signInAs(TEST_UID);
  // mockReset drops the call counts and any implementation an earlier test set, such as an ad that
  // fails; the default is an ad that was shown.
  showAd.mockReset().mockResolvedValue(true);
  loadAd.mockReset();
});
afterEach(() => {
  closeEveryDialog();
  jest.restoreAllMocks();
});

async function openDaily() {
  await renderHosts();
  // 25 hours after the last claim passed below. The dialog reads neither date, so they only fill
  // its required props.
  const now = new Date('2026-12-26T10:00:00Z');
  return openDialog<boolean>(
    (close) => (
      <DailyRewardWidget
        lastClaimedTime={new Date('2026-12-25T09:00:00Z')}
        serverTime={now}
        canClaim
        onClose={close}
      />
    ),
    standardDialogOptions,
  );
}

const claim = () => fireEvent.press(screen.getByTestId('daily-reward-claim'));

describe('DailyRewardWidget', () => {
  it('shows its texts and the claim button', async () => {
    await openDaily();
    for (const text of [
      'Daily Points',
      'Your daily points are ready 🥳',
      'Click on the Claim Points Button',
      'Tap "Claim Points" to update your points. Re-Open the app if changes don\'t appear!',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Claim Points' })).toBeTruthy();
    expect(eventNames()).toEqual(['DAILY_REWARD_DailyReward_ON_INIT_STATE']);
  });

  // Each row holds a name, the reply, the value the dialog closes with and the snackbar text. A
  // numeric message 42 is shown as "42", while a 500 with only an error field has no message and
  // falls back to "Unknown error".
  it.each<[string, Reply | 'offline', boolean, string]>([
    [
      'a 2xx answer',
      json({ success: true, message: 'Day 1 claimed! 5 points added to your balance.' }),
      true,
      'Day 1 claimed! 5 points added to your balance.',
    ],
    ['a 2xx whose message is a number', json({ message: 42 }), true, '42'],
    [
      'a refusal with the backend message',
      json(
        { code: 'P0001', message: 'Daily points already claimed. Please come back later.' },
        400,
      ),
      false,
      'Daily points already claimed. Please come back later.',
    ],
    [
      'a non-2xx with a body without a message',
      json({ error: 'boom' }, 500),
      false,
      'Unknown error',
    ],
    ['a non-2xx without a body', { status: 502, body: '' }, false, 'Unknown error'],
    ['no answer at all', 'offline', false, 'Unknown error'],
  ])(
    '%s: the dialog closes first, then the snackbar and the ad show over the screen',
    async (_what, reply, ok, text) => {
      // The check-in call takes its address from settings, so swapping that one value is enough to
      // cut it off; restoreAllMocks puts it back.
      if (reply === 'offline') jest.replaceProperty(settings, 'supabaseUrl', offline.url);
      else backend.routes[CHECK_IN] = reply;
      let dialogUpWhenAdShowed: boolean | undefined;
      showAd.mockImplementation(async () => {
        // Sampled at the moment the ad starts. Looking only after the wait would find the dialog
        // closed in either order and prove nothing about which came first.
        dialogUpWhenAdShowed = isDialogOpen();
        return true;
      });
      const dialog = await openDaily();
      claim();
      await waitFor(() => expect(showAd).toHaveBeenCalledTimes(1));

      expect(dialog.result).toEqual({ closed: true, value: ok });
      expect(dialogUpWhenAdShowed).toBe(false);
      expect(screen.queryByText('Daily Points')).toBeNull();
      expect(currentSnackBarText()).toBe(text);
      expect(showAd).toHaveBeenCalledTimes(1);
      expect(loadAd).toHaveBeenCalledTimes(1);
      // The offline call never reaches this backend, so there is no request to read.
      if (reply !== 'offline') {
        const [request] = backend.requestsTo(CHECK_IN);
        expect(JSON.parse(request.body)).toEqual({ p_uid: TEST_UID });
      }
    },
  );

  it('an ad that fails to show starts no new load', async () => {
    backend.routes[CHECK_IN] = json({ message: 'ok' });
    showAd.mockResolvedValue(false);
    await openDaily();
    claim();
    await waitFor(() => expect(showAd).toHaveBeenCalledTimes(1));
    // Lets the model resume after its awaited ad call; without this the check below could pass
    // before the model had decided whether to load.
    await settle(0);
    expect(loadAd).not.toHaveBeenCalled();
  });

  it('two quick taps make one call', async () => {
    backend.routes[CHECK_IN] = json({ message: 'ok' });
    await openDaily();
    claim();
    // The model logs the tap before it calls the backend and has no guard of its own, so a single
    // tap event shows that the second press was stopped before reaching it.
    claim();
    await waitFor(() => expect(showAd).toHaveBeenCalledTimes(1));
    expect(backend.requestsTo(CHECK_IN)).toHaveLength(1);
    expect(eventNames()).toEqual([
      'DAILY_REWARD_DailyReward_ON_INIT_STATE',
      'DAILY_REWARD_CLAIM_POINTS_BTN_ON_TAP',
    ]);
  });

  it('the close icon closes without a result and calls nothing', async () => {
    const dialog = await openDaily();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    // The value is undefined, not false: false means the backend was asked and did not accept.
    expect(dialog.result).toEqual({ closed: true, value: undefined });
    expect(backend.server.requests).toHaveLength(0);
    expect(eventNames()).toContain('DAILY_REWARD_COMP_Icon_wjk91sc6_ON_TAP');
  });

  it('a tap beside the card does nothing', async () => {
    const dialog = await openDaily();
    fireEvent.press(screen.getByTestId('daily-reward-layer'));
    await settle();
    expect(dialog.result.closed).toBe(false);
    expect(screen.getByText('Daily Points')).toBeTruthy();
  });

  it('the back key closes without a result; an answer arriving after that changes nothing', async () => {
    const pressBack = backKeyRecorder();
    backend.routes[CHECK_IN] = json({ message: 'Day 1 claimed!' });
    const dialog = await openDaily();
    claim();
    // The check-in is still in flight when the back key closes the dialog.
    expect(await pressBack()).toBe(true);
    expect(dialog.result).toEqual({ closed: true, value: undefined });
    await waitFor(() => expect(backend.requestsTo(CHECK_IN)).toHaveLength(1));
    // Gives the answer time to arrive, so the checks below show that the model's isOpen test
    // dropped it, not that it was merely late.
    await settle(100);
    expect(currentSnackBarText()).toBeNull();
    expect(showAd).not.toHaveBeenCalled();
  });
});
