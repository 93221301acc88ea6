/*
 * Shows the weekly leaderboard as a countdown, two tabs and a sideways pager with one page per
 * board. The rows, the failure flags and the selected index are plain fields of TopPerformerModel,
 * so a change becomes visible through a safeSetState call, either directly or through rebuild. Tab
 * presses and scrolling both go through showIndex, which keeps the highlighted tab in step with
 * the pager. Loading starts in the first frame after mounting, and the end of the countdown asks
 * the model for fresh boards. BoardContent then decides what a page shows.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@/orvix/icons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { stateProps, tapSlop } from '@/orvix/a11y';
import { timeUntilNextMonday } from '@/orvix/custom_functions';
import { showDialog } from '@/orvix/dialog';
import { useLayoutWidth } from '@/orvix/layout_width';
import { OrvixTab, OrvixTabBar } from '@/orvix/orvix_controls';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme, type OrvixTheme } from '@/orvix/orvix_theme';
import { hoursMinutesSeconds, OrvixTimer } from '@/orvix/orvix_timer';
import { useSafeSetState } from '@/orvix/orvix_util';
import { ScreenFrame } from '@/orvix/screen_frame';
import { CommunityAvatar } from '@/redesigns/navigation/community_avatar';
import { settings } from '@/settings';
import { kLargeText } from '@/orvix/large_text';

import { FadingCircle } from './fading_circle';
import {
  boardName,
  boardNumber,
  boardPhoto,
  firstRule,
  listLines,
  pagerIndex,
  podiumPlaces,
  type Board,
  type BoardRow,
} from './leaderboard_board';
import { TopPerformerModel } from './top_performer_model';

/**
 * The path has to stay a literal string, because the bundler resolves image requires at build
 * time.
 */
const POINTS_IMAGE = require('../../../../assets/images/redeem-points2.png');

/**
 * Used for the ring, the number badge and the trophy of a podium place. The keys match the type 1
 * | 2 | 3 of a place, so a lookup cannot miss.
 */
const PLACE_COLOUR = { 1: '#FFD700', 2: '#C0C0C0', 3: '#CE8946' } as const;
/**
 * Avatar diameters. The podium aligns its columns at the bottom, so the larger picture makes first
 * place stand 15 units higher than the other two.
 */
const PLACE_SIZE = { 1: 85, 2: 70, 3: 70 } as const;
// The boards sit on a deep red in both themes, so their own texts are white.
const BOARD_BACKGROUND = '#B3202A';

