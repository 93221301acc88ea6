/**
 * @jest-environment node
 */
// The bundler settings: which exports are tree-shaken, the web export's minifier, and where the
// web build takes the stack view's navigation elements, `Animated`, the icon sets' buttons and
// rxjs from.
import path from 'node:path';

const appDir = path.resolve(__dirname, '../..');
/**
 * `loadConfig` returns the flags' values in this order, which the expected pairs rely on.
 */
const kFlags = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'] as const;

interface LoadedConfig {
  transformer: {
    minifierConfig: { compress: Record<string, unknown>; output: Record<string, unknown> };
    getTransformOptions(
      entries: string[],
      options: { platform: string },
    ): Promise<{ transform: { experimentalImportSupport: boolean } }>;
  };
  resolver: {
    resolveRequest(context: unknown, moduleName: string, platform: string): unknown;
  };
}

/** The config as the CLI loads it when started with `args`, and the flags it set. */
function loadConfig(args: string[]): { config: LoadedConfig; flags: (string | undefined)[] } {
  // The environment is copied because the flags are deleted from the live object and the config
  // then writes to it; `argv` is only replaced, so keeping the reference is enough.
  const saved = { argv: process.argv, env: { ...process.env } };
  // The config reads `process.argv.slice(2)`, so two leading entries must stand before `args` for
  // 'export' to come first.
  process.argv = [process.execPath, path.join(appDir, 'node_modules/.bin/expo'), ...args];
  // The config sets the flags with `??=`, so a value left from the shell would survive and be
  // reported as if the config had set it.
  for (const flag of kFlags) delete process.env[flag];
  try {
    let config: LoadedConfig | undefined;
    // The config decides at its top level whether to shake. A fresh module registry makes that
    // code run again on each call; with the cached module, later calls would get the first call's
    // answer.
    jest.isolateModules(() => {
      config = require('../../metro.config.js') as LoadedConfig;
    });
    // The flags are read here, before `finally` puts the old environment back.
    return { config: config!, flags: kFlags.map((f) => process.env[f]) };
  } finally {
    process.argv = saved.argv;
    process.env = saved.env;
  }
}

describe('tree shaking', () => {
  // Shaking needs 'export' as the first argument and 'web' as the only platform. Two platforms
  // give ['web', 'android'], which fails `every`. A bare 'export' gives an empty list, for which
  // `every` is true, so the config's length check is what turns it down.
  it.each([
    [['export', '--platform', 'web'], true],
    [['export', '-p', 'web', '--output-dir', 'dist'], true],
    [['export', '--platform=web'], true],
    [['export', '--platform', 'android'], false],
    [['export', '--platform', 'web', '--platform', 'android'], false],
    [['export'], false],
    [['start', '--web'], false],
  ])('expo %j: %s', async (args, shaken) => {
    const { config, flags } = loadConfig(args);
    expect(flags).toEqual(shaken ? ['1', '1'] : [undefined, undefined]);
    const web = await config.transformer.getTransformOptions([], { platform: 'web' });
    const android = await config.transformer.getTransformOptions([], { platform: 'android' });
    expect(web.transform.experimentalImportSupport).toBe(shaken);
    // False even while a web export is being shaken, since the option also depends on the platform
    // asked for.
    expect(android.transform.experimentalImportSupport).toBe(false);
    // The minifier's settings are one for all platforms: stronger ones only in a web export.
    const { compress, output } = config.transformer.minifierConfig;
    // Unshaken, `passes` stays unset and `quote_style` keeps the value from Expo's defaults; a
    // change in those defaults would show up here too.
    expect([compress.passes, output.quote_style]).toEqual(shaken ? [2, 0] : [undefined, 3]);
  });
});

describe('the stack view on the web', () => {
  // Loaded once while the tests are collected and shared by the cases below. The resolver's
  // substitutions depend on the platform passed to it, not on the command.
  const { config } = loadConfig(['export', '--platform', 'web']);
  const stackView = path.join(
    appDir,
    'node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js',
  );
  const shim = path.join(appDir, 'metro/stack_elements_without_header.js');
  // The marker string shows that a request fell through to the context's resolver. Having no
  // `type` of 'sourceFile', it is returned before the substitutes are looked up.
  const resolve = (originModulePath: string, moduleName: string, platform: string) =>
    config.resolver.resolveRequest(
      { originModulePath, resolveRequest: () => 'default resolution' },
      moduleName,
      platform,
    );

  it.each([
    ['the web view', stackView, '@react-navigation/elements', 'web', { filePath: shim }],
    ['the Android view', stackView, '@react-navigation/elements', 'android', 'default resolution'],
    [
      'another module',
      path.join(appDir, 'src/main.tsx'),
      '@react-navigation/elements',
      'web',
      'default resolution',
    ],
    [
      'the list',
      shim,
      '@react-navigation/elements/lib/module/Screen.js',
      'web',
      {
        filePath: path.join(appDir, 'node_modules/@react-navigation/elements/lib/module/Screen.js'),
      },
    ],
    [
      'another module, for a file of the package',
      stackView,
      '@react-navigation/elements/lib/module/Screen.js',
      'web',
      'default resolution',
    ],
  ])('%s', (_name, origin, moduleName, platform, expected) => {
    const answer = resolve(origin, moduleName, platform);
    if (typeof expected === 'string') expect(answer).toBe(expected);
    else expect(answer).toEqual({ type: 'sourceFile', ...expected });
  });
});

