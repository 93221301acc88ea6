/*
 * Shows the giveaway counter above a list of announcement cards. Two independent queries feed it:
 * the configuration goes through giveawayCounterText into the counter, and the announcement rows
 * go through AsyncView, which picks between spinner, error text, nothing and the list. Each row is
 * turned by announcementBlock into ready lines, and a card draws the ones that are not null.
 * Failures to open a link or to copy go to reportError and leave the screen as it was.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@/orvix/icons';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { useAnnouncements } from '@/backend/queries/announcements';
import { useRawConfig } from '@/backend/queries/configuration';
import type { AnnouncementRow } from '@/backend/supabase/database/tables/announcement';
import { AsyncView } from '@/orvix/async_view';
import { debugLog } from '@/base/debug_log';
import { tapSlop } from '@/orvix/a11y';
import { reportError } from '@/backend/error_sink';
import { safePop } from '@/orvix/nav/nav';
import {
  AnimationInfo,
  AnimationPresets,
  AnimationTrigger,
  animateOnPageLoad,
} from '@/orvix/orvix_animations';
import { OrvixIconButton } from '@/orvix/orvix_icon_button';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme, type OrvixTheme } from '@/orvix/orvix_theme';
import { launchURL } from '@/orvix/orvix_util';
import { RippleSpinner } from '@/orvix/ripple_spinner';
import { ScreenFrame } from '@/orvix/screen_frame';
import { clipboard } from '@/platform/clipboard';
import { kLargeText } from '@/orvix/large_text';

import { announcementBlock, giveawayCounterText } from './announcement_block';
import { NotificationModel } from './notification_model';

export function NotificationWidget() {
  useModel(() => new NotificationModel());
  const theme = useOrvixTheme();
  // The initializer function makes one AnimationInfo per mount. Building it directly in the body
  // would hand animateOnPageLoad a new object on each render.
  const [animation] = useState(
    () => new AnimationInfo(AnimationTrigger.onPageLoad, AnimationPresets.slideUp),
  );

  // The empty dependency list ties the screen view to mounting, so data arriving later or a theme
  // change does not log it again.
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'Notification' });
  }, []);

  // The rows are drawn in the order the query gives them; nothing here sorts or filters.
  const announcements = useAnnouncements();
  // Separate from the announcements, so the counter is on screen while the list is still loading
  // or has failed. Without a usable configuration it shows the fixed text of giveawayCounterText.
  const config = useRawConfig();

  // Logs before popping, while the screen is still the current one.
  const onBack = () => {
    logFirebaseEvent('NOTIFICATION_PAGE_arrow_back_ICN_ON_TAP');
    safePop();
  };

  return (
    <ScreenFrame
      scroll
      backgroundColor={theme.primaryBackground}
      testID="page-Notification"
      title="Announcements"
      titleStyle={styles.bold}
      showBack
      onBack={onBack}
      backTestID="notification-back"
    >
      <View style={styles.page}>
        <View style={[styles.counter, { backgroundColor: theme.primary }]}>
          <Text style={[theme.displaySmall, styles.counterText]} testID="giveaway-counter">
            {giveawayCounterText(config)}
          </Text>
          <Text style={[theme.titleSmall, styles.counterCaption]}>Active Giveaway Codes</Text>
        </View>
        <View style={styles.heading}>
          <OrvixIconButton
            accessibilityLabel="About announcements"
            buttonSize={32}
            borderRadius={16}
            icon={<MaterialIcons name="priority-high" size={18} color={theme.primary} />}
            onPressed={() => debugLog('IconButton pressed ...')}
          />
          <Text style={[theme.titleLarge, styles.bold]}>Latest Announcements</Text>
        </View>
        {animateOnPageLoad(
          <View
            style={[styles.box, { backgroundColor: theme.secondaryBackground }]}
            testID="announcements-box"
          >
            <AsyncView
              state={announcements}
              isEmpty={(rows: AnnouncementRow[]) => rows.length === 0}
              empty={null}
              loading={
                <View style={styles.center} testID="announcements-loading">
                  <RippleSpinner color={theme.primary} size={50} ringWidth={3} periodMs={1800} />
                </View>
              }
              errorText="Announcements could not be loaded."
            >
              {(rows: AnnouncementRow[]) => (
                <View style={styles.list}>
                  {rows.map((row, i) => (
                    <AnnouncementCard key={i} row={row} theme={theme} />
                  ))}
                </View>
              )}
            </AsyncView>
          </View>,
          animation,
        )}
      </View>
    </ScreenFrame>
  );
}

/**
 * Keeps no state and calls no hooks, which is why the list can key the cards by index: when rows
 * shift, a card just draws its new row. The theme comes in as a prop for the same reason. A row
 * with no optional text set still gives a card, holding its note or a dot.
 */
