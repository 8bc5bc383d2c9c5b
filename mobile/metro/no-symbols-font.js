// Stands in for the Material Symbols font files (976 KB) that expo-router's symbol support
// imports on Android: the app draws its icons with MaterialIcons and never shows a symbol.
module.exports = {};
