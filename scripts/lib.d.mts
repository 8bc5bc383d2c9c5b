// Types of lib.mjs for the TypeScript callers (the benchmarks).
export const ROOT: string;
export const SERVER_MALLOC_ENV: Record<string, string>;
export function serverEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
