import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppDeps } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/config.ts';
import { type Db, migrateToLatest, openDatabase } from '../src/db/index.ts';
import { seedDatabase } from '../src/seed.ts';
import { testDatabase } from './test-database.ts';

export type TestApp = {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  /** What the app was built with: a second instance over the same database starts from them. */
  settings: Settings;
  close: () => Promise<void>;
};

/**
 * A real app over a real SQLite file in a fresh temporary DATA_DIR (or a fresh database on the
 * PostgreSQL server of DATABASE_URL when set, so the same tests cover both engines).
 */
export async function startTestApp(overrides: Partial<AppDeps> & { env?: NodeJS.ProcessEnv } = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-test-'));
  const database = await testDatabase(process.env.DATABASE_URL);
  const settings = loadSettings({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'silent',
    DATABASE_URL: database.url,
    // Suites register and sign in many users from one loopback address; limit tests lower these.
    REGISTER_MAX_PER_CLIENT: '100000',
    LOGIN_MAX_FAILURES_PER_CLIENT: '100000',
    ...overrides.env,
  });
  const db = openDatabase(settings);
  await migrateToLatest(db);
  await seedDatabase(db);
  const app = await buildApp({ settings, db, bcryptRounds: 4, logger: false, ...overrides });
  await app.ready();
  return {
    app,
    db,
    dataDir,
    settings,
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A signed-in account of a test: its credentials, its id and its bearer header ready to send. */
export type User = { email: string; password: string; token: string; userId: string; auth: { authorization: string } };

let counter = 0;
/** Registers and signs in a fresh user; answers its bearer header ready to send. */
export async function signUp(app: FastifyInstance, name = 'etudiant'): Promise<User> {
  counter += 1;
  const email = `${name}.${process.pid}.${counter}.${Date.now()}@example.test`;
  const password = 'motdepasse-solide';
  const reg = await app.inject({
    method: 'POST',
    url: '/api/user/auth/register',
    payload: { email, username: name, password },
  });
  if (reg.statusCode !== 201) throw new Error(`register failed: ${reg.statusCode} ${reg.body}`);
  const login = await app.inject({ method: 'POST', url: '/api/user/auth/login', payload: { email, password } });
  const { token, user } = login.json() as { token: string; user: { id: string } };
  return { email, password, token, userId: user.id, auth: { authorization: `Bearer ${token}` } };
}

/** A fresh app and two accounts of it, awa and bello: the owner and the stranger of access tests. */
export async function withUsers(
  overrides?: Parameters<typeof startTestApp>[0],
): Promise<{ t: TestApp; awa: User; bello: User }> {
  const t = await startTestApp(overrides);
  return { t, awa: await signUp(t.app, 'awa'), bello: await signUp(t.app, 'bello') };
}
