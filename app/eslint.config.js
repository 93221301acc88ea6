const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const kNativeSdks = {
  group: [
    '@react-native-firebase/*',
    'react-native-google-mobile-ads',
    '@react-native-google-signin/*',
    'expo-secure-store',
    'expo-notifications',
    'expo-store-review',
    'expo-clipboard',
    'react-native-udp',
    'sp-react-native-in-app-updates',
  ],
  message: 'Native SDKs are imported only by src/platform/**/index.android.ts.',
};
// The fakes' scripting hooks (src/platform/<name>/testing.ts) are for tests only.
const kTestHooks = {
  group: ['**/testing', '@/platform/*/testing'],
  message: 'Test hooks are imported only by tests.',
};
const kTestFiles = ['**/__tests__/**', '**/*.test.{ts,tsx}', 'src/test_support/**'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'coverage/*', '.expo/*'] },
  {
    // Test setup and jest.mock factories load modules lazily by design.
    files: ['jest.*.ts', '**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      // Native SDKs are reached only through src/platform, so web and tests never load them.
      'no-restricted-imports': ['error', { patterns: [kNativeSdks] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...kTestFiles],
    rules: { 'no-restricted-imports': ['error', { patterns: [kNativeSdks, kTestHooks] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: kTestFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [kTestHooks] }] },
  },
]);
