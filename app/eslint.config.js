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

// Package indexes that would carry unused modules into the web build (types are free).
const packagePaths = [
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
];

// Screens reach data through the resources of backend/queries, never a table or a row stream.
const noTables = {
  group: [
    '@/backend/supabase/database/tables/*',
    '@/backend/supabase/database/table',
    '@/backend/supabase/database/row_stream',
  ],
  message: "Screens read and write data through a resource of '@/backend/queries/' (add it there).",
  allowTypeImports: true,
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'coverage/*', '.expo/*', 'e2e/artifacts/*'] },
  {
    // Test setup and jest.mock factories load modules lazily by design.
    files: testFiles,
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      // Jest keys a virtual mock by the bare path and caches each importer's resolution across
      // the files of a worker: a module that exists is then loaded for real wherever another
      // file resolved it first.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='jest'][callee.property.name=/^(mock|doMock)$/] > ObjectExpression > Property[key.name='virtual']",
          message:
            'Mock without `virtual`: a virtual mock of a module that exists is passed over wherever another test file of the worker resolved that module first.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // A reassigned exported binding does not survive the web build's tree shaking.
      'import/no-mutable-exports': 'error',
    },
  },
  {
    // The web export's tree shaking would leave such an assignment to throw (metro.config.js).
    plugins: { tolvane: { rules: { 'no-reassigned-export': noReassignedExport } } },
    rules: { 'tolvane/no-reassigned-export': 'error' },
  },
  {
    // Package indexes that would carry unused modules into the web build (types are free).
    files: ['src/**/*.{ts,tsx}'],
    // The one module that takes rxjs from the package's entry point.
    ignores: [...testFiles, '**/test_fixtures/**', 'src/base/rx.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: packagePaths,
        },
      ],
    },
  },
  {
    files: ['src/redesigns/**/*.{ts,tsx}'],
    ignores: [...testFiles, '**/test_fixtures/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: packagePaths, patterns: [noTables] },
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
  // The resources sit on the backend, the auth user and the kit's generic hooks; screens and the
  // app state sit on them.
  restrict(
    ['src/backend/queries/**'],
    [
      layer(
        'A resource module imports the backend, the auth user and the kit, nothing above them.',
        '@/app_state',
        '@/custom_code/*',
        '@/redesigns/*',
        '@/routes/*',
        '@/main',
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
      layer(
        'The kit knows no resource: no app state, auth user, table or query.',
        '@/app_state',
        '@/auth/*',
        '@/backend/supabase/*',
        '@/backend/queries/*',
      ),
    ],
  ),
]);
