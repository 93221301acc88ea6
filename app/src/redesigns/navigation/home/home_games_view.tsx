// The featured games banner and the individual games panel.
import { MaterialIcons } from '@/orvix/icons';
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { GamezopGamesRow } from '@/backend/supabase/database/tables/gamezop_games';
import { stateProps } from '@/orvix/a11y';
import type { AsyncState } from '@/orvix/data_hooks';
import { useLayoutWidth } from '@/orvix/layout_width';
import { useTapGuard } from '@/orvix/orvix_widgets';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { RippleSpinner } from '@/orvix/ripple_spinner';
import { gradientStyle } from '@/orvix/gradient';

import { Entry, ENTRY_BANNER, withOpacity } from './home_paint';

/**
 * Both paths must stay literal strings, because the React Native bundler resolves require calls
 * for images at build time.
 */
const BANNER = require('../../../../assets/images/gamezop-banner.jpg');
const FAVICON = require('../../../../assets/images/Tolvane-final-favicon.webp');

/**
 * The whole banner is one button around onTap. While useTapGuard reports busy, the spinner shows
 * in the corner and the accessibility state says the same. The button carries its own label, so a
 * change to the visible title or subtitle has to be repeated there.
 */
export function FeaturedGames({
  onTap,
  animate,
}: {
  onTap: () => Promise<void>;
  animate: boolean;
}) {
  const theme = useOrvixTheme();
  const { busy, onPress } = useTapGuard(onTap);
  // Order matters inside the button: picture first, then the gradient, then the text, each drawn
  // over the one before. The gradient is strongest at the bottom, where the text sits, and keeps
  // it readable over any picture.
  return (
    <Entry effect={ENTRY_BANNER} enabled={animate}>
      <View style={styles.section}>
        <View style={styles.headingRow}>
          <Text style={[theme.headlineSmall, styles.heading, { color: theme.primaryText }]}>
            Trending Games
          </Text>
          <Text style={[theme.bodySmall, { fontSize: 13, color: theme.secondary }]}>
            Play for Points
          </Text>
        </View>
        <Pressable
          testID="home-featured-games"
          accessibilityRole="button"
          accessibilityLabel="1000+ Games, Play & Collect with Gamezop"
          {...stateProps({ busy })}
          onPress={onPress}
          style={styles.banner}
        >
          <Image source={BANNER} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <View
            style={[
              StyleSheet.absoluteFill,
              gradientStyle(
                `linear-gradient(to top, ${withOpacity(theme.primaryBackground, 0.8)}, transparent)`,
              ),
            ]}
          />
          <View style={styles.bannerText}>
            <Text style={[theme.headlineSmall, styles.bannerTitle, { color: theme.primaryText }]}>
              1000+ Games
            </Text>
            <Text style={[theme.bodyMedium, { fontSize: 14, color: theme.secondaryText }]}>
              Play & Collect with Gamezop 🎮
            </Text>
          </View>
          {busy && (
            <ActivityIndicator
              aria-label="Loading"
              style={styles.bannerBusy}
              color={theme.primaryText}
            />
          )}
        </Pressable>
      </View>
    </Entry>
  );
}

/**
 * One game as a button whose size follows from the width alone. Each tile has its own guard and
 * its own picture failure, so a busy or broken tile leaves its neighbours as they are.
 */
