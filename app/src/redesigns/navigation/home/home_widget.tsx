// The home screen: the live balance and every way to earn points.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { loggedIn } from '@/auth/supabase_auth/auth_util';
import { reportError } from '@/backend/error_sink';
import { deviceDate } from '@/base/clock';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { ErrorRetry, LoadingIndicator } from '@/orvix/async_view';
import { useCurrentUid } from '@/auth/base_auth_user_provider';
import { useRawConfig } from '@/backend/queries/configuration';
import { useGames } from '@/backend/queries/games';
import { useUserRow } from '@/backend/queries/user_row';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { useIsMounted, useSafeSetState } from '@/orvix/orvix_util';
import { ScreenFrame } from '@/orvix/screen_frame';
import { gradientStyle } from '@/orvix/gradient';

import { effectiveLastClaimedTime, getDailyClaimAvailability } from './home_daily';
import { showMaintenanceDialog, showVpnDialog } from './home_dialog_openers';
import { handleGamezopTap, handleIndividualGameTap } from './home_games';
import { FeaturedGames, IndividualGames } from './home_games_view';
import {
  balanceView,
  configOf,
  dailyStreakCount,
  dailyStripKey,
  readUserFields,
  showsCaptchaCard,
  showsExclusiveCard,
  videoBadge,
  videoPointsSubtitle,
} from './home_logic';
import { HomeModel, homeProcess } from './home_model';
import { checkVpnAndMaintenance, setupPermissionsAndAds } from './home_opening';
import { withOpacity } from './home_paint';
import { HomeScreenHandle, type HomeScreen } from './home_screen';
import { useHomeListWidth } from './home_sizes';
import { BalanceCard } from './sections/balance_card';
import { DailyProgressStrip } from './sections/daily_strip';
import { ExclusiveCard } from './sections/exclusive_card';
import { HomeHeader } from './sections/header';
import { ReferralBlock } from './sections/referral_block';
import { TaskSection, type TaskItem } from './sections/task_section';
import {
  checkJoiningBonus,
  goToLogin,
  handleAnnouncementsTap,
  handleCaptchaTap,
  handleDailyRewardTap,
  handleExclusiveRewardsTap,
  handleMoreOptionsTap,
  handleProofTap,
  handleReferralTap,
  handleRewardedAdTap,
  handleSpecialRewardTap,
  handleTaskClick,
  showInfoDialog,
} from './home_taps';

/**
 * Counted from the first time the list shows, not from the mount, so time spent loading does not
 * use it up.
 */
export const ENTRY_ANIMATION_MS = 1400;

/**
 * Draws one of three states (error, loading, list) from the user row, and keeps what must outlast
 * a render on `model`. Handlers in the taps file change the model and then call
 * `screen.rebuild()`, so a render has to read the model afresh instead of copying its fields into
 * state.
 */
