/**
 * @jest-environment node
 */
// The bundler settings: which exports are tree-shaken, and where the stack view's navigation
// elements come from.
import path from 'node:path';

const appDir = path.resolve(__dirname, '../..');
const kFlags = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'] as const;

interface LoadedConfig {
  transformer: {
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
  const saved = { argv: process.argv, env: { ...process.env } };
  process.argv = [process.execPath, path.join(appDir, 'node_modules/.bin/expo'), ...args];
  for (const flag of kFlags) delete process.env[flag];
  try {
    let config: LoadedConfig | undefined;
    jest.isolateModules(() => {
      config = require('../../metro.config.js') as LoadedConfig;
    });
    return { config: config!, flags: kFlags.map((f) => process.env[f]) };
  } finally {
    process.argv = saved.argv;
    process.env = saved.env;
  }
}

describe('tree shaking', () => {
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
    expect(android.transform.experimentalImportSupport).toBe(false);
  });
});

describe('the stack view on the web', () => {
  const { config } = loadConfig(['export', '--platform', 'web']);
  const stackView = path.join(
    appDir,
    'node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js',
  );
  const shim = path.join(appDir, 'metro/stack_elements_without_header.js');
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
