/*
 * Draws the sign-in screen and connects its controls to a LoginModel. On mount it logs the visit,
 * sets light mode and asks for the VPN check; a positive answer brings up a notice and ends the
 * sequence, otherwise the country is looked up, stored in app state and offered to the drop-down.
 * Both sign-in buttons go through one shared handler that reads the model. Since the model's
 * fields are not React state, each change to them is wrapped in safeSetState so that the screen is
 * drawn again.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';

import { FFAppState, useFFAppState } from '@/app_state';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { fetchCountryIpWithMapping } from '@/custom_code/actions/fetch_country_ip_with_mapping';
import { OrvixTextField } from '@/orvix/form/orvix_text_field';
import { GoogleLogo } from '@/orvix/google_logo';
import { pushNamed } from '@/orvix/nav/nav';
import { AnimationInfo, animateOnPageLoad } from '@/orvix/orvix_animations';
import { useModel } from '@/orvix/orvix_model';
import { setDarkModeSetting, useOrvixTheme } from '@/orvix/orvix_theme';
import { useIsMounted, useSafeSetState } from '@/orvix/orvix_util';
import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { ScreenFrame } from '@/orvix/screen_frame';
import { showVpnNotice } from '@/redesigns/components/v_p_nbox/v_p_nbox_widget';
import { kLargeText } from '@/orvix/large_text';

import {
  CountryDropDown,
  DividerText,
  filledButton,
  kOnboardingLogo,
  onboardingStyles,
  outlinedButton,
  rise,
  TermsRow,
} from '../onboarding_parts';
import { LoginModel } from './login_model';
import { signInHandler } from './sign_in_handlers';

/**
 * A function and not a constant, so that each mounted screen gets its own set of animation
 * objects.
 */
function pageLoadAnimations() {
  return {
    logo: rise(0),
    title: rise(0),
    countryNote: rise(0),
    referralNote: rise(0),
    password: rise(0),
    dropDown: rise(50),
    email: rise(50),
    signIn: rise(100),
    google: rise(200),
    terms: rise(250),
    forgot: rise(350),
  };
}