export function HomeWidget() {
  const model = useModel(() => new HomeModel());
  const theme = useOrvixTheme();
  const safeSetState = useSafeSetState();
  const mounted = useIsMounted();
  const configRaw = useRawConfig();
  // Memoised on the raw value, so the parsed configuration is the same object from render to
  // render until the raw one changes.
  const config = useMemo(() => configOf(configRaw), [configRaw]);
  const uid = useCurrentUid();
  const userState = useUserRow();
  const listWidth = useHomeListWidth();

  // The taps and the opening read the latest configuration (from its module) and colours.
  const colors = useRef(theme);
  // The screen handle is created once and holds this ref, not a theme. Refreshing the ref after a
  // theme change is what lets later dialogs and notices use the new colours.
  useEffect(() => {
    colors.current = theme;
  }, [theme]);
  // The initialiser runs on the first render only, so the handle stays the same object for the
  // life of the screen. The opening effect depends on that: it lists `screen` as its dependency,
  // and a new handle would run the whole opening again. The empty update passed in is the redraw
  // request behind `rebuild()`.
  const [screen] = useState(
    () => new HomeScreenHandle(model, mounted, () => safeSetState(() => {}), colors),
  );

  // The game list, shared by every home screen of the run.
  const games = useGames();

  const scrollRef = useRef<ScrollView>(null);
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'Home' });
    // The offset lives on `homeProcess`, outside the component, so it survives an unmount and a
    // newly opened home screen can start where the last one was left.
    const offset = homeProcess.savedScrollOffset;
    // An offset of 0 is where the list starts anyway. The scroll waits for a frame so that it does
    // not run during the mount itself, and does nothing if no list is attached by then.
    if (offset > 0)
      requestAnimationFrame(() => scrollRef.current?.scrollTo({ y: offset, animated: false }));
    // The steps run in order: the VPN and maintenance check starts when permissions and ads are
    // done. An error in the first step skips the second, and an error in either ends up in
    // `reportError` instead of as an unhandled rejection.
    void (async () => {
      await setupPermissionsAndAds();
      await checkVpnAndMaintenance(screen, {
        showVpn: showVpnDialog,
        showMaintenance: showMaintenanceDialog,
      });
    })().catch((error: unknown) => reportError('Home opening failed', error));
  }, [screen]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Written straight to the shared object and not to state, so scrolling causes no redraw.
    homeProcess.savedScrollOffset = e.nativeEvent.contentOffset.y;
  };

  // The row every section reads: the stream's, else the last one of the same user.
  const streamRow = userState.status === 'data' ? userState.data : null;
  const row = model.rowFor(uid, streamRow);
  // Remembering is done in an effect, after the render, so `rowFor` above works with what earlier
  // renders stored and rendering itself does not change the model.
  useEffect(() => model.remember(uid, streamRow), [model, uid, streamRow]);
  let waiting = false;
  let failed: (() => void) | null = null;
  // Signed out (`uid` is empty) is neither waiting nor failed: the list shows with a null row and
  // the taps answer with the sign-in notice. With a uid, a remembered row keeps the list up
  // through a stream error or a reload; the error and loading views appear only when there is no
  // row at all.
  if (uid !== '' && !row) {
    if (userState.status === 'error') failed = userState.retry;
    else waiting = true;
  }
  const showList = !waiting && !failed;
  const user = readUserFields(row);

  // Daily strip availability for the effective last claim time.
  const claimTime = showList ? effectiveLastClaimedTime(model, user) : undefined;
  // The time as a number, with -1 for no claim. Effects compare dependencies by identity, so two
  // `Date` objects for the same moment would count as a change and run the effect again, while
  // their `getTime()` values are equal.
  const claimKey = claimTime?.getTime() ?? -1;
  const answer = model.dailyClaimAnswer;
  // An answer counts only for the user and claim time it was asked for. Right after a claim the
  // key changes, say from -1 to the new time, so the old "available" stops matching and the strip
  // hides at once, before the new answer arrives.
  const stripShown =
    answer !== null && answer.uid === uid && answer.time === claimKey && answer.available;
  const hasRow = row !== null;
  useEffect(() => {
    if (!showList) return;
    // The key is turned back into what the query takes: -1 becomes `undefined`, another value a
    // `Date`. Using the key and not `claimTime` keeps the effect tied to the dependencies it
    // lists.
    const future = getDailyClaimAvailability(
      model,
      hasRow,
      claimKey < 0 ? undefined : new Date(claimKey),
    );
    void future.then((available) => {
      // Drops a late answer. If the memo was invalidated or replaced while this one was under way,
      // the model holds another future and this result belongs to an outdated question.
      if (model.dailyClaimFuture !== future) return;
      const next = { uid, time: claimKey, available };
      const prev = model.dailyClaimAnswer;
      // The same answer again is not stored, which saves a redraw when the effect has run without
      // any change in the result.
      if (prev && prev.uid === uid && prev.time === claimKey && prev.available === available)
        return;
      safeSetState(() => {
        model.dailyClaimAnswer = next;
      });
    });
    // A tap that invalidates the memo (and redraws) asks again.
  }, [model, safeSetState, showList, hasRow, uid, claimKey, model.dailyClaimFuture]);

  // Once the list shows a row: the joining bonus (once per uid on this screen).
  useEffect(() => {
    // Runs again for each new row, because the bonus flag may arrive or change later;
    // `checkJoiningBonus` does the filtering, so repeated calls are expected.
    if (showList) checkJoiningBonus(screen, row);
  }, [screen, showList, row]);

  // Once the list first shows: the entry animations end after their time (once per screen; a
  // screen closed meanwhile is not redrawn).
  useEffect(() => {
    // The order of the two tests matters: the once-per-screen turn is taken only when the list is
    // showing. Taken during loading, it would be gone before there was anything to animate.
    if (!showList || !model.takeEntrySwitchOff()) return;
    // No cleanup is returned, so the timer keeps running if the list gives way to the loading or
    // error view and the effect runs again.
    setTimeout(() => {
      if (model.animateEntries) {
        safeSetState(() => {
          model.animateEntries = false;
        });
      }
    }, ENTRY_ANIMATION_MS);
  }, [model, safeSetState, showList]);

  const animate = model.animateEntries;
  // Binds a handler to the screen and to the row of this render, so a tap judges the limits by the
  // row the visible cards were drawn from.
  const tap = (run: (s: HomeScreen, r: UserRow | null) => Promise<void>) => () => run(screen, row);
  // These cards pass an offer kind and no row: `handleTaskClick` takes the uid and email from the
  // session when tapped.
  const offerwalls: TaskItem[] = [
    {
      title: 'PubScale',
      subtitle: 'Most Popular',
      badge: '50k+',
      icon: 'flash-on',
      color: '#FFB800',
      showCoin: true,
      onTap: () => handleTaskClick(screen, 'offerwall'),
      testID: 'home-card-pubscale',
    },
    {
      title: 'AyetStudio',
      subtitle: 'High Points',
      badge: '40k+',
      icon: 'local-offer',
      color: '#00D1FF',
      showCoin: true,
      onTap: () => handleTaskClick(screen, 'webOfferwall'),
      testID: 'home-card-ayetstudio',
    },
  ];
  // Mixes two kinds of card: the surveys go through `handleTaskClick`, while the video card needs
  // the row for its daily count and so goes through `tap`.
  const surveys: TaskItem[] = [
    {
      title: 'Prime Survey',
      subtitle: 'Quick Opinion',
      badge: '30k+',
      icon: 'poll',
      color: '#7B61FF',
      showCoin: true,
      onTap: () => handleTaskClick(screen, 'featuredSurveys'),
      testID: 'home-card-prime-survey',
    },
    {
      title: 'CPX Research',
      subtitle: 'Top Rated',
      badge: '25k+',
      icon: 'query-stats',
      color: '#FF4E64',
      showCoin: true,
      onTap: () => handleTaskClick(screen, 'surveyRouter'),
      testID: 'home-card-cpx',
    },
    {
      title: 'Ayet Surveys',
      subtitle: 'Daily Surveys',
      badge: '20k+',
      icon: 'fact-check',
      color: '#39D98A',
      showCoin: true,
      onTap: () => handleTaskClick(screen, 'surveyWall'),
      testID: 'home-card-ayet-surveys',
    },
    {
      title: 'Video Points',
      subtitle: videoPointsSubtitle(user, config, deviceDate()),
      badge: videoBadge(config),
      icon: 'live-tv',
      color: '#E3D407',
      showCoin: false,
      onTap: tap(handleRewardedAdTap),
      testID: 'home-card-video',
    },
  ];
  const referral: TaskItem[] = [
    {
      title: 'Referral Bonus',
      subtitle: 'Share the app and unlock bonus points',
      badge: 'Referral',
      icon: 'share',
      color: '#FF4329',
      showCoin: false,
      onTap: tap(handleReferralTap),
      testID: 'home-card-referral',
    },
    {
      title: 'Special Task',
      subtitle: 'Referral Event',
      badge: 'Limited',
      icon: 'workspace-premium',
      color: '#FFC857',
      showCoin: false,
      onTap: tap(handleSpecialRewardTap),
      testID: 'home-card-special',
    },
  ];
  // The captcha card is spread in as a list of one or none, so the section has two cards or just
  // "More Options". `satisfies` checks the literal against `TaskItem` on the spot, inside the
  // conditional.
  const quick: TaskItem[] = [
    ...(showsCaptchaCard(config)
      ? [
          {
            title: 'Captcha',
            subtitle: 'Instant Task',
            badge: 'Fast',
            icon: 'verified-user',
            color: '#00D1FF',
            showCoin: false,
            onTap: tap(handleCaptchaTap),
            testID: 'home-card-captcha',
          } satisfies TaskItem,
        ]
      : []),
    {
      title: 'More Options',
      subtitle: 'Games & Extras',
      badge: 'More',
      icon: 'grid-view',
      color: '#FF4E64',
      showCoin: false,
      onTap: tap(handleMoreOptionsTap),
      testID: 'home-card-more',
    },
  ];

  // The gradient band is drawn first and lets touches through, so it lies behind all three states
  // without blocking them. `failed` is tested before `waiting`; the two are not set together.
  return (
    <ScreenFrame
      testID="page-Home"
      backgroundColor={theme.primaryBackground}
      keyboardAvoiding={false}
    >
      <View
        pointerEvents="none"
        style={[
          styles.band,
          gradientStyle(
            `linear-gradient(to bottom, ${withOpacity(theme.primary, 0.18)}, ${withOpacity(theme.primary, 0.09)} 55%, ${theme.primaryBackground})`,
          ),
        ]}
      />
      {failed ? (
        <ErrorRetry onRetry={failed} />
      ) : waiting ? (
        <View style={styles.centre}>
          <LoadingIndicator size={50} />
        </View>
      ) : (
        <ScrollView
          ref={scrollRef}
          testID="home-list"
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          // A tap anywhere on the screen drops the keyboard focus.
          onTouchStart={() => Keyboard.dismiss()}
        >
          <HomeHeader
            signedIn={loggedIn()}
            onAnnouncements={handleAnnouncementsTap}
            onProof={() => handleProofTap(row)}
            onInfo={() => showInfoDialog(screen)}
            onLogin={() => goToLogin(screen)}
          />
          <BalanceCard view={balanceView(user, config)} animate={animate} />
          {stripShown ? (
            <DailyProgressStrip
              key={dailyStripKey(claimTime)}
              count={dailyStreakCount(user)}
              onTap={tap(handleDailyRewardTap)}
            />
          ) : (
            <View key={dailyStripKey(claimTime)} />
          )}
          <TaskSection title="Offerwalls" items={offerwalls} animate={animate} />
          <TaskSection title="Surveys + Video" items={surveys} animate={animate} />
          <ReferralBlock>
            <TaskSection title="Refer + Bonus" items={referral} animate={animate} />
          </ReferralBlock>
          <FeaturedGames onTap={tap(handleGamezopTap)} animate={animate} />
          {showsExclusiveCard(config) && (
            <ExclusiveCard onOpen={tap(handleExclusiveRewardsTap)} animate={animate} />
          )}
          <TaskSection title="Quick Access" items={quick} animate={animate} />
          <IndividualGames
            state={games.state}
            reloading={games.reloading}
            width={listWidth}
            onGameTap={(game) => handleIndividualGameTap(screen, row, game)}
          />
          <View style={styles.tail} />
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * The list's side paddings of 16 must stay equal to `kListInset`, which `useHomeListWidth`
 * subtracts twice: a 390 wide window gives sections 358. The band is positioned absolutely so its
 * 420 of height does not push the list down, and the tail leaves 100 of free space under the last
 * section.
 */
const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 420 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingLeft: 16, paddingRight: 16, paddingTop: 8 },
  tail: { height: 100 },
});
