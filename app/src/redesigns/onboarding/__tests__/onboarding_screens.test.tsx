/*
 * Renders the four onboarding screens (sign-in, sign-up, reset password, update password) and
 * checks them as a user meets them: text on screen, field state, pushed routes, logged events. The
 * VPN check, the country lookup, the theme setter, the event logger and navigation are mocks, so a
 * test decides what the network would answer and reads back what the screen asked for. App state,
 * snack bars and dialogs are shared between tests, so a setup step returns them to a known state
 * first. After rendering, an empty async act lets the promise chain started on mount run on;
 * without it, assertions would see only the first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FFAppState } from '@/app_state';
import { authManager } from '@/auth/supabase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { checkVpnStatus } from '@/custom_code/actions/check_vpn_status';
import { fetchCountryIpWithMapping } from '@/custom_code/actions/fetch_country_ip_with_mapping';
import { closeTopDialog, isDialogOpen } from '@/orvix/dialog';
import { OverlayHosts } from '@/orvix/hosts';
import { pushNamed } from '@/orvix/nav/nav';
import { setDarkModeSetting } from '@/orvix/orvix_theme';
import { currentSnackBarText, resetSnackBarsForTesting } from '@/orvix/snackbar';

import { kEmailInvalidText, kEmailRequiredText, kPasswordRequiredText } from '../login/login_model';
import { LoginWidget } from '../login/login_widget';
import { kTermsText } from '../login/sign_in_completion';
import { ResetPasswordWidget } from '../reset_password/reset_password_widget';
import { SignupWidget } from '../signup/signup_widget';
import { setRecoveryLinkErrorForTesting } from '../update_password/recovery_link';
import { kLinkExpiredText, UpdatePasswordWidget } from '../update_password/update_password_widget';
import { deferred } from '@/test_support/deferred';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/custom_code/actions/check_vpn_status', () => ({ checkVpnStatus: jest.fn() }));
jest.mock('@/custom_code/actions/fetch_country_ip_with_mapping', () => ({
  fetchCountryIpWithMapping: jest.fn(),
}));
// The real module is spread in first, so the screens still get their actual theme and only the
// dark-mode setter becomes a recorder.
jest.mock('@/orvix/orvix_theme', () => ({
  ...jest.requireActual('@/orvix/orvix_theme'),
  setDarkModeSetting: jest.fn(),
}));
jest.mock('@/backend/firebase_analytics/analytics', () => ({
  ...jest.requireActual('@/backend/firebase_analytics/analytics'),
  logFirebaseEvent: jest.fn(),
}));
jest.mock('@/orvix/nav/nav', () => ({
  ...jest.requireActual('@/orvix/nav/nav'),
  pushNamed: jest.fn(),
  goNamed: jest.fn(),
}));

/**
 * These casts only add the mock methods for the type checker; each constant is the same function
 * the screens import.
 */
const vpn = checkVpnStatus as jest.MockedFunction<typeof checkVpnStatus>;
const lookup = fetchCountryIpWithMapping as jest.MockedFunction<typeof fetchCountryIpWithMapping>;
const events = logFirebaseEvent as jest.MockedFunction<typeof logFirebaseEvent>;
const push = pushNamed as jest.MockedFunction<typeof pushNamed>;

// Unless a test says otherwise, there is no VPN and the lookup answers France. mockReset is used
// for these two because it also drops the return value a previous test installed, such as a
// pending promise; the others have no such values, so clearing their calls is enough.
beforeEach(() => {
  vpn.mockReset().mockResolvedValue(false);
  lookup.mockReset().mockResolvedValue('France');
  events.mockClear();
  push.mockClear();
  (setDarkModeSetting as jest.Mock).mockClear();
  resetSnackBarsForTesting();
  // Closes one dialog per turn until none is left, because a notice opened by an earlier test
  // would otherwise still count as open in the next one.
  while (isDialogOpen()) closeTopDialog();
  // 'Stored' is a marker that no lookup in these tests returns, so finding it later proves that
  // the screen did not write the country.
  FFAppState().country = 'Stored';
});
// Puts back the real functions behind jest.spyOn, such as signInWithEmail and useWindowDimensions,
// so a faked window width does not reach later tests.
afterEach(() => jest.restoreAllMocks());

// The drop-down's name says the hint and the country shown.
const dropDownName = () => screen.getByTestId('country-drop-down').props.accessibilityLabel;

/**
 * The overlay hosts are mounted beside the screen because the VPN card is requested through a
 * function call and is not part of the screen's own markup.
 */
function renderWith(view: React.ReactElement) {
  return render(
    <>
      {view}
      <OverlayHosts />
    </>,
  );
}

