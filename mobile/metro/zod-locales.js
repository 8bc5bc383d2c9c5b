// zod re-exports every one of its locales as a namespace; without tree shaking Metro would bundle
// them all (about 200 KB) while the app shows no zod message. English, its default, stays.
export { default as en } from 'zod/v4/locales/en.js';
