/*
 * Follows an exclusive task through its three dialogs: the list of tasks, the detail that measures
 * the time spent on the task's page, and the dialog that takes the code. The table query, the time
 * measurement, the claim, the interstitial and the page launch are mocked, so each test dictates
 * their answers and checks what the dialogs show, send or close. Those answers have to be set
 * before the dialog opens or the button is pressed. Table-driven cases check the helpers behind
 * these decisions directly: the time comparison, the minutes text and the reading of a claim's
 * answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import {
  ExclusiveRewardsAvailableRow,
  ExclusiveRewardsAvailableTable,
} from '@/backend/supabase/database/tables/exclusive_rewards_available';
import { calculateWatchTimeAction } from '@/custom_code/actions/calculate_watch_time_action';
import { claimExclusiveRewardAction } from '@/custom_code/actions/claim_exclusive_reward_action';
import { showInterstitialAd } from '@/orvix/admob_util';
import { isDialogOpen } from '@/orvix/dialog';
import { launchURL } from '@/orvix/orvix_util';
import { clipboard } from '@/platform/clipboard';
import { settings } from '@/settings';
import {
  closeEveryDialog,
  openDialog,
  renderHosts,
  settle,
  signInAs,
} from '@/test_support/dialog_fixtures';

import { ExclusiveReward2ndWidget } from '../../exclusive_reward2nd/exclusive_reward2nd_widget';
import {
  minutesText,
  tooShortText,
  watchedEnough,
} from '../../exclusive_reward2nd/exclusive_reward2nd_model';
import { claimOutcome } from '../../verification/verification_model';
import { VerificationWidget } from '../../verification/verification_widget';
import { kExclusiveTaskColumns } from '@/backend/queries/tasks';
import { ExclusiveReward1stWidget } from '../exclusive_reward1st_widget';

jest.mock('@/orvix/admob_util', () => ({
  showInterstitialAd: jest.fn(),
  loadInterstitialAd: jest.fn(),
}));
jest.mock('@/custom_code/actions/calculate_watch_time_action', () => ({
  calculateWatchTimeAction: jest.fn(),
}));
jest.mock('@/custom_code/actions/claim_exclusive_reward_action', () => ({
  claimExclusiveRewardAction: jest.fn(),
}));
// Only launchURL is replaced; the dialogs still need the module's real helpers, such as the
// mounted check behind useDialogView.
jest.mock('@/orvix/orvix_util', () => ({
  ...jest.requireActual('@/orvix/orvix_util'),
  launchURL: jest.fn(),
}));
const watch = calculateWatchTimeAction as jest.Mock;
const claim = claimExclusiveRewardAction as jest.Mock;
const launch = launchURL as jest.Mock;
const showAd = showInterstitialAd as jest.Mock;

/**
 * Holds a space, a plus and an ampersand, characters that would change a query string if they went
 * into it unencoded.
 */
const UID = 'user 1+&x';
/**
 * The overrides are spread last, so a test can replace any default, also with null or an empty
 * string; the default task needs 2 minutes and is not simple.
 */
const task = (columns: Record<string, unknown>) =>
  new ExclusiveRewardsAvailableRow({
    id: 7,
    title: 'Watch',
    reward_points: 25,
    is_simple: false,
    watchtime: 2,
    ...columns,
  });

let query: jest.SpyInstance;
beforeEach(() => {
  signInAs(UID);
  jest.replaceProperty(settings, 'supabaseUrl', 'http://backend.test');
  // Spied on the prototype, so it catches the query whichever instance makes it. It has no answer
  // here: a test that opens the list sets one first.
  query = jest.spyOn(ExclusiveRewardsAvailableTable.prototype, 'queryRows');
  // Resetting also drops queued one-time answers and implementations, so none leaks into the next
  // test.
  watch.mockReset();
  claim.mockReset();
  launch.mockReset().mockResolvedValue(undefined);
  showAd.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  closeEveryDialog();
  jest.restoreAllMocks();
});

async function openList() {
  await renderHosts();
  await openDialog((close) => <ExclusiveReward1stWidget referCode="ABCDE12345" onClose={close} />);
  await settle();
}

