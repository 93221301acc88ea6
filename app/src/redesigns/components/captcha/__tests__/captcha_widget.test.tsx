/*
 * Checks the captcha's text rules and then the whole dialog, from opening to the claim dialog that
 * follows a right answer. The ad and reward calls are mocks, so each test decides whether an ad
 * shows and can count what would have been sent. The tests read the drawn text from the screen,
 * since it is random, and type it back or alter it. Dialogs, app state and mocks outlive a single
 * test, so the hooks around each one reset them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FFAppState } from '@/app_state';
import { captchaReward } from '@/custom_code/actions/captcha_reward';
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
import { captchaMatches, drawCaptchaText } from '../captcha_model';
import { CaptchaWidget } from '../captcha_widget';

/**
 * Runs inside act so that components already on screen have rendered the new config before the
 * test goes on.
 */
const setConfig = (config: unknown) =>
  act(() => FFAppState().update(() => (FFAppState().config = config)));

jest.mock('@/orvix/admob_util', () => ({
  showInterstitialAd: jest.fn(),
  loadInterstitialAd: jest.fn(),
}));
jest.mock('@/custom_code/actions/captcha_reward', () => ({ captchaReward: jest.fn() }));
const showAd = showInterstitialAd as jest.Mock;
const loadAd = loadInterstitialAd as jest.Mock;
const reward = captchaReward as jest.Mock;

/**
 * The config sits in the global app state; it is kept here once and put back after each test, so a
 * test's own points value does not leak into the next.
 */
let savedConfig: unknown;
beforeAll(() => {
  savedConfig = FFAppState().config;
});
beforeEach(() => {
  quietDebugLog();
  signInAs('user-1');
  // The reset clears the call counts as well as any answer set by an earlier test; the default is
  // then an ad that shows.
  showAd.mockReset().mockResolvedValue(true);
  loadAd.mockReset();
  reward.mockReset().mockResolvedValue({ success: true, message: 'Captcha points added!' });
});
afterEach(() => {
  closeEveryDialog();
  setConfig(savedConfig);
  jest.restoreAllMocks();
});

/**
 * The final settle lets the opening effect finish, so callers read the drawn text and not the
 * fixed one of the first render.
 */
async function openCaptcha() {
  await renderHosts();
  const dialog = await openDialog(
    (close) => <CaptchaWidget onClose={close} />,
    standardDialogOptions,
  );
  await settle(0);
  return dialog;
}

const shownText = () => String(screen.getByTestId('captcha-text').props.children);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('captcha-input'), text);
const submit = () => fireEvent.press(screen.getByTestId('captcha-submit'));

describe('captcha text', () => {
  it('is 8 to 10 characters of letters of both cases and digits, each length drawn', () => {
    const lengths = new Set<number>();
    const seen = new Set<string>();
    // With three equally likely lengths, the chance that 600 draws miss one is about 3 ×
    // (2/3)^600, practically zero, so the random draw does not make the test unsteady.
    for (let i = 0; i < 600; i++) {
      const text = drawCaptchaText();
      expect(text).toMatch(/^[a-zA-Z0-9]{8,10}$/);
      lengths.add(text.length);
      for (const c of text)
        seen.add(/[a-z]/.test(c) ? 'lower' : /[A-Z]/.test(c) ? 'upper' : 'digit');
    }
    // sort() without a comparator orders numbers as text, so 10 comes before 8 and 9.
    expect([...lengths].sort()).toEqual([10, 8, 9]);
    expect(seen.size).toBe(3);
  });

  it.each([
    ['aB3dE5gH', 'aB3dE5gH', true],
    ['aB3dE5gH', 'AB3DE5GH', false],
    ['aB3dE5gH', ' aB3dE5gH', false],
    ['aB3dE5gH', 'aB3dE5gH ', false],
    ['aB3dE5gH', '', false],
  ])('shown %p, typed %p: match %p', (shown, typed, match) => {
    expect(captchaMatches(shown, typed)).toBe(match);
  });
});

