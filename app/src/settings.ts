// Every value compiled into the app. Expo inlines `process.env.EXPO_PUBLIC_*` at build time,
// and only for plain property reads, so each variable is read by its full name below.
// Defaults suit the local stack; release builds set every variable (see .env.example).

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

const supabaseUrl = text(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:54321');
// Stand-in pictures default to the ones the local stack serves, on whatever port it runs.
const localStatic = (file: string) => `${supabaseUrl.replace(/\/+$/, '')}/static/community/${file}`;

export const settings = {
  /** Backend project base URL (the local stack listens on 54321 by default). */
  supabaseUrl,
  /** Backend anonymous key: a public JWT, printed by `supabase/local/start` for local runs. */
  supabaseAnonKey: text(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, ''),
  /** API key the captcha reward function expects in "x-api-key". */
  captchaApiKey: text(process.env.EXPO_PUBLIC_CAPTCHA_API_KEY, ''),

  /** Ad-manager unit paths. */
  rewardedAdUnit: text(process.env.EXPO_PUBLIC_REWARDED_AD_UNIT, ''),
  interstitialAdUnit: text(process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT, ''),
  bannerAdUnit: text(process.env.EXPO_PUBLIC_BANNER_AD_UNIT, ''),

  /** Google sign-in server (web) client id. */
  googleServerClientId: text(process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID, ''),
  /** End-to-end builds only: the local stack's Google test key, which their sign-in fake signs with. */
  googleTestKey: text(process.env.EXPO_PUBLIC_GOOGLE_TEST_KEY, ''),

  /** Offerwall, survey and game-portal providers: endpoints (scheme and host) and our ids there. */
  offerwallEndpoint: text(process.env.EXPO_PUBLIC_OFFERWALL_ENDPOINT, ''),
  offerwallPublisherId: text(process.env.EXPO_PUBLIC_OFFERWALL_PUBLISHER_ID, ''),
  surveyEndpoint: text(process.env.EXPO_PUBLIC_SURVEY_ENDPOINT, ''),
  surveyPublisherId: text(process.env.EXPO_PUBLIC_SURVEY_PUBLISHER_ID, ''),
  gamePortalEndpoint: text(process.env.EXPO_PUBLIC_GAME_PORTAL_ENDPOINT, ''),
  gamePortalPartnerId: text(process.env.EXPO_PUBLIC_GAME_PORTAL_PARTNER_ID, ''),
  /** The home screen's other providers: each endpoint (scheme and host) with our id there. */
  webOfferwallEndpoint: text(process.env.EXPO_PUBLIC_WEB_OFFERWALL_ENDPOINT, ''),
  webOfferwallPlacementId: text(process.env.EXPO_PUBLIC_WEB_OFFERWALL_PLACEMENT_ID, ''),
  featuredSurveysEndpoint: text(process.env.EXPO_PUBLIC_FEATURED_SURVEYS_ENDPOINT, ''),
  featuredSurveysAppId: text(process.env.EXPO_PUBLIC_FEATURED_SURVEYS_APP_ID, ''),
  surveyWallEndpoint: text(process.env.EXPO_PUBLIC_SURVEY_WALL_ENDPOINT, ''),
  surveyWallAdSlot: text(process.env.EXPO_PUBLIC_SURVEY_WALL_AD_SLOT, ''),
  /** The games provider's free-play portal (scheme and host, the partner id in the host). */
  freePlayPortalEndpoint: text(process.env.EXPO_PUBLIC_FREE_PLAY_PORTAL_ENDPOINT, ''),
  quizPortalUrl: text(process.env.EXPO_PUBLIC_QUIZ_PORTAL_URL, ''),
  cricketPortalUrl: text(process.env.EXPO_PUBLIC_CRICKET_PORTAL_URL, ''),

  /** Store listing. */
  storeAppId: text(process.env.EXPO_PUBLIC_STORE_APP_ID, 'com.brasket.quellmir'),
  storeWebHost: text(process.env.EXPO_PUBLIC_STORE_WEB_HOST, 'play.google.com'),

  /** Network time: the public NTP server asked over UDP. */
  ntpServer: text(process.env.EXPO_PUBLIC_NTP_SERVER, 'pool.ntp.org'),
  ntpPort: port(process.env.EXPO_PUBLIC_NTP_PORT, 123),

  /** IP geolocation service root (answers JSON with `country`). */
  ipGeolocationUrl: text(process.env.EXPO_PUBLIC_IP_GEOLOCATION_URL, 'https://ipinfo.io'),

  /** The maker's web site, support address and the app icon used where a task has no picture. */
  websiteUrl: text(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://tolvane.app'),
  supportEmail: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@tolvane.app'),
  appIconUrl: text(process.env.EXPO_PUBLIC_APP_ICON_URL, ''),
  /** The picture of a special task that has none; the app icon when unset. */
  taskImageUrl: text(process.env.EXPO_PUBLIC_TASK_IMAGE_URL, ''),

  /** Community screens: the stories mail address and the pictures shown where a row has none. */
  storiesEmail: text(process.env.EXPO_PUBLIC_STORIES_EMAIL, 'stories@tolvane.app'),
  referralAvatarUrl: text(
    process.env.EXPO_PUBLIC_REFERRAL_AVATAR_URL,
    localStatic('avatar-default.png'),
  ),
  leaderboardAvatarUrl: text(
    process.env.EXPO_PUBLIC_LEADERBOARD_AVATAR_URL,
    localStatic('avatar-default.png'),
  ),
  profilePhotoPlaceholderUrl: text(
    process.env.EXPO_PUBLIC_PROFILE_PHOTO_PLACEHOLDER_URL,
    localStatic('avatar-anonymous.png'),
  ),
} as const;

export type Settings = typeof settings;