describe('library files the web build takes from modules of ours', () => {
  const { config } = loadConfig(['export', '--platform', 'web']);
  const modules = path.join(appDir, 'node_modules');
  const animated = path.join(modules, 'react-native-web/dist/exports/Animated/index.js');
  const animatedShim = path.join(appDir, 'metro/animated_without_lists.js');
  const iconButton = path.join(
    modules,
    '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/icon-button.js',
  );
  const iconButtonShim = path.join(appDir, 'metro/icon_button_not_built.js');
  const main = path.join(appDir, 'src/main.tsx');
  /** Resolves as if the default resolution found `found`, and tells the conditions it got. */
  const resolve = (origin: string, moduleName: string, platform: string, found: string) => {
    // Filled in by the fake resolver below, so it stays empty if the config answers without
    // calling it.
    let conditions: readonly string[] = [];
    const answer = config.resolver.resolveRequest(
      {
        originModulePath: origin,
        unstable_conditionNames: ['require'],
        // For rxjs the config passes on a copy of the context with 'es2015' appended, so the
        // conditions are read from the argument received rather than from the object built above.
        resolveRequest: (context: { unstable_conditionNames: readonly string[] }) => {
          conditions = context.unstable_conditionNames;
          return { type: 'sourceFile', filePath: found };
        },
      },
      moduleName,
      platform,
    );
    return { answer, conditions };
  };

  // An expected null means the found file is kept. The substitute's own import must get the
  // library's file: were it redirected as well, it would resolve to itself.
  it.each([
    ['Animated, for an importer', main, animated, 'web', animatedShim],
    ['Animated, for the module of ours itself', animatedShim, animated, 'web', animated],
    ['Animated on Android', main, animated, 'android', animated],
    [
      'the icon button',
      path.join(modules, '@expo/vector-icons/build/x.js'),
      iconButton,
      'web',
      iconButtonShim,
    ],
    ['the icon button on Android', main, iconButton, 'android', iconButton],
    ['any other file', main, path.join(modules, 'react-native-web/dist/index.js'), 'web', null],
  ])('%s', (_name, origin, found, platform, expected) => {
    // The name 'x' is arbitrary: these substitutions match the ending of the resolved path, not
    // the requested name.
    const { answer } = resolve(origin, 'x', platform, found);
    expect(answer).toEqual({ type: 'sourceFile', filePath: expected ?? found });
  });

  // 'rxjs-like' guards the match, which takes the exact name or the prefix 'rxjs/', not whatever
  // begins with 'rxjs'.
  it.each([
    ['rxjs', 'web', ['require', 'es2015']],
    ['rxjs/operators', 'web', ['require', 'es2015']],
    ['rxjs', 'android', ['require']],
    ['rxjs-like', 'web', ['require']],
  ])('resolves %s for %s with the conditions %j', (moduleName, platform, expected) => {
    expect(resolve(main, moduleName, platform, '/f.js').conditions).toEqual(expected);
  });
});

describe('Animated on the web', () => {
  // Jest resolves this path itself, without the Metro config, so it loads the library's real
  // module for comparison.
  const full = require('react-native-web/dist/vendor/react-native/Animated/Animated')
    .default as Record<string, unknown>;
  const shim = require('../animated_without_lists').default as Record<string, unknown>;
  const left = ['FlatList', 'SectionList', 'ScrollView', 'Image'];

  it("has every member of the library's own, the animated View and Text the same", () => {
    // Sorted because only the set of names counts. A name missing from the substitute would read
    // as undefined instead of throwing the explanatory error tested below.
    expect(Object.keys(shim).sort()).toEqual(Object.keys(full).sort());
    expect(shim.View).toBe(full.View);
    expect(shim.Text).toBe(full.Text);
  });

  it.each(left)('says why when an animated %s is drawn', (name) => {
    // The component is called as a plain function, so it has to throw in its own body, without
    // being rendered.
    expect(() => (shim[name] as () => unknown)()).toThrow(/not built into the web bundle/);
  });
});
