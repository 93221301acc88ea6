/*
 * Draws the success-stories screen: a link for mailing one's own story, then a two-column grid of
 * pictures that open full size on a tap. The model owns the request cache of the visit, the proofs
 * hook reads through it, and the async view turns the resulting state into spinner, error text or
 * grid. Whether a story may be mailed is decided on the tap, from the count the route brought and
 * the live user row.
 */
import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { ProofsRow } from '@/backend/supabase/database/tables/proofs';
import { OrvixPressable } from '@/orvix/orvix_pressable';
import { AsyncView } from '@/orvix/async_view';
import { useProofs } from '@/backend/queries/proofs';
import { useUserRow } from '@/backend/queries/user_row';
import { reportError } from '@/backend/error_sink';
import { safePop } from '@/orvix/nav/nav';
import { showExpandedImageView } from '@/orvix/orvix_expanded_image_view';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { launchURL } from '@/orvix/orvix_util';
import { RippleSpinner } from '@/orvix/ripple_spinner';
import { ScreenFrame } from '@/orvix/screen_frame';
import { showSnackBar } from '@/orvix/snackbar';
import { kLargeText } from '@/orvix/large_text';
import { gradientStyle } from '@/orvix/gradient';

import { ProofModel } from './proof_model';
import { proofPicture, proofTag, storyMailLink, storyRedeemCount } from './proof_rules';

// From clear at the top to nearly opaque black at the bottom, as one smooth gradient.
const kBandCss = 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.88))';
/**
 * Built once when the module loads and shared by the tiles, as it depends on neither theme nor
 * row.
 */
const kBandShade = gradientStyle(kBandCss);

/**
 * `redeemCount` is the count known when the screen was opened. It may be 0 or unusable, in which
 * case the live row's count decides.
 */
export function ProofWidget({ redeemCount }: { redeemCount: number }) {
  const model = useModel(() => new ProofModel());
  const theme = useOrvixTheme();
  const userRow = useUserRow();

  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'proof' });
  }, []);

  // Goes through the model's manager, so redraws, such as those from the user row, reuse the
  // visit's request instead of starting another.
  const proofs = useProofs(model.proofManager);

  const onBack = () => {
    logFirebaseEvent('PROOF_PAGE_arrow_back_rounded_ICN_ON_TAP');
    safePop();
  };

  // Opens the mail app for a user with at least one redeemed code and shows a hint to the others.
  const submit = () => {
    logFirebaseEvent('PROOF_PAGE_Text_xgmlbcsp_ON_TAP');
    // A row still loading or failed counts as null. Route 4 passes without waiting for the row;
    // route 0 with row 3 gives 3 and passes; route 0 with no row yet gives 0 and shows the hint.
    const rowCount = userRow.status === 'data' ? userRow.data?.redeemCount : null;
    if (storyRedeemCount(redeemCount, rowCount) >= 1) {
      // Not awaited, because the press handler has nothing left to do; the catch keeps a device
      // that cannot open the mail link from causing an unhandled rejection.
      launchURL(storyMailLink()).catch((e: unknown) => reportError('proof.storyMail', e));
      return;
    }
    showSnackBar('Redeem atleast 1 code to submit your story', {
      textColor: theme.primaryText,
      backgroundColor: theme.secondary,
      duration: 4000,
    });
  };

  // Shows the whole picture with "contain", where the tile crops it with "cover". The index
  // matters for rows with an empty path: they share the default picture, and their position keeps
  // their tags distinct.
  const expand = (row: ProofsRow, index: number) => {
    logFirebaseEvent('PROOF_PAGE_Image_985usg3l_ON_TAP');
    void showExpandedImageView(
      <Image
        source={{ uri: proofPicture(row.storagePath) }}
        style={styles.full}
        resizeMode="contain"
      />,
      proofTag(row.storagePath, index),
    );
  };

  // An empty result draws nothing under the "Approved Stories" heading, which is different from a
  // failed load with its error text. The shaded band lies over the picture but takes no pointer
  // events, so a tap on its caption still reaches the tile.
  return (
    <ScreenFrame
      scroll
      backgroundColor={theme.primaryBackground}
      testID="page-proof"
      title="Success Stories"
      titleStyle={styles.title}
      showBack
      onBack={onBack}
      backTestID="proof-back"
      // As wide as the back button, so the title sits in the middle.
      headerRight={<View style={styles.side} />}
    >
      <View style={styles.page}>
        <Text style={[theme.bodyMedium, styles.centerText, { color: theme.secondaryText }]}>
          {'Real redeem codes received by our users.\n' +
            'Submitted by genuine Tolvane users through email.\n' +
            'If you share proper stories(example given below), then you might get BONUS points'}
        </Text>
        <Text
          testID="proof-submit"
          accessibilityRole="link"
          onPress={submit}
          style={[theme.titleMedium, kLargeText, styles.centerText, { color: theme.primary }]}
        >
          👉Submit your success story👈
        </Text>
        <Text style={[theme.titleLarge, styles.bold]}>Approved Stories</Text>
        <AsyncView
          state={proofs}
          isEmpty={(rows: ProofsRow[]) => rows.length === 0}
          empty={null}
          loading={
            <View style={styles.center} testID="proofs-loading">
              <RippleSpinner color={theme.primary} size={50} ringWidth={3} periodMs={1800} />
            </View>
          }
          errorText="Success stories could not be loaded."
        >
          {(rows: ProofsRow[]) => (
            <View style={styles.grid} testID="proofs-grid">
              {rows.map((row, i) => (
                <View key={i} style={styles.cell}>
                  <OrvixPressable
                    testID="proof-tile"
                    accessibilityRole="imagebutton"
                    // The row holds the picture alone: its place is what tells the tiles apart.
                    accessibilityLabel={`Success story ${i + 1} of ${rows.length}, click to expand`}
                    onPress={() => expand(row, i)}
                    style={[styles.tile, { backgroundColor: theme.alternate }]}
                  >
                    <Image
                      source={{ uri: proofPicture(row.storagePath) }}
                      style={StyleSheet.absoluteFill}
                      resizeMode="cover"
                    />
                    <View pointerEvents="none" style={[styles.band, kBandShade]}>
                      <View style={styles.caption}>
                        <Text style={[theme.labelSmall, styles.captionText]}>Click to expand</Text>
                      </View>
                    </View>
                  </OrvixPressable>
                </View>
              ))}
            </View>
          )}
        </AsyncView>
      </View>
    </ScreenFrame>
  );
}

/**
 * The grid's margin of -6 cancels the outer cell padding of 6, so the tiles line up with the
 * page's edge and stand 12 apart. The tile's ratio makes one 140 wide 200 high, and its band 80.
 * `overflow: 'hidden'` is what clips picture and band to the rounded corners.
 */
const styles = StyleSheet.create({
  side: { width: 40 },
  title: { flex: 1, textAlign: 'center', fontWeight: '700' },
  page: { padding: 16, gap: 14 },
  centerText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { width: '50%', padding: 6 },
  tile: { aspectRatio: 0.7, borderRadius: 14, overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '40%' },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  captionText: { color: '#FFFFFF' },
  full: { width: '100%', height: '100%' },
});
