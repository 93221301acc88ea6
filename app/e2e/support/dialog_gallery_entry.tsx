// Entry of an end-to-end-only web build that puts one earning dialog up over a plain screen:
// "/?dialog=<name>". The palette follows the browser's colour scheme; a session stored in the
// browser is the signed-in user, for whom the dialogs claim against the run's backend.
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { FFAppStateProvider } from '@/app_state';
import { setCurrentAuthUser } from '@/auth/base_auth_user_provider';
import { TolvaneSupabaseUser } from '@/auth/supabase_auth/supabase_user_provider';
import { SupaFlow } from '@/backend/supabase/supabase';
import { showDialog } from '@/orvix/dialog';
import { OverlayHosts } from '@/orvix/hosts';
import { loadThemeFonts, OrvixThemeProvider, useOrvixTheme } from '@/orvix/orvix_theme';
import { CaptchaWidget } from '@/redesigns/components/captcha/captcha_widget';
import { ClaimRewardWidget } from '@/redesigns/components/claim_reward/claim_reward_widget';
import { DailyRewardWidget } from '@/redesigns/components/daily_reward/daily_reward_widget';
import { standardDialogOptions } from '@/redesigns/components/dialog_card';
import { GeneralClaimWidget } from '@/redesigns/components/general_claim/general_claim_widget';
import { showMaintenanceNotice } from '@/redesigns/components/is_maintenance/is_maintenance_widget';
import { showVpnNotice } from '@/redesigns/components/v_p_nbox/v_p_nbox_widget';

/**
 * The keys are the names accepted in the address. Each value is a function, so nothing opens until
 * `Gallery` picks one, and the dialog gets its `close` callback as `onClose`.
 */
const openers: Record<string, () => Promise<unknown>> = {
  // The last claim is set to the epoch and `canClaim` is on, so the reward is open to claim
  // whatever day the build runs on.
  daily_reward: () =>
    showDialog<boolean>(
      (close) => (
        <DailyRewardWidget
          lastClaimedTime={new Date(0)}
          serverTime={new Date()}
          canClaim
          onClose={close}
        />
      ),
      standardDialogOptions,
    ),
  claim_reward: () =>
    showDialog(
      (close) => <ClaimRewardWidget rewardType="Game Play" activeMinutes={12} onClose={close} />,
      standardDialogOptions,
    ),
  general_claim_captcha: () =>
    showDialog(
      (close) => <GeneralClaimWidget claimType="captcha" onClose={close} />,
      standardDialogOptions,
    ),
  general_claim_joining: () =>
    showDialog(
      (close) => <GeneralClaimWidget claimType="joining" onClose={close} />,
      standardDialogOptions,
    ),
  captcha: () => showDialog((close) => <CaptchaWidget onClose={close} />, standardDialogOptions),
  is_maintenance: showMaintenanceNotice,
  v_p_nbox: showVpnNotice,
};

/**
 * A separate component because `useOrvixTheme` has to be called below the theme provider that
 * `Gallery` renders. Its background follows the palette, so the scheme also shows around the
 * dialog.
 */
function Beneath() {
  const theme = useOrvixTheme();
  return (
    <View
      testID="gallery-screen"
      style={{
        flex: 1,
        alignItems: 'center',
        padding: 24,
        backgroundColor: theme.primaryBackground,
      }}
    >
      <Text style={[theme.headlineSmall, { color: theme.primaryText }]}>Home</Text>
    </View>
  );
}

function Gallery() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The `finally` sets `ready` even when a step fails, so a dialog still opens without its fonts
    // or a user.
    void (async () => {
      await loadThemeFonts();
      // The session the test stored, if any: the dialogs then claim for that user for real.
      await SupaFlow.initialize();
      const { data } = await SupaFlow.client.auth.getSession();
      // Set before `ready` turns true, so the dialog already finds the user when it mounts.
      // Without a stored session the user is null.
      setCurrentAuthUser(data.session ? new TolvaneSupabaseUser(data.session.user) : null);
    })().finally(() => setReady(true));
  }, []);
  // Runs twice: at mount it returns at once, and when `ready` turns true it opens the dialog. A
  // missing or unknown name finds no opener, and the plain screen stays.
  useEffect(() => {
    if (!ready) return;
    const name = new URLSearchParams(window.location.search).get('dialog') ?? '';
    void openers[name]?.();
  }, [ready]);
  // The hosts are rendered from the start, not only once `ready` is true, so they are mounted by
  // the time `showDialog` is called.
  return (
    <FFAppStateProvider>
      <OrvixThemeProvider mode="system">
        <View style={{ flex: 1 }}>
          <Beneath />
          <OverlayHosts />
        </View>
      </OrvixThemeProvider>
    </FFAppStateProvider>
  );
}

registerRootComponent(Gallery);
