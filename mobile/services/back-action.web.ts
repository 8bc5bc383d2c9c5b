// Browsers have no system back action to intercept (react-native-web's BackHandler only logs an error).
export function onBackAction(_handler: () => void): () => void {
  return () => {};
}
