// The redeem screen: the balance, the India gift-code cards or the request cards elsewhere, and
// the fixed questions and answers. Every number comes from the live user row and the config.
import { MaterialIcons } from '@/orvix/icons';
import React, { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { FFAppState, useFFAppState } from '@/app_state';
import { currentUserUid } from '@/auth/supabase_auth/auth_util';
import { RedeemCodesCall } from '@/backend/api_requests/api_calls';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { ConfigStruct } from '@/backend/schema/structs/config_struct';
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { AdMobBannerAd } from '@/custom_code/widgets/ad_mob_banner_ad';
import { progressProps } from '@/orvix/a11y';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { showAlert } from '@/orvix/alert';
import { AsyncView } from '@/orvix/async_view';
import { currentConfigRecord, useConfigRecord } from '@/backend/queries/configuration';
import { useStoreCodeOffer } from '@/backend/queries/store_code_offer';
import { useUserRow } from '@/backend/queries/user_row';
import { pushNamed } from '@/orvix/nav/nav';
import {
  AnimationInfo,
  AnimationPresets,
  AnimationTrigger,
  animateOnPageLoad,
} from '@/orvix/orvix_animations';
import { OrvixIconButton } from '@/orvix/orvix_icon_button';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme, type OrvixTheme } from '@/orvix/orvix_theme';
import { useSafeSetState } from '@/orvix/orvix_util';
import { FFButtonWidget, type FFButtonOptions } from '@/orvix/orvix_widgets';
import { RippleSpinner } from '@/orvix/ripple_spinner';
import { ScreenFrame } from '@/orvix/screen_frame';
import { showSnackBar } from '@/orvix/snackbar';
import { showOtherCountries } from '@/redesigns/components/other_countries/other_countries_widget';
import { showRedeeDialogue } from '@/redesigns/components/redee_dialogue/redee_dialogue_widget';
import { kLargeText } from '@/orvix/large_text';

import { CARDS, NOT_ENOUGH_TEXT, runClaim, VERIFYING_TEXT, type GiftCard } from './gift_code_claim';
import {
  currencySignFor,
  minimumLine,
  numberText,
  redeemLayoutFor,
  stockFill,
  totalRedeemedText,
  type RedeemLayout,
} from './redeem_layout';
import { RedeemModel } from './redeem_model';

/**
 * Each `require` takes a literal path because the bundler resolves images at build time. The
 * result is a numeric asset id, which is why `RequestCard` types its `logo` as a number.
 */
const playLogo = require('../../../../assets/images/google-play-logo.png');
const paypalLogo = require('../../../../assets/images/paypal.png');
const pointsBadge = require('../../../../assets/images/redeem-points.png');

/**
 * Shown by the info button, which stands on the screen in all three layouts.
 */
const INFO_TEXT =
  "📝 You have to complete atleast one survey or offerwall within 15 days to redeem codes (This is to prevent frauds)\n\n📊 The progress bar shows how many codes are available. If it shows 0, don't worry. More codes will be added soon.";
/**
 * Shown under the PayPal card, so outside the India layout only. The countries are written out by
 * hand: a change to `STORE_CODE_COUNTRIES` does not reach this text and has to be repeated here.
 */
const COUNTRY_NOTE =
  'Google Play Redeem Code: USA, India, Australia, France, UK\n\nOther Countries: PayPal\n\nDid you wrongly select the country? Then just contact us now';

/**
 * Pairs of question and answer, drawn in this order. `Questions` uses the question as the React
 * key, so two entries must not share the same wording.
 */
export const FAQ: readonly [string, string][] = [
  [
    'Are you connected to Google Play or sponsored by Google?',
    'No. We are not authorized by Google Play to issue or sell codes. We only buy redeem codes legally from trusted B2B distributors.',
  ],
  [
    'Why do my points take time to appear?',
    'Points take time because we verify user activity to stop fraud. After everything is genuine, the points will appear in the user account.',
  ],
  [
    'How much time does delivery take?',
    'Maximum 48 hours. Sometimes faster if verification is early.',
  ],
  [
    'Why was my points request rejected?',
    'This happens in cases like VPN misuse, fake clicks, multi-account cheating, or incomplete tasks. This protects honest users.',
  ],
  [
    'What personal data do you collect from users?',
    'We only collect your email address. We use it to create your account and send notifications. If you want to remove your account, contact us',
  ],
];

