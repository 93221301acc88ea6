// One exclusive task in full; "Start Task Now" opens its page and, for a task with a code,
// measures the time away before the code dialog.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentUserUid } from '@/auth/supabase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { ExclusiveRewardsAvailableRow } from '@/backend/supabase/database/tables/exclusive_rewards_available';
import { calculateWatchTimeAction } from '@/custom_code/actions/calculate_watch_time_action';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { showAlert } from '@/orvix/alert';
import { showDialog } from '@/orvix/dialog';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { dateTimeFormat, launchURL, useSafeSetState } from '@/orvix/orvix_util';
import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { showSnackBar } from '@/orvix/snackbar';
import { clipboard } from '@/platform/clipboard';

import { exclusivePointsText } from '../exclusive_reward1st/exclusive_reward1st_model';
import {
  CloseButton,
  InstructionPicture,
  PointsPill,
  TaskSteps,
  filled,
  readOr,
  taskLink,
  taskStyles,
  textOr,
} from '../task_parts/task_parts';
import { VerificationWidget } from '../verification/verification_widget';
import { ExclusiveReward2ndModel, tooShortText, watchedEnough } from './exclusive_reward2nd_model';

export const kTaskNotReadyText = 'This task cannot be started right now. Please try again later.';

export interface ExclusiveReward2ndWidgetProps {
  referCode?: string | null;
  rewardRow: ExclusiveRewardsAvailableRow;
  onClose: () => void;
}

export function ExclusiveReward2ndWidget({ referCode, rewardRow: row, onClose }: ExclusiveReward2ndWidgetProps) {
  const model = useModel(() => new ExclusiveReward2ndModel());
  const safeSetState = useSafeSetState();
  const theme = useOrvixTheme();
  const insets = useSafeAreaInsets();
  const id = readOr(() => row.id, undefined);

  const copy = async () => {
    logFirebaseEvent('EXCLUSIVE_REWARD2ND_COMP_COPY_BTN_ON_TAP');
    await clipboard.setString(referCode ?? '');
    model.copyAdShown = await showInterstitialAd();
    if (model.copyAdShown) {
      loadInterstitialAd();
    } else {
      showSnackBar('Ad Error but Code has been copied', {
        duration: 4000,
        backgroundColor: '#FF6A73',
        textColor: theme.primaryText,
      });
    }
    safeSetState(() => {});
  };

  const start = async () => {
    logFirebaseEvent('EXCLUSIVE_REWARD2ND_START_TASK_NOW_BTN_O');
    if (id === undefined) {
      showSnackBar(kTaskNotReadyText);
      return;
    }
    const link = taskLink('open-exclusive-reward', currentUserUid, id);
    if (row.isSimple === true) {
      await launchURL(link);
      return;
    }
    const watchtime = row.watchtime;
    if (watchtime === undefined) {
      showSnackBar(kTaskNotReadyText);
      return;
    }
    const minutes = await calculateWatchTimeAction(link);
    model.watchedMinutes = minutes;
    if (watchedEnough(minutes, watchtime)) {
      onClose();
      void showDialog((close) => <VerificationWidget rewardId={id} onClose={() => close()} />, {
        barrierDismissible: false,
      });
      return;
    }
    await showAlert('Oops', tooShortText(minutes));
    safeSetState(() => {});
  };

  const endAt = row.endAt;
  return (
    <View
      testID="exclusive-task-detail"
      style={[styles.card, { backgroundColor: theme.secondaryBackground, marginTop: insets.top }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.headerTexts}>
            <Text numberOfLines={2} ellipsizeMode="tail" style={theme.titleLarge}>
              {textOr(row.title, 'Exclusive Points')}
            </Text>
            <Text
              numberOfLines={3}
              ellipsizeMode="tail"
              style={[theme.bodyMedium, { color: theme.secondaryText }]}
            >
              {textOr(row.briefDetail, 'Complete tasks to collect points')}
            </Text>
            <Text style={[theme.labelMedium, { color: theme.primary }]}>
              {` Ends at: ${dateTimeFormat('MEd', endAt)}`}
            </Text>
          </View>
          <View style={styles.headerSide}>
            <CloseButton
              onPressed={() => {
                logFirebaseEvent('EXCLUSIVE_REWARD2ND_clear_outlined_ICN_O');
                onClose();
              }}
            />
            <PointsPill text={`${exclusivePointsText(row.rewardPoints)} points`} coin={false} maxWidth={120} />
          </View>
        </View>
        <InstructionPicture uri={row.instructionImage} width={row.imageWidth} height={row.imageHeight} />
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
                textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
              }}
            />
          </View>
        )}
        <Text style={[theme.bodySmall, { color: theme.secondaryText }, taskStyles.note]}>
          *Re-Open the app if changes don't appear!
        </Text>
        <View style={styles.startButton}>
          <FFButtonWidget
            text="Start Task Now"
            testID="exclusive-start"
            onPressed={start}
            options={{
              height: 50,
              color: theme.primary,
              elevation: 2,
              borderRadius: 12,
              textStyle: { ...theme.titleMedium, color: '#FFFFFF' },
            }}
          />
        </View>
        <View style={[taskStyles.divider, { backgroundColor: theme.alternate }]} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxHeight: '90%', borderRadius: 16, overflow: 'hidden' },
  content: { padding: 16 },
  header: { flexDirection: 'row', gap: 12 },
  headerTexts: { flex: 1, gap: 4 },
  headerSide: { maxWidth: 120, alignItems: 'flex-end', gap: 8 },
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
  startButton: { marginTop: 16 },
});
