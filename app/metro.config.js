// Expo's defaults, plus woff2 so the web build can bundle its font file.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// A web export leaves out every export no module imports (Expo's tree shaking: the graph is
// optimised whole, and the modules keep their import/export for it). Only web exports: the
// Android bundle has never run shaken, and its export fails with the graph option but without
// import support. Where no module imports an exported binding, the shaking drops its declaration
// and keeps the module's own assignments to it, which then throw: lint forbids exporting a
// binding the module reassigns (lint/no_reassigned_export.js).
const exporting = process.argv.slice(2);
const platforms = exporting.flatMap((arg, i) => {
  if (arg === '--platform' || arg === '-p') return [exporting[i + 1]];
  return arg.startsWith('--platform=') ? [arg.slice('--platform='.length)] : [];
});
const shakeWebExport =
  exporting[0] === 'export' && platforms.length > 0 && platforms.every((p) => p === 'web');
if (shakeWebExport) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

// The web export's minifier: a second compress pass, and each string in the quotes that need the
// fewest escapes rather than as written (the sources mix both, which gzip pays for).
if (shakeWebExport) {
  const minifier = config.transformer.minifierConfig;
  config.transformer.minifierConfig = {
    ...minifier,
    compress: { ...minifier.compress, passes: 2 },
    output: { ...minifier.output, quote_style: 0 },
  };
}

// The web build evaluates a module when its first export is used rather than at start-up, so the
// loading page paints before the backend's parts are evaluated. The page's scripts carry the
// loading page; the app with its screens and the backend client are chunks of their own
// (`import()`), fetched after the page's first paint.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    experimentalImportSupport: shakeWebExport && platform === 'web',
    inlineRequires: platform === 'web',
  },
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
// Library files the web build takes from a module of ours instead, for every importer but that
// module: `Animated` without its list, scroll and image components
// (metro/animated_without_lists.js), and the icon sets' `Button`, which the app never draws and
// which brings TouchableHighlight (metro/icon_button_not_built.js).
const webSubstitutes = [
  ['react-native-web/dist/exports/Animated/index.js', 'metro/animated_without_lists.js'],
  [
    '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/icon-button.js',
    'metro/icon_button_not_built.js',
  ],
].map(([file, substitute]) => [path.sep + path.join(file), path.join(__dirname, substitute)]);
// rxjs on the web: its ES2015 build, which the package names by that condition; the default one
// is ES5, with classes and spreads written out through tslib's helpers.
const isRxjs = (name) => name === 'rxjs' || name.startsWith('rxjs/');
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
    const resolve = resolveDefault ?? context.resolveRequest;
    if (isRxjs(moduleName)) {
      const conditions = [...(context.unstable_conditionNames ?? []), 'es2015'];
      return resolve({ ...context, unstable_conditionNames: conditions }, moduleName, platform);
    }
    const resolved = resolve(context, moduleName, platform);
    if (resolved?.type !== 'sourceFile') return resolved;
    const substitute = webSubstitutes.find(
      ([file, ours]) => resolved.filePath.endsWith(file) && origin !== ours,
    );
    return substitute ? { type: 'sourceFile', filePath: substitute[1] } : resolved;
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// End-to-end builds pick `*.e2e.ts` fakes (an ads SDK that earns at once) over the plain files.
// The choice is made here, at build time; app code never asks which build it is in.
if (process.env.TOLVANE_E2E_BUILD === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

module.exports = config;
