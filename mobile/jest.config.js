const path = require('node:path');

module.exports = {
  preset: 'jest-expo/android',
  testTimeout: 30000,
  setupFiles: ['<rootDir>/testing/jest-setup.ts'],
  // Every file under app/ is a route, so no test lives there.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/app/', '<rootDir>/dist', '<rootDir>/dist-android'],
  globals: { __APP_DIR__: path.join(__dirname, 'app') },
};
