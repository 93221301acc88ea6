// The points screen: what the user earned and redeemed, as two live lists.
import { OrvixPressable } from '@/orvix/orvix_pressable';
import { MaterialIcons } from '@/orvix/icons';
import React, { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { tapSlop } from '@/orvix/a11y';
import { loadInterstitialAd } from '@/orvix/admob_util';
import { useRedeemHistory, useRewardsHistory } from '@/backend/queries/history';
import {
  AnimationInfo,
  AnimationPresets,
  AnimationTrigger,
  animateOnPageLoad,
} from '@/orvix/orvix_animations';
import { OrvixTab, OrvixTabBar } from '@/orvix/orvix_controls';
import type { AsyncState } from '@/orvix/data_hooks';
import { OrvixList } from '@/orvix/orvix_list';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme, type OrvixTheme } from '@/orvix/orvix_theme';
import { useSafeSetState } from '@/orvix/orvix_util';
import { RippleSpinner } from '@/orvix/ripple_spinner';
import { ScreenFrame } from '@/orvix/screen_frame';
import { kLargeText } from '@/orvix/large_text';

import {
  copyRedeemedCode,
  earningAmountText,
  earningTypeText,
  historyDateText,
  PointsModel,
  redeemCodeText,
  type PointsTab,
} from './points_model';

/**
 * One bundled picture for the redeem cards, whatever the row holds.
 */
const playLogo = require('../../../../assets/images/google-play-logo.png');

/**
 * The number is what model.tabIndex stores and what the test id ends in; the array order is the
 * order on screen. The trailing blank of the first label is drawn but trimmed from the name given
 * to OrvixTab.
 */
const TABS: readonly [PointsTab, string][] = [
  [0, 'Points '],
  [1, 'Redeem Codes'],
];

/**
 * Gives each list its own AnimationInfo, so the two do not share one animation object.
 */
function listAnimations(): Record<string, AnimationInfo> {
  return {
    listViewOnPageLoadAnimation1: new AnimationInfo(
      AnimationTrigger.onPageLoad,
      AnimationPresets.slideUp,
    ),
    listViewOnPageLoadAnimation2: new AnimationInfo(
      AnimationTrigger.onPageLoad,
      AnimationPresets.slideUp,
    ),
  };
}

/**
 * The selected tab lives on the model, a plain object React does not watch, so each change to it
 * needs a safeSetState to be drawn. Just the list of the selected tab is mounted: switching
 * unmounts the other one, along with the history hook it calls.
 */
export function PointsWidget() {
  const model = useModel(() => new PointsModel());
  const theme = useOrvixTheme();
  const safeSetState = useSafeSetState();
  // Passed without calling it, so React runs it on the first render and keeps the result;
  // listAnimations() would build new objects on each render and throw them away.
  const [animations] = useState(listAnimations);
  // Used as the minHeight of the tab area, so the page keeps its length when a list is short,
  // empty or loading. It follows rotation and window resizing.
  const { height } = useWindowDimensions();

  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'Points' });
    // Waits for the next frame, so the event and the ad request do not hold up the mount itself.
    // Loading the interstitial this early gives it time to be ready when a code is copied.
    const frame = requestAnimationFrame(() => {
      logFirebaseEvent('POINTS_PAGE_Points_ON_INIT_STATE');
      loadInterstitialAd();
    });
    // If the screen goes away before that frame, neither the init event is logged nor the ad
    // requested.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The assignment sits inside the callback so that the change and the request to render stay
  // together; setting tabIndex alone would leave the old tab on screen.
  const selectTab = (tab: PointsTab) => {
    safeSetState(() => {
      model.tabIndex = tab;
    });
  };

  return (
    <ScreenFrame testID="page-Points" backgroundColor={theme.primaryBackground} scroll>
      <View style={[styles.headerCard, { backgroundColor: theme.primary }]}>
        <Text style={[theme.titleLarge, styles.bold, { color: theme.info }]}>
          Your Redeem Codes
        </Text>
        <Text style={[theme.bodyMedium, kLargeText, { color: theme.info }]}>
          If you do not see any list, then you have not collected any points yet
        </Text>
      </View>
      <View style={{ minHeight: height }}>
        <OrvixTabBar style={[styles.tabBar, { borderColor: theme.alternate }]}>
          {TABS.map(([tab, label]) => {
            // Colours the label and the underline. The unselected tab keeps a transparent border
            // of the same 3 width, so the labels do not move when the selection changes.
            const selected = model.tabIndex === tab;
            return (
              <OrvixTab
                key={tab}
                testID={`points-tab-${tab}`}
                label={label.trim()}
                selected={selected}
                onPress={() => selectTab(tab)}
                style={[
                  styles.tab,
                  { borderBottomColor: selected ? theme.primary : 'transparent' },
                ]}
              >
                <Text
                  style={[
                    theme.titleSmall,
                    kLargeText,
                    { color: selected ? theme.primary : theme.secondaryText },
                  ]}
                >
                  {label}
                </Text>
              </OrvixTab>
            );
          })}
        </OrvixTabBar>
        {model.tabIndex === 0 ? (
          <EarningList theme={theme} animation={animations.listViewOnPageLoadAnimation1} />
        ) : (
          <RedeemList
            theme={theme}
            animation={animations.listViewOnPageLoadAnimation2}
            onCopy={async (code) => {
              // Takes 3 seconds or more when there is a code, because the model waits between the
              // copy and the ad. The colours are those of the render in which the tap happened,
              // and they are used just when the ad was not shown and the snack bar appears
              // instead.
              await copyRedeemedCode(model, code, {
                backgroundColor: theme.secondary,
                textColor: theme.primaryText,
              });
              // copyRedeemedCode writes model.adShown without asking for a render; this empty
              // update asks for it once the flow has ended.
              safeSetState(() => {});
            }}
          />
        )}
      </View>
    </ScreenFrame>
  );
}

