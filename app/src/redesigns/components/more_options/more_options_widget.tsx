// "Other Ways to Win": the quiz and cricket portals as timed play sessions.
import { MaterialCommunityIcons, MaterialIcons } from '@/orvix/icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useConfigRecord } from '@/backend/queries/configuration';
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { debugLog } from '@/base/debug_log';
import { hiddenFromReaders } from '@/orvix/a11y';
import { showDialog } from '@/orvix/dialog';
import { animateOnActionTrigger, type AnimationInfo } from '@/orvix/orvix_animations';
import { OrvixIconButton } from '@/orvix/orvix_icon_button';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { useTapGuard } from '@/orvix/orvix_widgets';
import { settings } from '@/settings';
import { kLargeText } from '@/orvix/large_text';

import { ClaimRewardWidget } from '../claim_reward/claim_reward_widget';
import { standardDialogOptions } from '../dialog_card';
import { useDialogView } from '../dialog_view';
import { moreOptionsNote, MoreOptionsModel, type PortalSpec } from './more_options_model';

/**
 * Adds what the tile draws to what the tap needs. A whole tile is passed to the model's play
 * method, which sees just the PortalSpec part.
 */
interface Tile extends PortalSpec {
  title: string;
  subtitle: string;
  icon: React.ReactNode;
  accent: string;
}

/**
 * The order matters: a tile's position picks its shimmer in the widget below. The portal name has
 * to be unique, as it serves both as the React key and as the end of the tile's testID.
 */
const kTiles: readonly Tile[] = [
  {
    portal: 'quiz',
    title: 'Quiz',
    subtitle: 'Collect points through Quiz (Mini KBC)',
    icon: <MaterialIcons name="question-mark" size={26} color="#FFFFFF" />,
    accent: '#10AC33',
    event: 'MORE_OPTIONS_COMP_Quiz_ON_TAP',
    url: () => settings.quizPortalUrl,
    rewardType: 'Quiz Bonus',
  },
  {
    portal: 'cricket',
    title: 'Cricket',
    subtitle: 'See cricket scores, collect points',
    icon: <MaterialCommunityIcons name="cricket" size={26} color="#FFFFFF" />,
    accent: '#0299FF',
    event: 'MORE_OPTIONS_COMP_cric_ON_TAP',
    url: () => settings.cricketPortalUrl,
    rewardType: 'Cricket Bonus',
  },
];

export interface MoreOptionsWidgetProps {
  /** The user's row as it was when the dialog opened; every decision uses this copy. */
  userRow: UserRow;
  onClose: () => void;
}

/**
 * Draws the card and hands the model what it cannot reach itself: the dialog view, a way to open
 * the claim dialog and a theme colour. A tap runs from PortalTile through play to the model, which
 * decides between session, snackbar and alert.
 */