export function LoginWidget() {
  const model = useModel(() => new LoginModel());
  const theme = useOrvixTheme();
  const safeSetState = useSafeSetState();
  const mounted = useIsMounted();
  // The function is passed uncalled, so React runs it on the first render only. Calling it in the
  // body would create new animations on each rebuild, for instance whenever an error text changes.
  const [animations] = useState(pageLoadAnimations);
  // Lets the "next" key of the email field move the focus to the password field.
  const passwordInput = useRef<TextInput>(null);
  // The screen follows the app state.
  useFFAppState();

  // The empty dependency list logs the view once per mount, not on rebuilds. Effects run in the
  // order they are declared, so this event comes before the init event below.
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'Login' });
  }, []);

  // An effect may not return a promise, so the async steps run in an inner function whose promise
  // is discarded with void. Everything up to the first await happens at once; the rest depends on
  // the VPN answer.
  useEffect(() => {
    void (async () => {
      logFirebaseEvent('LOGIN_PAGE_Login_ON_INIT_STATE');
      setDarkModeSetting('light');
      // The model keeps this answer, so other callers of vpnAnswer on the same model share this
      // one check.
      if (await model.vpnAnswer()) {
        // Nothing closes it: the screen stays blocked for the rest of the run.
        await showVpnNotice();
        return;
      }
      const country = await fetchCountryIpWithMapping();
      // The user may have left while the lookup was running. Stopping here keeps an answer for a
      // closed screen out of app state and away from the model's controllers, which are released
      // on dispose.
      if (model.isDisposed) return;
      // App state receives the answer as it came, even a name that the drop-down does not list;
      // only the model decides whether it can be preselected.
      FFAppState().country = country;
      safeSetState(() => model.applyDetectedCountry(country));
    })();
  }, [model, safeSetState]);

  // The empty update changes nothing itself. It makes the screen read the model again after the
  // handler has altered fields such as the error texts.
  const rebuild = () => safeSetState(() => {});
  // The handler gets the mounted check along with the model because signing in is asynchronous and
  // the screen may be gone by the time it finishes.
  const signIn = (way: 'email' | 'google') => signInHandler(way, model, mounted, rebuild);
  const a = (view: React.ReactNode, info: AnimationInfo) => animateOnPageLoad(view, info);

  // Typing in a field clears its own error and leaves the other one standing. The null test comes
  // first, so a keystroke with no error showing does not cause an extra update of the screen. The
  // "done" key on the password only closes the keyboard; signing in takes a press on a button.
  return (
    <ScreenFrame
      testID="page-Login"
      scroll
      backgroundColor={theme.secondaryBackground}
      contentContainerStyle={onboardingStyles.scroll}
    >
      {/* A tap outside a control closes the keyboard: the frame's scroll view does it. */}
      <View style={onboardingStyles.column}>
        {a(
          <Image
            source={kOnboardingLogo}
            resizeMode="contain"
            accessibilityLabel="Tolvane"
            style={onboardingStyles.logo}
          />,
          animations.logo,
        )}
        {a(
          <Text accessibilityRole="header" style={[theme.headlineMedium, onboardingStyles.title]}>
            Sign In
          </Text>,
          animations.title,
        )}
        {a(
          <CountryDropDown
            controller={model.countryValueController}
            theme={theme}
            onChanged={(value) => safeSetState(() => model.chooseCountry(value))}
          />,
          animations.dropDown,
        )}
        {a(
          <Text style={[theme.labelSmall, onboardingStyles.note]}>Select correct country.</Text>,
          animations.countryNote,
        )}
        {a(
          <FFButtonWidget
            testID="login-google"
            text="Continue with Google"
            icon={<GoogleLogo size={24} />}
            onPressed={() => signIn('google')}
            options={outlinedButton(theme)}
          />,
          animations.google,
        )}
        {a(
          <Text style={[theme.bodySmall, onboardingStyles.centred]}>
            You will find your referral code on the sign-up page.
          </Text>,
          animations.referralNote,
        )}
        <DividerText text="OR SIGN IN WITH" theme={theme} />
        {a(
          <OrvixTextField
            testID="login-email"
            controller={model.emailAddressController}
            label="Email Address"
            errorText={model.emailError}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType="next"
            onSubmitEditing={() => passwordInput.current?.focus()}
            onChanged={() =>
              model.emailError !== null && safeSetState(() => (model.emailError = null))
            }
          />,
          animations.email,
        )}
        {a(
          <OrvixTextField
            testID="login-password"
            inputRef={passwordInput}
            controller={model.passwordController}
            label="Password"
            errorText={model.passwordError}
            secure
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={Keyboard.dismiss}
            onChanged={() =>
              model.passwordError !== null && safeSetState(() => (model.passwordError = null))
            }
          />,
          animations.password,
        )}
        {a(
          <FFButtonWidget
            testID="login-sign-in"
            text="Sign In"
            onPressed={() => signIn('email')}
            options={filledButton(theme)}
          />,
          animations.signIn,
        )}
        {a(
          <TermsRow
            value={model.termsAccepted}
            onChanged={(v) => safeSetState(() => (model.termsAccepted = v))}
            events={{
              terms: 'LOGIN_PAGE_RichTextSpan_ln5sltv4_ON_TAP',
              privacy: 'LOGIN_PAGE_RichTextSpan_zbuo6v45_ON_TAP',
            }}
            theme={theme}
          />,
          animations.terms,
        )}
        {a(
          <Text
            accessibilityRole="link"
            style={[theme.bodyMedium, styles.forgot, { color: theme.primary }]}
            onPress={() => {
              logFirebaseEvent('LOGIN_PAGE_Text_1gfnx886_ON_TAP');
              pushNamed('resetPassword');
            }}
          >
            Forgot your Password?
          </Text>,
          animations.forgot,
        )}
        <Text style={[theme.bodyMedium, onboardingStyles.linkLine]}>
          {"Don't have an account? "}
          <Text
            accessibilityRole="link"
            style={[onboardingStyles.link, { color: theme.primary }]}
            onPress={() => {
              logFirebaseEvent('LOGIN_PAGE_RichTextSpan_aaumshfd_ON_TAP');
              // Read at the moment of the tap, so the link carries whatever the lookup has
              // delivered by then. This is the detected country, not the one picked in the
              // drop-down: after a lookup of France and a pick of Indonesia, sign-up still
              // receives France.
              const countryName = model.detectedCountry;
              // While the lookup is pending, no parameters are passed at all, rather than an
              // object with an undefined name. The test is for undefined only, so an answer such
              // as 'Unknown' is still handed over.
              pushNamed('Signup', countryName === undefined ? undefined : { countryName });
            }}
          >
            Create one
          </Text>
        </Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-start', ...kLargeText },
});
