/*
 * Draws the sign-up screen and ties its controls to a single `SignupModel`. On load it logs the
 * visit and starts the VPN check, whose answer the button handlers later reuse. Typing goes into
 * the model's controllers; the country and terms controls change the model inside a state update,
 * so the screen redraws. Both sign-up buttons pass the same model, mounted flag and `rebuild` to
 * their handlers, which take over the checks, the auth calls and the navigation.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useFFAppState } from '@/app_state';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { OrvixTextField } from '@/orvix/form/orvix_text_field';
import { GoogleLogo } from '@/orvix/google_logo';
import { pushNamed } from '@/orvix/nav/nav';
import { AnimationInfo, animateOnPageLoad } from '@/orvix/orvix_animations';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { useIsMounted, useSafeSetState } from '@/orvix/orvix_util';
import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { ScreenFrame } from '@/orvix/screen_frame';
import { showVpnNotice } from '@/redesigns/components/v_p_nbox/v_p_nbox_widget';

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
import { createAccountHandler, googleSignUpHandler } from './sign_up_handlers';
import { SignupModel } from './signup_model';

/**
 * One entry per animated step, not per view: the logo shares its entry with the country note, and
 * the title with the referral note. The numbers don't follow the order on screen: the e-mail field
 * has 0, though it stands below the Google button with 300. Moving a view in the layout therefore
 * leaves its timing entry as it was.
 */
function pageLoadAnimations() {
  return {
    logoAndCountryNote: rise(250),
    titleAndReferralNote: rise(250),
    dropDown: rise(50),
    referral: rise(200),
    divider: rise(350),
    google: rise(300),
    email: rise(0),
    password: rise(100),
    confirm: rise(150),
    create: rise(400),
    terms: rise(450),
  };
}

