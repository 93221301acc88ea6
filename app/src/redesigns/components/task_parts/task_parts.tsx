// Pieces the exclusive and special task dialogs share: texts with fallbacks, the picture, the
// points pill, the numbered steps and the task link.
import { MaterialIcons } from '@/orvix/icons';
import React, { useContext, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { OrvixIconButton } from '@/orvix/orvix_icon_button';
import { FFButtonWidget, useTapGuard } from '@/orvix/orvix_widgets';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { reportError } from '@/backend/error_sink';
import { showSnackBar } from '@/orvix/snackbar';
import { settings } from '@/settings';
import { kLargeText } from '@/orvix/large_text';

export const kCoinImage: ImageSourcePropType = require('../../../../assets/images/redeem-points2.png');
// The square icon: the wide logo cropped to a square would show only part of the name.
const kAppIcon: ImageSourcePropType = require('../../../../assets/images/Tolvane-final-favicon.webp');

const kNoInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The safe-area insets, or none where no provider is mounted (a dialog rendered on its own). */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? kNoInsets;
}

/** The column's text, or `fallback` when it is absent or empty. */
export function textOr(value: string | null | undefined, fallback: string): string {
  return value === null || value === undefined || value === '' ? fallback : value;
}

/** True for a present, non-empty text. */
export function filled(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/** A getter of a required column throws on a bad row; a list shows such a row with `fallback`. */
export function readOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The link that opens a task's page through the backend's edge function for the signed-in
 * user; the user id is percent-encoded so it can never add or change query keys.
 */
export function taskLink(
  functionName: 'open-exclusive-reward' | 'open-the-offer-url',
  uid: string,
  taskId: number,
): string {
  const query = new URLSearchParams({ uid, id: String(Math.trunc(taskId)) });
  return `${settings.supabaseUrl}/functions/v1/${functionName}?${query.toString()}`;
}

/** What a start shows when the task's page cannot be opened (a blocked tab, no network time). */
export const kTaskOpenFailedText = 'Unable to open the task right now. Please try again.';

/** Runs a start that opens the task's page; a failure tells the user instead of ending silently. */
export async function openTaskPage<T>(open: () => Promise<T>): Promise<T | undefined> {
  try {
    return await open();
  } catch (e) {
    reportError('The task page could not be opened', e);
    showSnackBar(kTaskOpenFailedText);
    return undefined;
  }
}

/** A network picture cropped to fill its box; `fallbackUrl` (a setting) or the app icon when absent. */
export function TaskPicture({
  uri,
  fallbackUrl,
  width,
  height,
  radius = 12,
  label,
}: {
  /** What the picture shows, for a screen reader: a task's picture often holds its offer. */
  label: string;
  uri: string | null | undefined;
  fallbackUrl: string;
  width: number;
  height: number;
  radius?: number;
}) {
  const [failed, setFailed] = useState(false);
  const address = filled(uri) ? uri : fallbackUrl;
  const source = !failed && filled(address) ? { uri: address } : kAppIcon;
  return (
    <Image
      testID="task-picture"
      source={source}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessible
      role="img"
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
      style={{ width, height, borderRadius: radius }}
    />
  );
}

/** The points pill: coin picture (unless left out) and one line of points text. */
export function PointsPill({
  text,
  coin = true,
  maxWidth,
}: {
  text: string;
  coin?: boolean;
  maxWidth: number;
}) {
  const theme = useOrvixTheme();
  return (
    <View style={[styles.pill, { maxWidth, backgroundColor: theme.primary }]}>
      {coin && <Image source={kCoinImage} style={styles.coin} resizeMode="contain" />}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.titleSmall, styles.pillText]}>
        {text}
      </Text>
    </View>
  );
}

/** The filled steps of a task, each with its own number, so the numbers can have gaps. */
export function TaskSteps({ steps }: { steps: readonly (string | null | undefined)[] }) {
  const theme = useOrvixTheme();
  return (
    <View style={styles.steps}>
      {steps.map((step, i) =>
        filled(step) ? (
          <View key={i} style={styles.step} testID={`task-step-${i + 1}`}>
            <View style={[styles.stepNumber, { backgroundColor: theme.primary }]}>
              <Text style={[theme.labelSmall, styles.stepNumberText]}>{String(i + 1)}</Text>
            </View>
            <Text style={[theme.bodyMedium, styles.stepText]}>{step}</Text>
          </View>
        ) : null,
      )}
    </View>
  );
}

export function CloseButton({ onPressed, testID }: { onPressed: () => unknown; testID?: string }) {
  const theme = useOrvixTheme();
  return (
    <OrvixIconButton
      testID={testID ?? 'dialog-close'}
      accessibilityLabel="Close"
      borderRadius={20}
      buttonSize={40}
      icon={<MaterialIcons name="clear" size={24} color={theme.primaryText} />}
      onPressed={onPressed}
    />
  );
}

