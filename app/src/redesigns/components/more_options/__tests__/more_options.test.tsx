/*
 * Checks the "Other Ways to Win" dialog twice over: first its allowance rule and texts as plain
 * functions, then the mounted widget by tapping its tiles. The server clock, the timed session and
 * the link opener are replaced with mocks, so each test decides what a tap receives and reads back
 * which of them was called. Every last-play time is counted back from one fixed moment, which the
 * mocked server clock also returns. Before each widget test the user, portal addresses, mocks and
 * configuration are set afresh, and after it the dialogs are closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { FFAppState } from '@/app_state';
import { setCurrentAuthUser } from '@/auth/base_auth_user_provider';
import { UserRow } from '@/backend/supabase/database/tables/user';
import { getCurrentServerTime } from '@/custom_code/actions/get_current_server_time';
import { trackCCTSession } from '@/custom_code/actions/track_c_c_t_session';
import { launchURL } from '@/orvix/orvix_util';
import { settings } from '@/settings';
import {
  closeEveryDialog,
  openDialog,
  renderHosts,
  settle,
  signInAs,
} from '@/test_support/dialog_fixtures';

import { limitAlertText, moreOptionsNote, portalAllowance } from '../more_options_model';
import { MoreOptionsWidget } from '../more_options_widget';

jest.mock('@/custom_code/actions/get_current_server_time', () => ({
  getCurrentServerTime: jest.fn(),
}));
jest.mock('@/custom_code/actions/track_c_c_t_session', () => ({ trackCCTSession: jest.fn() }));
// Only the link opener is replaced; the rest of the module stays real because other code under
// test imports from it.
jest.mock('@/orvix/orvix_util', () => ({
  ...jest.requireActual('@/orvix/orvix_util'),
  launchURL: jest.fn(),
}));
const now = new Date('2026-12-20T12:00:00Z');
/**
 * Fractions are allowed: 3.25 gives 08:45 UTC on the same day.
 */
const hoursBefore = (h: number) => new Date(now.getTime() - h * 3_600_000);
const serverTime = getCurrentServerTime as jest.Mock;
const track = trackCCTSession as jest.Mock;
const launch = launchURL as jest.Mock;

describe('the portal allowance', () => {
  // A null in the third column means the user is within the allowance; a number is the exact count
  // of hours left. The rows sit on both bounds: 60 minutes passes without a look at the last play,
  // and 60.5 minutes passes because a full 12 hours have gone by.
  it.each([
    [
      '60 minutes, whatever the last play',
      { dailyPlaytime: 60, lastPlayDate: hoursBefore(1).toISOString() },
      null,
    ],
    ['no play time counted', {}, null],
    [
      '60.5 minutes, 12 hours ago',
      { dailyPlaytime: 60.5, lastPlayDate: hoursBefore(12).toISOString() },
      null,
    ],
    ['75 minutes, no last play', { dailyPlaytime: 75 }, null],
    [
      '75 minutes, 11.99 hours ago',
      { dailyPlaytime: 75, lastPlayDate: hoursBefore(11.99).toISOString() },
      0.009999999999999787,
    ],
    [
      '75 minutes, 3.25 hours ago',
      { dailyPlaytime: 75, lastPlayDate: hoursBefore(3.25).toISOString() },
      8.75,
    ],
  ])('%s', (_, columns, remaining) => {
    // The hours left are compared without rounding, so 12 - 11.99 must give 0.009999999999999787,
    // the floating-point result, and not 0.01.
    const allowance = portalAllowance(new UserRow(columns), now);
    if (remaining === null) expect(allowance).toEqual({ within: true });
    else expect(allowance).toEqual({ within: false, remainingHours: remaining });
  });

  // Whole numbers gain ".0" and long fractions stay uncut. The session maximum is three times the
  // rate: 3.5 gives 10.5, and 4 gives 12.0.
  it('writes the hours and the note in the shortest double form', () => {
    expect(limitAlertText(7)).toMatch(/Points will start again after 7\.0 hours$/);
    expect(limitAlertText(3.4499999999999993)).toMatch(/after 3\.4499999999999993 hours$/);
    expect(moreOptionsNote(3.5)).toBe(
      'Note: 3.5 points per minute (Max 10.5 points per session. To collect more, return to the app and start again. There might be daily limit',
    );
    expect(moreOptionsNote(4)).toContain('Note: 4.0 points per minute (Max 12.0 points');
  });
});