export function SignupWidget({ countryName }: { countryName: string }) {
  // Both handlers and all fields work on this one object. It is changed in place, so a change to
  // it doesn't redraw anything by itself.
  const model = useModel(() => new SignupModel(countryName));
  const theme = useOrvixTheme();
  const safeSetState = useSafeSetState();
  const mounted = useIsMounted();
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps the returned object. Calling it here would build new animation entries on every redraw.
  const [animations] = useState(pageLoadAnimations);
  // These two refs carry the keyboard's "next" key from e-mail to password and from password to
  // confirmation. The confirmation field ends the chain by closing the keyboard.
  const passwordInput = useRef<TextInput>(null);
  const confirmInput = useRef<TextInput>(null);
  useFFAppState();

  // The empty dependency list ties the event to the screen's mount, so redraws while typing don't
  // log further visits.
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'Signup' });
  }, []);

  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work sits in an
    // inner function whose promise is dropped with `void`.
    void (async () => {
      logFirebaseEvent('SIGNUP_PAGE_Signup_ON_INIT_STATE');
      // Asking here starts the check early, so a later tap often finds the answer ready. The
      // notice appears only for a true answer; the handlers test the same answer again, so closing
      // the notice doesn't open the way to sign-up.
      if (await model.vpnAnswer()) await showVpnNotice();
    })();
  }, [model]);

  // An empty update is enough: the handlers have already changed the model, and this only makes
  // React draw it again. `guarded` calls it after clearing `signUpRunning`, so that redraw sees
  // the flag as false.
  const rebuild = () => safeSetState(() => {});
  const a = (view: React.ReactNode, info: AnimationInfo) => animateOnPageLoad(view, info);

  // The order below is the order on screen. The referral field stands above the Google button
  // because only that way reads the code; "Create Account" never passes it on. Both handlers
  // return their promise to the button, so it settles when the whole procedure ends, not at the
  // tap.
  return (
    <ScreenFrame
      testID="page-Signup"
      scroll
      backgroundColor={theme.secondaryBackground}
      contentContainerStyle={onboardingStyles.scroll}
    >
      <View pointerEvents="none" style={[styles.decoration, { backgroundColor: theme.accent1 }]} />
      {/* A tap outside a control closes the keyboard: the frame's scroll view does it. */}
      <View style={onboardingStyles.column}>
        {a(
          <Image
            source={kOnboardingLogo}
            resizeMode="contain"
            accessibilityLabel="Tolvane"
            style={onboardingStyles.logo}
          />,
          animations.logoAndCountryNote,
        )}
        {a(
          <Text accessibilityRole="header" style={[theme.headlineMedium, onboardingStyles.title]}>
            Sign up
          </Text>,
          animations.titleAndReferralNote,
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
          <Text style={[theme.labelSmall, onboardingStyles.note]}>
            Select your correct country!
          </Text>,
          animations.logoAndCountryNote,
        )}
        {a(
          <Text style={[theme.labelSmall, onboardingStyles.centred]}>
            Refer Code is Only Available for Google Authentication and New users.
          </Text>,
          animations.titleAndReferralNote,
        )}
        {a(
          <OrvixTextField
            testID="signup-referral"
            controller={model.referralCodeController}
            label="Referral Code (Optional)"
            autoCapitalize="characters"
            returnKeyType="done"
          />,
          animations.referral,
        )}
        {a(<DividerText text="or sign-up with" theme={theme} />, animations.divider)}
        {a(
          <FFButtonWidget
            testID="signup-google"
            text="Continue with Google"
            icon={<GoogleLogo size={24} />}
            onPressed={() => googleSignUpHandler(model, mounted, rebuild)}
            options={outlinedButton(theme)}
          />,
          animations.google,
        )}
        {a(
          <OrvixTextField
            testID="signup-email"
            controller={model.emailAddressController}
            label="Email Address"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType="next"
            onSubmitEditing={() => passwordInput.current?.focus()}
          />,
          animations.email,
        )}
        {a(
          <OrvixTextField
            testID="signup-password"
            inputRef={passwordInput}
            controller={model.passwordController}
            label="Password"
            secure
            autoComplete="new-password"
            returnKeyType="next"
            onSubmitEditing={() => confirmInput.current?.focus()}
          />,
          animations.password,
        )}
        {a(
          <OrvixTextField
            testID="signup-confirm-password"
            inputRef={confirmInput}
            controller={model.passwordCController}
            label="Confirm Password"
            secure
            autoComplete="new-password"
            returnKeyType="done"
            onSubmitEditing={Keyboard.dismiss}
          />,
          animations.confirm,
        )}
        {a(
          <FFButtonWidget
            testID="signup-create"
            text="Create Account"
            onPressed={() => createAccountHandler(model, mounted, rebuild)}
            options={filledButton(theme)}
          />,
          animations.create,
        )}
        {a(
          <TermsRow
            value={model.termsAccepted}
            onChanged={(v) => safeSetState(() => (model.termsAccepted = v))}
            events={{
              terms: 'SIGNUP_PAGE_RichTextSpan_9crnsukq_ON_TAP',
              privacy: 'SIGNUP_PAGE_RichTextSpan_kglqcjbb_ON_TAP',
            }}
            theme={theme}
          />,
          animations.terms,
        )}
        <Text style={[theme.bodyMedium, onboardingStyles.linkLine]}>
          {'Already have an account? '}
          <Text
            accessibilityRole="link"
            style={[onboardingStyles.link, { color: theme.primary }]}
            onPress={() => {
              logFirebaseEvent('SIGNUP_PAGE_RichTextSpan_bp4mo2an_ON_TAP');
              // Pushed on top of the sign-up screen instead of replacing it.
              pushNamed('Login');
            }}
          >
            Sign In
          </Text>
        </Text>
      </View>
    </ScreenFrame>
  );
}

/**
 * The radius is half the side, 260 / 2 = 130, which makes the square a circle. Shifted 150 past
 * the top and right edges, its box keeps 260 - 150 = 110 in view each way, so a rounded patch
 * shows in the corner. Absolute placement keeps it from pushing the column down.
 */
const styles = StyleSheet.create({
  decoration: {
    position: 'absolute',
    top: -150,
    right: -150,
    width: 260,
    height: 260,
    borderRadius: 130,
  },
});
