/**
 * Gives both language modules the same default-export shape, a synchronous hyphenator returning
 * the marked text.
 */
type Hyphenator = { hyphenateSync(text: string, options?: { hyphenChar?: string; minWordLength?: number }): string };
declare module 'hyphen/fr' {
  const hyphenator: Hyphenator;
  export default hyphenator;
}
declare module 'hyphen/en-us' {
  const hyphenator: Hyphenator;
  export default hyphenator;
}
