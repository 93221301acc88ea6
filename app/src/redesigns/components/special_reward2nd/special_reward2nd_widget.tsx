// One special task in full; "Start Now" opens the offer's page and the backend does the rest.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentUserUid } from '@/auth/supabase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { SpecialRewardsInRow } from '@/backend/supabase/database/tables/special_rewards_in';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { dateTimeFormat, launchURL } from '@/orvix/orvix_util';

import {
  InstructionPicture,
  openTaskPage,
  TaskDetailHeader,
  TaskStartFooter,
  TaskSteps,
  taskStyles,
  readOr,
  taskLink,
  textOr,
  useInsets,
} from '../task_parts/task_parts';
import { SpecialReward2ndModel, specialDetailPill } from './special_reward2nd_model';

export interface SpecialReward2ndWidgetProps {
  rewardRow: SpecialRewardsInRow;
  onClose: () => void;
}

/**
 * Shows whatever the row holds and fills the gaps: missing texts get a default, and unreadable
 * points count as 0, giving "Bonus points" where 50 would give "50 points". Steps are passed by
 * position, so an empty step2 leaves 1 and 3 numbered as they are.
 */
export function SpecialReward2ndWidget({ rewardRow: row, onClose }: SpecialReward2ndWidgetProps) {
  useModel(() => new SpecialReward2ndModel());
  const theme = useOrvixTheme();
  // Applied as padding on the outer view, so a card that fills the height still stays clear of the
  // system bars.
  const insets = useInsets();

  // Returned to the button as a promise that lasts until the page has opened or the failure has
  // been shown.
  const start = async () => {
    logFirebaseEvent('SPECIAL_REWARD2ND_START_NOW_BTN_ON_TAP');
    const id = readOr<number | undefined>(() => row.id, undefined);
    // Without a readable id no link can be built, so the tap ends here, before openTaskPage and
    // its message. Testing for undefined rather than falsiness lets an id of 0 through.
    if (id === undefined) return;
    // The link is built inside the callback, so an error while reading the user or building it is
    // caught by openTaskPage just like a failed launch, and the user sees the same message.
    await openTaskPage(() => launchURL(taskLink('open-the-offer-url', currentUserUid(), id)));
  };

  return (
    // Centred and as tall as its content; beside it the dimmed background takes the tap.
    <View
      style={[styles.place, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      pointerEvents="box-none"
    >
      <View
        testID="special-task-detail"
        style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}
      >
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <TaskDetailHeader
            title={textOr(row.title, 'Special Tasks')}
            brief={textOr(row.briefDetail, 'Complete tasks to collect points')}
            endLine={` End: ${dateTimeFormat('MEd', row.endAt)}`}
            points={specialDetailPill(readOr(() => row.rewardPoints, 0))}
            onClose={() => {
              logFirebaseEvent('SPECIAL_REWARD2ND_clear_outlined_ICN_ON_');
              onClose();
            }}
          />
          <InstructionPicture
            uri={row.instructionImage}
            width={row.imageWidth}
            height={row.imageHeight}
          />
          <TaskSteps steps={[row.step1, row.step2, row.step3, row.step4, row.step5]} />
          <Text style={[theme.bodyMedium, taskStyles.note]}>{textOr(row.notes, 'Note:')}</Text>
          <TaskStartFooter text="Start Now" testID="special-start" onPressed={start} />
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The scroll view does not grow, so a short task gives a short, centred card; maxHeight stops a
 * long one at the padded screen height, and its content scrolls from there.
 */
const styles = StyleSheet.create({
  place: { flex: 1, justifyContent: 'center' },
  panel: { width: '100%', maxHeight: '100%' },
  scroll: { flexGrow: 0 },
  content: { padding: 16 },
});