describe('the exclusive tasks list', () => {
  it('asks for the 100 newest tasks without their codes and shows each with its fallbacks', async () => {
    // The first row lacks every shown value: an empty title becomes "Tolvane", a null brief detail
    // "Brief Detail" and 0 points "Bonus". The second row shows that real points, 250, appear as
    // they are.
    query.mockResolvedValue([
      task({ id: 9, title: '', brief_detail: null, reward_points: 0 }),
      task({ id: 8, title: 'Follow Us', brief_detail: 'Come back', reward_points: 250 }),
    ]);
    await openList();
    expect(query).toHaveBeenCalledWith(
      expect.objectContaining({ limit: 100, columns: kExclusiveTaskColumns }),
    );
    // The column list decides what the query brings to the device, so a secret column must not be
    // named in it.
    expect(kExclusiveTaskColumns).not.toMatch(/secret/);
    const cards = screen.getAllByTestId('exclusive-task');
    expect(within(cards[0]!).getByText('Tolvane')).toBeTruthy();
    expect(within(cards[0]!).getByText('Brief Detail')).toBeTruthy();
    expect(within(cards[0]!).getByText('Bonus')).toBeTruthy();
    expect(within(cards[1]!).getByText('250')).toBeTruthy();
  });

  it('a failed query shows an error with a retry that asks again', async () => {
    // The first query fails and the second answers with one row, so a single card at the end
    // proves that the retry queried again.
    query.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([task({})]);
    await openList();
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    await settle();
    expect(screen.getAllByTestId('exclusive-task')).toHaveLength(1);
  });

  it('a tap on the points pill opens the detail over the list; the rest of the card does nothing', async () => {
    query.mockResolvedValue([task({ title: 'Watch and Earn' })]);
    await openList();
    // A press on the title is handed up to the nearest ancestor that handles presses, so this
    // would open the detail if the card itself were tappable.
    fireEvent.press(screen.getByText('Watch and Earn'));
    expect(screen.queryByTestId('exclusive-task-detail')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('exclusive-task-points'));
    });
    await settle(700);
    expect(screen.getByTestId('exclusive-task-detail')).toBeTruthy();
    // Still open below the detail, out of reach until the detail closes.
    expect(screen.getByTestId('exclusive-tasks', { includeHiddenElements: true })).toBeTruthy();
  });
});

/**
 * Hands back the opened dialog, so a test can check whether it has closed.
 */
async function openDetail(row: ExclusiveRewardsAvailableRow, referCode = 'ABCDE12345') {
  await renderHosts();
  return openDialog((close) => (
    <ExclusiveReward2ndWidget referCode={referCode} rewardRow={row} onClose={close} />
  ));
}

describe('the exclusive task detail', () => {
  // The minutes are compared unrounded and equality is enough: 2.35 against 2.4 fails although it
  // would round to 2.4, and a watch time of 0 passes with 0 minutes.
  it.each([
    [1.9, 2, false],
    [2, 2, true],
    [0, 0, true],
    [2.35, 2.4, false],
  ])('%p minutes against a watch time of %p is enough: %p', (minutes, watchtime, enough) => {
    expect(watchedEnough(minutes, watchtime)).toBe(enough);
  });

  // At least one decimal is written, so 2 becomes "2.0", while a longer fraction such as 2.35 is
  // not cut.
  it.each([
    [0, '0.0'],
    [1.5, '1.5'],
    [2, '2.0'],
    [2.35, '2.35'],
  ])('writes %p minutes as %p', (minutes, text) => expect(minutesText(minutes)).toBe(text));

  it('shows the steps with their own numbers, the note and the referral row with a placeholder', async () => {
    // Step 2 is empty and left out, yet step 3 keeps its number instead of moving up. The empty
    // referral code brings up the bracketed placeholder.
    await openDetail(
      task({ step1: 'Open', step2: '', step3: 'Copy', notes: 'One claim per user.' }),
      '',
    );
    expect(screen.getByTestId('task-step-1')).toBeTruthy();
    expect(screen.queryByTestId('task-step-2')).toBeNull();
    expect(screen.getByTestId('task-step-3')).toBeTruthy();
    expect(screen.getByText('One claim per user.')).toBeTruthy();
    expect(screen.getByText('[XXXXXXXXXX]')).toBeTruthy();
    expect(screen.getByText('25 points')).toBeTruthy();
  });

  it('hides the referral row only when the task says it is not needed', async () => {
    // Needs an explicit false: the copy test below leaves the column out and still finds the row's
    // copy button.
    await openDetail(task({ refer_code_needed: false }));
    expect(screen.queryByTestId('exclusive-refer-code')).toBeNull();
  });

  it('copies the referral code itself and tells when the ad failed', async () => {
    const copy = jest.spyOn(clipboard, 'setString');
    // A failed ad changes only the message; the clipboard must still receive the bare code.
    showAd.mockResolvedValue(false);
    await openDetail(task({}));
    await act(async () => {
      fireEvent.press(screen.getByTestId('exclusive-copy'));
    });
    await settle();
    expect(copy).toHaveBeenCalledWith('ABCDE12345');
    expect(screen.getByText('Ad Error but Code has been copied')).toBeTruthy();
  });

  it('a simple task only opens its page, with the user id encoded', async () => {
    await openDetail(task({ is_simple: true }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('exclusive-start'));
    });
    await settle();
    // Form encoding turns the space into "+", the plus into "%2B" and the ampersand into "%26", so
    // the whole id stays within the uid parameter.
    expect(launch).toHaveBeenCalledWith(
      'http://backend.test/functions/v1/open-exclusive-reward?uid=user+1%2B%26x&id=7',
    );
    expect(watch).not.toHaveBeenCalled();
    expect(screen.getByTestId('exclusive-task-detail')).toBeTruthy();
  });

  it('too short a stay shows "Oops" and keeps the detail open; enough closes it and opens the code dialog', async () => {
    // Measured against the task's 2 minutes: the first start yields 1.5 and is refused, the second
    // yields exactly 2 and passes.
    watch.mockResolvedValueOnce(1.5).mockResolvedValueOnce(2);
    const opened = await openDetail(task({}));
    await act(async () => {
      fireEvent.press(screen.getByTestId('exclusive-start'));
    });
    await settle();
    expect(screen.getByText(tooShortText(1.5))).toBeTruthy();
    // The check above uses the helper's own output, so the literal here pins the wording,
    // including the double space and the trailing one.
    expect(tooShortText(1.5)).toBe(
      'You have waited only for  1.5 minutes! Complete the task properly! ',
    );
    // The alert lies over the detail and is dismissed before the task is started again.
    await act(async () => {
      fireEvent.press(screen.getByText('Ok'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('exclusive-start'));
    });
    await settle();
    expect(opened.result.closed).toBe(true);
    expect(screen.getByTestId('verification')).toBeTruthy();
  });

  it('two quick taps on start measure once', async () => {
    let back!: (m: number) => void;
    // The measurement stays pending until back is called, so the second press arrives while the
    // first is still running.
    watch.mockImplementation(() => new Promise((resolve) => (back = resolve)));
    await openDetail(task({}));
    await act(async () => {
      fireEvent.press(screen.getByTestId('exclusive-start'));
      fireEvent.press(screen.getByTestId('exclusive-start'));
    });
    expect(watch).toHaveBeenCalledTimes(1);
    // Ends the pending measurement, so that no unfinished start is left behind when the test is
    // over.
    await act(async () => back(3));
  });
});

