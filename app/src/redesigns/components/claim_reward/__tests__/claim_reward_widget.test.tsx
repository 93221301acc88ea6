/*
 * Tests the claim dialog from its texts to the order of its steps: confirm the reward, close, then
 * show an ad. The confirmation and the ad are mocks, so a credit, a refusal, a thrown error or an
 * answer that is still pending can each be staged. Most checks compare how often each mock was
 * called with whether the dialog has closed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { confirmRewardCCTSession } from '@/custom_code/actions/confirm_reward_c_c_t_session';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { isDialogOpen } from '@/orvix/dialog';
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

import { standardDialogOptions } from '../../dialog_card';
import { ClaimRewardWidget } from '../claim_reward_widget';

jest.mock('@/orvix/admob_util', () => ({
  showInterstitialAd: jest.fn(),
  loadInterstitialAd: jest.fn(),
}));
jest.mock('@/custom_code/actions/confirm_reward_c_c_t_session', () => ({
  confirmRewardCCTSession: jest.fn(),
}));
const showAd = showInterstitialAd as jest.Mock;
const loadAd = loadInterstitialAd as jest.Mock;
const confirm = confirmRewardCCTSession as jest.Mock;

const UID = 'user-1';

beforeEach(() => {
  quietDebugLog();
  signInAs(UID);
  showAd.mockReset().mockResolvedValue(true);
  loadAd.mockReset();
  // Gets no default answer, unlike the ad mock; every test that taps the claim button sets its own
  // first.
  confirm.mockReset();
});
afterEach(() => {
  closeEveryDialog();
  jest.restoreAllMocks();
});

/**
 * The defaults serve tests that do not look at the reward's details; the others pass their own
 * type and minutes.
 */
async function openClaim(rewardType = 'Quiz Bonus', activeMinutes = 7) {
  await renderHosts();
  return openDialog(
    (close) => (
      <ClaimRewardWidget rewardType={rewardType} activeMinutes={activeMinutes} onClose={close} />
    ),
    standardDialogOptions,
  );
}

const claim = () => fireEvent.press(screen.getByTestId('claim-reward-claim'));

describe('ClaimRewardWidget', () => {
  it('shows the reward type unchanged in its texts', async () => {
    await openClaim('Cricket Bonus');
    expect(screen.getByRole('header', { name: 'Claim Points' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Claim Points' })).toBeTruthy();
    expect(screen.getByText('Claim your Cricket Bonus points now!')).toBeTruthy();
    expect(
      screen.getByText(
        'Tap "Claim Points" to update your balance. Re-Open the app if changes don\'t appear!',
      ),
    ).toBeTruthy();
  });

  // The last column is the expected number of ads shown and also of ads loaded afterwards: 1 after
  // a credit, 0 after a refusal.
  it.each([
    ['a credit', true, 1],
    ['a refusal (the confirmation told why)', false, 0],
  ])('%s: the dialog closes, then the ad shows only after a credit', async (_what, answer, ads) => {
    let dialogUpWhenAdShowed: boolean | undefined;
    showAd.mockImplementation(async () => {
      // Recorded at the moment the ad shows, since the final state alone would not prove that the
      // dialog closed first.
      dialogUpWhenAdShowed = isDialogOpen();
      return true;
    });
    confirm.mockResolvedValue(answer);
    const dialog = await openClaim('Game Play', 12);
    claim();
    await settle();
    expect(confirm).toHaveBeenCalledWith(UID, 'Game Play', 12);
    expect(dialog.result.closed).toBe(true);
    expect(showAd).toHaveBeenCalledTimes(ads);
    expect(loadAd).toHaveBeenCalledTimes(ads);
    if (ads) expect(dialogUpWhenAdShowed).toBe(false);
  });

  it('an ad that fails to show starts no new load', async () => {
    confirm.mockResolvedValue(true);
    showAd.mockResolvedValue(false);
    await openClaim();
    claim();
    await settle();
    // Opening this dialog loads no ad either, so the expected count is zero, not one as in the
    // captcha.
    expect(loadAd).not.toHaveBeenCalled();
  });

  it('a confirmation that fails outright keeps the dialog, says why, and a new tap tries again', async () => {
    // The first call rejects and the second credits, so one opening covers both the failure and
    // the retry.
    confirm.mockRejectedValueOnce(new Error('no network time')).mockResolvedValueOnce(true);
    const dialog = await openClaim();
    claim();
    await settle();
    expect(dialog.result.closed).toBe(false);
    // The dialog shows a fixed sentence; the error's own message, 'no network time', is not what
    // the user reads.
    expect(screen.getByText('Unable to verify server time. Please try again.')).toBeTruthy();
    expect(showAd).not.toHaveBeenCalled();

    // This tap also proves that the button's guard lets go after a failed call.
    claim();
    await settle();
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(dialog.result.closed).toBe(true);
  });

  it('two quick taps make one confirmation', async () => {
    confirm.mockResolvedValue(true);
    await openClaim();
    claim();
    claim();
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    // The exact list shows that the second tap was dropped before it was even logged.
    expect(eventNames()).toEqual(['CLAIM_REWARD_CLAIM_POINTS_BTN_ON_TAP']);
  });

  it('a tap beside the card does nothing; the back key closes it with nothing sent', async () => {
    const pressBack = backKeyRecorder();
    const dialog = await openClaim();
    // Presses the layer around the card, which must not act as a close button here, in contrast to
    // the captcha's barrier.
    fireEvent.press(screen.getByTestId('claim-reward-layer'));
    await settle(0);
    expect(dialog.result.closed).toBe(false);
    expect(await pressBack()).toBe(true);
    expect(dialog.result.closed).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('an answer after the back key changes nothing', async () => {
    const pressBack = backKeyRecorder();
    let answer: (value: boolean) => void = () => {};
    // Keeps the confirmation pending, so that the back key can close the dialog before the answer
    // arrives.
    confirm.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    await openClaim();
    claim();
    await pressBack();
    answer(true);
    await settle();
    expect(isDialogOpen()).toBe(false);
    // Even a credit brings no ad once the user has left the dialog.
    expect(showAd).not.toHaveBeenCalled();
  });
});
