// Expo's defaults, plus woff2 so the web build can bundle its font file.
const path = require('node:path');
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

// The stack navigator's web view takes the navigation elements it uses from a list without the
// header (metro/stack_elements_without_header.js): every header is hidden. That list reaches the
// package's own files, which its "exports" field keeps from other importers. Origins are matched
// by their ending: a project copy reaches node_modules through a link.
const stackWebView = path.join(
  '@react-navigation/native-stack/lib/module/views/NativeStackView.js',
);
const elementsWithoutHeader = path.join(__dirname, 'metro/stack_elements_without_header.js');
const elementsDir = path.dirname(require.resolve('@react-navigation/elements/package.json'));
const elementsFiles = '@react-navigation/elements/lib/module/';
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const origin = context.originModulePath;
    if (moduleName === '@react-navigation/elements' && origin.endsWith(path.sep + stackWebView)) {
      return { type: 'sourceFile', filePath: elementsWithoutHeader };
    }
    if (moduleName.startsWith(elementsFiles) && origin === elementsWithoutHeader) {
      const file = path.join(elementsDir, 'lib/module', moduleName.slice(elementsFiles.length));
      return { type: 'sourceFile', filePath: file };
    }
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// End-to-end builds pick `*.e2e.ts` fakes (an ads SDK that earns at once) over the plain files.
// The choice is made here, at build time; app code never asks which build it is in.
if (process.env.TOLVANE_E2E_BUILD === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

module.exports = config;
