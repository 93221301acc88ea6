// Settings of the local stack. Every default here is for a developer machine only:
// the hosted project has its own secrets and never sees these values.

export interface LocalSettings {
  /** HS256 secret shared by the gateway (token issuing) and PostgREST (token checking). */
  jwtSecret: string;
  /** HS256 key that stands in for Google's signing keys: only id tokens signed with it are accepted. */
  googleTestKey: string;
  /** Where the app is served; recovery links lead to its "/updatePassword". */
  siteUrl: string;
  /** Lifetime of an access token, in seconds. */
  jwtExpirySeconds: number;
  /** API key the captcha edge function expects in "x-api-key". */
  captchaApiKey: string;
}

export const LOCAL_DEFAULTS: LocalSettings = {
  jwtSecret: 'tolvane-local-only-jwt-secret-not-for-production-0001',
  googleTestKey: 'tolvane-local-only-google-test-key-not-for-production',
  // The origin scripts/run-app serves the app on; "localhost" would be another browser origin,
  // which has no access to the session the recovery link hands over.
  siteUrl: 'http://127.0.0.1:8081',
  jwtExpirySeconds: 3600,
  captchaApiKey: 'tolvane-local-captcha-key',
};

export function readSettings(env: NodeJS.ProcessEnv = process.env): LocalSettings {
  const expiry = Number(env.LOCAL_JWT_EXPIRY ?? '');
  return {
    jwtSecret: env.LOCAL_JWT_SECRET || LOCAL_DEFAULTS.jwtSecret,
    googleTestKey: env.LOCAL_GOOGLE_TEST_KEY || LOCAL_DEFAULTS.googleTestKey,
    siteUrl: (env.LOCAL_SITE_URL || LOCAL_DEFAULTS.siteUrl).replace(/\/+$/, ''),
    jwtExpirySeconds:
      Number.isInteger(expiry) && expiry > 0 ? expiry : LOCAL_DEFAULTS.jwtExpirySeconds,
    captchaApiKey: env.LOCAL_CAPTCHA_API_KEY || LOCAL_DEFAULTS.captchaApiKey,
  };
}
