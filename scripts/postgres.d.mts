// Types of postgres.mjs for the TypeScript callers (the benchmarks).
export function withPostgres<T>(fn: (url: string) => Promise<T>): Promise<T>;
export function findPostgresBin(): string | undefined;
export function throwAwayCluster(bin: string): {
  start: () => Promise<string>;
  stop: () => void;
  halt: (mode?: 'fast' | 'immediate') => Promise<void>;
  resume: () => Promise<void>;
};