/**
 * Builds one slide-up animation per slot, keyed by name. Slots 1 to 4 go to the India cards by
 * their index in `CARDS`, slot 5 to the store-code card and slot 6 to the PayPal card. The lookups
 * are by string, so a mistyped key or a missing slot gives undefined instead of a compile error.
 */
function pageLoadAnimations(): Record<string, AnimationInfo> {
  const map: Record<string, AnimationInfo> = {};
  for (let i = 1; i <= 6; i++) {
    map[`containerOnPageLoadAnimation${i}`] = new AnimationInfo(
      AnimationTrigger.onPageLoad,
      AnimationPresets.slideUp,
    );
  }
  return map;
}

/**
 * Ties each card to its stock figure in the app state, which is a separate source from the user
 * row and the config. Keying the record by denomination makes the compiler ask for an entry here
 * whenever `Denomination` gains a value.
 */
const STOCK_FRACTION: Record<
  GiftCard['denomination'],
  (s: ReturnType<typeof FFAppState>) => number
> = {
  10: (s) => s.final10count,
  30: (s) => s.final30count,
  40: (s) => s.final40count,
  50: (s) => s.final50count,
};

/**
 * Gives the messages of this screen one pair of colours. Callers pass the duration in
 * milliseconds; `runClaim` takes it from the card, the request cards use 4000.
 */
function snack(theme: OrvixTheme, text: string, duration: number): void {
  showSnackBar(text, { duration, backgroundColor: theme.secondary, textColor: theme.primaryText });
}

/**
 * Shared look of the text buttons: 40 high by default, 36 on the gift cards and 44 on the request
 * cards. `kLargeText` is spread last, so its fields win over those of `titleSmall`.
 */
function filledButton(theme: OrvixTheme, height = 40): FFButtonOptions {
  return {
    height,
    color: theme.primary,
    elevation: 2,
    textStyle: { ...theme.titleSmall, color: theme.info, ...kLargeText },
    borderRadius: 10,
  };
}

/**
 * Loads what the whole screen shares and hands it down as props. `AsyncView` holds back the body
 * until the user row has settled, then calls the child function with the row or null. The config
 * is not waited for: it goes down as null until there is one, and the parts below draw
 * placeholders.
 */
export function RedeemWidget() {
  const model = useModel(() => new RedeemModel());
  const config = useConfigRecord();
  const theme = useOrvixTheme();
  // Used only for `afterClaim`, with an empty callback: no value kept in this component changes
  // through it.
  const safeSetState = useSafeSetState();
  // The function itself is passed, not its result, so React runs it on the first render only.
  // Later renders get the same `AnimationInfo` objects; calling it here would build a new set each
  // time.
  const [animations] = useState(pageLoadAnimations);
  // Signed out there is no row to wait for: the screen shows the no-row layout at once.
  const userState = useUserRow();

  // The empty dependency list ties this to mounting, so redraws after a claim or a new row neither
  // log the screen view again nor request another ad.
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'Redeem' });
    // The screen view is logged at once, while the second event and the ad load wait for the next
    // frame. Loading here, ahead of any tap, gives `runClaim` an ad to show; after a shown ad it
    // asks for the next one itself.
    const frame = requestAnimationFrame(() => {
      logFirebaseEvent('REDEEM_PAGE_Redeem_ON_INIT_STATE');
      loadInterstitialAd();
    });
    // Leaving before that frame comes drops both the event and the ad load. Once the frame has
    // run, cancelling it does nothing.
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <ScreenFrame testID="page-Redeem" backgroundColor={theme.primaryBackground} scroll>
      <AsyncView
        state={userState}
        loading={
          <View style={styles.loading}>
            <RippleSpinner color={theme.primary} size={50} ringWidth={3} periodMs={1800} />
          </View>
        }
      >
        {(row) => (
          <RedeemBody
            row={row}
            model={model}
            config={config}
            theme={theme}
            animations={animations}
            afterClaim={() => safeSetState(() => {})}
          />
        )}
      </AsyncView>
    </ScreenFrame>
  );
}

