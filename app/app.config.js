// Extends app.json with build-time values that stay out of the repository:
// - GOOGLE_SERVICES_FILE: the push project's configuration file (google-services.json);
// - ADMOB_ANDROID_APP_ID: the ads account's app id, without which the native ads SDK stops the app.
module.exports = ({ config }) => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;
  const adsAppId = process.env.ADMOB_ANDROID_APP_ID;
  return {
    ...config,
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      ['react-native-google-mobile-ads', adsAppId ? { androidAppId: adsAppId } : {}],
    ],
  };
};
