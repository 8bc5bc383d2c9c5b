const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const SYMBOLS_FONT = /^@expo-google-fonts\/material-symbols(\/|$)/;
const NO_FONT = path.join(__dirname, 'metro', 'no-symbols-font.js');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (SYMBOLS_FONT.test(moduleName)) return { type: 'sourceFile', filePath: NO_FONT };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