describe('MoreOptionsWidget', () => {
  beforeEach(() => {
    signInAs('user-1');
    jest.replaceProperty(settings, 'quizPortalUrl', 'https://quiz.example.test');
    jest.replaceProperty(settings, 'cricketPortalUrl', 'https://cricket.example.test');
    // Resetting drops calls and one-off answers left by an earlier test, then gives the clock its
    // normal answer again.
    serverTime.mockReset().mockResolvedValue(now);
    track.mockReset();
    launch.mockReset().mockResolvedValue(undefined);
    FFAppState().update(() => (FFAppState().config = { gameReward: 3.5 }));
  });
  afterEach(() => closeEveryDialog());

  async function open(columns: Record<string, unknown> = {}) {
    // The hosts have to be mounted first, since the dialog, alerts and snackbars are drawn in
    // them.
    await renderHosts();
    await openDialog((close) => (
      <MoreOptionsWidget userRow={new UserRow(columns)} onClose={close} />
    ));
  }

  const tap = async (tile: 'quiz' | 'cricket') => {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`more-options-${tile}`));
    });
    // The model waits for the tile's shimmer before it asks for the time, so the results of a tap
    // can be checked only after this wait.
    await settle(700);
  };

  it('shows the title, both tiles and the note from the configuration', async () => {
    await open();
    expect(screen.getByText('Other Ways to Win')).toBeTruthy();
    // Each tile's button says its title and subtitle, and holds no other button.
    for (const [tile, subtitle] of [
      ['quiz', 'Collect points through Quiz (Mini KBC)'],
      ['cricket', 'See cricket scores, collect points'],
    ]) {
      const button = screen.getByTestId(`more-options-${tile}`);
      expect(button.props.accessibilityLabel).toContain(subtitle);
      // The one button found inside is the tile's own.
      expect(within(button).getAllByRole('button')).toHaveLength(1);
      // The subtitle is hidden from screen readers because the button's label already says it, so
      // the query has to include hidden elements.
      expect(screen.getByText(subtitle, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByTestId('more-options-note')).toHaveTextContent(moreOptionsNote(3.5));
  });

  it('a tracked session of 7 minutes on cricket offers the claim with "Cricket Bonus"', async () => {
    // Seven is above zero and the dialog is still open, the two conditions for the claim; the
    // reward type comes from the cricket tile.
    track.mockResolvedValue(7);
    await open();
    await tap('cricket');
    expect(track).toHaveBeenCalledWith('https://cricket.example.test/?sub=user-1');
    expect(screen.getByText('Claim your Cricket Bonus points now!')).toBeTruthy();
  });

  it('a session under a minute offers nothing', async () => {
    track.mockResolvedValue(0);
    await open();
    await tap('quiz');
    expect(screen.queryByTestId('claim-reward-layer')).toBeNull();
  });

  it('beyond the allowance an alert tells when points start again, then the portal opens untracked', async () => {
    // 75 minutes is over 60 and 3.25 hours is under 12, which leaves 12 - 3.25 = 8.75 hours for
    // the alert.
    await open({ dailyPlaytime: 75, lastPlayDate: hoursBefore(3.25).toISOString() });
    await tap('quiz');
    expect(screen.getByText('📢 Note:')).toBeTruthy();
    expect(screen.getByText(limitAlertText(8.75))).toBeTruthy();
    // The portal has to wait for the alert's button, so nothing may be launched yet.
    expect(launch).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByText('Got it!!'));
    });
    await settle();
    expect(launch).toHaveBeenCalledWith('https://quiz.example.test/?sub=user-1');
    expect(track).not.toHaveBeenCalled();
  });

  it('a signed-out user within the allowance gets the sign-in snackbar and nothing opens', async () => {
    // With no play time in the row the user is within the allowance, which is the branch that
    // looks at the sign-in.
    setCurrentAuthUser(null);
    await open();
    await tap('quiz');
    expect(screen.getByText('Login to perform tasks and collect points')).toBeTruthy();
    expect(track).not.toHaveBeenCalled();
  });

  it('no network time ends the tap quietly; a second tap while one runs does nothing', async () => {
    // Only the first request for the time fails; later ones fall back to the fixed moment, so the
    // next tap can reach the session.
    serverTime.mockRejectedValueOnce(new Error('no time'));
    await open();
    await tap('quiz');
    expect(track).not.toHaveBeenCalled();

    let back!: (m: number) => void;
    // The session stays pending until the test resolves it, which keeps the first tap running
    // while the second arrives.
    track.mockImplementation(() => new Promise((resolve) => (back = resolve)));
    await tap('quiz');
    await tap('quiz');
    expect(track).toHaveBeenCalledTimes(1);
    // Ends the session with zero minutes, so no claim dialog opens and the tap does not outlive
    // the test.
    await act(async () => back(0));
  });
});
