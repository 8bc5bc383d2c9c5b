import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import type { S3Settings } from './storage/s3.ts';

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
  AI_FIRST_BYTE_TIMEOUT_MS: z.coerce.number().int().min(1).max(600_000).default(30_000),
  AI_IDLE_TIMEOUT_MS: z.coerce.number().int().min(1).max(600_000).default(30_000),
  LOG_LEVEL: z.enum(LOG_LEVELS).default('info'),
  CONVERT_TIME_LIMIT_MS: z.coerce.number().int().min(1).max(3_600_000).default(60_000),
  THREAD_IDLE_MS: z.coerce.number().int().min(1000).max(86_400_000).default(600_000),
  TRUST_PROXY: z.string().default('false'),
  SESSION_IDLE_DAYS: z.coerce.number().int().min(1).max(3650).default(90),
  LOGIN_MAX_FAILURES: z.coerce.number().int().min(1).max(1000).default(5),
  LOGIN_LOCK_MINUTES: z.coerce
    .number()
    .int()
    .min(1)
    .max(24 * 60)
    .default(15),
  LOGIN_MAX_FAILURES_PER_CLIENT: z.coerce.number().int().min(1).max(100_000).default(50),
  REGISTER_MAX_PER_CLIENT: z.coerce.number().int().min(1).max(100_000).default(20),
  PASSWORD_HASH_CONCURRENCY: z.coerce.number().int().min(1).max(64).optional(),
  PASSWORD_HASH_WAIT_MS: z.coerce.number().int().min(1).max(120_000).default(10_000),
  ORPHAN_GRACE_SECONDS: z.coerce
    .number()
    .int()
    .min(1)
    .max(7 * 24 * 3600)
    .default(3600),
  STORAGE_URL: z.string().optional(),
  S3_ENDPOINT: z.string().url().optional(),
  S3_REGION: z.string().optional(),
  S3_ACCESS_KEY_ID: z.string().optional(),
  S3_SECRET_ACCESS_KEY: z.string().optional(),
});

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address selects PostgreSQL; otherwise SQLite at dataDir/velto.db. */
  databaseUrl: string | undefined;
  webDir: string;
  ai: {
    baseUrl: string | undefined;
    apiKey: string | undefined;
    modelMap: Record<string, string>;
    /** Longest wait for the first byte of an answer, then for the next chunk, before the student is told. */
    firstByteTimeoutMs: number;
    idleTimeoutMs: number;
  };
  logLevel: (typeof LOG_LEVELS)[number];
  /** How long one PDF→DOCX conversion may take, waiting for a free worker included. */
  convertTimeLimitMs: number;
  /**
   * How long an idle server keeps its last render and conversion threads: past it, they end. The
   * spelling thread stays: its Hunspell library does not survive being loaded again in a new thread.
   */
  threadIdleMs: number;
  /**
   * The proxies in front that append to X-Forwarded-For: none (false), how many hops, or their
   * addresses. The client is the right-most entry no trusted proxy wrote; entries left of it are
   * whatever the client sent.
   */
  trustProxy: false | number | string[];
  /** A session unused for this long is refused and later pruned. */
  sessionIdleMs: number;
  limits: AuthLimits;
  /**
   * Stored files that no record names are removed once this old: longer than any request takes
   * between storing a file and committing its record, so a file still being recorded stays.
   */
  orphanGraceMs: number;
  /** A bucket shared by every instance; undefined keeps the files under dataDir/files. */
  storage: S3Settings | undefined;
};

/**
 * Sign-in and registration limits. Failures are counted per account and client address together,
 * so a stranger's guesses never lock the owner out on their own connection; the per-client ceiling
 * stops one address from spraying guesses over many accounts.
 */