describe('the code dialog', () => {
  // Among the failures, the message "Write the correct code!" alone marks a wrong code; any other
  // message is shown as the refusal's reason. A missing message or a null answer falls back to a
  // general text.
  it.each([
    [
      { success: true, message: 'You just received 25 points!' },
      { kind: 'credited', text: 'You just received 25 points!' },
    ],
    [{ success: true }, { kind: 'credited', text: 'You just recieved your points!' }],
    [{ success: false, message: 'Write the correct code!' }, { kind: 'wrongCode' }],
    [
      { success: false, message: 'You have already completed this task.' },
      { kind: 'refused', text: 'You have already completed this task.' },
    ],
    [{ success: false }, { kind: 'refused', text: 'Something went wrong!' }],
    [null, { kind: 'refused', text: 'Something went wrong!' }],
  ])('answer %p means %p', (answer, outcome) => expect(claimOutcome(answer)).toEqual(outcome));

  async function openCode() {
    await renderHosts();
    // The options keep a tap beside the dialog from closing it; the returned handle tells whether
    // it has closed.
    return openDialog((close) => <VerificationWidget rewardId={7} onClose={close} />, {
      barrierDismissible: false,
    });
  }

  it('a wrong code keeps the dialog open with what was typed', async () => {
    claim.mockResolvedValue({ success: false, message: 'Write the correct code!' });
    const opened = await openCode();
    fireEvent.changeText(screen.getByTestId('verification-code'), 'tlv-watch-42');
    await act(async () => {
      fireEvent.press(screen.getByTestId('verification-submit'));
    });
    await settle();
    // The code goes out as typed, in lower case, together with the signed-in user's id and the
    // reward id given to the widget.
    expect(claim).toHaveBeenCalledWith(UID, 7, 'tlv-watch-42');
    expect(screen.getByText('Wrong Code!')).toBeTruthy();
    expect(opened.result.closed).toBe(false);
    // Below the alert, the field keeps what was typed.
    expect(
      screen.getByTestId('verification-code', { includeHiddenElements: true }).props.value,
    ).toBe('tlv-watch-42');
  });

  it('a claim closes the dialog first, then the ad, then the result', async () => {
    const order: string[] = [];
    claim.mockResolvedValue({ success: true, message: 'You just received 25 points!' });
    showAd.mockImplementation(async () => {
      // Records at the moment of the ad call whether a dialog is still open; checking after the
      // claim could not tell the order. Answering false also shows that the result appears without
      // a shown ad.
      order.push(isDialogOpen() ? 'ad over the dialog' : 'ad after close');
      return false;
    });
    await openCode();
    fireEvent.changeText(screen.getByTestId('verification-code'), 'TLV-WATCH-42');
    await act(async () => {
      fireEvent.press(screen.getByTestId('verification-submit'));
    });
    await settle();
    // The single entry proves both that the dialog had closed by then and that the ad was
    // requested once.
    expect(order).toEqual(['ad after close']);
    expect(screen.getByText('Congo🥳')).toBeTruthy();
    expect(screen.getByText('You just received 25 points!')).toBeTruthy();
  });
});
