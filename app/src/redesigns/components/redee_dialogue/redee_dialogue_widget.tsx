// The redeemed-code dialog: the code, copy and use actions, the review request and the stars.
import { MaterialIcons } from '@/orvix/icons';
import React, { useEffect } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { FFAppState, useFFAppState } from '@/app_state';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { redirectToPlayStoreReview } from '@/custom_code/actions/redirect_to_play_store_review';
import { triggerInAppReview } from '@/custom_code/actions/trigger_in_app_review';
import { tapSlop } from '@/orvix/a11y';
import { showDialog } from '@/orvix/dialog';
import { reportError } from '@/backend/error_sink';
import { useModel } from '@/orvix/orvix_model';
import { OrvixTheme, useOrvixTheme } from '@/orvix/orvix_theme';
import { launchURL, useSafeSetState } from '@/orvix/orvix_util';
import { OrvixVideoPlayer, VideoType } from '@/orvix/orvix_video_player';
import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { clipboard } from '@/platform/clipboard';
import { RateOurAppWidget } from '@/redesigns/components/rate_our_app/rate_our_app_widget';
import { settings } from '@/settings';
import { kLargeText } from '@/orvix/large_text';

import { rateAppPromptDue, RedeeDialogueModel } from './redee_dialogue_model';

/**
 * Loaded with require so the image is bundled with the app and shows without a network request.
 */
const giftCard = require('../../../../assets/images/Google_Play_fullimage-min.png');

/**
 * Display text only: the copy and use actions pass on the code prop, never this placeholder.
 */
export const CODE_PLACEHOLDER = '[XXXX-XXXX-XXXX-XXXX]';
/**
 * Fixed colours rather than theme ones, because the row behind the stars uses the light theme's
 * grey in both themes.
 */
const STAR_GOLD = 'rgb(233,213,0)';
const STAR_GREY = 'rgb(197,197,197)';
/**
 * Ordered by star: tapStar reads index star - 1, so the first entry belongs to one star and the
 * fifth to five. Reordering the entries would log taps under the wrong star, and a sixth star
 * would need an entry here too.
 */
const STAR_EVENTS = [
  'REDEE_DIALOGUE_COMP_Icon_7d4q4n1b_ON_TAP',
  'REDEE_DIALOGUE_COMP_Icon_d3nrc0vn_ON_TAP',
  'REDEE_DIALOGUE_COMP_Icon_ejnbgtv3_ON_TAP',
  'REDEE_DIALOGUE_COMP_Icon_xsb3vxl3_ON_TAP',
  'REDEE_DIALOGUE_COMP_Icon_r0a4gfb4_ON_TAP',
];

/**
 * Resolves after at least the given milliseconds and never rejects. It cannot be cancelled, so
 * whatever is chained after it still runs once the dialog has closed.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The store's redeem page for a code; the code is percent-encoded into the query. */
export function redeemPageUrl(code: string): string {
  // Without the encoding, a character such as & or # in a code would end the query value early:
  // "AB&1" becomes "AB%261" and reaches the page as one value.
  return `https://${settings.storeWebHost}/redeem?code=${encodeURIComponent(code)}`;
}

/** Opens the rating prompt centred over everything and resolves when it has closed. */
export function showRateOurApp(): Promise<void> {
  // The trailing then drops whatever the dialog closed with, so callers get a plain Promise<void>,
  // the type ratePromptOnce expects from its open argument.
  return showDialog<void>((close) => <RateOurAppWidget onClose={() => close()} />).then(
    () => undefined,
  );
}

/** Opens the code dialog for `code` and resolves when it has closed. */
export function showRedeeDialogue(code: string): Promise<void> {
  // The widget receives close as its onClose, so the promise settles through the header's close
  // icon or any other way showDialog offers; a caller can await it to act after the dialog has
  // gone.
  return showDialog<void>((close) => (
    <RedeeDialogueWidget code={code} onClose={() => close()} />
  )).then(() => undefined);
}

/**
 * Handed to ratePromptOnce as a function, not as a value, so the state is read at the moment the
 * prompt would open. A boolean taken at tap time could be out of date after the pause in copyCode.
 */
function ratePromptDueNow(): boolean {
  return rateAppPromptDue(FFAppState());
}

