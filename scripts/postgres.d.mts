// Types of postgres.mjs for the TypeScript callers (the benchmarks).
export function withPostgres<T>(fn: (url: string) => Promise<T>): Promise<T>;
