// Types of build-server.mjs for the TypeScript callers (the benchmarks).
export const SERVER_BUNDLE: string;
export function buildServer(): Promise<string>;