export function MoreOptionsWidget({ userRow, onClose }: MoreOptionsWidgetProps) {
  const model = useModel(() => new MoreOptionsModel());
  const theme = useOrvixTheme();
  // The default applies while there is no record or the record has no reward; a configured 0 is
  // kept and shown as 0.0. With 3.5 the note promises at most 10.5 points per session.
  const gameReward = useConfigRecord()?.gameReward ?? 3.5;

  // The model asks this view whether the dialog is still open before it offers a claim, since the
  // user may have closed it during the session, and rebuilds through it when the tap ends.
  const view = useDialogView(onClose);
  // Returns the claim dialog's promise, which the model awaits, so the tap counts as running until
  // that dialog is done.
  const openClaim = (rewardType: string, minutes: number) =>
    showDialog(
      (close) => (
        <ClaimRewardWidget
          rewardType={rewardType}
          activeMinutes={minutes}
          onClose={() => close()}
        />
      ),
      standardDialogOptions,
    );
  // The text colour follows the current theme, while the model takes the snackbar's background
  // from the light theme.
  const play = (tile: Tile, shimmer: AnimationInfo) =>
    model.play(tile, userRow, shimmer, view, openClaim, theme.primaryText);

  // Paired with kTiles by index: the first is for quiz, the second for cricket. A further tile
  // needs its own animation in the model and an entry here, because the "!" at the lookups only
  // silences the type check and would let undefined through. Separate animations keep a tap from
  // shimmering the other tile.
  const shimmers = [
    model.animationsMap.containerOnActionTriggerAnimation1,
    model.animationsMap.containerOnActionTriggerAnimation2,
  ];

  return (
    <View
      testID="more-options"
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={[styles.header, { backgroundColor: theme.primary }]}>
        <MaterialIcons name="leaderboard" size={24} color="#FFFFFF" />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.titleMedium, styles.title]}>
          Other Ways to Win
        </Text>
        <OrvixIconButton
          testID="more-options-close"
          accessibilityLabel="Close"
          borderRadius={20}
          buttonSize={40}
          icon={<MaterialIcons name="close" size={24} color="#FFFFFF" />}
          onPressed={() => model.close(view)}
        />
      </View>
      <View style={styles.tiles}>
        {kTiles.map((tile, i) => (
          <PortalTile
            key={tile.portal}
            tile={tile}
            shimmer={shimmers[i]!}
            onPlay={() => play(tile, shimmers[i]!)}
          />
        ))}
      </View>
      <Text
        testID="more-options-note"
        style={[theme.bodySmall, styles.note, { color: theme.secondaryText }]}
      >
        {moreOptionsNote(gameReward)}
      </Text>
    </View>
  );
}

/**
 * Stacks three layers: the portal's button fills the tile, the icon button lies over it, and the
 * texts let touches fall through to the button. The texts are hidden from screen readers because
 * the button's label already holds title and subtitle.
 */
function PortalTile({
  tile,
  shimmer,
  onPlay,
}: {
  tile: Tile;
  shimmer: AnimationInfo;
  /**
   * The promise has to last as long as the whole tap, session and claim included, because the
   * guard ignores further taps until it settles.
   */
  onPlay: () => Promise<void>;
}) {
  const theme = useOrvixTheme();
  // One session per tile at a time: a second tap while the first runs does nothing.
  const { onPress } = useTapGuard(onPlay);
  // The icon button is a control of its own, so the portal's button lies beside it, under the
  // whole tile, rather than around it: a button never holds another one.
  return (
    <View style={styles.tileBox}>
      {animateOnActionTrigger(
        <View style={[styles.tile, { backgroundColor: theme.primaryBackground }]}>
          <Pressable
            testID={`more-options-${tile.portal}`}
            accessibilityRole="button"
            accessibilityLabel={`${tile.title}, ${tile.subtitle}`}
            onPress={onPress}
            style={StyleSheet.absoluteFill}
          />
          <OrvixIconButton
            accessibilityLabel={`${tile.title} icon`}
            borderRadius={26}
            buttonSize={52}
            fillColor={tile.accent}
            icon={tile.icon}
            onPressed={() => debugLog('IconButton pressed ...')}
          />
          <View pointerEvents="none" style={styles.tileTexts} {...hiddenFromReaders}>
            <Text style={[theme.titleSmall, { color: theme.primaryText }]}>{tile.title}</Text>
            <Text style={[theme.bodySmall, styles.subtitle, { color: theme.secondaryText }]}>
              {tile.subtitle}
            </Text>
          </View>
        </View>,
        shimmer,
      )}
    </View>
  );
}

/**
 * The card clips its content so that the coloured header follows the rounded corners. Both tile
 * boxes have flex 1 and share the row equally, whatever the length of their subtitles.
 */
const styles = StyleSheet.create({
  card: { width: '100%', borderRadius: 16, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
  },
  title: { flex: 1, color: '#FFFFFF', ...kLargeText },
  tiles: { flexDirection: 'row', gap: 12, padding: 16 },
  tileBox: { flex: 1 },
  tile: { alignItems: 'center', gap: 8, borderRadius: 12, padding: 12, minHeight: 150 },
  tileTexts: { alignItems: 'center', gap: 8 },
  subtitle: { textAlign: 'center' },
  note: { paddingHorizontal: 16, paddingBottom: 16 },
});