describe('CaptchaWidget', () => {
  it('draws its own text after the first frame, loads an ad and shows the configured points', async () => {
    await openCaptcha();
    // The pattern below cannot tell the fixed text from a drawn one, as 'ABCDE12345' is itself ten
    // letters and digits; hence this separate check.
    expect(shownText()).not.toBe('ABCDE12345');
    expect(shownText()).toMatch(/^[a-zA-Z0-9]{8,10}$/);
    expect(loadAd).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Solve this captcha to get 1.0  points instantly')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(screen.getByLabelText('Captcha')).toBeTruthy();
    expect(eventNames()).toEqual(['CAPTCHA_COMP_captcha_ON_INIT_STATE']);
  });

  // A whole number keeps one decimal: 3 is shown as 3.0.
  it.each([
    [2.5, '2.5'],
    [3, '3.0'],
  ])('captcha_stuff_value %p shows as %s', async (value, shown) => {
    setConfig({ captcha_stuff_value: value });
    await openCaptcha();
    expect(screen.getByText(`Solve this captcha to get ${shown}  points instantly`)).toBeTruthy();
  });

  it('a wrong answer only says so: same text, typed answer kept, nothing sent', async () => {
    await openCaptcha();
    const text = shownText();
    // Changes nothing but the case: 'aB3dE5gH' is typed as 'ab3de5gh', and a text without capitals
    // is typed in upper case. This proves that the comparison is case-sensitive.
    type(text.toLowerCase() === text ? text.toUpperCase() : text.toLowerCase());
    submit();
    await settle(0);
    expect(screen.getByText('Wrong Captcha')).toBeTruthy();
    expect(screen.getByText('Solve the Captcha properly!')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await settle(0);
    expect(shownText()).toBe(text);
    expect(screen.getByTestId('captcha-input').props.value).not.toBe('');
    expect(showAd).not.toHaveBeenCalled();
    expect(reward).not.toHaveBeenCalled();
    expect(eventNames()).toContain('CAPTCHA_COMP_SUBMIT_BTN_ON_TAP');
  });

  it('a right answer: the ad, then the captcha closes and the general claim dialog opens', async () => {
    let captchaUpWhenAdShowed: boolean | undefined;
    showAd.mockImplementation(async () => {
      // Looked up while the ad is showing, because by the end of the test the captcha is closed
      // whichever order was used.
      captchaUpWhenAdShowed = screen.queryByTestId('captcha-submit') !== null;
      return true;
    });
    const dialog = await openCaptcha();
    type(shownText());
    submit();
    await settle(0);
    expect(captchaUpWhenAdShowed).toBe(true);
    expect(dialog.result.closed).toBe(true);
    expect(screen.queryByTestId('captcha-submit')).toBeNull();
    expect(screen.getByText('Captcha Points')).toBeTruthy();
    // One load comes from opening the captcha, the second replaces the ad just shown.
    expect(loadAd).toHaveBeenCalledTimes(2);

    // Points are requested from the claim dialog's own button, not by the right answer itself.
    fireEvent.press(screen.getByTestId('general-claim-got-it'));
    await settle(0);
    expect(reward).toHaveBeenCalledWith('user-1');
    expect(screen.getByText('🥳 Congrats')).toBeTruthy();
  });

  it('an ad that fails to show keeps the captcha open behind "Oops!"', async () => {
    showAd.mockResolvedValue(false);
    const dialog = await openCaptcha();
    type(shownText());
    submit();
    await settle(0);
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.getByText('Ads not available! Try again later!!')).toBeTruthy();
    expect(dialog.result.closed).toBe(false);
    expect(screen.queryByText('Captcha Points')).toBeNull();
    // This is the load made on opening; submit returns after the failed ad without asking for
    // another.
    expect(loadAd).toHaveBeenCalledTimes(1);
  });

  it('two quick taps on "Submit" make one ad and one claim dialog', async () => {
    let finishAd: (shown: boolean) => void = () => {};
    // The ad's promise stays pending until finishAd, so the second tap arrives while the first
    // submit is still waiting.
    showAd.mockReturnValue(new Promise<boolean>((resolve) => (finishAd = resolve)));
    await openCaptcha();
    type(shownText());
    submit();
    submit();
    finishAd(true);
    await settle(0);
    expect(showAd).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Captcha Points')).toHaveLength(1);
  });

  it.each([
    ['its close button', 'close'],
    ['a tap above or below the card', 'barrier'],
    ['the back key', 'back'],
  ])('%s closes it, before or after a wrong answer, with nothing sent', async (_what, how) => {
    const pressBack = backKeyRecorder();
    const dialog = await openCaptcha();
    // Five letters can never equal a text of 8 to 10 characters, so this is a wrong answer
    // whatever was drawn.
    type('wrong');
    submit();
    await settle(0);
    fireEvent.press(screen.getByText('Ok'));
    await settle(0);
    if (how === 'close') {
      fireEvent.press(screen.getByTestId('captcha-close'));
      expect(eventNames()).toContain('CAPTCHA_COMP_close_rounded_ICN_ON_TAP');
    }
    // Queries can be set to skip elements hidden from accessibility; the option finds the barrier
    // even if it is one of them.
    if (how === 'barrier')
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    if (how === 'back') expect(await pressBack()).toBe(true);
    await settle(0);
    expect(dialog.result.closed).toBe(true);
    expect(isDialogOpen()).toBe(false);
    expect(reward).not.toHaveBeenCalled();
  });
});
