/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.environment.js',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.after_env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Packages shipped as untranspiled source; each name here is installed.
  transformIgnorePatterns: [
    'node_modules/(?!((react-native|expo)(-[^/]+)?|@react-native|@expo|@react-navigation|@supabase)/)',
  ],
  // Generous for a loaded machine: the first test of a file also pays for transforming modules.
  testTimeout: 15000,
};
