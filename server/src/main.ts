import { buildApp } from './app.ts';
import { loadSettings } from './config.ts';
import { migrateToLatest, openDatabase } from './db/index.ts';
import { seedDatabase } from './seed.ts';

const started = performance.now();
const settings = loadSettings();
let lostConnection = (_err: Error) => {};
const db = openDatabase({ ...settings, onLostConnection: (err) => lostConnection(err) });
await migrateToLatest(db);
await seedDatabase(db);
const app = await buildApp({ settings, db });
lostConnection = (err) => app.log.warn({ err }, 'lost a database connection; the next query opens another');

const shutdown = async (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const ms = Math.round(performance.now() - started);
app.log.info(`Velto is ready in ${ms} ms — open http://${shown}:${settings.port}/`);
console.log(`\n  Velto est prêt : http://${shown}:${settings.port}/\n`);
