import path from 'node:path';
import { z } from 'zod';

const DEFAULT_DATA_DIR = './data';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('0.0.0.0'),
  DATA_DIR: z.string().min(1).default(DEFAULT_DATA_DIR),
  DATABASE_URL: z.string().optional(),
  WEB_DIR: z.string().optional(),
  AI_BASE_URL: z.string().url().optional(),
  AI_API_KEY: z.string().optional(),
  AI_MODEL_MAP: z.string().optional(),
  LOG_LEVEL: z.enum(LOG_LEVELS).default('info'),
  CONVERT_TIME_LIMIT_MS: z.coerce.number().int().min(1).max(3_600_000).default(60_000),
});

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address selects PostgreSQL; otherwise SQLite at dataDir/velto.db. */
  databaseUrl: string | undefined;
  webDir: string;
  ai: { baseUrl: string | undefined; apiKey: string | undefined; modelMap: Record<string, string> };
  logLevel: (typeof LOG_LEVELS)[number];
  /** How long one PDF→DOCX conversion may take, waiting for a free worker included. */
  convertTimeLimitMs: number;
};

const serverRoot = path.resolve(import.meta.dirname, '..');
const repoRoot = path.resolve(serverRoot, '..');

/** Relative paths in settings are read from where the user typed the command (npm moves into the workspace). */
function userCwd(env: NodeJS.ProcessEnv): string {
  return env.INIT_CWD || process.cwd();
}

/** Environment → typed settings; empty values count as unset so `FOO= npm start` keeps the default. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const cleaned = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ''));
  const parsed = schema.safeParse(cleaned);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Invalid settings: ${problems}`);
  }
  const e = parsed.data;
  let modelMap: Record<string, string> = {};
  if (e.AI_MODEL_MAP) {
    const map = z.record(z.string(), z.string()).safeParse(JSON.parse(e.AI_MODEL_MAP));
    if (!map.success) throw new Error('Invalid settings: AI_MODEL_MAP must be a JSON object of strings');
    modelMap = map.data;
  }
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: e.DATA_DIR === DEFAULT_DATA_DIR ? path.join(repoRoot, 'data') : path.resolve(userCwd(env), e.DATA_DIR),
    databaseUrl: e.DATABASE_URL,
    webDir: e.WEB_DIR ? path.resolve(userCwd(env), e.WEB_DIR) : path.join(repoRoot, 'mobile', 'dist'),
    ai: { baseUrl: e.AI_BASE_URL, apiKey: e.AI_API_KEY, modelMap },
    logLevel: e.LOG_LEVEL,
    convertTimeLimitMs: e.CONVERT_TIME_LIMIT_MS,
  };
}

/** Folder of files that ship with the server (template previews, fonts, the writing guide). */
export const ASSETS_DIR = path.join(serverRoot, 'assets');
