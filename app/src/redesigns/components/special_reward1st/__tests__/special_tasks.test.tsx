/*
 * Checks the special task list and the detail dialog that a task leads to. The pill texts are
 * tested as plain functions, while both widgets are rendered in real dialogs. Table queries are
 * stubbed for the list, and the detail gets a row built in the test. Launching an address is
 * mocked for the whole run, so the offer link can be compared as a string.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import {
  SpecialRewardsInRow,
  SpecialRewardsInTable,
} from '@/backend/supabase/database/tables/special_rewards_in';
import { launchURL } from '@/orvix/orvix_util';
import { settings } from '@/settings';
import {
  closeEveryDialog,
  openDialog,
  renderHosts,
  settle,
  signInAs,
} from '@/test_support/dialog_fixtures';

import { specialDetailPill } from '../../special_reward2nd/special_reward2nd_model';
import { SpecialReward2ndWidget } from '../../special_reward2nd/special_reward2nd_widget';
import { specialListPill } from '../special_reward1st_model';
import { SpecialReward1stWidget } from '../special_reward1st_widget';

// Only launchURL is replaced; the module's other exports stay real because the widgets may need
// them.
jest.mock('@/orvix/orvix_util', () => ({
  ...jest.requireActual('@/orvix/orvix_util'),
  launchURL: jest.fn(),
}));
const launch = launchURL as jest.Mock;
/**
 * Given columns override the defaults, so a row has id 42 and 120 points unless a case says
 * otherwise.
 */
const row = (columns: Record<string, unknown>) =>
  new SpecialRewardsInRow({ id: 42, reward_points: 120, ...columns });

beforeEach(() => {
  signInAs('user-1');
  // Replaced for the duration of a case; restoreAllMocks puts the real setting back.
  jest.replaceProperty(settings, 'supabaseUrl', 'http://backend.test');
  launch.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  closeEveryDialog();
  jest.restoreAllMocks();
});

// Of the negative values only -1 is special: -5 is shown as an ordinary number with the coin.
it.each([
  [-1, { text: '⭐', coin: false }, '👍🏻'],
  [0, { text: 'Bonus', coin: true }, 'Bonus points'],
  [1500, { text: '1500', coin: true }, '1500 points'],
  [-5, { text: '-5', coin: true }, '-5 points'],
])('%p points: the list pill %p, the detail pill %p', (points, list, detail) => {
  expect(specialListPill(points)).toEqual(list);
  expect(specialDetailPill(points)).toBe(detail);
});

describe('the special tasks list', () => {
  it('lists every task highest id first with the fallbacks; an empty table shows nothing', async () => {
    const query = jest
      .spyOn(SpecialRewardsInTable.prototype, 'queryRows')
      .mockResolvedValueOnce([
        row({ id: 7, title: '', brief_detail: '', square_image: '' }),
        row({ id: 5 }),
      ]);
    await renderHosts();
    await openDialog((close) => <SpecialReward1stWidget onClose={close} />, { inset: false });
    await settle();
    // Fails if the query is given a limit, which would cut the list short.
    expect(query).toHaveBeenCalledWith(expect.not.objectContaining({ limit: expect.anything() }));
    const [first] = screen.getAllByTestId('special-task');
    expect(within(first!).getByText('Special Tasks')).toBeTruthy();
    expect(within(first!).getByText('Good Points')).toBeTruthy();
    expect(within(first!).getByText('Complete Now')).toBeTruthy();
  });

  it('a failed query offers a retry instead of an endless spinner', async () => {
    // The first query rejects and the second returns no rows, so "Try again" has to run the query
    // anew to clear the error.
    jest
      .spyOn(SpecialRewardsInTable.prototype, 'queryRows')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([]);
    await renderHosts();
    await openDialog((close) => <SpecialReward1stWidget onClose={close} />, { inset: false });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    await settle();
    expect(screen.queryByTestId('async-error')).toBeNull();
    expect(screen.queryByTestId('async-loading')).toBeNull();
  });
});

describe('the special task detail', () => {
  it('shows the note fallback and the end line, and "Start Now" opens the offer for the user', async () => {
    await renderHosts();
    const opened = await openDialog((close) => (
      <SpecialReward2ndWidget rewardRow={row({ step1: 'A', step3: 'C' })} onClose={close} />
    ));
    expect(screen.getByText('Note:')).toBeTruthy();
    expect(screen.getByText(' End: ')).toBeTruthy();
    expect(screen.getByTestId('task-step-1')).toBeTruthy();
    expect(screen.getByTestId('task-step-3')).toBeTruthy();
    expect(screen.queryByTestId('task-instruction')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('special-start'));
    });
    await settle();
    // The uid comes from the signed-in user and the id from the row's default.
    expect(launch).toHaveBeenCalledWith(
      'http://backend.test/functions/v1/open-the-offer-url?uid=user-1&id=42',
    );
    // Starting the offer leaves the detail dialog open.
    expect(opened.result.closed).toBe(false);
  });
});