/**
 * The loading view shared by both histories.
 */
function Spinner({ theme }: { theme: OrvixTheme }) {
  return (
    <View testID="points-loading" style={styles.spinner}>
      <RippleSpinner color={theme.primary} size={50} ringWidth={3} periodMs={1800} />
    </View>
  );
}

/** A history as cards, one a row. */
function HistoryList<Row extends { getField(column: string, kind: 'int'): unknown }>({
  testID,
  state,
  theme,
  animation,
  card,
}: {
  testID: string;
  /**
   * Carries the rows together with their loading and error status; OrvixList chooses what to draw
   * from it.
   */
  state: AsyncState<readonly Row[]>;
  theme: OrvixTheme;
  /**
   * Comes from the screen, which keeps it across renders.
   */
  animation: AnimationInfo;
  /** What the card holds. */
  card: (row: Row) => ReactNode;
}) {
  // Scrolling is off because the surrounding ScreenFrame scrolls the page, and a second vertical
  // scroller inside would compete for the gesture. The key is the row's unique_key, so a card
  // keeps its identity when new rows arrive: 417 gives "417". A missing key falls back to the
  // position, "2" for the third row, while a stored 0 still counts as a key.
  return animateOnPageLoad(
    <OrvixList
      testID={testID}
      state={state}
      scrollEnabled={false}
      keyOf={(row, i) => String(row.getField('unique_key', 'int') ?? i)}
      empty={null}
      loading={<Spinner theme={theme} />}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      renderItem={(row) => (
        <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
          {card(row)}
        </View>
      )}
    />,
    animation,
  );
}

/**
 * The history hook is called inside the markup but on each render and outside any condition, so
 * React's rule on hook order holds. Missing amounts and types are replaced in the points_model
 * helpers, so the card needs no checks of its own.
 */
function EarningList({ theme, animation }: { theme: OrvixTheme; animation: AnimationInfo }) {
  return (
    <HistoryList
      testID="points-earnings"
      state={useRewardsHistory()}
      theme={theme}
      animation={animation}
      card={(row) => (
        <>
          <MaterialIcons name="card-giftcard" size={32} color={theme.primary} />
          <View style={styles.grow}>
            <Text style={[theme.bodyMedium, kLargeText, { color: theme.primary }]}>
              {earningAmountText(row)}
            </Text>
            <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>
              {earningTypeText(row)}
            </Text>
          </View>
          <View style={styles.right}>
            <MaterialIcons name="access-time" size={18} color={theme.secondaryText} />
            <Text style={[theme.bodySmall, { color: theme.primaryText }]}>
              {historyDateText(row.timestamp)}
            </Text>
          </View>
        </>
      )}
    />
  );
}

/**
 * Shows and copies from different sources: the text goes through redeemCodeText, which puts a
 * placeholder where the code is missing, while the icon passes on the raw row.code. A row with an
 * undefined code therefore shows the placeholder, and its copy ends without touching the
 * clipboard.
 */
function RedeemList({
  theme,
  animation,
  onCopy,
}: {
  theme: OrvixTheme;
  animation: AnimationInfo;
  /**
   * The press handler discards this promise with void, so the card neither waits for the copy nor
   * shows progress.
   */
  onCopy: (code: string | undefined) => Promise<void>;
}) {
  // The amount is written straight after the rupee sign: 100 reads ₹100 and 0 reads ₹0, while a
  // missing value leaves the sign alone.
  return (
    <HistoryList
      testID="points-redeemed"
      state={useRedeemHistory()}
      theme={theme}
      animation={animation}
      card={(row) => (
        <>
          <Image source={playLogo} style={styles.logo} resizeMode="contain" />
          <View style={styles.grow}>
            <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>Code:</Text>
            <Text selectable style={[theme.bodyMedium, kLargeText, { color: theme.primary }]}>
              {redeemCodeText(row)}
            </Text>
            <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>
              {historyDateText(row.redeemedAt)}
            </Text>
          </View>
          <View style={styles.right}>
            <Text
              style={[theme.headlineSmall, { color: theme.primary }]}
            >{`₹${row.value ?? ''}`}</Text>
            <OrvixPressable
              accessibilityRole="button"
              accessibilityLabel="Copy code"
              hitSlop={tapSlop(22)}
              onPress={() => void onCopy(row.code)}
            >
              <MaterialIcons name="content-copy" size={22} color={theme.secondaryText} />
            </OrvixPressable>
          </View>
        </>
      )}
    />
  );
}

/**
 * A component at module level keeps the same identity between renders; an inline function as the
 * separator would be remounted each time. It goes between cards, so the spacing at the ends comes
 * from the list's padding.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * grow takes the width left over in a card, which pushes the right column to the edge and lets
 * long codes wrap. The two tabs share the bar equally through flex.
 */
const styles = StyleSheet.create({
  headerCard: { margin: 16, marginBottom: 8, borderRadius: 16, padding: 16, gap: 6 },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1, marginHorizontal: 16 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 3 },
  list: { padding: 16 },
  spinner: { paddingTop: 40, alignItems: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 14 },
  logo: { width: 40, height: 40 },
  grow: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end', gap: 6 },
  bold: { fontWeight: '700' },
  gap: { height: 10 },
});
