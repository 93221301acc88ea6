// Expo's defaults, plus woff2 so the web build can bundle its font file.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// End-to-end builds pick `*.e2e.ts` fakes (an ads SDK that earns at once) over the plain files.
// The choice is made here, at build time; app code never asks which build it is in.
if (process.env.TOLVANE_E2E_BUILD === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

module.exports = config;