describe('the sign-in screen', () => {
  it('opens light, logs its events, and preselects the looked-up country', async () => {
    // The lookup is held open by hand, which lets the test look at the screen both before and
    // after the answer.
    const country = deferred<string>();
    lookup.mockReturnValue(country.promise);
    renderWith(<LoginWidget />);
    expect(dropDownName()).toBe('Country: India');
    // The VPN answer resolves here and the mount effect goes on to the lookup, where it waits.
    await act(async () => {});
    expect(setDarkModeSetting).toHaveBeenCalledWith('light');
    // Comparing the whole list checks the order as well as the absence of extra events: the screen
    // view comes from the first effect, the init event from the second.
    expect(events.mock.calls.map((c) => c[0])).toEqual([
      'screen_view',
      'LOGIN_PAGE_Login_ON_INIT_STATE',
    ]);
    expect(events).toHaveBeenCalledWith('screen_view', { screen_name: 'Login' });

    // Before the lookup has answered, "Create one" carries no country.
    fireEvent.press(screen.getByText('Create one'));
    expect(push).toHaveBeenLastCalledWith('Signup', undefined);

    // Resolving inside act lets the rest of the effect run and the screen render again before the
    // next assertions.
    await act(async () => country.resolve('France'));
    expect(dropDownName()).toBe('Country: France');
    expect(FFAppState().country).toBe('France');
    fireEvent.press(screen.getByText('Create one'));
    expect(push).toHaveBeenLastCalledWith('Signup', { countryName: 'France' });
  });

  it("keeps the user's own choice when the lookup answers later", async () => {
    const country = deferred<string>();
    lookup.mockReturnValue(country.promise);
    renderWith(<LoginWidget />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('country-drop-down'));
    fireEvent.press(await screen.findByText('Indonesia'));
    expect(dropDownName()).toBe('Country: Indonesia');
    // The late answer reaches the model, but the earlier pick has set countryChosen, so the
    // drop-down keeps Indonesia.
    await act(async () => country.resolve('France'));
    expect(dropDownName()).toBe('Country: Indonesia');
  });

  // An answer outside the country list cannot be preselected. With 'Unknown' the drop-down stays
  // on India, while app state and the sign-up route both receive 'Unknown' unchanged.
  it.each(['Unknown', ''])(
    'a lookup answering %p keeps India, and is passed on as it is',
    async (answer) => {
      lookup.mockResolvedValue(answer);
      renderWith(<LoginWidget />);
      await act(async () => {});
      expect(dropDownName()).toBe('Country: India');
      expect(FFAppState().country).toBe(answer);
      fireEvent.press(screen.getByText('Create one'));
      expect(push).toHaveBeenLastCalledWith('Signup', { countryName: answer });
    },
  );

  it('with a VPN: the card covers the screen for good, no lookup, the country untouched', async () => {
    // With a positive check the mount effect stops at the notice, so neither the lookup nor the
    // write to app state is reached.
    vpn.mockResolvedValue(true);
    renderWith(<LoginWidget />);
    await act(async () => {});
    expect(screen.getByTestId('vpn-notice-block')).toBeTruthy();
    expect(screen.getByText('VPN DETECTED!')).toBeTruthy();
    expect(setDarkModeSetting).toHaveBeenCalledWith('light');
    expect(lookup).not.toHaveBeenCalled();
    expect(FFAppState().country).toBe('Stored');
    // A tap that gets through anyway signs nobody in.
    const signIn = jest.spyOn(authManager, 'signInWithEmail');
    // The address and password are well formed, so a failed field check cannot be the reason that
    // no sign-in happens.
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.co');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await act(async () => fireEvent.press(screen.getByTestId('login-sign-in')));
    expect(signIn).not.toHaveBeenCalled();
  });

  // The last two columns are the messages expected under the email and password fields; null means
  // that field must show none.
  it.each<[string, string, string | null, string | null]>([
    ['', '', kEmailRequiredText, kPasswordRequiredText],
    ['not-an-address', 'pw', kEmailInvalidText, null],
    ['a@b.co', '', null, kPasswordRequiredText],
  ])('checks %p / %p before signing in', async (email, password, emailError, passwordError) => {
    const signIn = jest.spyOn(authManager, 'signInWithEmail');
    renderWith(<LoginWidget />);
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    await act(async () => fireEvent.press(screen.getByTestId('login-sign-in')));
    // All three messages are checked, present or absent. For 'not-an-address' with 'pw', only the
    // invalid-address text may appear, so a stray "required" message would fail the test too.
    for (const text of [kEmailRequiredText, kEmailInvalidText, kPasswordRequiredText]) {
      const shown = text === emailError || text === passwordError;
      expect(screen.queryByText(text) !== null).toBe(shown);
    }
    expect(signIn).not.toHaveBeenCalled();
    // What was typed stays.
    expect(screen.getByTestId('login-email').props.value).toBe(email);
  });

  it('starts ticked, hidden, and an unticked box refuses both buttons', async () => {
    const signIn = jest.spyOn(authManager, 'signInWithEmail');
    renderWith(<LoginWidget />);
    await act(async () => {});
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-visibility'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);

    const box = screen.getByRole('checkbox', {
      name: 'I accept the Terms & Conditions and Privacy Policy',
    });
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(screen.getByTestId('terms-check-box')).not.toBeChecked();
    // The snack bar is reset before each press, so the text found after the Google button must
    // come from that press and not from the email one.
    for (const button of ['login-sign-in', 'login-google']) {
      resetSnackBarsForTesting();
      await act(async () => fireEvent.press(screen.getByTestId(button)));
      expect(currentSnackBarText()).toBe(kTermsText);
    }
    expect(signIn).not.toHaveBeenCalled();
  });

  it('the links log their events', async () => {
    renderWith(<LoginWidget />);
    await act(async () => {});
    fireEvent.press(screen.getByText('Forgot your Password?'));
    expect(events).toHaveBeenCalledWith('LOGIN_PAGE_Text_1gfnx886_ON_TAP');
    expect(push).toHaveBeenCalledWith('resetPassword');
  });
});