interface BodyProps {
  /**
   * Null when there is no user row. The screen then uses the PayPal layout with a balance of "0",
   * and a tap on the claim button ends without opening the request dialog.
   */
  row: UserRow | null;
  model: RedeemModel;
  /**
   * The config as of this render, used for drawing prices. The gift-code and PayPal handlers read
   * `currentConfigRecord` again at the tap, so the price they check can be newer than the one on
   * the card.
   */
  config: ConfigStruct | null;
  theme: OrvixTheme;
  animations: Record<string, AnimationInfo>;
  afterClaim: () => void;
}

/**
 * Arranges the screen by layout. India gets the grid of gift cards and three buttons; a store-code
 * country gets the info button, the store-code card and the PayPal card; everyone else gets the
 * same without the store-code card. "France" therefore shows two request cards, "Germany" one.
 */
function RedeemBody({ row, model, config, theme, animations, afterClaim }: BodyProps) {
  const layout = redeemLayoutFor(row?.country);
  // Each render hands the buttons fresh handlers, so a tap reads the row the screen last drew.

  return (
    <View style={styles.body}>
      <BalanceHeader row={row} layout={layout} config={config} theme={theme} />
      <View style={styles.banner}>
        <AdMobBannerAd width={320} height={100} />
      </View>
      {layout === 'india' && (
        <View style={styles.grid}>
          {CARDS.map((card, i) => (
            <View key={card.denomination} style={styles.gridCell}>
              {animateOnPageLoad(
                <GiftCodeCard
                  card={card}
                  config={config}
                  theme={theme}
                  claim={async () => {
                    // The returned outcome is not used, since `runClaim` shows its own messages
                    // and dialogs. With a price of 900, a balance of 900 goes on to the ad and the
                    // redeem call, while 850 stops at the "Not enough points" message.
                    await runClaim(card, {
                      logEvent: (name) => logFirebaseEvent(name),
                      snack: (text, ms) => snack(theme, text, ms),
                      // Comes from the row captured by this render. An undefined balance makes
                      // `runClaim` stop before the ad and the redeem call.
                      balance: () => row?.rewards,
                      config: currentConfigRecord,
                      // Called only after the ad step, right before the request, so it is the user
                      // id of that moment and not of the tap.
                      uid: () => currentUserUid(),
                      showInterstitialAd,
                      loadInterstitialAd,
                      // Turns the positional arguments of `ClaimDeps` into the named ones of the
                      // API call. The denomination is not sent: the price is the only argument
                      // that differs between the four cards.
                      redeem: (userUid, pointsRequired) =>
                        RedeemCodesCall.call({ userUid, pointsRequired }),
                      openCodeDialog: showRedeeDialogue,
                      showAlert,
                    });
                    // Reached once the result dialog has closed, and also when the claim stopped
                    // early or lacked points. If a step of `runClaim` rejects, the await throws
                    // and this line is skipped.
                    afterClaim();
                  }}
                />,
                animations[`containerOnPageLoadAnimation${i + 1}`],
              )}
            </View>
          ))}
        </View>
      )}
      <ButtonRow layout={layout} row={row} theme={theme} />
      {layout === 'storeCode' &&
        animateOnPageLoad(
          <StoreCodeCard country={row?.country ?? ''} theme={theme} row={row} />,
          animations.containerOnPageLoadAnimation5,
        )}
      {layout !== 'india' && (
        <>
          {animateOnPageLoad(
            <PayPalCard config={config} theme={theme} row={row} />,
            animations.containerOnPageLoadAnimation6,
          )}
          <Text style={[theme.bodyMedium, styles.note, { color: theme.secondaryText }]}>
            {COUNTRY_NOTE}
          </Text>
        </>
      )}
      <Questions theme={theme} />
    </View>
  );
}