export function TopPerformerWidget() {
  const model = useModel(() => new TopPerformerModel());
  const theme = useOrvixTheme();
  const safeSetState = useSafeSetState();
  // The update itself is empty: the model has already changed its fields, and this call just
  // triggers the redraw. It is what the model receives as onChange.
  const rebuild = () => safeSetState(() => {});
  const window = useWindowDimensions();
  // The pager's own width once laid out: a page is as wide as the space it is given.
  const [width, onPagerLayout] = useLayoutWidth(window.width);
  // Needed to move the pager from a tab press; null until the scroll view is mounted, hence the
  // optional call below.
  const pager = useRef<ScrollView>(null);
  // Worked out once per mount. Computed in the body, it would hand the timer a different starting
  // time on each redraw.
  const [initialTime] = useState(() => timeUntilNextMonday());

  // The countdown and the first load wait for the next animation frame. Leaving before that frame
  // cancels them both. Once the frame has run, cancelling has no effect, and it is the model's
  // isDisposed checks that make a late result harmless.
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'topPerformer' });
    const frame = requestAnimationFrame(() => {
      logFirebaseEvent('TOP_PERFORMER_topPerformer_ON_INIT_STATE');
      model.timerController.onStartTimer();
      // Not awaited, so the countdown runs while the boards load. loadPool turns a failed fetch
      // into null, which means a failure arrives as a flag on the model and not as a rejection
      // here.
      void model.loadLeaderboards(rebuild);
    });
    return () => cancelAnimationFrame(frame);
    // The first frame's work runs once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // Scroll events arrive many times during one swipe and mostly name the board already selected.
  // The early return keeps those from redrawing the screen.
  const showIndex = (index: number) => {
    if (index === model.tabBarCurrentIndex) return;
    safeSetState(() => {
      model.tabBarCurrentIndex = index;
    });
  };

  // Always moves the pager: the board shown may not be the highlighted one yet mid-swipe.
  const selectTab = (index: number) => {
    showIndex(index);
    // The same width sizes the pages, gives this target and divides the offset in pagerIndex, so
    // the three have to stay together. With a width of 390 the second board starts at x = 390. An
    // offset of 190 still rounds to board 0, and 200 rounds to board 1.
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  // The order is a contract: index 0 is the task board and 1 the referral board, as in the tab
  // labels and in the test that picks the rules text. A third board would also need a wider limit
  // in pagerIndex, which stops at 1.
  const boards: { board: Board; rows: BoardRow[]; failed: boolean }[] = [
    { board: 'task', rows: model.taskLeaderboard, failed: model.taskFailed },
    { board: 'referral', rows: model.referralLeaderboard, failed: model.referralFailed },
  ];

  // The empty headerSide on the left balances the help button on the right, so the title is
  // centred on the screen and not in the space left over. Both pages get the same loading flag and
  // the same retry, because the model loads the two boards in one call: a retry on one page
  // reloads the other as well.
  return (
    <ScreenFrame backgroundColor={BOARD_BACKGROUND} testID="page-topPerformer">
      <View style={styles.header}>
        <View style={styles.headerSide} />
        <Text style={[theme.headlineSmall, styles.white, styles.title]}>Top Performers</Text>
        <View style={styles.headerSide}>
          <Pressable
            testID="leaderboard-rules"
            accessibilityRole="button"
            accessibilityLabel="Tournament rules"
            hitSlop={tapSlop(26)}
            onPress={() => showRules(theme, model.tabBarCurrentIndex === 0 ? 'task' : 'referral')}
          >
            <MaterialIcons name="help-outline" size={26} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
      <View style={styles.timerBar}>
        <MaterialIcons name="timer" size={20} color="#FFFFFF" />
        <Text style={[theme.bodyMedium, styles.white]}>Tournament Resets in:</Text>
        <OrvixTimer
          initialTime={initialTime}
          controller={model.timerController}
          getDisplayTime={hoursMinutesSeconds}
          onChanged={() => {}}
          updateStateInterval={1000}
          onEnded={() => model.onCountdownEnded(rebuild)}
          style={{ ...theme.bodyMedium, ...styles.white, fontWeight: '700' }}
        />
      </View>
      <OrvixTabBar style={styles.tabBar}>
        {(['Task Board', 'Referral Board'] as const).map((label, index) => {
          // Read from the model on each render, so a swipe moves the highlight just as a press
          // does. The selected tab turns white and takes the board's red for its text.
          const selected = model.tabBarCurrentIndex === index;
          return (
            <OrvixTab
              key={label}
              testID={`leaderboard-tab-${index}`}
              label={label}
              selected={selected}
              onPress={() => selectTab(index)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text
                style={[
                  theme.titleSmall,
                  { color: selected ? BOARD_BACKGROUND : '#FFFFFF' },
                  selected && styles.bold,
                ]}
              >
                {label}
              </Text>
            </OrvixTab>
          );
        })}
      </OrvixTabBar>
      <ScrollView
        ref={pager}
        testID="leaderboard-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={styles.flex}
        onLayout={onPagerLayout}
        // The board more than half in view is the selected one. Scroll events come on every
        // platform; the end of a fling is reported on Android only.
        scrollEventThrottle={32}
        onScroll={(e) => showIndex(pagerIndex(e.nativeEvent.contentOffset.x, width))}
      >
        {boards.map(({ board, rows, failed }) => (
          // The full height of the pager (the web wraps each page in a box of its own).
          <View key={board} style={{ width, height: '100%' }} testID={`board-${board}`}>
            <BoardContent
              theme={theme}
              board={board}
              rows={rows}
              failed={failed}
              loading={model.isLoading}
              retryDisabled={model.loadInProgress}
              onRetry={() => model.loadLeaderboards(rebuild)}
            />
          </View>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Chooses one of four views for a board, and the order of the tests matters. Loading comes first,
 * because the model keeps the old rows during a reload. Failure comes before the empty check,
 * because a failed board also has no rows and would otherwise claim that there are no rankings
 * yet.
 */
function BoardContent({
  theme,
  board,
  rows,
  failed,
  loading,
  retryDisabled,
  onRetry,
}: {
  theme: OrvixTheme;
  board: Board;
  /**
   * In the order delivered by the backend. The first three go to the podium and the rest to the
   * list, so sorting or filtering them here would change the places shown.
   */
  rows: BoardRow[];
  /**
   * Set per board: one page can show the error while the other shows its rankings.
   */
  failed: boolean;
  loading: boolean;
  retryDisabled: boolean;
  onRetry: () => void;
}) {
  // A reload replaces rankings already on screen with the spinner, too.
  if (loading) {
    return (
      <View style={styles.centered}>
        <FadingCircle testID={`board-${board}-loading`} color="#FFFFFF" size={50} periodMs={1200} />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={[styles.centered, styles.errorBox]} testID={`board-${board}-error`}>
        <MaterialIcons name="cloud-off" size={48} color="#FFFFFF" />
        <Text style={[theme.titleMedium, styles.white, styles.centerText]}>
          {board === 'task' ? 'Task board unavailable' : 'Referral board unavailable'}
        </Text>
        <Text style={[theme.bodyMedium, styles.whiteSoft, styles.centerText]}>
          We could not load the latest rankings. Check the connection and try again.
        </Text>
        <Pressable
          testID={`board-${board}-retry`}
          accessibilityRole="button"
          {...stateProps({ disabled: retryDisabled })}
          disabled={retryDisabled}
          onPress={onRetry}
          style={[styles.retry, retryDisabled && styles.disabled]}
        >
          <MaterialIcons name="refresh" size={18} color="#FFFFFF" />
          <Text style={[theme.titleSmall, styles.white]}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  // Reached after a successful load that returned nothing, so there is no retry button here.
  if (rows.length === 0) {
    return (
      <View style={styles.centered} testID={`board-${board}-empty`}>
        <MaterialCommunityIcons name="trophy-outline" size={64} color="rgba(255,255,255,0.3)" />
        <Text style={[theme.titleSmall, styles.white]}>No rankings available yet</Text>
      </View>
    );
  }
  // The podium is drawn in the order 2, 1, 3, and a missing place leaves a blank box that holds
  // its space. With five rows the list gets positions 4 and 5, with one separator between them,
  // since the first line has none above it. With three rows or fewer the sheet is still drawn, but
  // without lines.
  return (
    <ScrollView
      // A keyboard scrolls the board from here; there is nothing else on it to focus.
      role="region"
      aria-label={board === 'task' ? 'Task Board' : 'Referral Board'}
      tabIndex={0}
      contentContainerStyle={styles.boardScroll}
    >
      <View style={styles.podium}>
        {podiumPlaces(rows).map(({ place, row }) =>
          row ? (
            <PodiumPosition key={place} theme={theme} row={row} place={place} />
          ) : (
            <View key={place} style={styles.emptyPlace} testID={`podium-empty-${place}`} />
          ),
        )}
      </View>
      <View
        style={[
          styles.sheet,
          { backgroundColor: theme.secondaryBackground, shadowColor: '#000000' },
        ]}
        testID={`board-${board}-list`}
      >
        {listLines(rows).map(({ position, row }, i) => (
          <View key={position}>
            {i > 0 && <View style={[styles.separator, { backgroundColor: theme.alternate }]} />}
            <LeaderboardTile theme={theme} row={row} position={position} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * One column of the podium: avatar with ring and number badge, then name, total and prize. The
 * place sets the colours and the avatar size, while the texts come from the row.
 */
function PodiumPosition({
  theme,
  row,
  place,
}: {
  theme: OrvixTheme;
  row: BoardRow;
  place: 1 | 2 | 3;
}) {
  const colour = PLACE_COLOUR[place];
  const size = PLACE_SIZE[place];
  // The ring's border is 4 wide on both sides, so its radius is half of the avatar plus 8: 46.5
  // for first place and 39 for the others. The badge hangs 10 below the ring, and the bottom
  // margin of avatarWrap makes room for it above the name.
  return (
    <View style={styles.place} testID={`podium-${place}`}>
      <View style={styles.avatarWrap}>
        <View
          style={[
            styles.ring,
            { borderColor: colour, borderRadius: (size + 8) / 2, shadowColor: colour },
          ]}
        >
          <CommunityAvatar uri={boardPhoto(row, settings.leaderboardAvatarUrl)} size={size} />
        </View>
        <View style={[styles.placeBadge, { backgroundColor: colour }]}>
          <Text style={styles.placeNumber}>{place}</Text>
        </View>
      </View>
      <Text numberOfLines={1} style={[theme.titleSmall, styles.white, styles.bold, styles.name]}>
        {boardName(row)}
      </Text>
      <View style={styles.inline}>
        <Image source={POINTS_IMAGE} style={styles.pointsIcon} />
        <Text style={[theme.bodySmall, styles.white]}>{boardNumber(row, 'total_rewards')}</Text>
      </View>
      <View style={styles.inline}>
        <MaterialCommunityIcons name="trophy" size={14} color={colour} />
        <Text style={[theme.bodySmall, styles.white]}>{boardNumber(row, 'prize_points')}</Text>
      </View>
    </View>
  );
}

function LeaderboardTile({
  theme,
  row,
  position,
}: {
  theme: OrvixTheme;
  row: BoardRow;
  /**
   * Place in the list as counted by listLines, starting at 4. It is not a rank read from the row,
   * so two people with equal ranks still show different numbers.
   */
  position: number;
}) {
  // The name and prize column takes the space left between the avatar and the total, so a long
  // name is cut to one line and does not push the total off the edge. A prize delivered as the
  // number 150 reads "Prize: 150.0 Pts", and a row without one reads "Prize: 0 Pts".
  return (
    <View style={styles.tile} testID={`leaderboard-line-${position}`}>
      <Text
        style={[theme.titleSmall, styles.bold, styles.position, { color: theme.secondaryText }]}
      >
        {position}
      </Text>
      <View style={[styles.listRing, { borderColor: theme.primary }]}>
        <CommunityAvatar uri={boardPhoto(row, settings.leaderboardAvatarUrl)} size={50} />
      </View>
      <View style={styles.flex}>
        <Text
          numberOfLines={1}
          style={[theme.titleSmall, styles.bold, { color: theme.primaryText }]}
        >
          {boardName(row)}
        </Text>
        <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>
          {`Prize: ${boardNumber(row, 'prize_points')} Pts`}
        </Text>
      </View>
      <View style={styles.inline}>
        <Image source={POINTS_IMAGE} style={styles.pointsIcon} />
        <Text style={[theme.titleSmall, kLargeText, { color: theme.primary }]}>
          {boardNumber(row, 'total_rewards')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Called from a press handler, where hooks cannot run, so the theme and the board come in as
 * arguments.
 */
function showRules(theme: OrvixTheme, board: Board): void {
  // The wording is fixed when the dialog opens.
  const rules = [
    firstRule(board),
    'Top users get prizes credited every Monday.',
    'You must cross the prize pool threshold to qualify.',
  ];
  // Nothing waits for the dialog's result, hence the void. The rule texts double as React keys and
  // so have to differ from one another. The arrow function around close keeps the press event from
  // being passed to it as an argument.
  void showDialog((close) => (
    <View
      testID="leaderboard-rules-dialog"
      style={[styles.dialog, { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={styles.inline}>
        <MaterialIcons name="rule" size={24} color={theme.primary} />
        <Text style={[theme.titleLarge, styles.bold, { color: theme.primaryText }]}>
          Tournament Rules
        </Text>
      </View>
      {rules.map((rule) => (
        <View key={rule} style={styles.rule}>
          <MaterialIcons name="check-circle" size={20} color="#2BB673" />
          <Text style={[theme.bodyMedium, styles.flex, { color: theme.primaryText }]}>{rule}</Text>
        </View>
      ))}
      <Pressable
        testID="leaderboard-rules-ok"
        accessibilityRole="button"
        onPress={() => close()}
        style={styles.gotIt}
      >
        <Text style={[theme.titleSmall, kLargeText, { color: theme.primary }]}>Got it</Text>
      </Pressable>
    </View>
  ));
}

/**
 * Fixed layout and the white-on-red colours; values that follow the theme, the place or the
 * selection are added inline. The flexGrow in sheet works together with the one in boardScroll:
 * the content fills the page first, then the sheet takes what the podium leaves, with 260 as its
 * least height. The maxWidth in name stays under the 110 of a podium column, so long names end in
 * an ellipsis before they touch the neighbouring place.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  white: { color: '#FFFFFF' },
  whiteSoft: { color: '#FFFFFF' },
  bold: { fontWeight: '700' },
  centerText: { textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  headerSide: { width: 32, alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontWeight: '700' },
  timerBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.18)',
  },
  tabBar: {
    flexDirection: 'row',
    margin: 16,
    padding: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  tabSelected: { backgroundColor: '#FFFFFF' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorBox: { paddingHorizontal: 32 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  disabled: { opacity: 0.5 },
  // The sheet reaches the bottom of the board however few rows it lists.
  boardScroll: { flexGrow: 1 },
  podium: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  emptyPlace: { width: 80 },
  place: { alignItems: 'center', width: 110, gap: 4 },
  avatarWrap: { alignItems: 'center', marginBottom: 10 },
  ring: {
    borderWidth: 4,
    padding: 0,
    shadowOpacity: 0.7,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  placeBadge: {
    position: 'absolute',
    bottom: -10,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeNumber: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  name: { maxWidth: 104 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pointsIcon: { width: 16, height: 16 },
  sheet: {
    marginTop: 20,
    minHeight: 260,
    flexGrow: 1,
    paddingBottom: 24,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 16,
    paddingTop: 12,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 6,
  },
  separator: { height: 1, opacity: 0.5 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  position: { width: 24, textAlign: 'center' },
  listRing: { borderWidth: 1.5, borderRadius: 27, padding: 1 },
  dialog: { borderRadius: 20, padding: 20, gap: 14, margin: 24 },
  rule: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  gotIt: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
});
