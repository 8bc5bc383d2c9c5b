// The app's zod. Its object schemas, as they are built, try `new Function` to compile a faster
// parser: the web build's content policy forbids eval and reports even that try, and the app
// parses few, small answers. Setting this before any schema exists keeps zod from trying.
import { config } from 'zod/v4/core';

config({ jitless: true });

export * from 'zod/v4';
