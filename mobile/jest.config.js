module.exports = {
  preset: 'jest-expo/android',
  testTimeout: 30000,
  setupFiles: ['<rootDir>/testing/jest-setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/app/', '<rootDir>/dist', '<rootDir>/dist-android'],
};
