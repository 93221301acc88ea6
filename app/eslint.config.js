const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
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
        },
      ],
    },
  },
]);