/**
 * Draws the balance, the smallest redeemable amount and, if there is one, the redeemed total. A
 * missing row shows as a balance of "0", unlike the prices further down, which use "-" for
 * unknown.
 */
function BalanceHeader({
  row,
  layout,
  config,
  theme,
}: {
  row: UserRow | null;
  layout: RedeemLayout;
  config: ConfigStruct | null;
  theme: OrvixTheme;
}) {
  // `currency` brings its own leading space, so the template below has none after the equals sign:
  // 900 points in India become "Minimum 900.0 = ₹10".
  const minimum = minimumLine(layout, config);
  // Null for a missing row or a count of zero, and the line is then left out instead of showing a
  // zero.
  const redeemed = totalRedeemedText(row);
  return (
    <View style={[styles.header, { backgroundColor: theme.primary }]}>
      <View style={styles.headerTop}>
        <Text style={[theme.titleLarge, styles.bold, { color: theme.info }]}>Total Points</Text>
        <View style={[styles.badge, { backgroundColor: theme.secondaryBackground }]}>
          <Image source={pointsBadge} style={styles.badgeIcon} />
          <Text testID="redeem-balance" style={[theme.titleMedium, { color: theme.primaryText }]}>
            {numberText(row?.rewards, '0')}
          </Text>
        </View>
      </View>
      <View style={styles.headerBottom}>
        {/* Body size: "Total Redeemed" stands beside this line, and at the large size the two
            no longer fit on one row of a phone. */}
        <Text testID="redeem-minimum" style={[theme.bodyMedium, { color: theme.info }]}>
          {`Minimum ${minimum.amount} =${minimum.currency}`}
        </Text>
        {redeemed !== null && (
          <Text style={[theme.bodyMedium, { color: theme.info }]}>{redeemed}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * Draws one India card and leaves the whole claim to the `claim` callback. The stock figure feeds
 * only the bar and its accessibility props; the claim itself is decided from balance and price.
 */
function GiftCodeCard({
  card,
  config,
  theme,
  claim,
}: {
  card: GiftCard;
  config: ConfigStruct | null;
  theme: OrvixTheme;
  claim: () => Promise<void>;
}) {
  const appState = useFFAppState();
  // The fill becomes a percentage width below, so it has to lie between 0 and 1: 0.35 gives 35%,
  // 1.4 is cut to 100%, and NaN gives an empty bar.
  const fill = stockFill(STOCK_FRACTION[card.denomination](appState));
  // "-" stands for a price not known yet, so that it can't be taken for a price of zero.
  const price = config ? numberText(card.price(config), '-') : '-';
  return (
    <View
      testID={`gift-card-${card.denomination}`}
      style={[styles.giftCard, { backgroundColor: theme.secondaryBackground }]}
    >
      <Image source={playLogo} style={styles.playLogo} resizeMode="contain" />
      <Text style={[theme.titleSmall, styles.center, { color: theme.primaryText }]}>
        {`${price} = ₹ ${card.denomination}`}
      </Text>
      <FFButtonWidget
        testID={`claim-${card.denomination}`}
        text="Claim"
        onPressed={claim}
        options={filledButton(theme, 36)}
      />
      <View
        {...progressProps(`₹ ${card.denomination} codes in stock`, fill)}
        style={[styles.stockTrack, { backgroundColor: theme.alternate }]}
      >
        <View
          testID={`stock-${card.denomination}`}
          style={[styles.stockFill, { width: `${fill * 100}%`, backgroundColor: theme.primary }]}
        />
      </View>
    </View>
  );
}

function ButtonRow({
  layout,
  row,
  theme,
}: {
  layout: RedeemLayout;
  /**
   * Needed only for the redeem count handed to the `proof` route; without a row the count is 0.
   */
  row: UserRow | null;
  theme: OrvixTheme;
}) {
  // Built once, ahead of the branch, because it appears alone in the other layouts and between the
  // two text buttons in India.
  const info = (
    <OrvixIconButton
      testID="redeem-info"
      accessibilityLabel="Info"
      buttonSize={44}
      borderRadius={22}
      fillColor={theme.secondaryBackground}
      icon={<MaterialIcons name="info-outline" size={26} color={theme.primary} />}
      onPressed={async () => {
        logFirebaseEvent('REDEEM_PAGE_info_outline_ICN_ON_TAP');
        await showAlert('Info', INFO_TEXT);
      }}
    />
  );
  if (layout !== 'india') return <View style={styles.buttonRow}>{info}</View>;
  return (
    <View style={styles.buttonRow}>
      <FFButtonWidget
        text="Code History"
        onPressed={() => {
          logFirebaseEvent('REDEEM_PAGE_CODE_HISTORY_BTN_ON_TAP');
          pushNamed('Points');
        }}
        options={filledButton(theme)}
      />
      {info}
      <FFButtonWidget
        text="Testimonials"
        onPressed={() => {
          logFirebaseEvent('REDEEM_PAGE_TESTIMONIALS_BTN_ON_TAP');
          // The real count, so someone who has redeemed is not asked to redeem first.
          pushNamed('proof', { redeemCount: row?.redeemCount ?? 0 });
        }}
        options={filledButton(theme)}
      />
    </View>
  );
}

/**
 * Common frame of the store-code and PayPal cards. It does no checks or formatting: the texts
 * arrive finished, and the button comes from the caller with its own tap handler.
 */
function RequestCard({
  testID,
  logo,
  title,
  price,
  amount,
  note,
  button,
  theme,
}: {
  testID: string;
  logo: number;
  title: string;
  price: string;
  /**
   * Includes the currency sign, such as "$1".
   */
  amount: string;
  note: string;
  button: ReactNode;
  theme: OrvixTheme;
}) {
  return (
    <View
      testID={testID}
      style={[styles.requestCard, { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={styles.requestTop}>
        <Image source={logo} style={styles.requestLogo} resizeMode="contain" />
        <View style={styles.grow}>
          <Text style={[theme.titleMedium, { color: theme.primaryText }]}>{title}</Text>
          <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>
            {`Points Required: ${price}`}
          </Text>
        </View>
        <Text style={[theme.headlineSmall, { color: theme.primary }]}>{amount}</Text>
      </View>
      <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>{note}</Text>
      {button}
    </View>
  );
}

/**
 * Shows the offer for the user's country. It is mounted only in the store-code layout, so the
 * offer query does not run for users in India or in PayPal-only countries.
 */
function StoreCodeCard({
  country,
  theme,
  row,
}: {
  country: string;
  theme: OrvixTheme;
  row: UserRow | null;
}) {
  const offerState = useStoreCodeOffer(country);
  return (
    <AsyncView
      state={offerState}
      loading={
        <View style={styles.offerLoading}>
          <RippleSpinner color={theme.primary} size={50} ringWidth={3} periodMs={1800} />
        </View>
      }
      errorText="The Google Play offer could not be loaded."
    >
      {(rows) => {
        // Only the first row counts. An empty result leaves `offer` undefined: the card still
        // appears, with "-" for the points and the sign followed by "-" for the amount, and a tap
        // returns before any message.
        const offer = rows[0];
        return (
          <RequestCard
            testID="store-code-card"
            logo={playLogo}
            title="Google Play"
            price={numberText(offer?.pointsRequired, '-')}
            amount={`${currencySignFor(country)}${numberText(offer?.value, '-')}`}
            note="Note that we will send you code within 24 hours of your request"
            theme={theme}
            button={
              <FFButtonWidget
                testID="claim-google-play"
                text="Claim Google Play"
                onPressed={async () => {
                  // Logged ahead of the checks, so the event counts taps, including those refused
                  // for lack of points.
                  logFirebaseEvent('REDEEM_PAGE_CLAIM_GOOGLE_PLAY_BTN_ON_TAP');
                  const balance = row?.rewards;
                  // The price drawn on the card, from the same offer row. The PayPal card differs
                  // here and reads its price anew at the tap.
                  const price = offer?.pointsRequired;
                  // Compares with undefined instead of testing for falsy values, so a balance of 0
                  // still reaches the comparison and gets the "Not enough points" message.
                  if (!row || balance === undefined || price === undefined) return;
                  // An exact match is enough: 500 points pay for an offer of 500. The handler then
                  // opens the dialog with the price it has just checked; it makes no redeem call
                  // itself.
                  if (balance >= price) {
                    snack(theme, VERIFYING_TEXT, 4000);
                    await showOtherCountries({
                      country: row.country ?? '',
                      type: 'Google Play',
                      points: price,
                    });
                  } else {
                    snack(theme, NOT_ENOUGH_TEXT, 4000);
                  }
                }}
                options={filledButton(theme, 44)}
              />
            }
          />
        );
      }}
    </AsyncView>
  );
}

/**
 * Shown in both layouts outside India. Its flow matches the store-code card, but the price comes
 * from the config instead of a per-country offer, and the amount is fixed at "$1".
 */
function PayPalCard({
  config,
  theme,
  row,
}: {
  config: ConfigStruct | null;
  theme: OrvixTheme;
  row: UserRow | null;
}) {
  return (
    <RequestCard
      testID="paypal-card"
      logo={paypalLogo}
      title="PayPal Amount"
      price={config ? numberText(config.paypalPoints, '-') : '-'}
      amount="$1"
      note="Note that we will send you amount within 24 hours of your request"
      theme={theme}
      button={
        <FFButtonWidget
          testID="claim-paypal"
          text="Claim PayPal"
          onPressed={async () => {
            logFirebaseEvent('REDEEM_PAGE_CLAIM_PAY_PAL_BTN_ON_TAP');
            const balance = row?.rewards;
            // Read at the tap, not taken from the `config` prop, so a config that arrived after
            // the last render is used.
            const current = currentConfigRecord();
            if (!row || balance === undefined || !current) return;
            // Held in one constant so that the price compared with the balance is also the one
            // passed to the dialog, even if the config changes in between.
            const price = current.paypalPoints;
            if (balance >= price) {
              snack(theme, VERIFYING_TEXT, 4000);
              await showOtherCountries({
                country: row.country ?? '',
                type: 'PayPal',
                points: price,
              });
            } else {
              snack(theme, NOT_ENOUGH_TEXT, 4000);
            }
          }}
          options={filledButton(theme, 44)}
        />
      }
    />
  );
}

/**
 * Takes only the theme, as the questions are the same for every country and need neither row nor
 * config.
 */
function Questions({ theme }: { theme: OrvixTheme }) {
  return (
    <View style={styles.faq}>
      <Text style={[theme.titleLarge, { color: theme.primaryText }]}>
        Frequently Asked Questions
      </Text>
      {FAQ.map(([question, answer]) => (
        <View
          key={question}
          style={[styles.faqBox, { backgroundColor: theme.secondaryBackground }]}
        >
          <Text style={[theme.titleSmall, { color: theme.primaryText }]}>{question}</Text>
          <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>{answer}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Some sizes depend on each other. Grid cells of 48% put two cards on a row and leave 4% between
 * them, `banner` repeats the 320 by 100 given to `AdMobBannerAd`, and `stockTrack` hides its
 * overflow so that the fill keeps to the rounded ends.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, minHeight: 400, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 14 },
  header: { borderRadius: 16, padding: 16, gap: 10 },
  headerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerBottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 8,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badgeIcon: { width: 24, height: 24 },
  banner: { width: 320, height: 100, alignSelf: 'center', alignItems: 'center' },
  bold: { fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  gridCell: { width: '48%' },
  giftCard: { borderRadius: 14, padding: 12, gap: 10, alignItems: 'stretch' },
  playLogo: { width: '100%', height: 48 },
  center: { textAlign: 'center' },
  stockTrack: { height: 6, borderRadius: 3, overflow: 'hidden' },
  stockFill: { height: 6, borderRadius: 3 },
  buttonRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  requestCard: { borderRadius: 14, padding: 14, gap: 10 },
  requestTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  requestLogo: { width: 48, height: 48 },
  grow: { flex: 1 },
  offerLoading: { height: 160, alignItems: 'center', justifyContent: 'center' },
  note: { textAlign: 'center' },
  faq: { gap: 10 },
  faqBox: { borderRadius: 12, padding: 12, gap: 6 },
});
