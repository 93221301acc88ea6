// The list of exclusive tasks; a tap on a task's points pill opens its detail over the list.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ExclusiveRewardsAvailableRow } from '@/backend/supabase/database/tables/exclusive_rewards_available';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { AsyncView, LoadingIndicator } from '@/orvix/async_view';
import { useExclusiveTasks } from '@/backend/queries/tasks';
import { showDialog } from '@/orvix/dialog';
import { animateOnActionTrigger } from '@/orvix/orvix_animations';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { settings } from '@/settings';
import { kLargeText } from '@/orvix/large_text';

import { ExclusiveReward2ndWidget } from '../exclusive_reward2nd/exclusive_reward2nd_widget';
import {
  CloseButton,
  PointsPill,
  TaskCard,
  TaskPicture,
  readOr,
  textOr,
  useInsets,
} from '../task_parts/task_parts';
import { ExclusiveReward1stModel, exclusivePointsText } from './exclusive_reward1st_model';

export const kTaskListErrorText = "Tasks couldn't be loaded. Check your connection and try again.";

export interface ExclusiveReward1stWidgetProps {
  /**
   * Not used by the list itself; it goes unchanged to the detail dialog, which displays and copies
   * it.
   */
  referCode?: string | null;
  onClose: () => void;
}

/**
 * One model serves the whole list, so every pill is bound to the same animation info and a tap on
 * one card runs the controller they share. Rows are keyed by id; a row whose id cannot be read
 * falls back to its position, such as `row-2` for the third, which keeps it distinct from its
 * siblings.
 */
export function ExclusiveReward1stWidget({ referCode, onClose }: ExclusiveReward1stWidgetProps) {
  const model = useModel(() => new ExclusiveReward1stModel());
  const theme = useOrvixTheme();
  const insets = useInsets();
  // No cache: every opening asks again, and a failure offers a retry.
  const tasks = useExclusiveTasks();
  // The info object is kept here rather than its controller, because `openTask` looks the
  // controller up at the moment of the tap.
  const shimmer = model.animationsMap.containerOnActionTriggerAnimation;

  // Runs strictly in order: log the tap, play the shimmer to its end, then open the detail. The
  // list is not closed, so it is still there when the detail goes away.
  const openTask = async (row: ExclusiveRewardsAvailableRow) => {
    logFirebaseEvent('EXCLUSIVE_REWARD1ST_buttonCoins_ON_TAP');
    // Starting from 0 replays the whole shimmer on a repeated tap. Without a controller the
    // optional call gives undefined, the await passes at once and the detail still opens.
    await shimmer.controller?.forward({ from: 0 });
    await showDialog((close) => (
      <ExclusiveReward2ndWidget referCode={referCode} rewardRow={row} onClose={() => close()} />
    ));
  };

  return (
    <View
      testID="exclusive-tasks"
      style={[styles.card, { backgroundColor: theme.secondaryBackground, marginTop: insets.top }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.closeRow}>
          <CloseButton
            onPressed={() => {
              logFirebaseEvent('EXCLUSIVE_REWARD1ST_clear_outlined_ICN_O');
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
            rows.map((row, i) => (
              <ExclusiveTaskCard
                key={String(readOr(() => row.id, undefined) ?? `row-${i}`)}
                row={row}
                pill={animateOnActionTrigger(
                  <PointsPill text={exclusivePointsText(row.rewardPoints)} maxWidth={110} />,
                  shimmer,
                )}
                onOpen={() => openTask(row)}
              />
            ))
          }
        </AsyncView>
      </ScrollView>
    </View>
  );
}

/**
 * Lays one row out as a card. The pill arrives ready-made because its animation belongs to the
 * list's model, while the points text is worked out again from the row for the card's own
 * `points`.
 */
function ExclusiveTaskCard({
  row,
  pill,
  onOpen,
}: {
  row: ExclusiveRewardsAvailableRow;
  pill: React.ReactNode;
  onOpen: () => Promise<void>;
}) {
  const theme = useOrvixTheme();
  // Worked out once so that the card's title, the picture's label and the visible heading agree
  // when the row has no title.
  const title = textOr(row.title, 'Tolvane');
  return (
    <TaskCard
      testID="exclusive-task"
      backgroundColor={theme.primaryBackground}
      title={title}
      points={exclusivePointsText(row.rewardPoints)}
      pill={pill}
      onOpen={onOpen}
      picture={
        <TaskPicture
          label={title}
          uri={row.squareImage}
          fallbackUrl={settings.appIconUrl}
          width={60}
          height={60}
        />
      }
      texts={
        <>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.titleSmall, kLargeText, { color: theme.primary }]}
          >
            {title}
          </Text>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[theme.bodySmall, { color: theme.secondaryText }]}
          >
            {textOr(row.briefDetail, 'Brief Detail')}
          </Text>
        </>
      }
    />
  );
}

/**
 * The card's height is fixed, so a long list scrolls inside it instead of growing the dialog;
 * hidden overflow keeps the rows within the rounded corners.
 */
const styles = StyleSheet.create({
  card: { width: '100%', height: 500, borderRadius: 16, overflow: 'hidden' },
  content: { padding: 12, gap: 10 },
  closeRow: { alignItems: 'flex-end' },
});