export type AuthLimits = {
  /** Failed sign-ins (or password changes) allowed per account and client within the window. */
  maxFailures: number;
  /** Length of the counting window and of the lock that follows it. */
  lockMs: number;
  /** Failed sign-ins allowed from one client address over every account within the window. */
  maxClientFailures: number;
  /** Registrations allowed from one client address per hour. */
  maxRegistrationsPerHour: number;
  /** Threads computing password hashes at once: every core but the event loop's unless set. */
  hashThreads: number;
  /** Longest a hash may wait for a thread; a sign-in that would wait longer answers 503. */
  hashMaxWaitMs: number;
};

const serverRoot = path.resolve(import.meta.dirname, '..');
const repoRoot = path.resolve(serverRoot, '..');

/** Relative paths in settings are read from where the user typed the command (npm moves into the workspace). */
function userCwd(env: NodeJS.ProcessEnv): string {
  return env.INIT_CWD || process.cwd();
}

/** "s3://bucket/some/prefix" → bucket and prefix; anything else is refused rather than silently ignored. */
function bucketOf(url: string): { bucket: string; prefix: string } {
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(url);
  if (!match) throw new Error('Invalid settings: STORAGE_URL must look like s3://bucket or s3://bucket/prefix');
  return { bucket: match[1], prefix: (match[2] ?? '').replace(/^\/+|\/+$/g, '') };
}

const ADDRESS_OR_RANGE = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/\d{1,3})?$/i;

/**
 * "false" | a hop count | a comma-separated list of proxy addresses or ranges. "true" is one hop,
 * the usual single proxy: trusting every hop would hand the client the left-most entry, its own.
 */
function proxiesOf(value: string): false | number | string[] {
  const v = value.trim().toLowerCase();
  if (v === 'false' || v === '0') return false;
  if (v === 'true') return 1;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    if (hops > 32) throw new Error('Invalid settings: TRUST_PROXY counts at most 32 hops');
    return hops;
  }
  const list = v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  if (!list.length || !list.every((a) => ADDRESS_OR_RANGE.test(a) || a === 'loopback' || a === 'uniquelocal')) {
    throw new Error('Invalid settings: TRUST_PROXY must be false, a number of hops or a list of proxy addresses');
  }
  return list;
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
    ai: {
      baseUrl: e.AI_BASE_URL,
      apiKey: e.AI_API_KEY,
      modelMap,
      firstByteTimeoutMs: e.AI_FIRST_BYTE_TIMEOUT_MS,
      idleTimeoutMs: e.AI_IDLE_TIMEOUT_MS,
    },
    logLevel: e.LOG_LEVEL,
    convertTimeLimitMs: e.CONVERT_TIME_LIMIT_MS,
    threadIdleMs: e.THREAD_IDLE_MS,
    trustProxy: proxiesOf(e.TRUST_PROXY),
    sessionIdleMs: e.SESSION_IDLE_DAYS * 24 * 3_600_000,
    limits: {
      maxFailures: e.LOGIN_MAX_FAILURES,
      lockMs: e.LOGIN_LOCK_MINUTES * 60_000,
      maxClientFailures: e.LOGIN_MAX_FAILURES_PER_CLIENT,
      maxRegistrationsPerHour: e.REGISTER_MAX_PER_CLIENT,
      hashThreads: e.PASSWORD_HASH_CONCURRENCY ?? Math.max(1, Math.min(16, os.availableParallelism() - 1)),
      hashMaxWaitMs: e.PASSWORD_HASH_WAIT_MS,
    },
    orphanGraceMs: e.ORPHAN_GRACE_SECONDS * 1000,
    storage: e.STORAGE_URL
      ? {
          ...bucketOf(e.STORAGE_URL),
          endpoint: e.S3_ENDPOINT,
          region: e.S3_REGION,
          accessKeyId: e.S3_ACCESS_KEY_ID,
          secretAccessKey: e.S3_SECRET_ACCESS_KEY,
        }
      : undefined,
  };
}

/** Folder of files that ship with the server (template previews, fonts, the writing guide). */
export const ASSETS_DIR = path.join(serverRoot, 'assets');