export function RedeeDialogueWidget({ code, onClose }: { code: string; onClose: () => void }) {
  // Holds the last tapped star and the promise of an open rating prompt. Both buttons must go
  // through this same instance, as that shared promise is what keeps them from stacking two
  // prompts.
  const model = useModel(() => new RedeeDialogueModel());
  // Used for rendering, where neverShowStar decides whether the star block appears; the handlers
  // call FFAppState() instead to get the state as it is when they run.
  const appState = useFFAppState();
  const theme = useOrvixTheme();
  const safeSetState = useSafeSetState();

  // The empty dependency list ties this to mounting, so star taps and state changes that render
  // the dialog again do not ask for another review. The catch covers the whole chain, since nobody
  // awaits it.
  useEffect(() => {
    logFirebaseEvent('REDEE_DIALOGUE_RedeeDialogue_ON_INIT_STA');
    // Not cancelled by closing: the review request goes to the store either way.
    void wait(750)
      .then(() => triggerInAppReview())
      .catch((e: unknown) => reportError('redee_dialogue.review', e));
  }, []);

  // Copies first, then offers the rating prompt after a pause. If "Use the Code" is tapped during
  // that pause and its prompt is still open when the pause ends, this call joins that prompt; if
  // it has already closed, the due check runs afresh.
  const copyCode = async () => {
    logFirebaseEvent('REDEE_DIALOGUE_COMP_COPY_CODE_BTN_ON_TAP');
    // Awaited before the pause, so a failed copy rejects here and no rating prompt follows it.
    await clipboard.setString(code);
    await wait(1500);
    await model.ratePromptOnce(ratePromptDueNow, showRateOurApp);
  };

  // The order matters: the store page opens only once the prompt has closed, or straight away when
  // none is open or due. Launching first would take the user away from the prompt.
  const useCode = async () => {
    logFirebaseEvent('REDEE_DIALOGUE_USE_THE_CODE_BTN_ON_TAP');
    await model.ratePromptOnce(ratePromptDueNow, showRateOurApp);
    // A failed launch is reported here and goes no further, so the dialog stays open with the code
    // still there to copy.
    try {
      await launchURL(redeemPageUrl(code));
    } catch (e) {
      reportError('redee_dialogue.useCode', e);
    }
  };

  // Takes 1 to 5, the values the star row maps over. Every tap is logged and recolours the row;
  // only the fifth star goes on to the store and, if that works, retires the row for good.
  const tapStar = async (star: number) => {
    logFirebaseEvent(STAR_EVENTS[star - 1]);
    // The rating sits on the model, outside React state, so it has to be changed through the
    // setter for the row to render again. With a rating of 3, stars 1 to 3 satisfy rating >= star
    // and turn gold while 4 and 5 stay grey.
    safeSetState(() => {
      model.rating = star;
    });
    if (star < 5) return;
    try {
      await redirectToPlayStoreReview();
    } catch (e) {
      // Returning here leaves neverShowStar untouched, so after a failed redirect the stars remain
      // and the user can tap again.
      reportError('redee_dialogue.fifthStar', e);
      return;
    }
    // Fetched after the await rather than taken from the render's appState, which was captured
    // before the redirect began.
    const state = FFAppState();
    state.neverShowStar = true;
    // The flag is already set on the line above, so the callback has nothing left to change; the
    // call is there for what update does around it.
    state.update(() => {});
  };

  // Shared by both buttons, so a change here keeps the pair alike.
  const buttonOptions = {
    height: 44,
    color: theme.primary,
    elevation: 2,
    textStyle: { ...theme.titleSmall, color: theme.info, ...kLargeText },
    borderRadius: 12,
  };

  // The whole card is a Pressable, so a tap on it outside the inner controls dismisses the
  // keyboard. It is kept out of the accessibility tree as an element of its own, because grouping
  // the card into one would hide the buttons inside it from a screen reader.
  return (
    <Pressable
      testID="redee-dialogue"
      accessible={false}
      tabIndex={-1}
      onPress={Keyboard.dismiss}
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={[styles.header, { backgroundColor: theme.primary }]}>
        <Text style={[theme.titleMedium, styles.headerTitle]}>Redeem Code</Text>
        <Pressable
          testID="redee-dialogue-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={tapSlop(24)}
          onPress={() => {
            logFirebaseEvent('REDEE_DIALOGUE_COMP_Icon_edtv4wsy_ON_TAP');
            // Only asks the opener to close; a rating prompt or store launch already under way is
            // not stopped by it.
            onClose();
          }}
        >
          <MaterialIcons name="close" size={24} color={theme.info} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Image source={giftCard} style={styles.giftCard} resizeMode="contain" />
        <Text style={[theme.headlineSmall, styles.center]}>Congratulations🎉</Text>
        <Text style={[theme.bodyMedium, styles.center, { color: theme.secondaryText }]}>
          You have received your redeem code
        </Text>
        <View
          style={[styles.codeBox, { borderColor: theme.primary, backgroundColor: theme.accent1 }]}
        >
          <Text
            testID="redee-dialogue-code"
            selectable
            style={[theme.titleSmall, styles.center, { color: theme.primaryText }]}
          >
            {code === '' ? CODE_PLACEHOLDER : code}
          </Text>
        </View>
        <View style={styles.row}>
          <View style={styles.half}>
            <FFButtonWidget text="Copy Code" onPressed={copyCode} options={buttonOptions} />
          </View>
          <View style={styles.half}>
            <FFButtonWidget text="Use the Code" onPressed={useCode} options={buttonOptions} />
          </View>
        </View>
        {!appState.neverShowStar && (
          <>
            <View style={styles.rateRow}>
              <Text style={[theme.titleSmall, { color: theme.primaryText }]}>Rate our app👇🏼</Text>
              <View style={styles.clip}>
                <OrvixVideoPlayer
                  path="assets/videos/star-rating.gif.mp4"
                  videoType={VideoType.asset}
                  height={40}
                />
              </View>
            </View>
            <View
              testID="redee-dialogue-stars"
              // Light grey in both themes, the stars' own ground.
              style={[styles.stars, { backgroundColor: OrvixTheme.of('light').alternate }]}
            >
              {[1, 2, 3, 4, 5].map((star) => (
                <Pressable
                  key={star}
                  testID={`star-${star}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${star} star${star === 1 ? '' : 's'}`}
                  hitSlop={tapSlop(34)}
                  onPress={() => void tapStar(star)}
                >
                  <MaterialIcons
                    name="star"
                    size={34}
                    color={model.rating >= star ? STAR_GOLD : STAR_GREY}
                  />
                </Pressable>
              ))}
            </View>
          </>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The card's hidden overflow lets the coloured header follow the rounded corners, and clip cuts
 * the star video to 110 by 40. Both halves have flex 1, so the two buttons share the row equally
 * whatever their text.
 */
const styles = StyleSheet.create({
  card: { width: 340, maxWidth: '100%', borderRadius: 20, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerTitle: { flex: 1, ...kLargeText },
  body: { padding: 16, gap: 12 },
  giftCard: { width: '100%', height: 120 },
  center: { textAlign: 'center' },
  codeBox: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 10, padding: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  rateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  clip: { width: 110, height: 40, overflow: 'hidden' },
  stars: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 6,
    borderRadius: 10,
  },
});
