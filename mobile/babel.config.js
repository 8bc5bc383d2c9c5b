// A release bundle for Android without the backend's address would talk to the emulator's
// address (10.0.2.2), which no student's phone reaches: such a build stops here, before anything
// is bundled. Development bundles (expo start, expo export --dev) keep the emulator default.
function assertReleaseSettings(platform, isDev) {
  if (platform !== 'android' || isDev !== false) return;
  if ((process.env.EXPO_PUBLIC_API_BASE_URL ?? '').trim()) return;
  throw new Error(
    'EXPO_PUBLIC_API_BASE_URL manquant : une version Android de production doit connaître l’adresse HTTPS du backend ' +
      '(ex. EXPO_PUBLIC_API_BASE_URL=https://api.exemple.com npx expo export -p android). ' +
      'L’adresse de l’émulateur (http://10.0.2.2:8080) ne sert qu’au développement.',
  );
}

module.exports = (api) => {
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  api.cache.using(() => process.env.EXPO_PUBLIC_API_BASE_URL ?? '');
  assertReleaseSettings(platform, isDev);
  return { presets: ['babel-preset-expo'] };
};