/**
 * The head of a task's detail: the title, the description and the end line on the left; the
 * close icon above the points pill on the right, at most 120 wide.
 */
export function TaskDetailHeader({
  title,
  brief,
  endLine,
  endLineColor,
  points,
  onClose,
}: {
  title: string;
  brief: string;
  endLine: string;
  /** The end line's colour; the theme's primary when not given. */
  endLineColor?: string;
  points: string;
  onClose: () => void;
}) {
  const theme = useOrvixTheme();
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={theme.titleLarge}>
          {title}
        </Text>
        <Text
          numberOfLines={3}
          ellipsizeMode="tail"
          style={[theme.bodyMedium, { color: theme.secondaryText }]}
        >
          {brief}
        </Text>
        <Text style={[theme.labelMedium, { color: endLineColor ?? theme.primary }]}>{endLine}</Text>
      </View>
      <View style={styles.headerSide}>
        <CloseButton onPressed={onClose} />
        <PointsPill text={points} coin={false} maxWidth={120} />
      </View>
    </View>
  );
}

/** The instruction picture, only when the task has one; 300 by 150 when no size is given. */
export function InstructionPicture({
  uri,
  width,
  height,
}: {
  uri: string | null | undefined;
  width: number | null | undefined;
  height: number | null | undefined;
}): ReactNode {
  if (!filled(uri)) return null;
  return (
    <View style={styles.instruction} testID="task-instruction">
      <Image
        source={{ uri }}
        resizeMode="cover"
        style={{ width: width ?? 300, height: height ?? 150, maxWidth: '100%', borderRadius: 8 }}
      />
    </View>
  );
}

/** Centres a dialog card in a full-screen dialog; taps beside the card reach the barrier. */
export function CenteredDialog({ children }: { children: ReactNode }) {
  return (
    <View pointerEvents="box-none" style={styles.centered}>
      {children}
    </View>
  );
}

/** The end of a task's detail: the re-open note, the full-width start button and a divider. */
export function TaskStartFooter({
  text,
  testID,
  onPressed,
}: {
  text: string;
  testID: string;
  onPressed: () => Promise<void>;
}) {
  const theme = useOrvixTheme();
  return (
    <>
      <Text style={[theme.bodySmall, { color: theme.secondaryText }, taskStyles.note]}>
        {"*Re-Open the app if changes don't appear!"}
      </Text>
      <View style={styles.startButton}>
        <FFButtonWidget
          text={text}
          testID={testID}
          onPressed={onPressed}
          options={{
            height: 50,
            color: theme.primary,
            elevation: 2,
            borderRadius: 12,
            textStyle: { ...theme.titleMedium, color: '#FFFFFF', ...kLargeText },
          }}
        />
      </View>
      <View style={[taskStyles.divider, { backgroundColor: theme.alternate }]} />
    </>
  );
}

/**
 * One task of a list: its picture, its texts and the points pill, the only part that reacts
 * to a tap; the pill ignores taps while the task it opened is showing.
 */
export function TaskCard({
  testID,
  picture,
  title,
  points,
  texts,
  pill,
  onOpen,
  backgroundColor,
}: {
  testID: string;
  backgroundColor: string;
  picture: ReactNode;
  title: string;
  /** What the pill says: a screen reader hears it with the title. */
  points: string;
  texts: ReactNode;
  pill: ReactNode;
  onOpen: () => Promise<void>;
}) {
  const { onPress } = useTapGuard(onOpen);
  return (
    <View style={[styles.task, { backgroundColor }]} testID={testID}>
      {picture}
      <View style={styles.texts}>{texts}</View>
      <Pressable
        testID={`${testID}-points`}
        accessibilityRole="button"
        accessibilityLabel={`Open ${title}, ${points}`}
        onPress={onPress}
      >
        {pill}
      </Pressable>
    </View>
  );
}

export const taskStyles = StyleSheet.create({
  divider: { height: 1, marginTop: 16, opacity: 0.5 },
  note: { marginTop: 12 },
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  coin: { width: 22, height: 22 },
  pillText: { color: '#FFFFFF', flexShrink: 1, ...kLargeText },
  steps: { gap: 10, marginTop: 12 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { color: '#FFFFFF' },
  stepText: { flex: 1 },
  header: { flexDirection: 'row', gap: 12 },
  headerTexts: { flex: 1, gap: 4 },
  headerSide: { maxWidth: 120, alignItems: 'flex-end', gap: 8 },
  instruction: { alignItems: 'center', marginTop: 12 },
  centered: { flex: 1, justifyContent: 'center', padding: 16 },
  startButton: { marginTop: 16 },
  task: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 10 },
  texts: { flex: 1, gap: 2 },
});
