// One exclusive task in full; "Start Task Now" opens its page and, for a task with a code,
// measures the time away before the code dialog.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { ExclusiveRewardsAvailableRow } from '@/backend/supabase/database/tables/exclusive_rewards_available';
import { showDialog } from '@/orvix/dialog';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { dateTimeFormat } from '@/orvix/orvix_util';
import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { kLargeText } from '@/orvix/large_text';

import { exclusivePointsText } from '../exclusive_reward1st/exclusive_reward1st_model';
import {
  InstructionPicture,
  TaskDetailHeader,
  TaskStartFooter,
  TaskSteps,
  taskStyles,
  filled,
  textOr,
  useInsets,
} from '../task_parts/task_parts';
import { useDialogView } from '../dialog_view';
import { VerificationWidget } from '../verification/verification_widget';
import { ExclusiveReward2ndModel } from './exclusive_reward2nd_model';

export interface ExclusiveReward2ndWidgetProps {
  referCode?: string | null;
  /**
   * Supplies the texts, pictures and steps shown here, and is also what `start` checks before it
   * opens the task's page.
   */
  rewardRow: ExclusiveRewardsAvailableRow;
  onClose: () => void;
}

export function ExclusiveReward2ndWidget({
  referCode,
  rewardRow: row,
  onClose,
}: ExclusiveReward2ndWidgetProps) {
  const model = useModel(() => new ExclusiveReward2ndModel());
  const theme = useOrvixTheme();
  const insets = useInsets();

  // The model is no component and cannot close or redraw this dialog by itself; it does both
  // through this view, which wraps `onClose`.
  const view = useDialogView(onClose);
  // The text colour is read from the current theme here and passed along, because the model cannot
  // call the theme hook. It is used only in the snack bar shown when the ad fails.
  const copy = () => model.copy(referCode, view, theme.primaryText);
  // The code dialog is opened by this callback so that the model needs no JSX. It receives the id
  // the model has already checked, which spares a second read of `row.id`.
  const start = () =>
    model.start(row, view, (rewardId) => {
      // The model has closed this dialog by the time this runs, so the code dialog replaces it
      // rather than stacking on top. `void` marks that nobody waits for its result, and `start`
      // ends without waiting for the code to be entered. A tap outside does not dismiss it.
      void showDialog(
        (close) => <VerificationWidget rewardId={rewardId} onClose={() => close()} />,
        {
          barrierDismissible: false,
        },
      );
    });

  return (
    <View
      testID="exclusive-task-detail"
      style={[styles.card, { backgroundColor: theme.secondaryBackground, marginTop: insets.top }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <TaskDetailHeader
          title={textOr(row.title, 'Exclusive Points')}
          brief={textOr(row.briefDetail, 'Complete tasks to collect points')}
          endLine={` Ends at: ${dateTimeFormat('MEd', row.endAt)}`}
          endLineColor={theme.primaryText}
          points={`${exclusivePointsText(row.rewardPoints)} points`}
          onClose={() => {
            // Logged here and not in `onClose`, so a close made by the model after enough time
            // away is not counted as a tap on the close button.
            logFirebaseEvent('EXCLUSIVE_REWARD2ND_clear_outlined_ICN_O');
            onClose();
          }}
        />
        <InstructionPicture
          uri={row.instructionImage}
          width={row.imageWidth}
          height={row.imageHeight}
        />
        <TaskSteps steps={[row.step1, row.step2, row.step3, row.step4, row.step5]} />
        {filled(row.notes) && <Text style={[theme.bodyMedium, taskStyles.note]}>{row.notes}</Text>}
        {row.referCodeNeeded !== false && (
          <View style={[styles.referRow, { borderColor: theme.alternate }]}>
            <Text testID="exclusive-refer-code" style={[theme.titleSmall, styles.referCode]}>
              {textOr(referCode, '[XXXXXXXXXX]')}
            </Text>
            <FFButtonWidget
              text="Copy"
              testID="exclusive-copy"
              onPressed={copy}
              options={{
                height: 36,
                width: 90,
                color: theme.primary,
                elevation: 0,
                borderRadius: 8,
                textStyle: { ...theme.titleSmall, color: '#FFFFFF', ...kLargeText },
              }}
            />
          </View>
        )}
        <TaskStartFooter text="Start Task Now" testID="exclusive-start" onPressed={start} />
      </ScrollView>
    </View>
  );
}

/**
 * The card grows with its content up to 90 % of the available height and scrolls beyond that.
 * `flex: 1` on the refer code gives it the width left over by the fixed-width Copy button.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxHeight: '90%', borderRadius: 16, overflow: 'hidden' },
  content: { padding: 16 },
  referRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  referCode: { flex: 1 },
});
