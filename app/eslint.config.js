const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noReassignedExport = require('./lint/no_reassigned_export');

const testFiles = [
  'jest.*.ts',
  'e2e/**',
  '**/__tests__/**',
  '**/*.test.{ts,tsx}',
  'src/test_support/**',
];

// Native SDKs are reached only through src/platform, so web and tests never load them.
const nativeSdks = [
  '@react-native-firebase/*',
  'react-native-google-mobile-ads',
  '@react-native-google-signin/*',
  'expo-secure-store',
  'expo-notifications',
  'expo-store-review',
  'expo-clipboard',
  'react-native-udp',
  'sp-react-native-in-app-updates',
];

const nativeOnly = { group: nativeSdks, message: 'Native SDKs are imported only in src/platform.' };

// Test support and the fakes' scripting hooks are for tests only.
const testOnly = {
  group: ['@/test_support/*', '@/platform/*/testing', './testing', '../testing'],
  message: 'Test support is imported only from tests.',
};

function layer(message, ...groups) {
  return { group: groups, message };
}

/** One no-restricted-imports rule for a folder: what no production file may import, plus its own. */
function restrict(files, patterns, { native = true } = {}) {
  return {
    files,
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...(native ? [nativeOnly] : []), testOnly, ...patterns] },
      ],
    },
  };
}

const aboveBackend = [
  '@/app_state',
  '@/auth/*',
  '@/orvix/*',
  '@/custom_code/*',
  '@/redesigns/*',
  '@/routes/*',
  '@/main',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'coverage/*', '.expo/*', 'e2e/artifacts/*'] },
  {
    // Test setup and jest.mock factories load modules lazily by design.
    files: testFiles,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The web export's tree shaking would leave such an assignment to throw (metro.config.js).
    plugins: { tolvane: { rules: { 'no-reassigned-export': noReassignedExport } } },
    rules: { 'tolvane/no-reassigned-export': 'error' },
  },
  {
    // Package indexes that would carry unused modules into the web build (types are free).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, '**/test_fixtures/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'rxjs',
              message: "Import rxjs pieces from '@/base/rx' (add the ones you need there).",
              allowTypeImports: true,
            },
            {
              name: '@supabase/supabase-js',
              message:
                "Use '@supabase/auth-js', '@supabase/postgrest-js' or '@supabase/realtime-js'; the client is SupaFlow.client.",
              allowTypeImports: true,
            },
            {
              name: 'jsonpath-plus',
              message: 'Read JSON paths with getJsonField.',
            },
            ...[
              '@expo/vector-icons',
              '@expo/vector-icons/MaterialIcons',
              '@expo/vector-icons/MaterialCommunityIcons',
            ].map((name) => ({
              name,
              message:
                "Draw icons with '@/orvix/icons' (add the glyph there): the packages' sets carry every glyph's table.",
              allowTypeImports: true,
            })),
          ],
        },
      ],
    },
  },
  // The layers, from the bottom: base, platform, backend, then the kit and the screens.
  restrict(['src/**/*.{ts,tsx}'], []),
  restrict(
    ['src/base/**'],
    [layer('The base utilities import nothing of the app.', '@/*', '../*')],
  ),
  restrict(
    ['src/platform/**'],
    [
      layer(
        'The platform layer imports only settings and the base utilities.',
        ...aboveBackend,
        '@/backend/*',
      ),
    ],
    { native: false },
  ),
  restrict(
    ['src/backend/**'],
    [
      layer(
        'The backend layer imports only the platform, settings and the base utilities.',
        ...aboveBackend,
      ),
    ],
  ),
  restrict(
    ['src/orvix/**'],
    [
      layer(
        'The kit never imports screens, custom code or the route table.',
        '@/redesigns/*',
        '@/custom_code/*',
        '@/routes/*',
        '@/main',
      ),
    ],
  ),
]);
