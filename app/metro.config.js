// Expo's defaults, plus woff2 so the web build can bundle its font file.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The web build evaluates a module when its first export is used rather than at start-up, so the
// loading page paints before the backend's parts are evaluated. The screens and the backend
// client are chunks of their own (`import()`), fetched after the page's first paint. (Expo's
// tree shaking is not used: where no module imports an exported `let`, it drops the declaration
// and keeps the module's assignments to it, which then throw.)
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: false, inlineRequires: platform === 'web' },
});

// End-to-end builds pick `*.e2e.ts` fakes (an ads SDK that earns at once) over the plain files.
// The choice is made here, at build time; app code never asks which build it is in.
if (process.env.TOLVANE_E2E_BUILD === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

module.exports = config;
