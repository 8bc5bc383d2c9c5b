/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules replaced for the jest runtime. The session store keeps its values in memory
// (testing/session.ts reads and breaks it), fetch is installed per test by testing/fetch.ts.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

jest.mock('expo-secure-store', () => require('./secure-store-mock'));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

// jest's native animation module ends every animation after one frame; the JS driver keeps the
// real durations, which the timing tests depend on.
jest.mock('../services/motion', () => ({ NATIVE_DRIVER: false }));

// Drafts live in memory; testing/router.ts empties them (and the pending saves) for each test.
jest.mock('../services/drafts-engine', () => require('./drafts-memory'));

// The phone speaks French unless a test says otherwise.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'fr-FR', languageCode: 'fr' }]),
}));
