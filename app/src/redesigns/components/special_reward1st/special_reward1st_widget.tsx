// Every special task the backend publishes; a tap on a task's points pill opens its detail.
import React from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { SpecialRewardsInRow } from '@/backend/supabase/database/tables/special_rewards_in';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { AsyncView, LoadingIndicator } from '@/orvix/async_view';
import { useSpecialTasks } from '@/backend/queries/tasks';
import { showDialog } from '@/orvix/dialog';
import { animateOnActionTrigger } from '@/orvix/orvix_animations';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { settings } from '@/settings';

import { kTaskListErrorText } from '../exclusive_reward1st/exclusive_reward1st_widget';
import { SpecialReward2ndWidget } from '../special_reward2nd/special_reward2nd_widget';
import {
  CloseButton,
  PointsPill,
  TaskCard,
  TaskPicture,
  readOr,
  textOr,
} from '../task_parts/task_parts';
import { SpecialReward1stModel, specialListPill } from './special_reward1st_model';

export interface SpecialReward1stWidgetProps {
  referCode?: string | null;
  onClose: () => void;
}

/**
 * Loads the tasks through useSpecialTasks and leaves the loading and error displays to AsyncView,
 * so the row callback deals only with loaded rows. The close button sits outside AsyncView and
 * therefore works while the list is loading or has failed.
 */
export function SpecialReward1stWidget({ onClose }: SpecialReward1stWidgetProps) {
  const model = useModel(() => new SpecialReward1stModel());
  const theme = useOrvixTheme();
  const { height } = useWindowDimensions();
  const tasks = useSpecialTasks();
  // One animation object serves the whole list: every pill is wrapped with it and openTask drives
  // its controller, so it is not a per-row state.
  const shimmer = model.animationsMap.containerOnActionTriggerAnimation;

  // The promise stays pending until the detail dialog has closed. TaskCard's tap guard relies on
  // that to ignore further taps on the pill, so dropping the await on showDialog would let a
  // second detail open over the first.
  const openTask = async (row: SpecialRewardsInRow) => {
    logFirebaseEvent('SPECIAL_REWARD1ST_Container_l2vtp53a_ON_');
    // Starting from 0 replays the shimmer on every tap instead of continuing from where the last
    // run ended. The detail waits for it to finish; with no controller the await passes at once
    // and the dialog opens directly.
    await shimmer.controller?.forward({ from: 0 });
    // The detail widget pads itself by the safe-area insets, which is why it is opened with inset
    // off.
    await showDialog(
      (close) => <SpecialReward2ndWidget rewardRow={row} onClose={() => close()} />,
      {
        inset: false,
      },
    );
  };

  // The panel takes the window's height, so the list scrolls inside it and the background fills
  // the screen even with few tasks.
  return (
    <View
      testID="special-tasks"
      style={[styles.panel, { height, backgroundColor: theme.primaryBackground }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.closeRow}>
          <CloseButton
            onPressed={() => {
              logFirebaseEvent('SPECIAL_REWARD1ST_clear_outlined_ICN_ON_');
              onClose();
            }}
          />
        </View>
        <AsyncView
          state={tasks}
          errorText={kTaskListErrorText}
          loading={<LoadingIndicator size={50} />}
        >
          {(rows) =>
            rows.map((row, i) => {
              // A row whose points cannot be read counts as 0 and shows "Bonus" with the coin, so
              // one bad row does not break the list. The key below follows the same idea: an
              // unreadable id falls back to the row's position, for example "row-2".
              const pill = specialListPill(readOr(() => row.rewardPoints, 0));
              return (
                <SpecialTaskCard
                  key={String(readOr<number | string>(() => row.id, `row-${i}`))}
                  row={row}
                  pill={animateOnActionTrigger(
                    <PointsPill text={pill.text} coin={pill.coin} maxWidth={118} />,
                    shimmer,
                  )}
                  onOpen={() => openTask(row)}
                />
              );
            })
          }
        </AsyncView>
      </ScrollView>
    </View>
  );
}

/**
 * Receives the pill ready-made, because the shimmer around it belongs to the list's model. The
 * points text is worked out again here only for the screen reader label, so it must use the same
 * fallback as the list or the two would disagree.
 */
function SpecialTaskCard({
  row,
  pill,
  onOpen,
}: {
  row: SpecialRewardsInRow;
  pill: React.ReactNode;
  onOpen: () => Promise<void>;
}) {
  const theme = useOrvixTheme();
  // One value feeds the visible heading, the picture's label and the pill's spoken label, so a
  // task without a title is called "Special Tasks" in all three.
  const title = textOr(row.title, 'Special Tasks');
  return (
    <TaskCard
      testID="special-task"
      backgroundColor={theme.secondaryBackground}
      title={title}
      points={specialListPill(readOr(() => row.rewardPoints, 0)).text}
      pill={pill}
      onOpen={onOpen}
      picture={
        <TaskPicture
          label={title}
          uri={row.squareImage}
          fallbackUrl={settings.taskImageUrl}
          width={70}
          height={70}
        />
      }
      texts={
        <>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.titleSmall, { color: theme.primaryText }]}
          >
            {title}
          </Text>
          <Text style={[theme.labelSmall, { color: theme.primaryText }]}>Complete Now</Text>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[theme.bodySmall, { color: theme.secondaryText }]}
          >
            {textOr(row.briefDetail, 'Good Points')}
          </Text>
        </>
      }
    />
  );
}

/**
 * The larger top padding overrides the general 12 on that side, leaving room above the close
 * button.
 */
const styles = StyleSheet.create({
  panel: { width: '100%' },
  content: { padding: 12, paddingTop: 36, gap: 10 },
  closeRow: { alignItems: 'flex-end' },
});
