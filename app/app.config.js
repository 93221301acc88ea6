// Extends app.json. The push project's configuration file (google-services.json) is never
// committed: a build points at it through GOOGLE_SERVICES_FILE.
module.exports = ({ config }) => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;
  return {
    ...config,
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
  };
};
