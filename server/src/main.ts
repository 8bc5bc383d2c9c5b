import { buildApp } from './app.ts';
import { spellingService } from './assistant/spelling/service.ts';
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

/** How long a stop may wait for requests and threads to end before the process leaves anyway. */
const SHUTDOWN_GRACE_MS = 10_000;

const shutdown = async (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  // A close that waits on something stuck (a worker thread that does not end) must not keep a
  // stopped server alive: the supervisor that sent the signal is waiting for it to exit.
  setTimeout(() => {
    app.log.error({ signal }, 'shutdown did not finish in time; leaving without it');
    process.exit(1);
  }, SHUTDOWN_GRACE_MS).unref();
  await app.close();
  await db.destroy();
  // process.exit would end the spelling thread from outside, which may abort the process.
  await spellingService().close();
  process.exit(0);
};
let stopping = false;
const onSignal = (signal: NodeJS.Signals) => {
  // A second signal, of either kind, asks not to wait: the stop under way is given up.
  if (stopping) {
    app.log.warn({ signal }, 'asked again to stop; leaving without waiting');
    process.exit(1);
  }
  stopping = true;
  void shutdown(signal);
};
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const ms = Math.round(performance.now() - started);
app.log.info(`Velto is ready in ${ms} ms — open http://${shown}:${settings.port}/`);
console.log(`\n  Velto est prêt : http://${shown}:${settings.port}/\n`);