describe('the sign-up screen', () => {
  // The second column is what the drop-down shows: a listed country is taken over, while 'Unknown'
  // falls back to India.
  it.each([
    ['India', 'India'],
    ['France', 'France'],
    ['Unknown', 'India'],
    ['', 'India'],
  ])('countryName %p preselects %p', async (countryName, shown) => {
    renderWith(<SignupWidget countryName={countryName} />);
    await act(async () => {});
    expect(dropDownName()).toBe(`Country: ${shown}`);
    expect(events).toHaveBeenCalledWith('screen_view', { screen_name: 'Signup' });
    expect(events).toHaveBeenCalledWith('SIGNUP_PAGE_Signup_ON_INIT_STATE');
  });

  it('opens with both passwords hidden and the box ticked; a VPN brings the card', async () => {
    vpn.mockResolvedValue(true);
    renderWith(<SignupWidget countryName="India" />);
    // These checks come before the async act on purpose: the hidden passwords and the ticked box
    // must hold from the first render, before the VPN check has answered.
    expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('signup-confirm-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('terms-check-box')).toBeChecked();
    await act(async () => {});
    expect(screen.getByTestId('vpn-notice-block')).toBeTruthy();
  });

  it('"Sign In" opens the sign-in screen', async () => {
    renderWith(<SignupWidget countryName="India" />);
    await act(async () => {});
    fireEvent.press(screen.getByText('Sign In'));
    expect(events).toHaveBeenCalledWith('SIGNUP_PAGE_RichTextSpan_bp4mo2an_ON_TAP');
    expect(push).toHaveBeenCalledWith('Login');
  });
});

describe('the password screens', () => {
  // The two widths sit on either side of the breakpoint: 766 is the last width without the row,
  // 767 the first with it.
  it.each([
    [766, false],
    [767, true],
  ])('at %i wide the "Back" row shows: %p', async (width, shown) => {
    // Only the width varies between the cases; height and scales are fixed so that nothing else
    // can change the layout.
    jest.spyOn(require('react-native'), 'useWindowDimensions').mockReturnValue({
      width,
      height: 800,
      scale: 1,
      fontScale: 1,
    });
    renderWith(<ResetPasswordWidget />);
    expect(screen.queryByTestId('wide-back-row') !== null).toBe(shown);
    // Named by what it says, without repeating its role.
    expect(screen.getByTestId('app-bar-back')).toHaveAccessibleName('Back');
    expect(events).toHaveBeenCalledWith('screen_view', { screen_name: 'resetPassword' });
  });

  it('an expired recovery link offers a new one instead of the form', async () => {
    // The error has to be set before rendering, so that the screen already finds it on its first
    // render.
    setRecoveryLinkErrorForTesting('Email link is invalid or has expired');
    renderWith(<UpdatePasswordWidget />);
    expect(screen.getByText(kLinkExpiredText)).toBeTruthy();
    expect(screen.queryByTestId('update-set-password')).toBeNull();
    // The shared setup does not touch this error, so the test clears it itself.
    setRecoveryLinkErrorForTesting(null);
  });

  it('without a link error it shows both fields, hidden', () => {
    // Cleared again here, so this test does not depend on the one before it having reached its
    // last line.
    setRecoveryLinkErrorForTesting(null);
    renderWith(<UpdatePasswordWidget />);
    expect(screen.getByTestId('update-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('update-password-confirm').props.secureTextEntry).toBe(true);
    expect(events).toHaveBeenCalledWith('screen_view', { screen_name: 'updatePassword' });
  });
});