function GameTile({
  game,
  width,
  onTap,
}: {
  game: GamezopGamesRow;
  width: number;
  onTap: () => Promise<void>;
}) {
  const theme = useOrvixTheme();
  const { busy, onPress } = useTapGuard(onTap);
  // Set by the picture's load error and not cleared here, so the app's icon stays for as long as
  // this tile is mounted.
  const [failed, setFailed] = useState(false);
  // Declared outside the try so the empty defaults survive a throw. The name is read first: an
  // unreadable picture column loses only the picture, while an unreadable name leaves both empty.
  let name = '';
  let image = '';
  try {
    name = game.name;
    image = game.squareImage;
  } catch {
    // A bad row shows as a nameless tile with the app's icon.
  }
  // Width to height is 0.86, so a tile 100 wide is about 116.3 high. The picture's side is then
  // the smaller of 100 - 12 = 88 and 116.3 - 34 = 82.3. The 12 is the tile's padding on two sides;
  // the 34 is that padding, the name's margin of 6 and 16 for the name itself. Above a width of
  // about 135 the width decides instead.
  const height = width / 0.86;
  // The picture fills the tile above its one-line name.
  const size = Math.max(0, Math.min(width - 12, height - 34));
  // An empty address goes straight to the icon without trying to load. The spinner lies over the
  // picture in plain white, independent of the theme, and the name is cut to one line because the
  // height leaves room for no more.
  return (
    <Pressable
      testID={`home-game-${name}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      {...stateProps({ busy })}
      onPress={onPress}
      style={[styles.tile, { width, height, backgroundColor: theme.primaryBackground }]}
    >
      <View style={[styles.tileImage, { width: size, height: size }]}>
        {failed || image === '' ? (
          <Image source={FAVICON} style={styles.fallback} resizeMode="contain" />
        ) : (
          <Image
            source={{ uri: image }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onError={() => setFailed(true)}
          />
        )}
        {busy && (
          <ActivityIndicator aria-label="Loading" style={StyleSheet.absoluteFill} color="#FFFFFF" />
        )}
      </View>
      <Text
        numberOfLines={1}
        style={[theme.labelSmall, styles.tileName, { color: theme.primaryText }]}
      >
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The heading and intro line stay in place while the body below them switches between error, list
 * and spinner according to the state.
 */
export function IndividualGames({
  state,
  reloading,
  onGameTap,
  width,
}: {
  /** The list's last settled state; a retry keeps it until the new request settles. */
  state: AsyncState<GamezopGamesRow[]>;
  /**
   * Comes separately from the state because a retry leaves the state at error until it settles;
   * without this flag the panel could not show that a request is running.
   */
  reloading: boolean;
  onGameTap: (game: GamezopGamesRow) => Promise<void>;
  /** The panel's width as far as the screen knows it; the grid then takes its own. */
  width: number;
}) {
  const theme = useOrvixTheme();
  // The 36 is the panel's padding of 18 on both sides, so a panel of 360 starts with 324 inside.
  // Tiles are then (324 - 20) / 3 = 101.33 after rounding down to hundredths, and three of them
  // with two gaps take 323.99. A width of 0 gives tiles of 0, never a negative size.
  const [inner, onGridLayout] = useLayoutWidth(Math.max(0, width - 36));
  // Three to a row with 10 between; a hair under the exact share, so rounding never pushes the
  // third tile onto the next row.
  const tileWidth = Math.max(0, Math.floor(((inner - 20) / 3) * 100) / 100);
  let body: React.ReactNode;
  // Retry is disabled and dimmed while reloading, since this box stays on screen during the new
  // request and could otherwise be tapped again and start another one.
  if (state.status === 'error') {
    body = (
      <View testID="home-games-error" style={styles.error}>
        <View style={styles.errorRow}>
          <MaterialIcons name="cloud-off" size={22} color={theme.secondary} />
          <Text style={[theme.titleSmall, styles.errorTitle, { color: theme.primaryText }]}>
            Games unavailable
          </Text>
        </View>
        <Text style={[theme.bodySmall, { fontSize: 13, color: theme.secondaryText }]}>
          We could not load the latest game list. Check the connection and try again.
        </Text>
        <Pressable
          testID="home-games-retry"
          accessibilityRole="button"
          {...stateProps({ disabled: reloading })}
          disabled={reloading}
          onPress={state.retry}
          style={[styles.retry, { borderColor: theme.secondary, opacity: reloading ? 0.6 : 1 }]}
        >
          <MaterialIcons name="refresh" size={18} color={theme.secondary} />
          <Text style={[theme.labelMedium, styles.retryText, { color: theme.secondary }]}>
            {reloading ? 'Retrying...' : 'Retry'}
          </Text>
        </Pressable>
      </View>
    );
  } else if (state.status === 'data') {
    // An empty list is a successful answer, so it gets a plain line and no retry. Tiles are keyed
    // by position: reading a row's name here, outside the tile's try, could throw and take down
    // the whole panel, and two games may share a name. The grid measures itself only once it is
    // mounted, so the first tiles use the estimate.
    body =
      state.data.length === 0 ? (
        <Text style={[theme.bodySmall, { fontSize: 13, color: theme.secondaryText }]}>
          No games available right now.
        </Text>
      ) : (
        <View style={styles.grid} onLayout={onGridLayout}>
          {state.data.map((game, i) => (
            <GameTile key={i} game={game} width={tileWidth} onTap={() => onGameTap(game)} />
          ))}
        </View>
      );
  } else {
    // Every status other than error and data lands here, so the first load shows the spinner.
    body = (
      <View testID="home-games-loading" style={styles.spinner}>
        <RippleSpinner color={theme.primary} size={36} ringWidth={3} periodMs={1800} />
      </View>
    );
  }
  return (
    <View
      testID="home-games-panel"
      style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}
    >
      <Text style={[theme.headlineSmall, styles.heading, { color: theme.primaryText }]}>
        Individual Games
      </Text>
      <Text style={[theme.bodySmall, styles.panelLine, { color: theme.secondaryText }]}>
        Open a game directly and collect points with the same protected server-time checks.
      </Text>
      {body}
    </View>
  );
}

/**
 * Some numbers here are repeated in the size calculations and must change together: the panel's
 * padding of 18 with the 36, the grid's columnGap of 10 with the 20, and the tile's padding and
 * the name's top margin with the 12 and 34. The hidden overflow on banner and tiles clips the
 * pictures to the rounded corners.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 16,
  },
  heading: { fontSize: 20, fontWeight: 'bold' },
  banner: { height: 160, borderRadius: 24, overflow: 'hidden', justifyContent: 'flex-end' },
  bannerText: { padding: 16 },
  bannerTitle: { fontSize: 22, fontWeight: 'bold' },
  bannerBusy: { position: 'absolute', top: 12, right: 12 },
  panel: { borderRadius: 24, padding: 18, rowGap: 6 },
  panelLine: { fontSize: 13, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10 },
  tile: { borderRadius: 16, padding: 6, alignItems: 'center', overflow: 'hidden' },
  tileImage: {
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallback: { width: '70%', height: '70%' },
  tileName: {
    fontSize: 12,
    fontWeight: 'bold',
    marginTop: 6,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  error: { rowGap: 8 },
  errorRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  errorTitle: { fontSize: 15, fontWeight: 'bold' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    columnGap: 6,
    marginTop: 4,
  },
  retryText: { fontWeight: 'bold' },
  spinner: { height: 60, alignItems: 'center', justifyContent: 'center' },
});
