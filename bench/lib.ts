import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { loadSettings } from '../server/src/config.ts';
import { type Db, migrateToLatest, openDatabase } from '../server/src/db/index.ts';
import { seedDatabase } from '../server/src/seed.ts';

export type BenchApp = {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  userId: string;
  /** The bearer header of a signed-in user. */
  auth: { authorization: string };
  close: () => Promise<void>;
};

/** The real app over SQLite in a fresh DATA_DIR, with one signed-in user: what the routes are measured through. */
export async function startBenchApp(env: Record<string, string> = {}): Promise<BenchApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'silent',
    // Simulated students all come from loopback: the per-client sign-in limits would count them as one.
    REGISTER_MAX_PER_CLIENT: '100000',
    LOGIN_MAX_FAILURES_PER_CLIENT: '100000',
    ...env,
  });
  const db = openDatabase(settings);
  await migrateToLatest(db);
  await seedDatabase(db);
  const app = await buildApp({ settings, db, bcryptRounds: 4, logger: false });
  await app.ready();
  const credentials = { email: `bench.${Date.now()}@example.test`, username: 'bench', password: 'motdepasse-solide' };
  await app.inject({ method: 'POST', url: '/api/user/auth/register', payload: credentials });
  const login = await app.inject({ method: 'POST', url: '/api/user/auth/login', payload: credentials });
  const { token, user } = login.json() as { token: string; user: { id: string } };
  return {
    app,
    db,
    dataDir,
    userId: user.id,
    auth: { authorization: `Bearer ${token}` },
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
