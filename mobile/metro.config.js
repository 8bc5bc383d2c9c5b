const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const SYMBOLS_FONT = /^@expo-google-fonts\/material-symbols(\/|$)/;
const NO_FONT = path.join(__dirname, 'metro', 'no-symbols-font.js');
const ZOD_ENTRY = /[\\/]zod[\\/]v4[\\/](classic|mini|core)[\\/][^\\/]+\.js$/;
const ZOD_LOCALES = path.join(__dirname, 'metro', 'zod-locales.js');
const ZOD = path.join(__dirname, 'metro', 'zod.js');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (SYMBOLS_FONT.test(moduleName)) return { type: 'sourceFile', filePath: NO_FONT };
  if (moduleName === 'zod' && context.originModulePath !== ZOD) return { type: 'sourceFile', filePath: ZOD };
  if (moduleName === '../locales/index.js' && ZOD_ENTRY.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// EXPO_PUBLIC_* values are written into the transformed files, which Metro keeps between builds:
// a bundle made after a build with another backend address would otherwise carry the old one
// (and a release without the address would skip the check in babel.config.js).
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${publicSettings}`;

module.exports = config;