function AnnouncementCard({ row, theme }: { row: AnnouncementRow; theme: OrvixTheme }) {
  const block = announcementBlock(row);
  // Builds a press handler, so the calls in the markup run during render while the inner function
  // waits for the tap. The event is logged first, even for a row without a usable address. Such a
  // row still shows its link text, but website is null and the tap ends there: a website field
  // without the http or https prefix is one example.
  const link = (event: string, website: string | null) => () => {
    logFirebaseEvent(event);
    if (website === null) return;
    // The press handler does not wait for this promise, so the rejection has to be caught here or
    // it would surface as an unhandled one.
    launchURL(website).catch((e: unknown) => reportError('announcements.link', e));
  };
  // Receives the text the line shows. The icon is drawn just when copyable is true, which needs a
  // copyText that is not blank, so the fallback text of announcementBlock does not reach the
  // clipboard. The text is copied untrimmed, with any blanks around it.
  const copy = async (text: string) => {
    logFirebaseEvent('NOTIFICATION_PAGE_Icon_32mgm0qh_ON_TAP');
    // The text goes on the clipboard without a word: no message follows the copy.
    try {
      await clipboard.setString(text);
    } catch (e) {
      // Catching here keeps the promise returned to onPress from rejecting, as nobody awaits it.
      reportError('announcements.copy', e);
    }
  };
  const linkStyle = [styles.link, { color: theme.tertiary }];
  return (
    <View style={[styles.block, { borderColor: theme.lineColor }]} testID="announcement">
      {block.title !== null && (
        <Text style={[theme.bodyLarge, styles.title, { color: theme.primary }]}>{block.title}</Text>
      )}
      {block.paragraph !== null && (
        <Text style={[theme.bodyMedium, { color: theme.secondary }]}>{block.paragraph}</Text>
      )}
      {block.image !== null && (
        <Image
          source={{ uri: block.image }}
          // The picture's words are the announcement's own: its title says what it shows.
          accessible
          role="img"
          accessibilityLabel={block.title ?? 'Announcement picture'}
          style={styles.image}
          resizeMode="cover"
        />
      )}
      {block.copyLine !== null && (
        <View style={styles.line}>
          <Text style={[theme.bodyMedium, styles.flex]}>
            {block.copyLine.text}
            <Text style={[kLargeText, { color: theme.primary }]}>{block.copyLine.shown}</Text>
          </Text>
          {block.copyLine.copyable && (
            <Pressable
              testID="announcement-copy"
              accessibilityRole="button"
              accessibilityLabel="Copy"
              hitSlop={tapSlop(COPY_ICON)}
              onPress={() => copy(block.copyLine!.shown)}
            >
              <MaterialIcons name="content-copy" size={COPY_ICON} color={theme.primary} />
            </Pressable>
          )}
        </View>
      )}
      {block.pasteLine !== null && (
        <View style={styles.line}>
          <Text style={[theme.bodyMedium, styles.flex, { color: theme.secondaryText }]}>
            {block.pasteLine}
          </Text>
          <MaterialCommunityIcons name="google" size={16} color={theme.secondaryText} />
        </View>
      )}
      {block.linkLine !== null && (
        <Text style={theme.bodyMedium}>
          {block.linkLine.text}
          <Text
            accessibilityRole="link"
            style={linkStyle}
            onPress={link('NOTIFICATION_RichTextSpan_zuz2au9s_ON_TA', block.linkLine.website)}
          >
            {block.linkLine.link}
          </Text>
        </Text>
      )}
      {block.siteLine !== null && (
        <Text style={theme.bodyMedium}>
          {block.siteLine.text}
          <Text
            accessibilityRole="link"
            style={linkStyle}
            onPress={link('NOTIFICATION_RichTextSpan_550hfw4g_ON_TA', block.siteLine.website)}
          >
            {block.siteLine.link}
          </Text>
        </Text>
      )}
      <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>{block.note}</Text>
    </View>
  );
}

/**
 * Sets both the glyph and the hitSlop worked out from it, so the touch area follows when the icon
 * is resized. The card above may use it before this line because it reads the value at render
 * time, after the module has loaded.
 */
const COPY_ICON = 20;

/**
 * The image needs its fixed height, since a picture loaded from an address brings no size of its
 * own to the layout. The box's minHeight keeps the panel visible when the list is empty and
 * AsyncView draws nothing. The cast on link stops the type checker from checking that style's
 * keys.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  counter: { borderRadius: 20, paddingVertical: 22, alignItems: 'center', gap: 4 },
  counterText: { color: '#FFFFFF', fontWeight: '700' },
  // White on the palette red reads only as large text: 14 pt bold.
  counterCaption: { color: '#FFFFFF', fontSize: 19, fontWeight: '700' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { borderRadius: 20, padding: 4, minHeight: 80 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  list: { gap: 4 },
  block: { padding: 12, gap: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontWeight: '700', fontSize: 18 },
  image: { width: '100%', height: 200, borderRadius: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  link: { fontWeight: '700', cursor: 'pointer' } as object,
});
